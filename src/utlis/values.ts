// Loose values as they come from a query, from storage or from an answer, read the
// same way on every page.

/** A text or finite number as text; anything else is "". */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
