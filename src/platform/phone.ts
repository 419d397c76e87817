// Placing a phone call through the phone's dialler.

export interface PhoneAdapter {
  /** Hands the number to the dialler unchanged; rejects with `errMsg` when no call can be placed. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface PhoneFailure {
  errMsg: string
}

export function webPhone(doc: Document = document): PhoneAdapter {
  return {
    async makePhoneCall(phoneNumber) {
      if (typeof phoneNumber !== 'string' || phoneNumber.trim() === '')
        throw { errMsg: 'makePhoneCall:fail no number' } satisfies PhoneFailure
      // A tel: link is what a phone browser hands to its dialler; a desktop one may do nothing.
      const a = doc.createElement('a')
      a.href = `tel:${encodeURI(phoneNumber)}`
      a.style.display = 'none'
      doc.body.appendChild(a)
      try {
        a.click()
      } finally {
        a.remove()
      }
    },
  }
}

export interface FakePhone extends PhoneAdapter {
  calls: string[]
  /** When true, every call rejects. */
  fail: boolean
}

export function fakePhone(): FakePhone {
  const fake: FakePhone = {
    calls: [],
    fail: false,
    async makePhoneCall(phoneNumber) {
      fake.calls.push(phoneNumber)
      if (fake.fail) throw { errMsg: 'makePhoneCall:fail' } satisfies PhoneFailure
    },
  }
  return fake
}
