// Debug log: values with the place they come from. It never carries a credential:
// every value registered as secret is masked before an entry is kept or printed,
// as a second line of defence behind callers that must not pass one at all.

export interface LogEntry {
  level: 'debug' | 'warn'
  where: string
  text: string
  time: number
}

export interface LogAdapter {
  debug(where: string, ...values: unknown[]): void
  warn(where: string, ...values: unknown[]): void
  /** A value that must never appear in the log (a token, a signature, a password). */
  registerSecret(value: string): void
  entries(): readonly LogEntry[]
  clear(): void
}

const MASK = '***'
const KEEP = 500

function render(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function createLog(options: { echo?: (entry: LogEntry) => void } = {}): LogAdapter {
  const secrets = new Set<string>()
  let kept: LogEntry[] = []

  function scrub(text: string): string {
    let out = text
    for (const s of secrets) {
      if (s.length >= 4 && out.includes(s)) out = out.split(s).join(MASK)
    }
    return out
  }

  function add(level: LogEntry['level'], where: string, values: unknown[]): void {
    const entry: LogEntry = { level, where, text: scrub(values.map(render).join(' ')), time: Date.now() }
    kept.push(entry)
    if (kept.length > KEEP) kept = kept.slice(-KEEP)
    options.echo?.(entry)
  }

  return {
    debug: (where, ...values) => add('debug', where, values),
    warn: (where, ...values) => add('warn', where, values),
    registerSecret(value) {
      if (typeof value === 'string' && value.length >= 4) secrets.add(value)
    },
    entries: () => kept,
    clear() {
      kept = []
    },
  }
}

export function webLog(): LogAdapter {
  return createLog({
    echo: import.meta.env.DEV
      ? (e) => (e.level === 'warn' ? console.warn : console.debug)(`[${e.where}]`, e.text)
      : undefined,
  })
}
