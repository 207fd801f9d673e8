/*
 * Drives the tab bar and the tab headers of fixture pages by tap and by keyboard, and checks the
 * route, the lit item, the unread badge and the pinned header. A test loads a page on a hash path,
 * signed in or out, then moves on through the bar itself. The bar's locators keep to the visible
 * page, because a page left beneath can have a bar of its own. They are looked up anew at each
 * use, so a switch has to be followed by waitForRoute before the next read, or the read may still
 * meet the old page.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tabUntil } from './keyboard-walk'
import {
  baseUrl,
  checkAccessibility,
  describeBrowser,
  SCROLL_BOX,
  usePhone,
  visibleRoute,
  waitForRoute,
} from './harness'

/** Test pages on the tab routes, each drawing the tab bar and a tab header. */
async function openFixture(page: Page, hashPath: string, signedIn = false): Promise<void> {
  // The login flag stands before the "#", so it belongs to the document's query and not to the
  // route.
  await page.goto(`${baseUrl}e2e/fixtures/tabs.html${signedIn ? '?login=1' : ''}#${hashPath}`)
  await page.locator('.q-page:visible .fx-tabs').first().waitFor()
}

const item = (page: Page, path: string) => page.locator(`.q-page:visible .vo-tabbar [data-path="${path}"]`)
/**
 * Reading an attribute through a locator demands a single match, so two lit items make this fail
 * instead of returning the first.
 */
const selectedItem = (page: Page) =>
  page.locator('.q-page:visible .vo-tabbar [aria-current="page"]').getAttribute('data-path')
/** Tab presses until the item for `path` has the focus (from the page's start). */
const tabTo = (page: Page, path: string) =>
  tabUntil(
    page,
    async () => (await page.evaluate(() => document.activeElement?.getAttribute('data-path'))) === path,
    path,
    {
      max: 40,
    },
  )
/** Opens the sheet with the page's own add button and taps the entry leading to `url`. */
async function composeFrom(page: Page, url: string): Promise<void> {
  await page.locator('.q-page:visible .fx-banner__compose').click()
  const entry = page.locator(`.q-page:visible .vo-tabbar__sheet [data-url="${url}"]`)
  await entry.waitFor()
  // Runs while the sheet is open, since the tap that follows leads away from it.
  await checkAccessibility(page)
  await entry.click()
}
/**
 * Writes to the page's store directly, with no message sent. The whole array is replaced, not one
 * entry of it.
 */
const setBadge = (page: Page, messageNum: number[]) =>
  page.evaluate((n) => {
    ;(window as unknown as { fxStore: { state: { messageNum: number[] } } }).fxStore.state.messageNum = n
  }, messageNum)

