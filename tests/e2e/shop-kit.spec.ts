// The shop forms' picture kit and the pages built on it, as a merchant walks them: album
// photos through the cropper and deleted by a long press (finger or mouse), dish categories
// reached from the dish editor and added, renamed and deleted, an activity with a picture;
// and a look at the goods forms' widgets.
import { expect, signInAt, test } from './fixtures'
import { DAVE, top, current, shot, crop } from './shop-steps'

// The tests below compare with fixed numbers, such as three photos or two activities, and also
// change them. Without a reset before each test, a second run would start from what the first left
// behind.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} })
})

test('album: two photos through the cropper, then one deleted by a long press', async ({ page }) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await top(page).getByText('店铺相册', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/abum_mangement/abum_mangement')
  await expect(top(page).locator('.album-photo')).toHaveCount(3)
  await shot(page, 'album')

  await top(page).locator('.rt-title-button').click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/addalbum/addalbum')
  // Each round leaves for the cropper and comes back to the form. Expecting i finished tiles waits
  // for the new picture and also shows that the earlier one survived the trip.
  for (let i = 1; i <= 2; i++) {
    await top(page).locator('.shop-tile-add').click()
    // crop() picks and cuts a picture but does not open the cropper, so the click on the add tile
    // has to come first.
    await crop(page)
    await expect.poll(() => current(page)).toBe('pages/MyShop/addalbum/addalbum')
    await expect(top(page).locator('.shop-tile.done')).toHaveCount(i)
  }
  await expect(page.locator('.rt-loading')).toBeHidden()
  await shot(page, 'album-add')
  await top(page).getByRole('button', { name: '确认提交' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('添加成功')
  await expect.poll(() => current(page)).toBe('pages/MyShop/abum_mangement/abum_mangement')
  // Three seeded photos plus the two just added; the two deletions below bring it to 4 and then
  // back to 3.
  await expect(top(page).locator('.album-photo')).toHaveCount(5)

  // A finger held on the last photo until the question comes.
  const last = top(page).locator('.album-photo').last()
  // The touch is sent to raw viewport coordinates, without the scrolling a locator click does by
  // itself. The photo must be in view before its box is measured, or the point would lie off the
  // screen.
  await last.scrollIntoViewIfNeeded()
  const box = (await last.boundingBox())!
  // Playwright's own touchscreen offers a tap but no hold, so the finger is driven through the
  // DevTools protocol. That ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  // The finger stays down until the question shows, so the test does not need to know how long a
  // long press lasts. The matching touchEnd lists no points because no finger remains on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await expect(top(page).locator('.cv-dprompt')).toContainText('是否要删除此照片?', { timeout: 3000 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('删除成功')
  await expect(top(page).locator('.album-photo')).toHaveCount(4)

  // On a desktop browser a mouse button held on a photo asks as well.
  await expect(top(page).locator('.cv-prompt-text')).toBeHidden()
  const first = top(page).locator('.album-photo').first()
  await first.scrollIntoViewIfNeeded()
  const fb = (await first.boundingBox())!
  // mouse.down() presses wherever the pointer is, so it is moved to the middle of the photo first.
  await page.mouse.move(fb.x + fb.width / 2, fb.y + fb.height / 2)
  await page.mouse.down()
  await expect(top(page).locator('.cv-dprompt')).toContainText('是否要删除此照片?', { timeout: 3000 })
  await page.mouse.up()
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.album-photo')).toHaveCount(3)
})

test("categories: reached from the dish editor's sheet; added, renamed and deleted there, and the sheet follows", async ({
  page,
}) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await top(page).getByText('管理菜品', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/Dish_management/Dish_management')
  await top(page).locator('.rt-title-button').click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/addDish/addDish')
  // Looked up afresh at each use, so this one locator serves every later visit to the editor, even
  // after the category page has been on top.
  const sheetRows = top(page).locator('.dish-sheet-row')
  // Expects the editor on top with its sheet closed, opens the sheet, and goes on to the category
  // page. Waiting for a first row makes sure the list has loaded before the sheet is left.
  const manage = async () => {
    await top(page).getByText('点击选择分类', { exact: true }).click()
    await expect(sheetRows.first()).toBeVisible()
    await top(page).getByText('管理分类', { exact: true }).click()
    await expect.poll(() => current(page)).toBe('pages/MyShop/classifydish/classifydish')
  }
  const backToEditor = async () => {
    await top(page).locator('.classify-back').click()
    await expect.poll(() => current(page)).toBe('pages/MyShop/addDish/addDish')
  }
  await manage()
  const rows = top(page).locator('.classify-row')
  await expect(rows.first()).toBeVisible()
  // count() reads at once without waiting, which is why a visible row is awaited first. Later
  // counts are relative to this number, so the test does not depend on how many categories the
  // seed holds.
  const before = await rows.count()

  await top(page).getByText('添加分类', { exact: true }).click()
  // & and = separate fields in a form body or query string. A name holding both comes back whole
  // only if it is encoded properly on the way, and the list and the edit box each check that.
  await top(page).getByPlaceholder('分类名称').fill('汤&羹=暖')
  await top(page).getByRole('button', { name: '确认添加' }).click()
  await expect(rows).toHaveCount(before + 1)
  await expect(rows.last()).toContainText('分类名称：汤&羹=暖')
  await shot(page, 'categories')

  await rows.last().getByRole('button', { name: '编辑' }).click()
  const edit = top(page).locator('.classify-input.edit')
  await expect(edit).toHaveValue('汤&羹=暖')
  await edit.fill('汤羹')
  await page.waitForTimeout(400) // the pop-up's fade-in, for the picture only
  await shot(page, 'category-edit')
  await top(page).getByRole('button', { name: '修改' }).click()
  await expect(rows.last()).toContainText('分类名称：汤羹')

  await backToEditor()
  await top(page).getByText('点击选择分类', { exact: true }).click()
  await expect(sheetRows.filter({ hasText: '汤羹' })).toHaveCount(1)
  // A click near the corner, away from the sheet, closes it. It has to be gone before manage()
  // presses the same opener again.
  await page.mouse.click(5, 5)
  await expect(sheetRows.first()).toBeHidden()

  await manage()
  await rows.last().getByRole('button', { name: '编辑' }).click()
  await top(page).getByRole('button', { name: '删除' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('删除成功')
  await expect(rows).toHaveCount(before)
  await backToEditor()
  await top(page).getByText('点击选择分类', { exact: true }).click()
  // The sheet is compared with a count taken on the category page, so this also checks that both
  // list the same categories.
  await expect(sheetRows).toHaveCount(before)
  await expect(sheetRows.filter({ hasText: '汤羹' })).toHaveCount(0)
})

test('activity: a new offer with a picture from the album shows on the list', async ({ page }) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  await top(page).getByText('店铺活动', { exact: true }).click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/activity_management/activity_management')
  const rows = top(page).locator('.activity-row')
  await expect(rows).toHaveCount(2)
  await shot(page, 'activities')
  await top(page).locator('.rt-title-button').click()
  await expect.poll(() => current(page)).toBe('pages/MyShop/Store_Activities/Store_Activities')

  await top(page).locator('.store-activity-amount.threshold').fill('300')
  await top(page).locator('.store-activity-amount.reduction').fill('60')
  // In this form the add tile opens a sheet of picture sources, whereas in the album form it leads
  // straight to the cropper.
  await top(page).locator('.shop-tile-add').click()
  await expect(top(page).getByText('店铺相册', { exact: true })).toBeVisible()
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await shot(page, 'picture-sheet')
  await top(page).getByText('店铺相册', { exact: true }).click()
  const cells = top(page).locator('.shop-album-cell')
  await expect(cells).toHaveCount(3)
  // nth() counts from zero, so this is the second of the three album photos.
  await cells.nth(1).click()
  await expect(cells.nth(1).locator('.shop-album-mark')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'album-panel')
  // Half the screen high, its confirm button across the panel as on the other bottom panels.
  const viewport = page.viewportSize()!
  const panel = (await top(page).locator('.shop-album-body').boundingBox())!
  // The tolerance is a twentieth of the screen: at 800 high the panel may measure between 360 and
  // 440. The confirm button is held to more than 0.8 of the width, for instance over 320 on a
  // screen 400 wide.
  expect(Math.abs(panel.height - viewport.height / 2)).toBeLessThan(viewport.height * 0.05)
  const confirm = (await top(page).getByRole('button', { name: '确认选择' }).boundingBox())!
  expect(confirm.width).toBeGreaterThan(viewport.width * 0.8)
  await top(page).getByRole('button', { name: '确认选择' }).click()
  await expect(top(page).locator('.shop-tile.done')).toHaveCount(1)
  // One picture fills this form, so the add tile goes away; the album form keeps it for a second
  // photo.
  await expect(top(page).locator('.shop-tile-add')).toHaveCount(0)
  await shot(page, 'activity-form')
  await top(page).getByRole('button', { name: '确认添加' }).click()
  await expect(top(page).locator('.cv-prompt-text')).toHaveText('添加成功')
  await expect.poll(() => current(page)).toBe('pages/MyShop/activity_management/activity_management')
  await expect(rows).toHaveCount(3)
  // The list builds this text from the two amounts typed above, 300 as the threshold and 60 as the
  // reduction, so swapped fields would show here.
  await expect(rows.last()).toContainText('满减：满300减60')
})

test('screens of the spec entry and the label panel', async ({ page }) => {
  await signInAt(page, DAVE, '/pages/MyShop/MyShop')
  // Mounts the widgets on their own instead of opening a page of the app. Their buttons are found
  // inside the stage, but the pop-ups are searched from the whole page, so it does not matter
  // where they are attached.
  await page.evaluate(() => window.__corvilo!.mountFixture('ShopKit'))
  const stage = page.locator('.e2e-fixture')
  await stage.getByText('添加规格', { exact: true }).click()
  await expect(page.locator('.spec-popup')).toBeVisible()
  await page.locator('.spec-input.name').fill('面积')
  await page.locator('.spec-input.num').fill('30㎡')
  await page.waitForTimeout(400)
  await shot(page, 'spec-popup')
  await page.locator('.spec-ok').click()
  await expect(stage.locator('.spec-pair')).toHaveCount(2)
  await stage.getByText('点击添加标签', { exact: true }).click()
  await expect(page.locator('.label-panel .label-page .label-chip')).toHaveCount(5)
  await page.locator('.label-panel .label-page .label-chip').first().click()
  await page.waitForTimeout(400)
  await shot(page, 'label-panel')
})
