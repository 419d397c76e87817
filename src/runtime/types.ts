import type { Component } from 'vue'

/** Native title bar schemes: bar colour and the colour of its title and controls. */
export type BarScheme = 'D' | 'K' | 'W' | 'B'

export interface TitleButton {
  text: string
  color: string
  fontSize: number
  width: number
}

export interface RouteWindow {
  /** 'own': the page draws its own header; otherwise the native bar's scheme. */
  bar: 'own' | BarScheme
  /** Registered title of a native bar ('' shows an empty bar). */
  title: string
  /** The page replaces the title when it loads. */
  titleSetByPage?: boolean
  button?: TitleButton
  /** Distance in px from the end of the content at which the bottom hook runs. */
  bottomReach?: number
  pullDownRefresh?: boolean
  /** The page shrinks to the space above the soft keyboard. */
  keyboardResize?: boolean
  /** Tab bar position 1…5. */
  tab?: number
  /** The back key leaves the app here. */
  root?: boolean
  nativeRendered?: boolean
  /** Registered without a page behind it. */
  noPage?: boolean
}

export interface RouteEntry extends RouteWindow {
  path: string
}

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  items: TabItem[]
}

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export type PageQuery = Record<string, string>
