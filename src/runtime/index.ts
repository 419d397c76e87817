// The app runtime: what pages use. Start-up itself imports the runtime's modules by
// name (runtime/start.ts and below): this index names every module, and what the entry
// imports through it would all go into the start-up bundle.
export * from './router'
export * from './lifecycle'
export * from './page-helpers'
export * from './feedback'
export * from './scroll'
export { getSystemInfo, usableArea, pxToRpx, rpxToPx, TITLE_BAR_HEIGHT, type PageSystemInfo } from './system-info'
export { storage } from './storage'
export { events } from './events'
export { stack, tabPages, topPage, pageBelow, currentPages, addGlobalHook, runHooks } from './page-stack'
export type { PageInstance, HookName, TitleButtonTap, BackPressEvent, TabItemTapEvent } from './page-stack'
export { resolveTarget, buildTarget, decodeValue, type QueryInput } from './resolve'
export type { PageQuery, RouteEntry } from './types'
export { startRuntime, type AppHooks } from './start'
export { stopRuntime } from './stop'
