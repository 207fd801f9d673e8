import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { baseUrl, checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const HOME = '/pages/home/index'
const SALON = '/pages/salon/list'
const ROUTE = '/pages/post/detail'
/** The demo user's new-bow post: four pictures and a few threads. */
const POST = 24
/** A post of one picture: the stand-in's photos are square, the page cannot know that beforehand. */
const LONE_PICTURE = 7
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

const pageOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`).last()
const detail = (page: Page) => pageOf(page, ROUTE)

type MockDb = { postComments: Array<{ id: number; status: number }> }

/**
 * Records what the post page tells the list beneath it, from the app's own event channel (the
 * module the dev server serves to the app).
 */
async function listenToPostEvents(page: Page): Promise<void> {
  // Written as text: the test runner would rewrite an `import()` inside a function it serialises.
  const bus = JSON.stringify(`${baseUrl}src/utils/bus.ts`)
  await page.evaluate(`(async () => {
    const { $bus } = await import(${bus})
    window.__postEvents = []
    for (const name of ['addCommit', 'delCommit', 'addDoLike']) $bus.on(name, (p) => window.__postEvents.push([name, p]))
  })()`)
}

const postEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __postEvents: Array<[string, unknown]> }).__postEvents)

/** Writes `text` into the comment bar and sends it. */
async function send(page: Page, text: string): Promise<void> {
  const p = detail(page)
  if ((await p.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
    await p.locator('.vo-chat-input__hint').click()
  await p.locator('.vo-chat-input__box').fill(text)
  await p.locator('.vo-chat-input__send').click()
}

describeBrowser('post page', () => {
  const phone = usePhone()

  it('from the salon tab: shows the pictures and text, previews a picture, likes, comments, replies and deletes, and the card counts it', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    await phone.open(HOME)
    await waitForRoute(page, HOME)
    await listenToPostEvents(page)
    // The salon tab through its home menu entry; the post is the first card of 最新.
    await pageOf(page, HOME).locator(`.home__tile[data-url="${SALON}"]`).click()
    await waitForRoute(page, SALON)
    const card = pageOf(page, SALON).locator(`.post-card[data-id="${POST}"]`)
    await card.waitFor()
    const count = async (action: 'like' | 'comment') =>
      Number(await card.locator(`[data-action="${action}"]`).textContent())
    const [cardLikes, cardComments] = [await count('like'), await count('comment')]
    await card.locator('.post-card__text').click()
    await waitForRoute(page, ROUTE)
    const p = detail(page)

    // Pictures and text.
    await p.locator('[data-state="ready"]').waitFor()
    expect(await p.locator('.pd-content').textContent()).toBe('刚到的新弓，反曲弓 28磅，周末开箱试射！')
    const pics = p.locator('.pd-pic img')
    expect(await pics.count()).toBe(4)
    await expect
      .poll(() => pics.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}post-detail.png` })

    // A picture opens full screen, on that picture.
    await p.locator('.pd-pic').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('2 / 4')
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}post-detail-preview.png` })
    await page.locator('.picture-preview__close').click()
    await preview.waitFor({ state: 'hidden' })

    // Like.
    const like = p.locator('[data-action="like"]')
    const likes = Number(await like.textContent())
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(async () => Number(await like.textContent())).toBe(likes + 1)

    // A comment, shown as a root and counted by the server.
    const comments = Number(await p.locator('[data-action="comment"]').textContent())
    await send(page, '周末见！')
    const mine = p.locator('.ct-comment').filter({ hasText: '周末见！' })
    await mine.first().waitFor()
    await expect
      .poll(async () => Number(await p.locator('[data-action="comment"]').textContent()))
      .toBe(comments + 1)
    const id = await mine.first().getAttribute('data-comment-id')
    const root = p.locator(`#comment-${id}`)

    // A reply to it, in its thread, addressed to its author.
    await root.locator('.ct-comment__text').first().click()
    await expect.poll(() => p.locator('.vo-chat-input__box').getAttribute('placeholder')).toBe('回复：林晓峰')
    await send(page, '带上新弓')
    const reply = root.locator('.ct-reply').filter({ hasText: '带上新弓' })
    await reply.waitFor()
    expect(await reply.locator('.ct-reply__to').textContent()).toBe('林晓峰')
    await expect
      .poll(() => p.locator('.vo-chat-input__box').getAttribute('placeholder'))
      .toBe('爱评论的人运气不会差')
    const replyId = Number(await reply.getAttribute('data-comment-id'))

    // Delete the reply, after confirming: gone here and on the server, its root stays.
    await reply.locator('[data-action="delete"]').click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('确定删除该评论？')
    await checkAccessibility(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => root.locator('.ct-reply').count()).toBe(0)
    expect(await root.count()).toBe(1)
    const stored = await page.evaluate(
      (cid) =>
        (window as unknown as { __velkoraMock: { db: MockDb } }).__velkoraMock.db.postComments.find(
          (c) => c.id === cid,
        )?.status,
      replyId,
    )
    expect(stored).toBe(-1)
    // The post's own count follows the server: the comment stays, the reply went.
    await expect
      .poll(async () => Number(await p.locator('[data-action="comment"]').textContent()))
      .toBe(comments + 1)

    // Back on the salon tab, which was told each like and comment with the post's id and place:
    // the right card counts them, without a reload.
    await page.locator(`.q-page[data-route="${ROUTE}"] [data-action="back"]`).click()
    await waitForRoute(page, SALON)
    expect(await postEvents(page)).toEqual([
      ['addDoLike', { id: POST, index: '0', type: 'add' }],
      ['addCommit', { id: POST, index: '0' }],
      ['addCommit', { id: POST, index: '0' }],
      ['delCommit', { id: POST, index: '0' }],
    ])
    await expect.poll(() => count('like')).toBe(cardLikes + 1)
    expect(await card.locator('[data-action="like"]').getAttribute('aria-pressed')).toBe('true')
    // A comment and a reply, less the reply deleted.
    expect(await count('comment')).toBe(cardComments + 1)
  })

  /** A page opened cold whose replies are slowed, and what it shows once every reply has come. */
  type SlowLoad = {
    open: string
    slow: Array<{ path: string; delay: number; root?: string }>
    /** Selectors that must each match, and pictures under `pictures` that must have come. */
    drawn: string[]
    pictures: string
  }
  const postLoad = (id: number): SlowLoad => ({
    open: `${ROUTE}?id=${id}`,
    slow: [
      { path: `post/posts/${id}`, delay: 900 },
      { path: `post/posts/${id}/comments`, delay: 1500 },
    ],
    drawn: ['[data-state="ready"]', '.ct-comment'],
    pictures: '.pd-pic img',
  })

  it.each<[string, SlowLoad]>([
    ['a post of four pictures', postLoad(POST)],
    ['a post of one picture of a size the server does not say', postLoad(LONE_PICTURE)],
    [
      'a news item',
      {
        open: '/pages/news/detail?id=1',
        slow: [
          { path: 'v2/news/news/1', delay: 900 },
          { path: 'v2/news/news/1/comments', delay: 1500 },
        ],
        drawn: ['[data-state="ready"]', '.ct-comment'],
        pictures: '.nd-article img',
      },
    ],
    [
      'a competition',
      {
        open: '/pages/event/apply?guid=102&current=0',
        slow: [{ path: 'compEventDetails/details', delay: 900, root: 'comp' }],
        drawn: ['.ea-description'],
        pictures: '.event-apply img',
      },
    ],
  ])('keeps its layout still on a cold load whose replies come slowly: %s', async (name, load) => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    // The faults go in as the page's own stand-in starts, before the page asks for anything; the
    // shifts are counted from the first paint, outside any input, as the page-speed tools count them.
    await page.addInitScript((slow) => {
      const w = window as unknown as Record<string, unknown>
      let mock: { faults: { set(p: string, f: object): void } } | undefined
      Object.defineProperty(w, '__velkoraMock', {
        configurable: true,
        get: () => mock,
        set(v: typeof mock) {
          mock = v
          for (const { path, ...fault } of slow) v?.faults.set(path, fault)
        },
      })
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{
          value: number
          hadRecentInput: boolean
          sources?: Array<{ node?: Node }>
        }>)
          if (!e.hadRecentInput)
            (w.__shifts as unknown[]).push({
              value: e.value,
              nodes: (e.sources ?? []).map((s) =>
                s.node instanceof Element ? s.node.className : String(s.node?.nodeName),
              ),
            })
      }).observe({ type: 'layout-shift', buffered: true })
    }, load.slow)
    await phone.open(load.open)
    const route = load.open.split('?')[0]
    await waitForRoute(page, route)
    const p = pageOf(page, route)
    for (const selector of load.drawn)
      await expect.poll(() => p.locator(selector).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect
      .poll(() =>
        p.locator(load.pictures).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    // Settled: a frame or two for the last shifts to be reported.
    await page.waitForTimeout(500)
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: Array<{ value: number; nodes: string[] }> }).__shifts,
    )
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}slow-load-${name.split(' ').slice(0, 4).join('-')}.png` })
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.05)
  })

  it('shows its error state for an id that is no id, and sends nothing', async () => {
    const page = phone.page()
    const asked: string[] = []
    page.on('request', (r) => {
      if (/post\/posts/i.test(r.url())) asked.push(r.url())
    })
    await phone.open(`${ROUTE}?id=1%2F..%2F..%2Fuser`)
    await waitForRoute(page, ROUTE)
    await detail(page).getByText('动态不存在或已删除').waitFor()
    expect(asked).toEqual([])
  })
})
