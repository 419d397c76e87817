// The title bar and the tab bar, as one chunk of their own.
export { default as TitleBar } from './title-bar.vue'
export { default as TabBar } from './tab-bar.vue'
