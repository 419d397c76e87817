// Reporting where the user is: the home tab on every show, the chooser on relocation.
import { http, type CallOptions } from '@/utlis/request'
import { isResult, type Answer } from '@/types/api'
import type { PositionReport } from '@/types/places'

/** Sends `index_position`; resolves with the answer, or null when it failed in transport. */
export async function reportPosition(body: PositionReport, options: CallOptions = {}): Promise<Answer<unknown> | null> {
  try {
    return await http('index_position', body, options)
  } catch {
    return null
  }
}

export function reportAccepted(answer: Answer<unknown> | null): boolean {
  return answer !== null && isResult(answer) && answer.msg === 'success'
}

/** The mode `bottle_queryState` answers: 1, 2 or 3 (numeric text counts), else null. */
export function positionModeOf(data: unknown): number | null {
  const n = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN
  return n === 1 || n === 2 || n === 3 ? n : null
}
