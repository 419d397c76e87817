// The single-field editor hands a saved nickname, signature or phone back to the
// profile page below it: the profile shows its fields from its own page state, so the
// value is written there at once, before the editor goes back.
import { pageBelow } from '@/runtime'

export const PROFILE_ROUTE = 'pages/PersonalInformation/PersonalInformation'

export type EditedField = 'name' | 'phone' | 'signature'

/** Writes the saved value on the profile page below; any other page below gets nothing. */
export function handBackEditedField(field: EditedField, value: string): void {
  const below = pageBelow()
  if (below && below.route === PROFILE_ROUTE) below.state[field] = value
}
