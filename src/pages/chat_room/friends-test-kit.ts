// Page tests of the friend pages: the app signed in, with the fake messaging client
// logged in, and fake microphone, player and picture chooser.
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { entryRoute } from '@/pages'
import { fakeAudio, type FakeAudio } from '@/platform/audio'
import { fakeRecorder, type FakeRecorder } from '@/platform/recorder'
import { fakeMedia, type FakeMedia } from '@/platform/media'
import { fakeKeyboard, type FakeKeyboard } from '@/platform/keyboard'
import { fakeAnimation, type FakeAnimation } from '@/platform/animation'
import type { FakeImClient } from '@/platform/im/fake'
import { startImSession } from '@/domain/account/session'
import { open } from '@/runtime'
import { BOB, boot, flush, signedInStorage, stubs, until, type AccountApp, type BootOptions } from '../set_up/test-kit'

export interface FriendsApp extends AccountApp {
  im1: FakeImClient
  recorder: FakeRecorder
  audio: FakeAudio
  media: FakeMedia
  keyboard: FakeKeyboard
  animation: FakeAnimation
}

/** Pages the friend pages open that belong to other parts of the app. */
export const FRIEND_TARGETS = stubs(
  'pages/ShortVideo/MyHome/MyHome',
  'pages/eatShopList/eatShopList',
  'pages/shop_new/shop_new',
  'pages/Store_Details/share_store_details/share_store_details',
  'pages/Ricarica_monete/Ricarica_monete',
)

// The launch page would move on to the home tab by its own timer, closing what a test opened.
const BlankEntry = defineComponent({ render: () => h('div') })

export async function bootFriends(userId: number, opts: BootOptions = {}): Promise<FriendsApp> {
  const t = await boot({
    storage: signedInStorage(userId),
    ...opts,
    pages: { [entryRoute]: BlankEntry, ...FRIEND_TARGETS, ...opts.pages },
  })
  const recorder = fakeRecorder()
  const audio = fakeAudio()
  const media = fakeMedia()
  const keyboard = fakeKeyboard()
  const animation = fakeAnimation()
  installPlatform({ recorder, audio, media, keyboard, animation })
  await startImSession()
  await until(() => t.client()?.loggedInUserID() === String(userId))
  return { ...t, im1: t.client(), recorder, audio, media, keyboard, animation }
}

/** Opens the complaint page about Bob, as his profile's "投诉" does, once it has read. */
export async function openComplaintAboutBob(): Promise<void> {
  await open('/pages/Friend_information/complaint/complaint', { id: String(BOB) })
  await flush(3)
}

/** The complaint page's text box. */
export const complaintArea = (t: Pick<FriendsApp, 'app'>) =>
  t.app.host.querySelector<HTMLTextAreaElement>('.comp-text')!

/** Types `text` into the complaint's text box as the keyboard would. */
export async function writeComplaint(t: Pick<FriendsApp, 'app'>, text: string): Promise<void> {
  const area = complaintArea(t)
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flush(1)
}
