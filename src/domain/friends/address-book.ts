// Matching the phone's address book against the service's users: each contact number
// with its white space removed counts when exactly 11 characters remain; a contact
// with two such numbers makes two entries.
import type { Contact } from '@/platform/contacts'
import type { MayKnowSomeoneDto } from '@/types/friends'

export interface BookEntry {
  displayName: string
  phone: string
}

/** The kept numbers, in address-book order, and one entry per kept number. */
export function keptEntries(contacts: readonly Contact[]): { phoneList: string[]; arraylist: BookEntry[] } {
  const phoneList: string[] = []
  const arraylist: BookEntry[] = []
  for (const c of contacts) {
    for (const raw of c.phoneNumbers) {
      const phone = raw.replace(/\s/g, '')
      if (phone.length !== 11) continue
      phoneList.push(phone)
      arraylist.push({ displayName: c.displayName, phone })
    }
  }
  return { phoneList, arraylist }
}

/** Every matched user of each entry goes to the first list; an entry with none, once to the second. */
export function matchEntries(entries: readonly BookEntry[], users: readonly MayKnowSomeoneDto[]) {
  const havelist: MayKnowSomeoneDto[] = []
  const nohavelist: BookEntry[] = []
  for (const e of entries) {
    const found = users.filter((u) => u.phone === e.phone)
    if (found.length > 0) havelist.push(...found)
    else nohavelist.push(e)
  }
  return { havelist, nohavelist }
}
