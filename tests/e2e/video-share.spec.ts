// A video shared from the feed reaches the friend's chat as a video card.
import { expect, test } from './fixtures'
import { ALICE, BOB, chatWith, phoneFor, top } from './two-phones'

const FEED = '/pages/ShortVideo/videolist/videolist'

test('Alice shares a video from the feed; Bob sees the video card in their chat', async ({ browser }) => {
  const alice = await phoneFor(browser, ALICE)
  await alice.request.post('/__dev/reset')
  const bob = await phoneFor(browser, BOB)
  await chatWith(bob, 'Alice')

  await alice.evaluate((r) => window.__corvilo!.open(r), FEED)
  await expect(alice.locator('[data-video="325"] .vc-cover')).toBeHidden({ timeout: 8000 })
  await alice.locator('[data-video="325"] [data-test="share"]').tap()
  const sheet = alice.locator('[data-test="share-sheet"]')
  await sheet.locator('.ss-friend', { hasText: 'Bob' }).tap()
  // The sheet stays for more friends.
  await expect(sheet).toBeVisible()

  // The name in the card is that of the video's owner, not of the sender: video 325 is Bob's, so
  // Alice's share reads this way even though Bob also receives it.
  await expect(top(bob).getByText('分享了Bob的视频')).toBeVisible({ timeout: 10_000 })
  await bob.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/video-shared-card.png` })
  // Both pages come from `phoneFor`, not from the `page` fixture, so the test closes their
  // contexts itself.
  await alice.context().close()
  await bob.context().close()
})
