// Steps the shop browser tests share: the merchant who runs the seeded shops, the page
// on top, the route there, opening a route, and a crop on the square cropper.
import { expect, type Page } from './fixtures'
import { fixturePath, type FixtureName } from '../fixtures/pictures'

export const DAVE = { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆', phone: '13800000004' } }
export const top = (page: Page) => page.locator('section.rt-page:visible')
export const current = (page: Page) => page.evaluate(() => window.__corvilo!.stack().at(-1))
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOT_DIR ?? 'test-results'}/shop-${name}.png` })
export const openRoute = (page: Page, route: string, query: Record<string, string>) =>
  page.evaluate(([r, q]) => window.__corvilo!.open(r, q), [route, query] as const)

/** On the square cropper the page opened: a fixture photo, cut as it first shows. */
export async function crop(page: Page, picture: FixtureName = 'square'): Promise<void> {
  await expect.poll(() => current(page)).toBe('pages/circlefang/circle')
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    top(page).getByText('选择图片', { exact: true }).click(),
  ])
  await chooser.setFiles(fixturePath(picture))
  await expect(top(page).locator('.cv-crop-picture')).toBeVisible()
  await top(page).getByText('确定', { exact: true }).click()
}
