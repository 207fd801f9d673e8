import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  describeBrowser,
  SCROLL_BOX,
  storeSignIn,
  usePhone,
  visibleRoute,
  waitForRoute,
} from './harness'

const HOME = '.q-page[data-route="/pages/home/index"]'

/** Loads the app with a user stored, as a returning user opens it. */
async function openSignedIn(page: Page): Promise<void> {
  await page.goto(baseUrl)
  await storeSignIn(page)
  await page.goto('about:blank')
  await page.goto(baseUrl)
  await waitForRoute(page, '/pages/home/index')
}

/** Category of each news item the home feed shows, read from the stand-in backend's tables. */
function shownCategories(page: Page): Promise<number[]> {
  return page.evaluate((sel) => {
    const mock = (
      window as unknown as { __velkoraMock: { db: { news: Array<{ id: number; categoryId: number }> } } }
    ).__velkoraMock
    return Array.from(document.querySelectorAll<HTMLElement>(`${sel} .news-item`)).map(
      (el) => mock.db.news.find((n) => n.id === Number(el.dataset.id))?.categoryId ?? -1,
    )
  }, HOME)
}

const items = (page: Page) => page.locator(`${HOME} .news-item`)

describeBrowser('home tab', () => {
  const phone = usePhone()

  it('opens on banners, tiles and the feed; pages the feed, switches category, opens a tile and a banner', async () => {
    const page = phone.page()
    await openSignedIn(page)

    await expect.poll(() => page.locator(`${HOME} .home__slide`).count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator(`${HOME} .home__tile`).count()).toBe(10)
    await expect(page.locator(`${HOME} .home__tile`).last().innerText()).resolves.toBe('全部应用')
    await expect.poll(() => items(page).count()).toBe(10)
    expect(new Set(await shownCategories(page))).toEqual(new Set([1]))
    await expect(
      page.locator(`${HOME} .news-item`).first().locator('.news-item__top-mark').count(),
    ).resolves.toBe(1)
    // No image of the page is broken.
    await expect
      .poll(() =>
        page.evaluate((sel) => {
          const imgs = Array.from(
            document.querySelectorAll<HTMLImageElement>(
              `${sel} .home__header img, ${sel} .home__tile img, ${sel} .home__slide img`,
            ),
          )
          return imgs.every((img) => img.complete && img.naturalWidth > 0)
        }, HOME),
      )
      .toBe(true)

    // Scrolling to the end asks for the next page.
    const body = page.locator(`${HOME} ${SCROLL_BOX}`)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => items(page).count()).toBe(20)
    // The tab header pinned itself to the top while the feed scrolled under it.
    await expect.poll(() => page.locator(`${HOME} .vo-tabs-header__bar--pinned`).count()).toBe(1)

    // Another category: its own list, fetched once.
    await page.locator(`${HOME} .vo-tabs-header__tab`, { hasText: '技术教学' }).click()
    await expect.poll(async () => [...new Set(await shownCategories(page))]).toEqual([2])
    // And back: the first tab kept its two pages.
    await page.locator(`${HOME} .vo-tabs-header__tab`, { hasText: '赛事资讯' }).click()
    await expect.poll(() => items(page).count()).toBe(20)

    // A like shows at once, beside the thumb, and leaves the page where it is.
    await body.evaluate((el) => el.scrollTo(0, 0))
    const thumb = page.locator(`${HOME} .news-item`).nth(1).locator('[data-action="thumbs"]')
    const before = Number(await thumb.innerText())
    await thumb.click()
    await expect.poll(async () => Number(await thumb.innerText())).toBe(before + 1)
    await expect(visibleRoute(page)).resolves.toBe('/pages/home/index')

    // A tile: it switches tab or opens its page; a page not built yet says so and stays.
    await page.locator(`${HOME} .home__tile`, { hasText: '资讯' }).first().click()
    await expect
      .poll(async () => {
        const route = await visibleRoute(page)
        if (route === '/pages/news/list') return 'switched'
        const toast = await page.locator('.van-toast:visible').allInnerTexts()
        return toast.some((t) => t.includes('敬请期待')) && route === '/pages/home/index'
          ? 'not built yet'
          : 'waiting'
      })
      .not.toBe('waiting')
    if ((await visibleRoute(page)) !== '/pages/home/index') {
      await page.locator('.vo-tabbar__item[data-path="/pages/home/index"]:visible').click()
      await waitForRoute(page, '/pages/home/index')
    }

    // The first banner names our own news page by its web address: it opens in the app.
    await page.locator(`${HOME} .home__slide[data-index="0"]`).click()
    await waitForRoute(page, '/pages/news/detail')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/news/detail?id=1')
  })

  it('shows a retry under a page that failed, and the retry loads it', async () => {
    const page = phone.page()
    phone.allowErrors(/Failed to load resource/)
    await openSignedIn(page)
    await expect.poll(() => items(page).count()).toBe(10)
    await page.evaluate(() => {
      const mock = (window as unknown as { __velkoraMock: { faults: { set(p: string, f: object): void } } })
        .__velkoraMock
      mock.faults.set('v2/news/news', { status: 500, once: true })
    })
    await page.locator(`${HOME} ${SCROLL_BOX}`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const retry = page.locator(`${HOME} .list-footer__retry`)
    await expect.poll(() => retry.count()).toBe(1)
    await retry.click()
    await expect.poll(() => items(page).count()).toBe(20)
  })
})
