import { expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { baseUrl, describeBrowser, SCROLL_BOX, usePhone, waitForRoute } from './harness'

const LIST = '/pages/home/index'
const PAGE = `.q-page[data-route="${LIST}"]`
type Rows = 'news' | 'plain'
const ROW: Record<Rows, string> = { news: '.news-item', plain: '.fx-row' }

type Feed = { asked: number[]; holding: boolean; release(): void }
type List = { data: unknown[]; loadStatus: string; loadMore(): Promise<void> }

/** The generated list page: `pages` pages of `size` items, drawn as news items or plain rows. */
async function openList(page: Page, rows: Rows = 'news', pages = 11, size = 100): Promise<void> {
  const plain = rows === 'plain' ? '&rows=plain' : ''
  await page.goto(`${baseUrl}e2e/fixtures/long-list.html?pages=${pages}&size=${size}${plain}#${LIST}`)
  await page.locator(`${PAGE} ${ROW[rows]}`).first().waitFor()
}

/** Pages the list on (as reaching its end would) until it holds `count` items. */
function fill(page: Page, count: number): Promise<void> {
  return page.evaluate(async (n) => {
    const list = (window as unknown as { fxList: List }).fxList
    while (list.data.length < n && list.loadStatus !== 'nomore') await list.loadMore()
  }, count)
}

const body = (page: Page) => page.locator(`${PAGE} ${SCROLL_BOX}`)
const scrollTo = (page: Page, top: number) => body(page).evaluate((el, y) => el.scrollTo(0, y), top)
const itemCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { fxList: List }).fxList.data.length)

