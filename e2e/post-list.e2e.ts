/*
 * Tests the cards of the post list on a fixture page instead of the whole app. `openList` loads
 * the fixture and returns once cards are drawn, and `fxDb` then reads the fixture's data inside
 * the page. The tests mostly note the state before an action and compare both the card and the
 * stored record with it afterwards, so they don't rely on fixed ids or like counts. They cover a
 * reader's actions, an author's deletion and the address a card opens.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, checkAccessibility, describeBrowser, LIN, usePhone, waitForRoute } from './harness'

const LIST = '/pages/salon/index'
/**
 * Scopes the card selectors to the list's own page element, since another page can be opened on
 * top of it.
 */
const PAGE = `.q-page[data-route="${LIST}"]`

type FxDb = { posts: Array<{ id: number; likeCount: number; status: number }>; complaints: unknown[] }

/** The post list page over the stand-in's posts, signed in as 林晓峰; `query` narrows the list. */
async function openList(page: Page, query = ''): Promise<void> {
  // `query` brings its own `?` and must stand before the `#`: it belongs to the document's
  // address, while the hash holds the route.
  await page.goto(`${baseUrl}e2e/fixtures/post-list.html${query}#${LIST}`)
  // Only the ready mark matters here, so the wait is for the element to be attached, not for it to
  // be visible.
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  // At least one card is required: a query that matches no post would time out here.
  await page.locator(`${PAGE} .post-card`).first().waitFor()
  await waitForRoute(page, LIST)
}

/**
 * Sends `read` as source text and rebuilds it in the page with an indirect `eval`, which runs in
 * the global scope. `read` therefore can't use variables of the test around it; a number it needs
 * goes through `arg`, as the post id does below. The result must be serialisable to come back.
 */
const fxDb = <T>(page: Page, read: (db: FxDb, arg: number) => T, arg = 0): Promise<T> =>
  page.evaluate(
    ([fn, a]) => (0, eval)(fn as string)((window as unknown as { fxPosts: { db: FxDb } }).fxPosts.db, a),
    [read.toString(), arg] as const,
  ) as Promise<T>

