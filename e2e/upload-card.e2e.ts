import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, checkAccessibility, describeBrowser, usePhone } from './harness'
import { rgbPng } from './png'

/** The upload card under a bare composer; the stand-in backend (signer, bucket, posts) runs in the page. */
async function open(page: Page): Promise<void> {
  await page.goto(`${baseUrl}e2e/fixtures/upload.html`)
  // `attached` is enough here: the flag on the body matters, not whether the body counts as
  // visible.
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
}

/**
 * The two sizes are each other's mirror, 40x30 and 30x40, so the decoded dimensions alone tell
 * which picture is which and reveal a swapped order.
 */
const red = rgbPng(40, 30, () => [220, 40, 40])
const blue = rgbPng(30, 40, () => [40, 80, 220])

async function compose(page: Page, text: string): Promise<void> {
  await page.locator('#fx-text').fill(text)
  await page.locator('#fx-files').setInputFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: red },
    { name: 'blue.png', mimeType: 'image/png', buffer: blue },
  ])
  // `tap` needs a browser context with touch enabled, which the phone setup has to provide.
  await page.locator('.fx-publish').tap()
}

const cardText = (page: Page) => page.locator('.upload-progress__text').textContent()

/** Sizes of the new post's pictures as the browser decoded them from the bucket. */
const decoded = (page: Page) =>
  page
    .locator('.fx-post-pic')
    .evaluateAll((imgs) =>
      imgs.map((i) => [
        (i as HTMLImageElement).naturalWidth,
        (i as HTMLImageElement).naturalHeight,
        (i as HTMLImageElement).src,
      ]),
    )

describeBrowser('upload card in a phone browser', () => {
  const phone = usePhone()

  it('sends two pictures to the stand-in bucket, creates the post, and the pictures serve in the chosen order', async () => {
    const page = phone.page()
    await open(page)
    await compose(page, '两张靶纸 🎯')
    await page.locator('.upload-progress').waitFor()
    await checkAccessibility(page)
    await expect.poll(() => cardText(page)).toBe('上传完成')
    expect(await page.locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('100')
    await checkAccessibility(page)

    // The host is told two seconds after the post exists, and the card goes.
    await expect.poll(() => page.locator('.fx-changes').textContent(), { timeout: 5000 }).toBe('1')
    await page.locator('.upload-progress').waitFor({ state: 'detached' })
    expect(await page.locator('.fx-post-text').textContent()).toBe('两张靶纸 🎯')
    await expect
      .poll(async () => (await decoded(page)).map(([w, h]) => [w, h]))
      .toEqual([
        [40, 30],
        [30, 40],
      ])
    // The closing `\?` demands a query string after the file name, so a plain bucket path would
    // not pass.
    for (const [, , src] of await decoded(page))
      expect(src).toMatch(/\/bucket\/upload\/c4a1e2f0-[0-9a-f-]+\/.+\.png\?/)
  })

  it('shows "上传失败" when the bucket loses a picture, and 重试 publishes it whole', async () => {
    // Chromium logs a failed response as a console error of this form, so the pattern is allowed
    // before the fault is provoked.
    phone.allowErrors(/Failed to load resource/)
    const page = phone.page()
    await open(page)
    // The fault lives in the page, so it is set after `open`; a later load would drop it. With
    // `once` it is spent on the first attempt, which lets the retry through.
    await page.evaluate(() => window.fxUpload.faults.set('', { root: 'bucket', status: 500, once: true }))
    await compose(page, '先失败再重试')
    await expect.poll(() => cardText(page)).toBe('上传失败')
    expect(await page.locator('.upload-progress__reason').textContent()).toBe('图片上传失败')
    await checkAccessibility(page)

    await page.locator('[data-action="retry"]').tap()
    await expect.poll(() => cardText(page)).toBe('上传完成')
    // A count of 1 after the retry means the failed attempt did not report a change to the host.
    // The 5000 ms leave room for the two-second wait before that report.
    await expect.poll(() => page.locator('.fx-changes').textContent(), { timeout: 5000 }).toBe('1')
    await expect
      .poll(async () => (await decoded(page)).map(([w, h]) => [w, h]))
      .toEqual([
        [40, 30],
        [30, 40],
      ])
  })
})
