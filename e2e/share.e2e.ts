import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, checkAccessibility, describeBrowser, usePhone } from './harness'

/** A post card with its share sheet; the stand-in backend runs in the page. */
const fixture = () => `${baseUrl}e2e/fixtures/share.html`
const POST_ID = 1

async function open(page: Page): Promise<void> {
  // A browser with a share sheet of its own would take the other road; this one has none.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
  })
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
  await page.goto(fixture())
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
}

const forwardCount = (page: Page) => page.evaluate((id) => window.fxShare.forwardCount(id), POST_ID)

describeBrowser('share sheet on the web build', () => {
  const phone = usePhone()

  it('shares to a WeChat chat by copying the link, counts one forward and closes', async () => {
    const page = phone.page()
    await open(page)
    const before = await forwardCount(page)

    await page.locator('.fx-share').click()
    const sheet = page.locator('.vo-share')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.vo-share__title').innerText()).toBe('分享至')
    await checkAccessibility(page)

    await sheet.getByText('微信好友').click()
    await page.locator('.van-toast', { hasText: '链接已复制，可粘贴分享' }).waitFor({ state: 'visible' })
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => forwardCount(page)).toBe(before + 1)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/#\/pages\/post\/share-detail\?id=1$/)
  })

  it('a failing forward count never holds up the share', async () => {
    phone.allowErrors(/Failed to load resource/)
    const page = phone.page()
    await open(page)
    await page.evaluate(
      (id) => window.fxShare.faults.set(`Post/Posts/${id}/Forwards`, { status: 500 }),
      POST_ID,
    )
    const before = await forwardCount(page)

    await page.locator('.fx-share').click()
    await page.locator('.vo-share').getByText('朋友圈').click()
    await page.locator('.van-toast', { hasText: '链接已复制，可粘贴分享' }).waitFor({ state: 'visible' })
    expect(await forwardCount(page)).toBe(before)
    // Only the share's own message: the failed count is not reported.
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual(['链接已复制，可粘贴分享'])
  })
})
