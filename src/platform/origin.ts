// The origin the app itself was served from, for addresses that must stand on their
// own once they leave the app. Empty where the app has no web origin.
export function appOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}
