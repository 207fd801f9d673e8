/*
 * Opens the competitions list from its home tile and checks what the tabs show. The first test
 * compares cards and button labels across three tabs, and makes sure markup in an organizer's name
 * is drawn without running script. The second makes the first list request fail once, then
 * recovers through the retry button. Both start on the home page, which has to be loaded before
 * the tile is tapped.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { checkAccessibility, describeBrowser, usePhone, waitForRoute } from './harness'

const HOME = '/pages/home/index'
const EVENTS = '/pages/event/list'
/**
 * Resolved against this module's own location, so the working directory does not matter. The
 * trailing slash lets file names be appended directly.
 */
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

const pageOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`).last()

describeBrowser('competitions tab', () => {
  const phone = usePhone()

  it('from the home menu: 全部比赛 first, then each tab with its own button, organizer markup tamed', async () => {
    const page = phone.page()
    // Collects dialogs from before the first page opens until the final check. Each one must be
    // dismissed, because an open dialog blocks the page.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await phone.open(HOME)
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).locator(`.home__tile[data-url="${EVENTS}"]`).click()
    await waitForRoute(page, EVENTS)
    const tab = pageOf(page, EVENTS)
    await tab.locator('.event-list__card').first().waitFor()
    expect((await tab.locator('.vo-tabs-header__tab--active').textContent())?.trim()).toBe('全部比赛')
    expect(await tab.locator('.event-list__card').count()).toBe(4)
    expect(await tab.locator('.event-list__button').first().textContent()).toContain('查看成绩')
    // The organizer name's markup is drawn; its event handler is not.
    expect(await tab.locator('.event-list__organizer-name strong').count()).toBeGreaterThan(0)
    expect(await tab.locator('.event-list__organizer-name [onerror]').count()).toBe(0)
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}event-list.png` })
    await checkAccessibility(page)

    await tab.locator('.vo-tabs-header__tab', { hasText: '正在进行' }).click()
    // Going from 4 cards to 1 proves the tab has changed. The two reads below need exactly one
    // match, so they must come after this.
    await expect.poll(() => tab.locator('.event-list__card').count()).toBe(1)
    expect(await tab.locator('.event-list__name').textContent()).toBe('城市射箭联赛（上海站）')
    expect((await tab.locator('.event-list__button').textContent())?.trim()).toBe('立即报名')
    await tab.locator('.vo-tabs-header__tab', { hasText: '即将开始' }).click()
    await expect.poll(() => tab.locator('.event-list__card').count()).toBe(2)
    expect((await tab.locator('.event-list__button').first().textContent())?.trim()).toBe('查看比赛')
    await checkAccessibility(page)
    expect(dialogs).toEqual([])
  })

  it('a tab whose load was refused says so with 重新加载, reachable by keyboard, and the retry fills it', async () => {
    const page = phone.page()
    await phone.open(HOME)
    await waitForRoute(page, HOME)
    // Set after home has loaded, since the fault lives in this window, and before the tile
    // triggers the request. With `once`, only the first load gets the 500 and the retry succeeds.
    await page.evaluate(() =>
      window.__velkoraMock?.faults.set('compEventDetails/list', { code: 500, once: true, root: 'comp' }),
    )
    await pageOf(page, HOME).locator(`.home__tile[data-url="${EVENTS}"]`).click()
    await waitForRoute(page, EVENTS)
    const tab = pageOf(page, EVENTS)
    const retry = tab.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    expect(await tab.textContent()).toContain('赛事加载失败')
    // A failed load must not look like an empty list.
    expect(await tab.textContent()).not.toContain('暂无内容')
    await checkAccessibility(page)
    await retry.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => tab.locator('.event-list__card').count()).toBe(4)
    expect(await tab.textContent()).not.toContain('赛事加载失败')
  })
})
