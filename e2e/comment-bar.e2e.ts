/*
 * Exercises the comment bar and the comment pictures on a fixture page, without the app around
 * them. The fixture writes what the bar hands over into an element as JSON, and the tests read it
 * back from there. The bar's `data-state` attribute tells which row is open, and steps wait on it
 * before they type or close. The picture to upload is drawn on a canvas in the browser and passed
 * to the file chooser as a buffer.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tabUntil } from './keyboard-walk'
import { baseUrl, checkAccessibility, describeBrowser, usePhone } from './harness'

/** The comment bar and the comment picture on a fixture page, uploads answered by the stand-in backend. */
async function openFixture(page: Page): Promise<void> {
  // The path is appended as it stands, so `baseUrl` must end with a slash.
  await page.goto(`${baseUrl}e2e/fixtures/comment-bar.html`)
  // Only the ready mark counts here, so `attached` is enough and the body need not be visible; the
  // bar itself is awaited next.
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  await page.locator('.vo-chat-input__bar').waitFor()
}

const bar = (page: Page) => page.locator('.vo-chat-input')
const payload = (page: Page) => page.locator('.fx-payload').textContent()

/** A photo of a target face, drawn by the browser itself. */
async function targetPhoto(page: Page): Promise<Buffer> {
  // `evaluate` can hand back only serialisable values, so the picture leaves the page as base64
  // text and becomes a Buffer on this side.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 480
    c.height = 360
    const g = c.getContext('2d')!
    g.fillStyle = '#7cb35a'
    g.fillRect(0, 0, 480, 360)
    const rings: Array<[number, string]> = [
      [150, '#f7f7f2'],
      [120, '#2b2b2b'],
      [90, '#2f7fd0'],
      [60, '#e2403a'],
      [30, '#f6d03a'],
    ]
    // Largest disc first: each smaller one covers the middle of the one before, leaving bands 30
    // px wide. In the reverse order only the 150 px disc would remain visible.
    for (const [r, fill] of rings) {
      g.beginPath()
      g.arc(240, 180, r, 0, Math.PI * 2)
      g.fillStyle = fill
      g.fill()
    }
    // A data URL puts a comma before its data, and base64 itself contains none, so the second part
    // is the whole picture.
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

describeBrowser('comment bar and comment picture in a phone browser', () => {
  const phone = usePhone()

  it('gives each picture its shape and keeps a picture tap from starting a reply', async () => {
    const page = phone.page()
    await openFixture(page)
    const shapes = page.locator('.vo-comment-image')
    // The shape is read from the class name; an element without one yields undefined, and the poll
    // goes on.
    await expect
      .poll(() => shapes.evaluateAll((els) => els.map((e) => e.className.match(/image-img-\w+/)?.[0])))
      .toEqual(['image-img-row', 'image-img-column', 'image-img-column'])
    const wide = await shapes.first().boundingBox()
    // Rounding makes this a loose check: 200 by 100 gives 2, and so does any ratio from 1.5 to
    // just under 2.5.
    expect(Math.round(wide!.width / wide!.height)).toBe(2)

    await shapes.first().tap()
    await page.locator('.van-image-preview').waitFor()
    // Read once the preview is up, when the tap has been handled: a reply would have filled this
    // element and opened the bar.
    expect(await page.locator('.fx-replied').textContent()).toBe('')
    expect(await bar(page).getAttribute('data-state')).toBe('collapsed')
  })

  it('types, adds emoji from a scrolling panel, and hands the page text and picture address', async () => {
    const page = phone.page()
    await openFixture(page)
    // The buttons show the app's pictures from the bucket, which the stand-in draws on this machine.
    const drawn = () =>
      page
        .locator('.vo-chat-input__tool img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    await expect.poll(drawn).toEqual([true, true])
    await page.locator('.vo-chat-input__hint').tap()
    await expect.poll(() => bar(page).getAttribute('data-state')).toBe('typing')
    await page.keyboard.type('好箭法')

    await page.locator('[data-tool="emoji"]').tap()
    // The emoji state offers a keyboard button, so the pictures are checked again after the
    // switch.
    await expect.poll(drawn).toEqual([true, true])
    const panel = page.locator('.vo-chat-input__panel')
    const { scrollable, count } = await panel.evaluate((el) => ({
      scrollable: el.scrollHeight > el.clientHeight,
      count: el.children.length,
    }))
    expect(scrollable).toBe(true)
    // The indexes used below follow from this count: 1 is the second emoji and 199 the last.
    expect(count).toBe(200)
    await checkAccessibility(page)
    const emoji = panel.locator('.vo-chat-input__emoji')
    const second = (await emoji.nth(1).textContent())!.trim()
    const last = (await emoji.nth(199).textContent())!.trim()
    await emoji.nth(1).tap()
    await emoji.nth(199).scrollIntoViewIfNeeded()
    // The panel's own offset moved, so the last emoji was reached by scrolling inside it and not
    // by scrolling the page.
    expect(await panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await emoji.nth(199).tap()

    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-tool="picture"]').tap()
    await (
      await chooser
    ).setFiles({ name: 'target.png', mimeType: 'image/png', buffer: await targetPhoto(page) })
    await page.locator('.vo-chat-input__thumb').waitFor()
    // Sending waits until the upload mark is gone, because the payload must carry the uploaded
    // picture's address.
    await page.locator('.vo-chat-input__uploading').waitFor({ state: 'detached' })

    // Back to the keyboard: the text kept, Enter sends.
    await page.locator('[data-tool="keyboard"]').tap()
    // The typed words come first, then the emoji in the order tapped; switching between panel and
    // keyboard must lose none of them.
    expect(await page.locator('.vo-chat-input__box').inputValue()).toBe(`好箭法${second}${last}`)
    await page.keyboard.press('Enter')
    await expect.poll(() => payload(page)).toContain('"text"')
    const sent = JSON.parse((await payload(page))!) as { text: string; image: string }
    expect(sent.text).toBe(`好箭法${second}${last}`)
    // Any port is accepted, so the check does not depend on which one the server got.
    expect(sent.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/)
    expect(await bar(page).getAttribute('data-state')).toBe('collapsed')

    // The page accepted it and cleared the bar; the uploaded picture serves.
    expect(await page.locator('.vo-chat-input__hint').textContent()).toContain('说点什么吧...')
    const comment = page.locator('.fx-comment').last()
    expect(await comment.locator('.fx-text').textContent()).toBe(sent.text)
    await expect
      .poll(() =>
        comment.locator('.vo-comment-image__img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
  })

  it('is reached with Tab before it opens, opens with Enter or Space, and offers 发送 only once there is a text', async () => {
    const page = phone.page()
    await openFixture(page)
    const hint = page.locator('.vo-chat-input__hint')
    // Passed to `evaluate`, this runs in the browser, so it may use only its argument and the
    // page's globals.
    const focused = (el: Element) => el === document.activeElement
    const tabTo = () =>
      tabUntil(page, () => hint.evaluate(focused), "the bar's hint", { max: 12, fromHere: true })
    // Each round ends with the bar collapsed again, so the second key meets the same starting
    // state as the first.
    for (const key of ['Enter', 'Space']) {
      await tabTo()
      await page.keyboard.press(key)
      await expect.poll(() => bar(page).getAttribute('data-state')).toBe('typing')
      await expect.poll(() => page.locator('.vo-chat-input__box').evaluate(focused)).toBe(true)
      // The key that opens the bar must not also type into the box it focuses; with Space, a stray
      // blank would show here.
      expect(await page.locator('.vo-chat-input__box').inputValue()).toBe('')
      // Open and empty: 发送 is there and truly disabled (axe runs on this state).
      const send = page.locator('.vo-chat-input__send')
      expect(await send.isDisabled()).toBe(true)
      await checkAccessibility(page)
      await page.locator('[data-mask="typing"]').click()
      await expect.poll(() => bar(page).getAttribute('data-state')).toBe('collapsed')
    }
    await tabTo()
    await page.keyboard.press('Enter')
    await page.keyboard.type('好箭法')
    const send = page.locator('.vo-chat-input__send')
    expect(await send.isEnabled()).toBe(true)
    // Focus moves from the box to the button, so the next Enter presses 发送 itself.
    await send.focus()
    await page.keyboard.press('Enter')
    // Compared as exact JSON text: both keys are present, and the picture's is empty because none
    // was chosen.
    await expect.poll(() => payload(page)).toBe('{"text":"好箭法","image":""}')
  })

  it('sends an empty bar as empty texts and opens the typing row for a reply', async () => {
    const page = phone.page()
    await openFixture(page)
    // The tap lands on the commenter's name, which starts a reply; the placeholder then names that
    // person.
    await page.locator('.fx-comment').nth(1).locator('.fx-name').tap()
    await expect.poll(() => bar(page).getAttribute('data-state')).toBe('typing')
    expect(await page.locator('.vo-chat-input__box').getAttribute('placeholder')).toBe('回复：王志远')
    // The active element can be null, and the empty string keeps the poll running until the box
    // has focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('vo-chat-input__box')
    // Enter in the empty box still hands over a payload, although the 发送 button is disabled in
    // that state.
    await page.keyboard.press('Enter')
    await expect.poll(() => payload(page)).toBe('{"text":"","image":""}')
  })
})
