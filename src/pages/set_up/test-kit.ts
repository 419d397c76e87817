// Page tests of the account pages: the whole app with the in-process stand-in, fake
// messaging, update and phone adapters, and stub pages behind the home tab and the
// sign-in page (other parts of the app, whose own tests cover them).
import { defineComponent, h } from 'vue'
import { startApp, flush, wait, until, type StartOptions, type TestApp } from '../../../tests/app-harness'
import { startStandIn, type StandIn } from '../../../tests/standin'
import { installPlatform } from '@/platform'
import { fakeIm, type FakeImAdapter, type FakeImClient } from '@/platform/im/fake'
import { fakeUpdate, type FakeUpdate } from '@/platform/update'
import { fakePhone, type FakePhone } from '@/platform/phone'
import { usePage } from '@/runtime'
import { shown } from '@/runtime/feedback'
import { prepareApp } from '@/startup'
import type { AccountDto, SavedAccount } from '@/types/account'
import type { SeedUser } from '../../../devserver/server.d.mts'
import seed from '../../../devserver/seed/default.json'

export { flush }

function stub(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      return () => h('div', { class: 'stub' }, `${name} ${JSON.stringify(page.options)}`)
    },
  })
}

/** Stub pages behind the given routes, each showing its name and query. */
export function stubs(...routes: string[]) {
  return Object.fromEntries(routes.map((r) => [r, stub(r)]))
}

export const STUBS = {
  'pages/home/home': stub('home-stub'),
  'pages/login/login': stub('login-stub'),
}

export interface AccountApp {
  s: StandIn
  app: TestApp
  im: FakeImAdapter
  update: FakeUpdate
  phone: FakePhone
  client(): FakeImClient
  stop(): Promise<void>
}

export interface BootOptions extends Omit<StartOptions, 'platform' | 'pages'> {
  pages?: StartOptions['pages']
  /** Prepares the stand-in's state before the app starts. */
  standIn?(s: StandIn): void
}

export async function boot(opts: BootOptions = {}): Promise<AccountApp> {
  const s = await startStandIn()
  opts.standIn?.(s)
  const im = fakeIm()
  const update = fakeUpdate()
  const phone = fakePhone()
  installPlatform({ im })
  const undo = prepareApp()
  shown.splice(0)
  const app = await startApp({
    storage: opts.storage,
    system: opts.system,
    appHooks: opts.appHooks,
    platform: { http: s.http(), im, update, phone },
    pages: { ...STUBS, ...opts.pages },
  })
  return {
    s,
    app,
    im,
    update,
    phone,
    client: () => im.clients.values().next().value!,
    async stop() {
      undo()
      await app.stop()
      await s.close()
    },
  }
}

export { wait, until }

const seedUsers = seed.users as SeedUser[]

export function seeded(userId: number): SeedUser {
  const u = seedUsers.find((x) => x.userId === userId)
  if (!u) throw new Error(`no seeded user ${userId}`)
  return u
}

/** The seeded user as the back end hands it out (no password, no token). */
export function accountOf(userId: number): AccountDto {
  const { password: _p, token: _t, ...rest } = seeded(userId)
  return rest
}

/** A saved-account entry as the sign-in page writes it. */
export function savedOf(userId: number): SavedAccount {
  const u = seeded(userId)
  return { phone: u.phone, token: u.token, avatar: u.avatar, nickname: u.nickname, showId: u.showId, userId: u.userId }
}

/** Signed in as the seeded user: token, account record and saved accounts as sign-in leaves them. */
export function signedInStorage(userId: number, saved: number[] = [userId]): Record<string, unknown> {
  return { token: seeded(userId).token, usera: accountOf(userId), users: saved.map(savedOf), ischecked: true }
}

/** The stand-in offers another resource version. */
export function offerVersion(s: StandIn, fields: Record<string, unknown> = {}): void {
  s.ctx.state.appVersion = {
    url: '/packages/corvilo-1.0.1.wgt',
    force: 0,
    describe: '<p>新版本</p>',
    version: '1.0.1',
    ...fields,
  }
}

/** Requests to a back-end path, by the stand-in's log. */
export function sent(s: StandIn, path: string) {
  return s.log().filter((e) => e.path === `/v1.1${path}`)
}

export const ALICE = 10001
export const BOB = 10002
export const CAROL = 10003
