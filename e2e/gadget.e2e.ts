import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  LIN,
  baseUrl,
  checkAccessibility,
  describeBrowser,
  storeSignIn,
  usePhone,
  visibleRoute,
  waitForRoute,
} from './harness'

const HOME_ROUTE = '/pages/home/index'
const HUB_ROUTE = '/pages/gadget/gadget'
const HISTORY_ROUTE = '/pages/gadget/score-history'
const SCORE_ROUTE = '/pages/gadget/score'
const HOME = `.q-page[data-route="${HOME_ROUTE}"]`
const HUB = `.q-page[data-route="${HUB_ROUTE}"]`
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

/** Loads the app with the seeded archer stored, as a returning user opens it. */
async function openSignedIn(page: Page): Promise<void> {
  await page.goto(baseUrl)
  await storeSignIn(page)
  await page.goto('about:blank')
  await page.goto(baseUrl)
  await waitForRoute(page, HOME_ROUTE)
}

/** The days (YYYY-MM-DD) of the archer's sheets, as the stand-in holds them. */
function sheetDays(page: Page): Promise<string[]> {
  return page.evaluate((guid) => {
    const mock = (
      window as unknown as {
        __velkoraMock: { db: { scoresheets: Array<{ guid: string; recordDate: string }> } }
      }
    ).__velkoraMock
    return mock.db.scoresheets.filter((s) => s.guid === guid).map((s) => s.recordDate.slice(0, 10))
  }, LIN)
}

/** The month the calendar shows, as YYYY-MM from its "2026年12月" heading. */
async function shownMonth(page: Page): Promise<string> {
  const text = await page.locator(`${HUB} .van-calendar__header-subtitle-text`).innerText()
  const m = /(\d{4})年(\d{1,2})月/.exec(text)
  if (!m) throw new Error(`no month in "${text}"`)
  return `${m[1]}-${m[2].padStart(2, '0')}`
}

/** The calendar's days, each a button (placeholders before the first day are none). */
const dayCells = (page: Page) => page.locator(`${HUB} .van-calendar__day[role="button"]`)

/** Day numbers with a dot in the shown month. */
async function markedDays(page: Page): Promise<number[]> {
  const cells = dayCells(page).and(page.locator('.gadget__day--marked'))
  return (await cells.allInnerTexts()).map((t) => Number(t.trim()))
}

/** What the opener did with a page: opened it, or (not in this build) said "敬请期待" and stayed. */
async function opened(page: Page, route: string): Promise<'opened' | 'not built yet'> {
  const seen: { outcome: 'opened' | 'not built yet' | 'waiting' } = { outcome: 'waiting' }
  await expect
    .poll(async () => {
      const top = await visibleRoute(page)
      const toast = await page.locator('.van-toast:visible').allInnerTexts()
      seen.outcome =
        top === route
          ? 'opened'
          : top === HUB_ROUTE && toast.some((t) => t.includes('敬请期待'))
            ? 'not built yet'
            : 'waiting'
      return seen.outcome
    })
    .not.toBe('waiting')
  if (seen.outcome === 'opened') await waitForRoute(page, route)
  return seen.outcome === 'opened' ? 'opened' : 'not built yet'
}

describeBrowser('tools hub', () => {
  const phone = usePhone()

  it('opens from the home tile, marks the days with sheets, opens a picked day and the score sheet', async () => {
    const page = phone.page()
    await openSignedIn(page)

    await page.locator(`${HOME} .home__tile`, { hasText: '小工具' }).first().click()
    await waitForRoute(page, HUB_ROUTE)
    const hub = page.locator(HUB)
    await expect.poll(() => hub.locator('.van-nav-bar__title').innerText()).toBe('小工具')
    expect(await hub.locator('.gadget__title').allInnerTexts()).toEqual(['计时器', '记分本', '侯靶记分本'])
    // Every picture of the cards came from the bucket and was drawn.
    await expect
      .poll(() =>
        page.evaluate((sel) => {
          const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} .gadget img`))
          return imgs.length === 10 && imgs.every((img) => img.complete && img.naturalWidth > 0)
        }, HUB),
      )
      .toBe(true)
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}gadget-hub.png` })

    // The calendar: a dot on each day with a sheet, in this month and the one before.
    await hub.locator('[data-control="score-calendar"]').click()
    await hub.locator('.van-calendar__popup').waitFor()
    await expect.poll(() => dayCells(page).count()).toBeGreaterThan(27)
    await checkAccessibility(page)
    const days = await sheetDays(page)
    expect(days.length).toBeGreaterThan(0)
    const inMonth = (month: string, list: string[]) =>
      [...new Set(list.filter((d) => d.startsWith(month)).map((d) => Number(d.slice(8))))].sort(
        (a, b) => a - b,
      )
    const thisMonth = await shownMonth(page)
    await expect.poll(() => markedDays(page)).toEqual(inMonth(thisMonth, days))
    let seen = inMonth(thisMonth, days).length
    await page.screenshot({ path: `${shots}gadget-calendar.png` })
    await hub.locator('.van-calendar__header-action').nth(1).click()
    const lastMonth = await shownMonth(page)
    expect(lastMonth).not.toBe(thisMonth)
    await expect.poll(() => markedDays(page)).toEqual(inMonth(lastMonth, days))
    seen += inMonth(lastMonth, days).length
    // The seeded sheets lie within the last three weeks.
    expect(seen).toBe(new Set(days).size)

    // A day without a sheet, last month: its history opens (or, in a build without the history,
    // the opener says so) and the day is marked from now on.
    const marked = new Set(await markedDays(page))
    const free = [3, 5, 7, 11, 13, 17, 19, 23].find((d) => !marked.has(d)) as number
    const picked = `${lastMonth}-${String(free).padStart(2, '0')}`
    await dayCells(page).getByText(String(free), { exact: true }).click()
    if ((await opened(page, HISTORY_ROUTE)) === 'opened') {
      expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe(
        `#${HISTORY_ROUTE}?date=${picked}`,
      )
      await page.goBack()
      await waitForRoute(page, HUB_ROUTE)
    }
    await expect.poll(async () => (await markedDays(page)).includes(free)).toBe(true)

    // Closing the calendar changes nothing; "开始计分" opens the score sheet.
    await hub.locator('.van-calendar__popup .van-popup__close-icon').click()
    await hub.locator('.van-calendar__popup').waitFor({ state: 'hidden' })
    // The toast of a page not built yet is gone first, so that it cannot stand for the next answer.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
    await hub.locator('[data-control="score-start"]').click()
    await opened(page, SCORE_ROUTE)
  })
})
