// @ts-check
// The Vue floor: the least a Vue app must do to paint the launch screen.
import { createApp } from 'vue'
import LaunchFloor from './LaunchFloor.vue'

createApp(LaunchFloor).mount('#app')
