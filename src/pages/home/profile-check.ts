// Which onboarding the home tab opens for an account record: with the birthday when
// the record has one (an empty one counts), else with the gender when it is set,
// else with nothing; null when the profile is complete.
import type { QueryInput } from '@/runtime'
import type { AccountDto } from '@/types/account'

const unset = (v: unknown): boolean => v === null || v === undefined || v === ''

export function onboardingQuery(me: AccountDto): QueryInput | null {
  if (!unset(me.birthday) && !unset(me.gender)) return null
  if (me.birthday !== null && me.birthday !== undefined) return { birthday: String(me.birthday) }
  if (!unset(me.gender)) return { gender: String(me.gender) }
  return {}
}