describeBrowser('tab bar and tab headers in a phone browser', () => {
  const phone = usePhone()

  it('signed out: switches tabs, the salon among them, sends only the my tab to sign-in', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/home/index')
    expect(await selectedItem(page)).toBe('/pages/home/index')
    const items = page.locator('.q-page:visible .vo-tabbar button.vo-tabbar__item')
    // Item texts include any badge inside them, so this exact list also needs every item to be
    // without a number.
    expect(await items.evaluateAll((els) => els.map((el) => el.textContent?.trim()))).toEqual([
      '首页',
      '资讯',
      '射箭沙龙',
      '消息',
      '我的',
    ])

    await item(page, '/pages/news/list').click()
    await waitForRoute(page, '/pages/news/list')
    expect(await selectedItem(page)).toBe('/pages/news/list')

    // The salon is a tab: it comes up lit at position 2, with nothing stacked under it.
    await item(page, '/pages/salon/list').click()
    await waitForRoute(page, '/pages/salon/list')
    // Position 2 counts from 0: the salon is third of the five items above.
    expect(await selectedItem(page)).toBe('/pages/salon/list')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/salon/list')
    await checkAccessibility(page)

    await item(page, '/pages/my/my').click()
    await waitForRoute(page, '/pages/user/login')
    // Back returns to the salon, which shows that the tap opened sign-in after it in the history
    // and never entered the my tab.
    await page.goBack()
    await waitForRoute(page, '/pages/salon/list')

    // Signing in takes effect on the next tap, without reloading the tab.
    await item(page, '/pages/my/my').click()
    await waitForRoute(page, '/pages/user/login')
    await page.locator('.q-page:visible .fx-plain__login').click()
    // Signing in returns to the salon and not to the my tab, so that tab needs a tap of its own.
    await waitForRoute(page, '/pages/salon/list')
    await item(page, '/pages/my/my').click()
    await waitForRoute(page, '/pages/my/my')

    // The sheet the pages open themselves still leads to its entries.
    await composeFrom(page, '/pages/post/add')
    await waitForRoute(page, '/pages/post/add')
  })

  it('works from the keyboard: Tab reaches each item, Enter and Space press it, the lit one is announced', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/home/index')
    await tabTo(page, '/pages/salon/list')
    // The focus shows: the item draws a ring of its own.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle)
    expect(ring).toBe('solid')
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/pages/salon/list')
    expect(await selectedItem(page)).toBe('/pages/salon/list')

    // Gives the second walk a known start on the salon page, as tabTo sets out from wherever the
    // focus is.
    await page.locator('.q-page:visible .fx-banner__compose').focus()
    await tabTo(page, '/pages/message/list')
    await page.keyboard.press('Space')
    await waitForRoute(page, '/pages/message/list')
    expect(await selectedItem(page)).toBe('/pages/message/list')
    // Matches aria-current with any value, so an unlit item carrying "false" would fail here
    // though selectedItem would pass over it.
    expect(await page.locator('.q-page:visible .vo-tabbar [aria-current]').count()).toBe(1)
  })

  it('signed in: leaves a non-tab page that draws the bar for good, and reaches the my tab', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/message/type-list', true)
    // This route has no item of its own; the messages item is lit in its place.
    expect(await selectedItem(page)).toBe('/pages/message/list')

    await item(page, '/pages/home/index').click()
    await waitForRoute(page, '/pages/home/index')
    // Without ":visible" the count takes in hidden pages too: the page must be gone from the
    // document, not just covered.
    expect(await page.locator('.q-page[data-route="/pages/message/type-list"]').count()).toBe(0)

    // The older salon page lights the salon's position, though it is no tab itself.
    await openFixture(page, '/pages/salon/index', true)
    expect(await selectedItem(page)).toBe('/pages/salon/list')
    await page.locator('.q-page:visible .salon-tabs-header .van-tab').nth(2).click()
    await item(page, '/pages/home/index').click()
    await waitForRoute(page, '/pages/home/index')
    expect(await page.locator('.q-page[data-route="/pages/salon/index"]').count()).toBe(0)

    await item(page, '/pages/my/my').click()
    await waitForRoute(page, '/pages/my/my')
    expect(await selectedItem(page)).toBe('/pages/my/my')
    expect(await visibleRoute(page)).toBe('/pages/my/my')
  })

  it('shows the unread badge on the messages item, capped at 99+, and none at 0', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/home/index', true)
    const badge = page.locator('.q-page:visible .vo-tabbar .vo-tabbar__badge')
    // At 0 the badge element is absent, not merely empty.
    expect(await badge.count()).toBe(0)

    await setBadge(page, [0, 0, 0, 7])
    await expect
      .poll(() => item(page, '/pages/message/list').locator('.vo-tabbar__badge').textContent())
      .toContain('7')
    await setBadge(page, [0, 0, 0, 230])
    await expect.poll(async () => (await badge.textContent())?.trim()).toBe('99+')
    // Counts across the whole bar, so a badge on a second item would be caught.
    expect(await badge.count()).toBe(1)

    // Every bar follows the store: the messages tab draws its own and shows the same number.
    await item(page, '/pages/message/list').click()
    await waitForRoute(page, '/pages/message/list')
    // The same locator now finds the badge in the messages page's bar, which nobody set since the
    // switch.
    expect((await badge.textContent())?.trim()).toBe('99+')
    await setBadge(page, [0, 0, 0, 0])
    await expect.poll(() => badge.count()).toBe(0)
  })

  it('pins the home feed header under the top once scrolled past it, and lets it go again', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/home/index')
    const bar = page.locator('.q-page:visible .vo-tabs-header__bar')
    const scrollTo = (y: number) =>
      page.evaluate(
        ([top, scrollBox]) => {
          // Several pages may hold a scroll box. One that is not displayed has no client rects, so
          // the first with some is taken; if none has, nothing scrolls and the later poll on the
          // bar fails.
          const body = Array.from(document.querySelectorAll<HTMLElement>(scrollBox)).find(
            (el) => el.getClientRects().length > 0,
          )
          body?.scrollTo({ top: Number(top) })
        },
        [y, SCROLL_BOX] as const,
      )
    // The top is rounded so that fractions of a pixel cannot upset the exact comparisons below.
    const state = () =>
      bar.evaluate((el) => ({
        position: getComputedStyle(el).position,
        top: Math.round(el.getBoundingClientRect().top),
      }))

    // Taken before any scrolling: it sets the scroll distance and is what the bar must return to
    // at the end.
    const start = await state()
    expect(start.position).toBe('sticky')
    expect(start.top).toBeGreaterThan(0)

    // A bar starting at 200, say, gives a scroll to 350, well past the point where it meets the
    // top.
    await scrollTo(start.top + 150)
    await expect.poll(state).toEqual({ position: 'fixed', top: 0 })
    // The header's place in the list is kept, so the cards do not jump up under it.
    expect(await page.locator('.q-page:visible .vo-tabs-header__space--auto').count()).toBe(1)

    // Tapped while the header is pinned, so its tabs have to work in that state too; nth counts
    // from 0, making this the third.
    await page.locator('.q-page:visible .vo-tabs-header__tab').nth(2).click()
    expect(await page.locator('.q-page:visible .fx-card__title').first().textContent()).toContain('正在进行')

    await scrollTo(0)
    // Both position and top must match the first reading, even though another header tab is now
    // chosen.
    await expect.poll(state).toEqual(start)
  })
})
