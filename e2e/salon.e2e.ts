/*
 * Takes a picture post through its whole course in a browser: written in the composer, published
 * by a progress card back on the salon tab, then shown as the first card of the list. The first
 * test follows the successful path and goes on to comment on the post; the second has the server
 * refuse an overlong text, reopens the draft from the card and publishes a shorter one. Both keep
 * one `salon` locator across the trip to the composer, which works because Playwright resolves a
 * locator anew at each use.
 */
import { expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'
import { rgbPng } from './png'
import { COMPOSER, HOME, SALON, composerFromSalon, pageOf, salonFromTabBar } from './salon-helpers'

const DETAIL = '/pages/post/detail'

/**
 * The trailing slash survives the conversion to a path, so file names can be appended to `shots`
 * directly.
 */
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

/** Two small pictures told apart by their sizes once the bucket serves them back. */
const pictures = [
  { name: 'red.png', mimeType: 'image/png', buffer: rgbPng(40, 30, () => [220, 40, 40]) },
  { name: 'blue.png', mimeType: 'image/png', buffer: rgbPng(30, 40, () => [40, 80, 220]) },
]

/** The pictures of a card as the browser decoded them: natural size and address. */
const decoded = (card: Locator) =>
  card.locator('.post-card__pic-img').evaluateAll((imgs) =>
    imgs.map((i) => ({
      w: (i as HTMLImageElement).naturalWidth,
      h: (i as HTMLImageElement).naturalHeight,
      src: (i as HTMLImageElement).currentSrc || (i as HTMLImageElement).src,
    })),
  )

/**
 * An empty label reads as 0, since `Number('')` is 0; a label with other words in it gives NaN and
 * fails the comparisons.
 */
const commentCount = async (card: Locator) =>
  Number(await card.locator('[data-action="comment"]').textContent())

describeBrowser('salon tab', () => {
  const phone = usePhone()

  it('from the home menu: the add button, two pictures and an emoji in a circle, the card publishes, the post comes first in 最新, a comment counts on its card', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    await phone.open(HOME)
    await waitForRoute(page, HOME)

    // The salon tab is reached through the home menu that names it.
    await pageOf(page, HOME).locator(`.home__tile[data-url="${SALON}"]`).click()
    await waitForRoute(page, SALON)
    const salon = pageOf(page, SALON)
    await salon.locator('.post-card').first().waitFor()
    expect((await salon.locator('.vo-tabs-header__tab--active').textContent())?.trim()).toBe('最新')
    await salon.locator('.vo-topics').waitFor()
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}salon-list.png` })

    // The floating button unfolds; 图文 opens the composer.
    await salon.locator('.post-add-fab__main').click()
    await salon.locator('.post-add-fab__entry[data-type="1"]').waitFor()
    await checkAccessibility(page)
    await salon.locator('.post-add-fab__entry[data-type="1"]').click()
    await waitForRoute(page, COMPOSER)
    const c = pageOf(page, COMPOSER)

    await c.locator('.pa-files input[type="file"]').setInputFiles(pictures)
    // The previews are counted before their masks: with no preview on the page there would be no
    // mask either, and the next check would pass at once. Vant draws the mask over a file that is
    // uploading or has failed.
    await expect.poll(() => c.locator('.van-uploader__preview').count()).toBe(2)
    await expect.poll(() => c.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    await c.locator('textarea').fill('周日靶场两张靶纸')
    await c.locator('[data-tool="emoji"]').click()
    const emoji = c.locator('.vo-add-action__emoji')
    // The glyph is read from the panel, so the expected text holds whichever emoji stands fourth.
    const glyph = ((await emoji.nth(3).textContent()) ?? '').trim()
    await emoji.nth(3).click()
    const text = `周日靶场两张靶纸${glyph}`
    expect(await c.locator('textarea').inputValue()).toBe(text)
    await c.locator('[data-mask="emoji"]').click({ position: { x: 200, y: 300 } })
    // The panel must be gone before the next click, or it could still lie over the topic button.
    await c.locator('.vo-add-action__panel').waitFor({ state: 'detached' })

    await c.locator('[data-action="topic"]').click()
    await c.locator('.choose-topic__row', { hasText: '传统弓射艺' }).click()
    await expect.poll(() => c.locator('.vo-add-action__name').textContent()).toBe('传统弓射艺')
    // The name can change while the chooser is still closing, so its disappearance is awaited
    // separately before publishing.
    await c.locator('.choose-topic').waitFor({ state: 'hidden' })
    await c.locator('[data-action="publish"]').click()

    // Back on the salon tab, where the card publishes the post.
    await waitForRoute(page, SALON)
    await salon.locator('.upload-progress').waitFor()
    await checkAccessibility(page)
    await expect
      .poll(() => salon.locator('.upload-progress__text').textContent(), { timeout: 10_000 })
      .toBe('上传完成')
    await page.screenshot({ path: `${shots}salon-upload-done.png` })
    // The card goes away without a click. Its finished text has to be read before this point,
    // because afterwards there is no element left to poll.
    await salon.locator('.upload-progress').waitFor({ state: 'detached', timeout: 10_000 })

    // First in 最新, with both pictures served back from the stand-in's bucket.
    expect((await salon.locator('.vo-tabs-header__tab--active').textContent())?.trim()).toBe('最新')
    const card = salon.locator('.post-card').first()
    await expect.poll(() => card.locator('.post-card__text').textContent()).toBe(text)
    // `naturalWidth` stays 0 until the browser has decoded a picture, hence the polling. `every`
    // is also true for an empty list, so the length is asserted right after.
    await expect.poll(async () => (await decoded(card)).every((p) => p.w > 0)).toBe(true)
    const shown = await decoded(card)
    expect(shown).toHaveLength(2)
    // The default sort compares the pairs as strings, "30,40" before "40,30". The check therefore
    // proves that both pictures arrived whole, but not the order in which the card shows them.
    expect(shown.map((p) => [p.w, p.h]).sort()).toEqual([
      [30, 40],
      [40, 30],
    ])
    // A bucket address with a query shows that the card uses the uploaded files; a local `blob:`
    // or `data:` preview would not match.
    for (const p of shown) expect(p.src).toMatch(/\/bucket\/upload\/c4a1e2f0-[0-9a-f-]+\/.+\.png\?/)
    expect(await card.locator('.post-card__topic-name').textContent()).toBe('传统弓射艺')
    // The id finds this same card again after the visit to the detail page, independent of its
    // position in the list.
    const id = await card.getAttribute('data-id')
    const before = await commentCount(card)
    expect(before).toBe(0)
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}salon-new-post.png` })

    // Open it and comment.
    await card.locator('.post-card__text').click()
    await waitForRoute(page, DETAIL)
    const d = pageOf(page, DETAIL)
    await d.locator('[data-state="ready"]').waitFor()
    // The input may already be open; the hint is clicked only when the input is collapsed.
    if ((await d.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
      await d.locator('.vo-chat-input__hint').click()
    await d.locator('.vo-chat-input__box').fill('好成绩 👏')
    await d.locator('.vo-chat-input__send').click()
    // Going back waits for the success message, so the count on the card is not checked against a
    // comment still being sent.
    await page.locator('.van-toast', { hasText: '评论成功' }).waitFor()
    await d.locator('[data-action="back"]').click()

    // Back on the tab: that card counts the comment, without a reload.
    await waitForRoute(page, SALON)
    const same = salon.locator(`.post-card[data-id="${id}"]`)
    await expect.poll(() => commentCount(same)).toBe(before + 1)
    expect(await salon.locator('.post-card').first().getAttribute('data-id')).toBe(id)
  })

  it('from the tab bar: a post the server refuses offers 编辑, which brings back its words, picture and circle', async () => {
    const page = phone.page()
    const salon = await salonFromTabBar(phone)
    expect(await salon.locator('.vo-tabbar [aria-current="page"]').getAttribute('data-path')).toBe(SALON)
    let c = await composerFromSalon(page)
    // One character over the limit of 2000 named in the refusal. The composer has to accept it,
    // since the refusal is expected on the progress card.
    const long = '一'.repeat(2001)
    await c.locator('textarea').fill(long)
    await c.locator('.pa-files input[type="file"]').setInputFiles(pictures.slice(0, 1))
    await expect.poll(() => c.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    await c.locator('[data-action="topic"]').click()
    await c.locator('.choose-topic__row', { hasText: '传统弓射艺' }).click()
    await c.locator('.choose-topic').waitFor({ state: 'hidden' })
    await c.locator('[data-action="publish"]').click()

    // Refused in words: the card says why and offers 编辑, not 重试.
    await waitForRoute(page, SALON)
    await expect
      .poll(() => salon.locator('.upload-progress__text').textContent(), { timeout: 10_000 })
      .toBe('上传失败')
    expect(await salon.locator('.upload-progress__reason').textContent()).toBe('内容不能超过2000字')
    // The exact list also proves that no third action, such as 重试, is offered.
    expect((await salon.locator('.upload-progress__action').allTextContents()).map((t) => t.trim())).toEqual([
      '编辑',
      '放弃',
    ])
    await checkAccessibility(page)
    await salon.locator('[data-action="edit"]').click()

    await waitForRoute(page, COMPOSER)
    c = pageOf(page, COMPOSER)
    // The whole overlong text must return, not a version cut to the limit, so that the user loses
    // nothing.
    expect(await c.locator('textarea').inputValue()).toBe(long)
    expect(await c.locator('.van-uploader__preview').count()).toBe(1)
    expect(await c.locator('.vo-add-action__name').textContent()).toBe('传统弓射艺')
    await c.locator('textarea').fill('改短了再发')
    await c.locator('[data-action="publish"]').click()

    await waitForRoute(page, SALON)
    await expect
      .poll(() => salon.locator('.upload-progress__text').textContent(), { timeout: 10_000 })
      .toBe('上传完成')
    await salon.locator('.upload-progress').waitFor({ state: 'detached', timeout: 10_000 })
    const card = salon.locator('.post-card').first()
    await expect.poll(() => card.locator('.post-card__text').textContent()).toBe('改短了再发')
    // Exactly one picture: the restored file is sent again with the new text, neither dropped nor
    // doubled.
    expect(await card.locator('.post-card__pic-img').count()).toBe(1)
    expect(await card.locator('.post-card__topic-name').textContent()).toBe('传统弓射艺')
  })
})
