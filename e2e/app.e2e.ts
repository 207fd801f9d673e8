/*
 * Checks the outer frame of the app in a browser, at phone size and in a desktop window. Both
 * tests open a page through the shared phone harness and then measure the #app box.
 */
import { expect, it } from 'vitest'
import { DESKTOP, describeBrowser, usePhone, visibleRoute } from './harness'

describeBrowser('app shell', () => {
  const phone = usePhone()

  it('opens at its root on a page of its own, filling the phone screen', async () => {
    const page = await phone.open()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/user/login')
    const box = await page.locator('#app').boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    const marks = await page.evaluate(() => performance.getEntriesByName('first-page-drawn').length)
    expect(marks).toBe(1)
  })

  it('shows the app as a centred phone-width column in a desktop window', async () => {
    const page = await phone.open('/pages/shop/car', await phone.newPage(DESKTOP))
    await page.getByText('页面不存在或暂未开放').waitFor()
    const box = await page.locator('#app').boundingBox()
    if (!box) throw new Error('#app has no box')
    expect(box.width).toBeLessThanOrEqual(480)
    expect(box.width).toBeGreaterThan(300)
    // Left gap against right gap: a 480 px column in the 1280 px window starts at 400 and leaves
    // 1280 - 400 - 480 = 400, a difference of 0. One pixel is allowed for rounding.
    expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThanOrEqual(1)
    expect(box.height).toBe(800)
    // The not-found page lies inside the column, not across the window.
    const empty = await page.getByText('页面不存在或暂未开放').boundingBox()
    expect(empty && empty.x >= box.x && empty.x + empty.width <= box.x + box.width).toBe(true)
  })
})
