// The settings page's build setting lives with the others.
export { hotline } from '@/config'