describeBrowser('post list card', () => {
  const phone = usePhone()

  it('draws the cards with the joined circles above, opens a picture full screen, likes and reports', async () => {
    const page = phone.page()
    await openList(page)

    // The strip: the user's circles from the stand-in, then "更多".
    const strip = page.locator(`${PAGE} .vo-topics__name`)
    // "更多" alone makes one entry, so more than one means that at least one circle has loaded.
    await expect.poll(() => strip.count()).toBeGreaterThan(1)
    expect(await strip.last().innerText()).toBe('更多')

    // Another archer's card with pictures: its author, text and pictures drawn, the pictures real ones.
    const card = page
      .locator(`${PAGE} .post-card`)
      .filter({ has: page.locator('.post-card__pic') })
      .filter({ hasNot: page.locator('.post-card__name', { hasText: '林晓峰' }) })
      .first()
    await card.scrollIntoViewIfNeeded()
    expect(await card.locator('.post-card__name').innerText()).not.toBe('')
    expect(await card.locator('.post-card__when').innerText()).toMatch(/^发表于 /)
    // `naturalWidth` stays 0 until a picture is decoded, and for a broken one it never rises, so
    // this proves more than the presence of the elements.
    await expect
      .poll(() =>
        card
          .locator('.post-card__pic-img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    // Ties the card on screen to its record in the fixture's data for the like checks.
    const id = Number(await card.getAttribute('data-id'))

    // A picture opens full screen, on that picture; the close mark closes it.
    await card.locator('.post-card__pic').first().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    const box = await preview.boundingBox()
    expect(box?.width).toBe(390)
    expect(box?.height).toBe(844)
    await expect
      .poll(() =>
        preview
          .locator('.picture-preview__img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await checkAccessibility(page)
    await preview.locator('.picture-preview__close').click()
    await preview.waitFor({ state: 'hidden' })
    // Opening and closing the preview must leave the route as it was.
    expect(await page.evaluate(() => location.hash)).toBe(`#${LIST}`)

    // Like: the count and the mark follow the server's.
    const like = card.locator('[data-action="like"]')
    // The post may already be liked by this user, so the starting state is read and not assumed.
    const on = (await like.getAttribute('aria-pressed')) === 'true'
    const before = await fxDb(page, (db, pid) => db.posts.find((p) => p.id === pid)!.likeCount, id)
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe(String(!on))
    // A tap toggles: from 5 likes, an unliked post goes to 6 and a liked one to 4.
    const after = before + (on ? -1 : 1)
    await expect
      .poll(() => fxDb(page, (db, pid) => db.posts.find((p) => p.id === pid)!.likeCount, id))
      .toBe(after)
    expect(await like.innerText()).toBe(String(after))

    // The action sheet: a reader's two entries (or a moderator's five); reporting says so.
    await card.locator('.post-card__more').click()
    const sheet = page.locator('.post-list__sheet')
    await sheet.waitFor({ state: 'visible' })
    const entries = await sheet.locator('.van-action-sheet__item').allInnerTexts()
    expect(entries.slice(0, 2)).toEqual(['不看此作者', '投诉'])
    expect([2, 5]).toContain(entries.length)
    expect(await sheet.locator('.van-action-sheet__cancel').innerText()).toBe('取消')
    await checkAccessibility(page)
    // Counted before the tap, so complaints already stored don't matter; exactly one more must
    // follow.
    const complaints = await fxDb(page, (db) => db.complaints.length)
    await sheet.getByText('投诉', { exact: true }).click()
    await page.locator('.van-toast', { hasText: '投诉成功' }).waitFor({ state: 'visible' })
    await sheet.waitFor({ state: 'hidden' })
    expect(await fxDb(page, (db) => db.complaints.length)).toBe(complaints + 1)
  })

  it('the author deletes a post from the list of own posts after the prompt', async () => {
    const page = phone.page()
    // Narrowed to the user's own posts, whose sheet offers edit and delete in place of the
    // reader's entries.
    await openList(page, `?author=${LIN}&myself=1`)
    const cards = page.locator(`${PAGE} .post-card`)
    // A function rather than a value, so the poll after the deletion reads the cards afresh.
    const ids = () => cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))
    const before = await ids()
    // The second card, not the first, so that removing the head of the list by mistake would show.
    // This needs at least two posts.
    const target = before[1]
    await cards.nth(1).locator('.post-card__more').click()
    const sheet = page.locator('.post-list__sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['编辑', '删除'])
    await sheet.getByText('删除', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('删除提示')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('您真的要删除吗？')
    await checkAccessibility(page)
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor({ state: 'visible' })
    // Order counts as well: with ids 9, 7, 5 and target 7, the list must become 9, 5.
    await expect.poll(ids).toEqual(before.filter((x) => x !== target))
    // The record is kept and marked -1, which is why `find` can still be expected to return it.
    expect(await fxDb(page, (db, pid) => db.posts.find((p) => p.id === pid)!.status, target)).toBe(-1)
  })

  it('a card opens its post on top of the list with its position', async () => {
    const page = phone.page()
    await openList(page)
    const card = page.locator(`${PAGE} .post-card`).nth(2)
    const id = await card.getAttribute('data-id')
    // Decides which of the two detail routes the tap should lead to.
    const video = (await card.locator('.post-card__video').count()) > 0
    // Takes whichever comes first in the card, so a card without text is opened through its
    // comment button.
    await card.locator('.post-card__text, .post-card__foot [data-action="comment"]').first().click()
    const route = video ? '/pages/post/video-detail' : '/pages/post/detail'
    await waitForRoute(page, route)
    // The opened page exposes the address it received. `index` counts from zero: the third card,
    // with id 24 and no video, gives `/pages/post/detail?id=24&index=2`.
    expect(await page.locator('.fx-opened:visible').getAttribute('data-url')).toBe(
      `${route}?id=${id}&index=2`,
    )
  })
})
