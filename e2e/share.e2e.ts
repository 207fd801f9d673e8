import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, checkAccessibility, describeBrowser, usePhone } from './harness'

/** A post card with its share sheet; the stand-in backend runs in the page. */
const fixture = () => `${baseUrl}e2e/fixtures/share.html`
const POST_ID = 1

/** How the browser's own share sheet answers: absent (the link is copied), or closed by the user. */
type BrowserSheet = 'none' | 'closed'

async function open(page: Page, browserSheet: BrowserSheet = 'none'): Promise<void> {
  // A browser with a share sheet of its own would take the other road; by default this one has none.
  await page.addInitScript((sheet) => {
    const value =
      sheet === 'closed' ? () => Promise.reject(new DOMException('Share canceled', 'AbortError')) : undefined
    Object.defineProperty(navigator, 'share', { value, configurable: true })
  }, browserSheet)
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
    // Both targets show their pictures from the bucket, which the stand-in draws on this machine.
    await expect
      .poll(() =>
        sheet
          .locator('.vo-share__icon')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true])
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

  it('a share the browser cannot make says "分享失败"; a share sheet the user closes says nothing', async () => {
    const page = phone.page()
    await open(page, 'closed')
    const before = await forwardCount(page)
    await page.locator('.fx-share').click()
    await page.locator('.vo-share').getByText('微信好友').click()
    await expect.poll(() => page.locator('.vo-share').isVisible()).toBe(false)
    // The forward goes out before the share and comes back after the closed sheet has answered.
    await expect.poll(() => forwardCount(page)).toBe(before + 1)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    const failing = await phone.newPage()
    await failing.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
      // Neither the async clipboard nor the old copy command: nowhere to put the link.
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
      document.execCommand = () => false
    })
    await failing.goto(fixture())
    await failing.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    await failing.locator('.fx-share').click()
    await failing.locator('.vo-share').getByText('朋友圈').click()
    await failing.locator('.van-toast', { hasText: '分享失败' }).waitFor({ state: 'visible' })
  })
})
