// The phone's address book: every contact with its phone numbers, as the phone keeps
// them. The web build has no address book; it reads a fixture from the settings.
import { addressBookFixture } from '@/config'

export interface Contact {
  displayName: string
  phoneNumbers: string[]
}

export interface ContactsFailure {
  errMsg: string
}

export interface ContactsAdapter {
  /** Rejects when the user refused access or the phone has no address book. */
  readContacts(): Promise<Contact[]>
}

function parseContacts(text: string): Contact[] | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(v)) return null
  return v
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      displayName: typeof c.displayName === 'string' ? c.displayName : '',
      phoneNumbers: Array.isArray(c.phoneNumbers)
        ? c.phoneNumbers.filter((n): n is string => typeof n === 'string')
        : [],
    }))
}

export function webContacts(fixture: string = addressBookFixture): ContactsAdapter {
  return {
    async readContacts() {
      if (fixture === 'denied') throw { errMsg: 'getContacts:fail permission denied' } satisfies ContactsFailure
      const list = parseContacts(fixture)
      if (!list) throw { errMsg: 'getContacts:fail no address book' } satisfies ContactsFailure
      return list
    },
  }
}

export interface FakeContacts extends ContactsAdapter {
  contacts: Contact[]
  denied: boolean
}

export function fakeContacts(contacts: Contact[] = []): FakeContacts {
  const fake: FakeContacts = {
    contacts,
    denied: false,
    async readContacts() {
      if (fake.denied) throw { errMsg: 'getContacts:fail permission denied' } satisfies ContactsFailure
      return fake.contacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }))
    },
  }
  return fake
}
