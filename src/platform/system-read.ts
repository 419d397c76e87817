// The web build's reading of the phone and the window, for the system adapter.
import { appInfo } from '@/app-info'
import type { PlatformName, SystemInfo } from './system'

function frameWidth(): number {
  return Math.min(window.innerWidth, 430)
}

/** The model a browser gives away: the Android build name, or the Apple device family. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua)
  if (android && android[1] !== 'K') return android[1].trim()
  const apple = /\((iPhone|iPad|iPod)/.exec(ua)
  return apple ? apple[1] : ''
}

function safeAreaTop(): number {
  // env(safe-area-inset-top) is only readable through a style.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h) || 0
}

export function readSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform: PlatformName = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'other'
  return {
    platform,
    model: modelFromUserAgent(ua),
    statusBarHeight: safeAreaTop(),
    osName: platform === 'other' ? 'web' : platform,
    osVersion: '',
    appName: appInfo.name,
    appVersion: appInfo.version,
    appVersionCode: appInfo.versionCode,
    appWgtVersion: appInfo.version,
    screenWidth: frameWidth(),
    screenHeight: window.innerHeight,
    windowWidth: frameWidth(),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language || 'zh-CN',
  }
}
