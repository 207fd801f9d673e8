import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { baseUrl, checkAccessibility, describeBrowser, usePhone, waitForRoute } from './harness'

const SETTINGS = '/pages/gadget/timer-setting'
const TIMER = '/pages/gadget/timer'
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

/**
 * The app with a page on the timer's route that shows the query it got (fixtures/timer-setting-main.ts):
 * this road is about what the settings page hands over, the timer's own road about what it does with it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${baseUrl}e2e/fixtures/timer-setting.html#${SETTINGS}`)
  await waitForRoute(page, SETTINGS)
}

const settings = (page: Page) => page.locator(`.q-page[data-route="${SETTINGS}"]`)

/** What the settings page shows: mode, checked radio, time box, whether the box is locked. */
async function shown(page: Page) {
  const p = settings(page)
  return {
    label: (await p.locator('[data-testid="timer-setting-mode"]').textContent())?.trim(),
    start: (await p.locator('[role="radio"][aria-checked="true"]').allTextContents()).map((t) => t.trim()),
    time: await p.locator('[data-testid="timer-setting-time"] input').inputValue(),
    locked: await p.locator('[data-testid="timer-setting-time"] input').isDisabled(),
  }
}

/** The timer's address as the browser shows it, decoded once, and the query its page received. */
async function timerOpened(page: Page) {
  await waitForRoute(page, TIMER)
  const hash = await page.evaluate(() => location.hash)
  const query = await page
    .locator(`.q-page[data-route="${TIMER}"] [data-testid="fx-timer-query"]`)
    .textContent()
  return { address: decodeURIComponent(hash), encoded: hash, query: JSON.parse(query ?? 'null') as unknown }
}

/** Opens the mode picker inside `scope`, checks the rows it offers, taps `label` and confirms. */
async function pickIn(page: Page, scope: Locator, label: string, rows?: string[]): Promise<void> {
  await scope.locator('[aria-haspopup="dialog"]').click()
  const sheet = scope.locator('.timer-mode-picker')
  await sheet.waitFor({ state: 'visible' })
  await checkAccessibility(page)
  if (rows)
    expect((await sheet.locator('.van-picker-column__item').allTextContents()).map((t) => t.trim())).toEqual(
      rows,
    )
  // A row away from the middle may lie under the toolbar, where a finger would first roll the
  // wheel; the tap itself is what the picker answers.
  await sheet.locator('.van-picker-column__item', { hasText: label }).dispatchEvent('click')
  // The wheel rolls to the tapped row before the choice stands.
  await expect
    .poll(() =>
      sheet
        .locator('.van-picker-column__item--selected')
        .textContent()
        .catch(() => null),
    )
    .toBe(label)
  await sheet.locator('.van-picker__confirm').click()
  await sheet.waitFor({ state: 'hidden' })
}

const choose = (page: Page, label: string) => pickIn(page, settings(page), label)

describeBrowser('timer settings', () => {
  const phone = usePhone()

  it('a preset chosen in the picker opens the timer with its timing', async () => {
    const page = phone.page()
    await openSettings(page)
    expect(await page.locator(`.q-page[data-route="${SETTINGS}"] .van-nav-bar__title`).textContent()).toBe(
      '计时器设置',
    )
    expect(await shown(page)).toEqual({ label: '自定义', start: ['10秒倒计时'], time: '180', locked: false })

    await choose(page, '团体混双')
    expect(await shown(page)).toEqual({ label: '团体混双', start: ['10秒倒计时'], time: '80', locked: true })
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}timer-setting-preset.png` })

    // The voice switch off, to see both switch words travel.
    await settings(page).locator('[data-testid="timer-setting-vocal"]').click()
    await settings(page).getByRole('button', { name: '启动计时器' }).click()
    const opened = await timerOpened(page)
    expect(opened.address).toBe(
      `#${TIMER}?titleShow=团体混双&startCountdown=10&time=80&warning=true&vocal=false`,
    )
    expect(opened.encoded).not.toMatch(/团体混双/)
    // Keys in this order, every value a text, decoded once.
    expect(JSON.stringify(opened.query)).toBe(
      JSON.stringify({
        titleShow: '团体混双',
        startCountdown: '10',
        time: '80',
        warning: 'true',
        vocal: 'false',
      }),
    )

    // The banner on the timer's route, drawn from that query, offers the six fixed modes.
    const timer = page.locator(`.q-page[data-route="${TIMER}"]`)
    const banner = async () =>
      (
        await timer
          .locator('.timer-banner')
          .locator('.timer-banner__title, .timer-banner__time, .timer-banner__countdown')
          .allTextContents()
      ).map((t) => t.trim())
    expect(await banner()).toEqual(['团体混双', '10+80秒', '10秒倒计时'])
    await pickIn(page, timer, '附加赛', [
      '室外排位赛',
      '室内排位赛',
      '团体混双',
      '团体赛',
      '个人淘汰赛',
      '附加赛',
    ])
    expect(await banner()).toEqual(['附加赛', '10+30秒', '10秒倒计时'])
    expect(await timer.locator('[data-testid="fx-timer-changes"]').textContent()).toBe(
      JSON.stringify([{ time: 30, startCountdown: 10 }]),
    )
    await page.screenshot({ path: `${shots}timer-setting-banner.png` })

    // The settings page stayed beneath: back shows the same choices.
    await page.goBack()
    await waitForRoute(page, SETTINGS)
    expect(await shown(page)).toEqual({ label: '团体混双', start: ['10秒倒计时'], time: '80', locked: true })
  })

  it('"启动计时器" at once opens the custom 10 + 180 with both sounds on', async () => {
    const page = phone.page()
    await openSettings(page)
    await settings(page).getByRole('button', { name: '启动计时器' }).click()
    const opened = await timerOpened(page)
    expect(opened.address).toBe(
      `#${TIMER}?titleShow=自定义&startCountdown=10&time=180&warning=true&vocal=true`,
    )

    // Back on the settings page, a preset locks the controls (the road ends here, so this state is
    // checked with axe-core too: the locked texts must stay readable).
    await page.goBack()
    await waitForRoute(page, SETTINGS)
    await choose(page, '附加赛')
    expect(await shown(page)).toEqual({ label: '附加赛', start: ['10秒倒计时'], time: '30', locked: true })
  })
})
