// Build settings of the about page live with the others.
export { hotline, rightsNotice } from '@/config'
