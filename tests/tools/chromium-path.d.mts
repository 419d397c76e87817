/**
 * Types the asynchronous Chromium lookup: its source and path, or path alone.
 */
export function findChromium(): Promise<{ kind: 'system' | 'packaged'; path: string }>
export function chromiumPath(): Promise<string>
