/**
 * Type declarations only, so TypeScript callers can import the plain JavaScript module.
 */
export function placeNames(): string[]
export function render(): string
export const OUTPUT: URL
export const CORRECTED: Array<[start: string, initial: string]>