/** Index, title and top (from the box's top) of each row drawn inside the box's view. */
function inView(page: Page, rows: Rows) {
  return page.evaluate(
    ([sel, box, row]) => {
      const el = document.querySelector<HTMLElement>(`${sel} ${box}`)!
      const view = el.getBoundingClientRect()
      return Array.from(el.querySelectorAll<HTMLElement>(row))
        .map((r) => ({ r, rect: r.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > view.top && rect.top < view.bottom)
        .map(({ r, rect }) => ({
          index: Number(r.dataset.index),
          title: (r.querySelector('.news-item__title') ?? r).textContent?.trim() ?? '',
          top: Math.round(rect.top - view.top),
        }))
    },
    [PAGE, SCROLL_BOX, ROW[rows]] as const,
  )
}

/**
 * Waits until the rows stop moving: rows drawn for the first time report their real heights, and
 * the page keeps what is in view where it was while the room above them changes.
 */
async function settled(page: Page, rows: Rows): Promise<void> {
  const look = async () =>
    JSON.stringify([await body(page).evaluate((el) => el.scrollTop), await inView(page, rows)])
  let last = await look()
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(150)
    const now = await look()
    if (now === last) return
    last = now
  }
  throw new Error('the list kept moving')
}

/** A real finger drag, so the pull-down control sees touch events as on a phone. */
async function drag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / 10 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describeBrowser('a long paged list in a phone browser', () => {
  const phone = usePhone()

  it.each(['news', 'plain'] as const)(
    'draws only the rows near the view of 1000 items (%s rows), wherever it scrolls, and pages on at its end',
    async (rows) => {
      const page = phone.page()
      await openList(page, rows)
      await fill(page, 1000)
      const drawn = page.locator(`${PAGE} ${ROW[rows]}`)
      await expect.poll(() => drawn.count()).toBeLessThan(150)
      // The others keep their room: the page scrolls as far as the whole list reaches.
      const height = await body(page).evaluate((el) => el.scrollHeight)
      expect(height).toBeGreaterThan(1000 * 40)

      // Halfway down: the rows in view are the middle of the list, in order and each its own item.
      await scrollTo(page, height / 2)
      await expect.poll(async () => (await inView(page, rows)).length).toBeGreaterThan(2)
      const middle = await inView(page, rows)
      expect(middle[0].index).toBeGreaterThan(250)
      expect(middle[0].index).toBeLessThan(750)
      expect(middle.map((r) => r.index)).toEqual(middle.map((_, i) => middle[0].index + i))
      for (const r of middle) expect(r.title).toContain(`第 ${r.index + 1} 条`)
      expect(await drawn.count()).toBeLessThan(150)

      // At the end the next page comes, and the last items show under it.
      await settled(page, rows)
      // Rows measured during the scroll can still move the end: keep going to it until the list pages on.
      await expect
        .poll(async () => {
          await scrollTo(page, await body(page).evaluate((el) => el.scrollHeight))
          return itemCount(page)
        })
        .toBe(1100)
      await expect.poll(() => page.locator(`${PAGE} .list-footer`).textContent()).toContain('没有更多了')
      // Rows measured on the way correct the estimated room below, so the end can move: scroll on
      // to it, as a reader would, until the last item is in view.
      await expect
        .poll(async () => {
          await scrollTo(page, await body(page).evaluate((el) => el.scrollHeight))
          return (await inView(page, rows)).at(-1)?.index
        })
        .toBe(1099)
      expect(await drawn.count()).toBeLessThan(150)

      // And back at the top, the first rows.
      await scrollTo(page, 0)
      await expect.poll(async () => (await inView(page, rows))[0]?.index).toBe(0)
    },
  )

  it('comes back from a covered page at its offset, with the same rows in view', async () => {
    const page = phone.page()
    await openList(page)
    await fill(page, 1000)
    await scrollTo(page, 60_000)
    await expect.poll(async () => (await inView(page, 'news')).length).toBeGreaterThan(2)
    await settled(page, 'news')
    const offset = await body(page).evaluate((el) => el.scrollTop)
    const before = await inView(page, 'news')
    const target = before.find((r) => r.top > 0)!
    await page.locator(`${PAGE} .news-item[data-index="${target.index}"] .news-item__title`).click()
    await waitForRoute(page, '/pages/news/detail')
    expect(await page.evaluate(() => location.hash)).toContain('id=')

    await page.goBack()
    await waitForRoute(page, LIST)
    await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(offset)
    await expect.poll(() => inView(page, 'news')).toEqual(before)
  })

  it('starts over at page 1 on a pull-down, with its first rows drawn', async () => {
    const page = phone.page()
    await openList(page)
    await fill(page, 300)
    await scrollTo(page, 8000)
    await scrollTo(page, 0)
    await expect.poll(async () => (await inView(page, 'news'))[0]?.index).toBe(0)
    await drag(await page.context().newCDPSession(page), 200, 150, 450)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fxFeed: Feed }).fxFeed.asked.at(-1)))
      .toBe(1)
    await expect.poll(() => itemCount(page)).toBe(100)
    await expect.poll(() => page.locator('.van-pull-refresh__head:visible').textContent()).toBe('')
    const shown = await inView(page, 'news')
    expect(shown[0]).toMatchObject({ index: 0 })
    expect(shown[0].title).toContain('刷新 1 · 第 1 条')
  })

  it('loads covers lazily, decoded off the page, into boxes already of their final size', async () => {
    const page = phone.page()
    const asked: string[] = []
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/long-list-cover.svg*', async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('n') ?? '')
      await held
      await route.continue()
    })
    await openList(page)
    await fill(page, 1000)
    const covers = page.locator(`${PAGE} .news-item img[src*="long-list-cover"]`)
    await expect.poll(() => covers.count()).toBeGreaterThan(2)
    // Only the first item's picture is fetched at once (the landing's largest paint); every other waits.
    expect(
      new Set(
        await covers.evaluateAll((els) =>
          els
            .filter((e) => e.closest('.news-item')?.getAttribute('data-index') !== '0')
            .map((e) => `${e.getAttribute('loading')} ${e.getAttribute('decoding')}`),
        ),
      ),
    ).toEqual(new Set(['lazy async']))
    const sizes = () =>
      page
        .locator(`${PAGE} .news-item`)
        .evaluateAll((els) => els.slice(0, 8).map((e) => e.getBoundingClientRect().height))
    const waiting = await sizes()
    release()
    await expect
      .poll(() =>
        covers.evaluateAll((els) =>
          (els as HTMLImageElement[]).slice(0, 4).every((i) => i.complete && i.naturalWidth > 0),
        ),
      )
      .toBe(true)
    expect(await sizes()).toEqual(waiting)
    // Only the covers near the view were asked for, not a thousand.
    expect(asked.length).toBeGreaterThan(0)
    expect(Math.max(...asked.map(Number))).toBeLessThan(150)
  })
})
