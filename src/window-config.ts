// The app window's bars: the colour schemes of the title bar and the tab bar's items.
// Apart from the page registry: the first screen (the launch page) shows neither bar.
import type { TabBarConfig, BarScheme } from '@/runtime/types'

export const barSchemes: Record<BarScheme, { background: string; color: string }> = {
  D: { background: '#444444', color: '#ffffff' },
  K: { background: '#2f2f2f', color: '#ffffff' },
  W: { background: '#ffffff', color: '#000000' },
  B: { background: '#000000', color: '#000000' },
}

export const tabBar: TabBarConfig = {
  color: '#c7c7c7',
  selectedColor: '#fff',
  backgroundColor: '#595959',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  items: [
    { route: 'pages/home/home', text: '首页', icon: 'static/tabbar/bsy.png', selectedIcon: 'static/tabbar/csy.png' },
    {
      route: 'pages/addressBook/addressBook',
      text: '通讯录',
      icon: 'static/tabbar/btxl.png',
      selectedIcon: 'static/tabbar/ctxl.png',
    },
    { route: 'pages/aps/aps', text: '交友', icon: 'static/tabbar/bxq.png', selectedIcon: 'static/tabbar/cxq.png' },
    {
      route: 'pages/message/message',
      text: '消息',
      icon: 'static/tabbar/bxx.png',
      selectedIcon: 'static/tabbar/cxx.png',
    },
    { route: 'pages/users/users', text: '我的', icon: 'static/tabbar/brt.png', selectedIcon: 'static/tabbar/crt.png' },
  ],
}
