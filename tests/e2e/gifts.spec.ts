// Gifts, meal invitations and wishes between two users in two browser contexts: a gift
// lowers the giver's coins once (at the stand-in and on the me tab) and the friend sees
// its bubble and animation; an invitation opens as the shared store on the friend's
// phone; a wish is published and completed. Also a look at the friend pages.
import { expect, test, type Page } from './fixtures'
import { ALICE, BOB, chatWith, phoneFor, top } from './two-phones'

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/friends-${name}.png`

const coinsAtStandIn = async (page: Page, token: string): Promise<number> =>
  (await (await page.request.post('/v1.1/account/coin', { headers: { authorization: token } })).json()).data

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a gift and a meal invitation reach the friend live; the coins go down once', async ({ browser }) => {
  test.setTimeout(60_000)
  const alice = await phoneFor(browser, ALICE)
  const bob = await phoneFor(browser, BOB)
  await chatWith(alice, 'Bob')
  await chatWith(bob, 'Alice')
  // A first word, so both sides know the conversation.
  const field = top(alice).locator('.chat-field')
  await field.fill('送你个礼物')
  await field.press('Enter')
  await expect(top(bob).locator('.chat-row.theirs')).toHaveCount(1)

  await top(alice).locator('img[alt="更多功能"]').click()
  await top(alice).getByText('礼物', { exact: true }).click()
  await expect(top(alice).locator('.gifts-balance')).toHaveText('260Lumo币')
  await top(alice).locator('.gift', { hasText: '火锅' }).click()
  await alice.screenshot({ path: shot('gift-panel') })
  await top(alice).getByText('赠送', { exact: true }).click()
  await expect(alice.locator('.chat-anim img')).toBeVisible()
  await expect(bob.locator('.chat-anim img')).toBeVisible()
  await alice.screenshot({ path: shot('gift-animation') })
  await expect(alice.locator('.chat-anim')).toHaveCount(0, { timeout: 10_000 })
  await expect(top(alice).locator('.gifts-balance')).toHaveText('194Lumo币')
  expect(await coinsAtStandIn(alice, ALICE.token)).toBe(194)
  await expect(top(bob).locator('.chat-row.theirs .bubble-gift')).toHaveCount(1)

  // The invitation: the merchant picker hands a restaurant back to this chat.
  await top(alice).locator('.gifts-back').click()
  await top(alice).getByText('邀约吃饭', { exact: true }).click()
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/eatShopList/eatShopList')
  await top(alice).locator('.picker-row', { hasText: '老王小馆' }).click()
  await alice.locator('.rt-modal').getByRole('button', { name: '确定' }).click()
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/chat_room/chats/chats')
  await expect(top(alice).locator('.chat-row.own .bubble-card')).toHaveCount(1)
  await expect(top(alice).locator('.chat-row.own .bubble-card')).toContainText('老王小馆')
  await expect(top(bob).locator('.chat-row.theirs .bubble-card')).toContainText('老王小馆')
  // The inviter's own card opens the store page; the friend's opens the shared one.
  await top(alice).locator('.bubble-card').click()
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/shop_new/shop_new')
  await expect(top(alice)).toContainText('老王小馆')
  await alice.evaluate(() => window.__corvilo!.back())
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/chat_room/chats/chats')
  // Back on the chat, nothing is sent again.
  await expect(top(alice).locator('.chat-row.own .bubble-card')).toHaveCount(1)
  await top(bob).locator('.bubble-card').click()
  await expect(top(bob)).toHaveAttribute('data-route', 'pages/Store_Details/share_store_details/share_store_details')
  expect(await bob.evaluate(() => location.hash)).toContain('share_store_details')

  // The me tab shows the same balance once.
  await alice.evaluate(() => window.__corvilo!.switchTab('/pages/users/users'))
  await expect(top(alice).locator('.users-counter').first()).toContainText('194')
  expect(await coinsAtStandIn(alice, ALICE.token)).toBe(194)
  await alice.context().close()
  await bob.context().close()
})

test('a wish is published and completed; the friend pages as they look', async ({ browser }) => {
  const alice = await phoneFor(browser, ALICE)
  await alice.evaluate(() => window.__corvilo!.open('/pages/My_wish/My_wish'))
  await expect(top(alice).locator('.mw-row')).toHaveCount(1)
  await top(alice).locator('.rt-title-button').click()
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/wish/wish')
  await top(alice).getByText('礼物', { exact: true }).click()
  await top(alice).locator('.wish-gift', { hasText: '奶茶' }).click()
  await alice.screenshot({ path: shot('wish-publish') })
  await top(alice).getByText('发布', { exact: true }).click()
  await expect(alice.locator('.cv-prompt')).toContainText('发布成功')
  await expect(top(alice)).toHaveAttribute('data-route', 'pages/My_wish/My_wish', { timeout: 5000 })
  await top(alice).getByText('礼物', { exact: true }).click()
  await expect(top(alice).locator('.mw-row', { hasText: '奶茶' })).toHaveCount(1)
  await top(alice).getByText('吃饭', { exact: true }).click()
  await top(alice).getByText('点击完成').click()
  await expect(top(alice).getByText('已完成')).toBeVisible()
  await alice.screenshot({ path: shot('wishes') })

  await alice.evaluate(() => window.__corvilo!.open('/pages/chat_room/newfriend/newfriend'))
  await expect(top(alice).locator('.reqs-row')).toHaveCount(1)
  await alice.screenshot({ path: shot('requests') })
  await alice.evaluate(() => window.__corvilo!.switchTab('/pages/message/message'))
  await expect(top(alice).locator('.msg-row')).toHaveCount(10)
  await alice.screenshot({ path: shot('notices') })
  await alice.context().close()
})
