/*
 * Plays a reader's visit to a news article in a real browser and checks both the screen and the
 * mock server's stored data. In the first test the text that `send` returns finds the new comment,
 * and that comment's id then anchors the reply, the like and the delete, so those steps depend on
 * their order. The second test opens the same route with a malformed id and watches the network
 * traffic instead.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/news/detail'
/**
 * Resolved against this module, so the folder is the same whatever directory the run starts in;
 * the trailing slash lets a file name be appended directly.
 */
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

const signIn = (page: Page) => storeSignIn(page)

/** The news page on top (a page of the same route may stand beneath it). */
const detail = (page: Page) => page.locator(`.q-page[data-route="${ROUTE}"]:visible`).last()

/** Writes `text` into the comment bar, adds one emoji from its panel and sends it. */
async function send(page: Page, text: string): Promise<string> {
  const p = detail(page)
  const box = p.locator('.vo-chat-input__box')
  // A collapsed bar has to be opened through its hint before the box is filled. Tapping a comment
  // to reply may have opened it already, so the state is read on each call.
  if ((await p.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
    await p.locator('.vo-chat-input__hint').click()
  await box.fill(text)
  await p.locator('[data-tool="emoji"]').click()
  const emoji = p.locator('.vo-chat-input__emoji').nth(3)
  // Read from the panel rather than written into the test, and trimmed of surrounding white space,
  // so the returned string can be matched against the comment as shown.
  const glyph = (await emoji.textContent())?.trim() ?? ''
  await emoji.click()
  await p.locator('.vo-chat-input__send').click()
  return text + glyph
}

describeBrowser('news page', () => {
  const phone = usePhone()

  it('shows the article without running its scripts, then comments, replies, likes and deletes', async () => {
    const page = phone.page()
    const dialogs: string[] = []
    // Registered before the first navigation so that a dialog raised during any later load is
    // recorded. Once a listener exists Playwright leaves closing to it, and without `dismiss` the
    // page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await phone.open('/pages/user/login')
    await signIn(page)
    await phone.open(`${ROUTE}?id=1`)
    await waitForRoute(page, ROUTE)
    const p = detail(page)

    await p.locator('.nd-article__title').waitFor()
    expect(await p.locator('.nd-article__title').textContent()).toBe('2027年全国射箭锦标赛赛程公布')
    // The comments may arrive after the title, and `count()` does not wait by itself, hence the
    // poll.
    await expect.poll(() => p.locator('.ct-comment').count()).toBeGreaterThan(0)
    // The article's pasted <script> and onerror handler never ran.
    expect(await p.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
    // A payload that ran would have left a value in one of these globals; Playwright hands
    // `undefined` back as it is, so both entries must still be unset.
    const marks = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__velkoraXss, w.__pwned]
    })
    expect(marks).toEqual([undefined, undefined])
    expect(dialogs).toEqual([])
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}news-detail-article.png` })

    // A root comment with an emoji.
    const said = await send(page, '期待直播')
    const mine = p.locator('.ct-comment').filter({ hasText: said })
    await mine.first().waitFor()
    // `hasText` matches substrings, so exactly one hit shows that the comment was added once and
    // that no older comment holds the same words. `getAttribute` below also needs a single match.
    expect(await mine.count()).toBe(1)
    expect(await p.locator('.vo-chat-input__box').inputValue()).toBe('')
    const id = await mine.getAttribute('data-comment-id')
    const root = p.locator(`#comment-${id}`)

    // A reply to it lands in its thread, addressed to its author.
    await root.locator('.ct-comment__text').first().click()
    // The placeholder is the visible sign that a reply target is set. Sending before it changes
    // could post a root comment instead.
    await expect.poll(() => p.locator('.vo-chat-input__box').getAttribute('placeholder')).toBe('回复：林晓峰')
    const replied = await send(page, '补充一句')
    const reply = root.locator('.ct-reply').filter({ hasText: replied })
    await reply.waitFor()
    expect(await reply.locator('.ct-reply__to').textContent()).toBe('林晓峰')
    // The default placeholder returns once the reply is sent, so the next message would start a
    // thread of its own.
    await expect
      .poll(() => p.locator('.vo-chat-input__box').getAttribute('placeholder'))
      .toBe('爱评论的人运气不会差')

    // Like the comment.
    const heart = root.locator('.ct-comment__head').first().locator('[data-action="like-comment"]')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    // The comment is new and had no likes, so one tap must show exactly 1.
    expect((await heart.textContent())?.trim()).toBe('1')
    await root.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${shots}news-detail-thread.png` })

    // Delete it (after confirming): the thread goes with it, here and on the server.
    await root.locator('.ct-comment__head').first().locator('[data-action="delete"]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('确定删除该评论？')
    await checkAccessibility(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => p.locator(`#comment-${id}`).count()).toBe(0)
    const stored = await page.evaluate(
      (cid) =>
        (
          window as unknown as {
            __velkoraMock: { db: { newsComments: Array<{ id: number; status: number }> } }
          }
        ).__velkoraMock.db.newsComments.find((c) => c.id === Number(cid))?.status,
      id,
    )
    // Deletion is soft: the record stays in the mock table with status -1. A record that had
    // vanished would yield `undefined` and fail here.
    expect(stored).toBe(-1)
  })

  it('shows its empty state for an id that is no id, and sends nothing', async () => {
    const page = phone.page()
    const asked: string[] = []
    // Listening starts before the page opens, so requests made during loading count too.
    page.on('request', (r) => {
      if (r.url().includes('v2/news/')) asked.push(r.url())
    })
    // Decoded, the id reads `1/../../user`. A lenient parse would take it for 1, and pasted into a
    // request path it would climb to another endpoint.
    await phone.open(`${ROUTE}?id=1%2F..%2F..%2Fuser`)
    await waitForRoute(page, ROUTE)
    await detail(page).getByText('资讯不存在或已删除').waitFor()
    // Checked only after the message is up; an empty list any earlier would prove nothing.
    expect(asked).toEqual([])
  })
})
