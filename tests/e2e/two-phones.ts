// Two signed-in phones for the friend pages' browser tests: each its own browser
// context, started afresh with a seeded user's token so messaging logs in at launch.
import { expect, type Browser, type Page } from './fixtures'

export interface Who {
  userId: number
  token: string
}

export const ALICE: Who = { userId: 10001, token: 'tok-alice-7f3a9c' }
export const BOB: Who = { userId: 10002, token: 'tok-bob-2e81d4' }
export const CHAT = 'pages/chat_room/chats/chats'

export const top = (page: Page) => page.locator('section.rt-page:visible')

export async function phoneFor(
  browser: Browser,
  who: Who,
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<Page> {
  // Storage belongs to a context, so two users on the same origin do not overwrite each other's
  // token. The caller can reach the context through page.context().
  const page = await (await browser.newContext(contextOptions)).newPage()
  const usera = (await (await page.request.get('/v1.1/account/info', { headers: { authorization: who.token } })).json())
    .data
  // This first load only makes storage reachable: it is bound to the origin, and window.__corvilo
  // exists once the app has started.
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await page.evaluate(
    ({ token, usera }) => {
      window.__corvilo!.storage.set('token', token)
      window.__corvilo!.storage.set('usera', usera)
    },
    { token: who.token, usera },
  )
  // The app has already started without a token, so it must start again to find the stored one.
  // The reload also replaces window, hence the second wait.
  await page.reload()
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/home', { timeout: 10_000 })
  // imUser gives the id as a string, so 10002 is compared as '10002'. Returning after this means
  // the phone is already logged in to messaging.
  await expect.poll(() => page.evaluate(() => window.__corvilo!.imUser())).toBe(String(who.userId))
  return page
}

/** Contacts tab → the friend's row → the chat. */
export async function chatWith(page: Page, name: string): Promise<void> {
  await page.locator('.rt-tab-bar').getByText('通讯录').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/addressBook/addressBook')
  // hasText matches part of a row's text, so the name must fit a single row or the click fails.
  await top(page).locator('.book-row', { hasText: name }).click()
  await expect(top(page)).toHaveAttribute('data-route', CHAT)
}
