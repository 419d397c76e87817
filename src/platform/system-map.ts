// The phone's own map app, shown at one position.
import { mapServiceBase } from '@/config'
import { outsideAddress } from '@/utlis/base-url'

export interface SystemMapAdapter {
  openLocation(at: { latitude: number; longitude: number }): Promise<void>
}

// The web build has no map app: it opens the map service's place page in a new window.
export function webSystemMap(win: Pick<Window, 'open'> = window): SystemMapAdapter {
  return {
    async openLocation({ latitude, longitude }) {
      const q = new URLSearchParams({ location: `${longitude},${latitude}` })
      win.open(`${outsideAddress(mapServiceBase)}/place?${q}`, '_blank', 'noopener')
    },
  }
}

export interface FakeSystemMap extends SystemMapAdapter {
  opened: Array<{ latitude: number; longitude: number }>
}

export function fakeSystemMap(): FakeSystemMap {
  const fake: FakeSystemMap = {
    opened: [],
    async openLocation(at) {
      fake.opened.push({ ...at })
    },
  }
  return fake
}
