// The app shell in a phone-sized Chromium: start-up, the page registry, the tab bar
// and the browser's back button acting as the phone's back key.
import { expect, test, type Page } from './fixtures'

/**
 * Written without a leading slash, the form in which data-route and the bridge's stack() report a
 * page. Calls that navigate, such as open and relaunch, are given the path with the slash.
 */
const launchRoute = 'pages/LaunchPage/LaunchPage'
/**
 * The order is part of the expectation: the labels are compared in sequence, and a tab's index
 * here is also its position in the bar when it is tapped.
 */
const tabs = [
  { text: '首页', route: 'pages/home/home' },
  { text: '通讯录', route: 'pages/addressBook/addressBook' },
  { text: '交友', route: 'pages/aps/aps' },
  { text: '消息', route: 'pages/message/message' },
  { text: '我的', route: 'pages/users/users' },
]
const selected = 'rgb(255, 255, 255)'
const unselected = 'rgb(199, 199, 199)'

/**
 * Once this returns, the bridge exists, which is why the tests can use window.__corvilo with a
 * non-null assertion.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__corvilo !== undefined)
  await expect(page.locator('section.rt-page:visible')).toHaveAttribute('data-route', launchRoute)
}

/**
 * Pages lower on the stack may stay in the document while hidden, so the visible filter picks the
 * one on show. Should two be visible at once, the attribute assertions fail on the ambiguous
 * match.
 */
const topPage = (page: Page) => page.locator('section.rt-page:visible')

test('the app opens on the launch page, without a tab bar', async ({ page }) => {
  await openApp(page)
  await expect(topPage(page)).toHaveCount(1)
  await expect(topPage(page).locator('img.launch-splash')).toBeVisible()
  await expect(page.locator('.rt-tab-bar')).toHaveCount(0)
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([launchRoute])
  await page.screenshot({ path: 'test-results/launch-page.png' })
})

test('every registered route opens its page', async ({ page }) => {
  await openApp(page)
  const routes = await page.evaluate(() => window.__corvilo!.routes())
  // A page added to or removed from the registry needs both numbers changed. The second check
  // catches a route listed twice, which the length alone would miss.
  expect(routes).toHaveLength(110)
  expect(new Set(routes).size).toBe(110)
  // A page at an older address hands over to the page that took its place as it opens:
  // it has opened when that page stands alone on the stack.
  const handsOver: Record<string, string> = { 'pages/Store_Details/Store_Details': 'pages/shop_new/shop_new' }
  // One round trip for all routes; each relaunch settles only after its page has shown.
  const failures = await page.evaluate(
    async ({ all, handsOver }) => {
      // This function runs inside the browser and cannot see the test's variables, so the routes
      // and the hand-over table are passed in as its argument.
      const b = window.__corvilo!
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const out: string[] = []
      for (const route of all) {
        const res = await b.relaunch('/' + route)
        await frame()
        const expected = handsOver[route] ?? route
        // Waits only for routes in the hand-over table, for at most 600 frames, about ten seconds
        // at 60 frames a second. If the replacement page never arrives, the checks below report
        // it.
        for (let i = 0; i < 600 && expected !== route && b.stack()[0] !== expected; i++) await frame()
        let shown = [...document.querySelectorAll<HTMLElement>('section.rt-page')].filter(
          (el) => getComputedStyle(el).display !== 'none',
        )
        let stack = b.stack()
        // A page that sends a signed-out user to sign-in on opening has opened all the same.
        if (stack.length === 2 && stack[0] === expected && stack[1] === 'pages/login/login') {
          // Drops the sign-in page from the copy of the stack and looks up the expected page by
          // its route, even though it is hidden underneath. The common checks below then apply
          // unchanged.
          stack = stack.slice(0, 1)
          shown = [...document.querySelectorAll<HTMLElement>(`section.rt-page[data-route="${expected}"]`)]
        }
        // Failures are collected instead of thrown, at most one line per route, so a single run
        // names all the broken pages.
        if (!res.ok) out.push(`${route}: relaunch failed`)
        else if (shown.length !== 1 || shown[0].dataset.route !== expected)
          out.push(`${route}: shows ${shown.map((el) => el.dataset.route).join(', ') || 'nothing'}`)
        else if (stack.length !== 1 || stack[0] !== expected) out.push(`${route}: stack is ${stack.join(' > ')}`)
      }
      return out
    },
    { all: routes, handsOver },
  )
  expect(failures).toEqual([])
})

test('the tab bar shows five tabs and switches between them', async ({ page }) => {
  await openApp(page)
  // Signed in as a seeded user, so no tab is held back by the sign-in gate.
  await page.evaluate(async () => {
    const b = window.__corvilo!
    b.storage.set('token', 'tok-alice-7f3a9c')
    b.storage.set('usera', {
      userId: 10001,
      showId: '860001',
      phone: '13800000001',
      nickname: 'Alice',
      avatar: '',
      gender: '女',
      birthday: '1998-05-20 00:00:00',
      signature: '',
      consumptionLevel: 3,
    })
    // The sign-in is stored before this switch, so the sign-in gate already finds the token when
    // the tab opens.
    await b.switchTab('/pages/home/home')
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home')

  const items = page.locator('.rt-tab-bar .rt-tab-item')
  await expect(items).toHaveText(tabs.map((t) => t.text))
  const xs: number[] = []
  for (let i = 0; i < tabs.length; i++) xs.push((await items.nth(i).boundingBox())!.x)
  // Sorting works in place, hence the copy. The comparator is needed because the default order
  // compares text, which would put 156 before 78.
  expect(xs).toEqual([...xs].sort((a, b) => a - b))

  const colours = () => items.locator('.rt-tab-text').evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
  // Home is already showing, so it comes last; that way each tap moves to a different tab.
  for (const i of [1, 2, 3, 4, 0]) {
    const tab = tabs[i]
    await items.nth(i).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', tab.route)
    // Polled because the colours may settle after the route has changed. For i = 2 the third label
    // must be white and the other four grey.
    await expect.poll(colours).toEqual(tabs.map((_t, j) => (j === i ? selected : unselected)))
    // Switching tabs replaces the stack instead of adding to it, so one entry remains however many
    // tabs were visited.
    expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([tab.route])
    if (tab.text === '我的') await page.screenshot({ path: 'test-results/tab-page.png' })
  }
  await expect(page.locator('.rt-tab-bar')).toBeVisible()
})

test('the browser back button closes one page', async ({ page }) => {
  await openApp(page)
  // Builds a stack of three, launch page, sign-in and registration, awaiting each opening so the
  // order is fixed.
  await page.evaluate(async () => {
    const b = window.__corvilo!
    await b.open('/pages/login/login')
    await b.open('/pages/login/register/register')
  })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // The visible page and the stack are checked separately: a page that was merely hidden but not
  // taken off the stack would pass the first check and fail this one.
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([launchRoute, 'pages/login/login'])

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', launchRoute)
  expect(await page.evaluate(() => window.__corvilo!.stack())).toEqual([launchRoute])
})
