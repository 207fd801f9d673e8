import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { baseUrl, checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const HOME = '/pages/home/index'
const HUB = '/pages/gadget/gadget'
const SETTINGS = '/pages/gadget/timer-setting'
const TIMER = '/pages/gadget/timer'
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

/**
 * Runs in the page before the app: notes every audio element that was asked to play and whether
 * the browser let it (autoplay rules refuse a play without the user's tap behind it).
 */
function watchAudio() {
  const w = window as unknown as {
    __plays: Array<{ sound: string; ok: boolean | null }>
    __audio: HTMLMediaElement[]
  }
  w.__plays = []
  w.__audio = []
  // The browser's own play is kept, because the replacement must still call it with the element as
  // `this`; otherwise nothing would sound and no autoplay rule would answer.
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element that plays again is listed once here, while `__plays` gains an entry for every
    // call.
    if (!w.__audio.includes(this)) w.__audio.push(this)
    // The name is the last path segment without an eight-character suffix, the extension and
    // whatever follows: `beep-2-AbCd1234.mp3` and `beep-2.mp3` both give `beep-2`.
    const note = {
      sound:
        (this.currentSrc || this.src)
          .split('/')
          .pop()
          ?.replace(/(-[\w-]{8})?\.mp3.*$/, '') ?? '',
      ok: null as boolean | null,
    }
    // Noted before the outcome is known, so `ok` stays null until the promise settles; readers
    // therefore poll for true.
    w.__plays.push(note)
    const started = play.call(this)
    // Both outcomes are handled on this branch, so the watcher adds no unhandled rejection of its
    // own. The caller gets the original promise and still sees a refusal.
    started.then(
      () => (note.ok = true),
      () => (note.ok = false),
    )
    return started
  }
}

const plays = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __plays: Array<{ sound: string; ok: boolean | null }> }).__plays,
  )

const timer = (page: Page) => page.locator(`.q-page[data-route="${TIMER}"]`)

/** Heading, number and phase of the timer as drawn. */
async function screen(page: Page) {
  const t = timer(page)
  // The computed colour comes back in `rgb(r, g, b)` form, which is why the constants below are
  // written that way.
  return {
    heading: (await t.locator('[data-testid="timer-heading"]').textContent())?.trim(),
    number: (await t.locator('[data-testid="timer-number"]').textContent())?.trim(),
    colour: await t.locator('[data-testid="timer-number"]').evaluate((el) => getComputedStyle(el).color),
  }
}

const RED = 'rgb(255, 84, 78)'
const GREEN = 'rgb(30, 189, 63)'

describeBrowser('shooting timer', () => {
  const phone = usePhone()

  /** A signed-in archer on the home tab, the sounds watched, the page's clock run by the road. */
  async function homeTab() {
    const page = phone.page()
    await page.addInitScript(watchAudio)
    // The ten seconds of preparation pass at once.
    await page.clock.install()
    await page.goto(baseUrl)
    await storeSignIn(page)
    await page.goto('about:blank')
    await page.goto(baseUrl)
    await waitForRoute(page, HOME)
    return page
  }

  it('from the hub’s timer entry, a preset: red preparation, then green, with the beeps playing', async () => {
    // A returning archer: home tab → the 小工具 tile → the hub's 开始计时.
    const page = await homeTab()
    await page.locator(`.q-page[data-route="${HOME}"] .home__tile`, { hasText: '小工具' }).first().click()
    await waitForRoute(page, HUB)
    await page.locator(`.q-page[data-route="${HUB}"]`).getByRole('button', { name: '开始计时' }).click()
    await waitForRoute(page, SETTINGS)

    const settings = page.locator(`.q-page[data-route="${SETTINGS}"]`)
    await settings.locator('[aria-haspopup="dialog"]').click()
    const sheet = settings.locator('.timer-mode-picker')
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('.van-picker-column__item', { hasText: '团体混双' }).dispatchEvent('click')
    await expect
      .poll(() => sheet.locator('.van-picker-column__item--selected').textContent())
      .toBe('团体混双')
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    await settings.getByRole('button', { name: '启动计时器' }).click()

    await waitForRoute(page, TIMER)
    const t = timer(page)
    expect((await t.locator('.timer__bar .page-bar__title').textContent())?.trim()).toBe('计时器')
    expect(await screen(page)).toEqual({ heading: '准备阶段', number: '10', colour: RED })
    expect((await t.locator('.timer-banner__time').textContent())?.trim()).toBe('10+80秒')

    // 500 ms after opening the preparation starts with beep-2, allowed by the tap that opened the page.
    await page.clock.runFor(600)
    await expect.poll(() => plays(page)).toEqual([{ sound: 'beep-2', ok: true }])
    await page.clock.runFor(3000)
    expect(await screen(page)).toEqual({ heading: '准备阶段', number: '7', colour: RED })
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}timer-ready.png` })

    await page.clock.runFor(7000)
    expect(await screen(page)).toEqual({ heading: '比赛时间', number: '80', colour: GREEN })
    await expect
      .poll(() => plays(page))
      .toEqual([
        { sound: 'beep-2', ok: true },
        { sound: 'beep-1', ok: true },
      ])
    expect(
      await t
        .locator('.timer__picture')
        .evaluateAll((imgs) =>
          imgs.map(
            (i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.split('/').pop(),
          ),
        ),
    ).toEqual(['reset-green.png', 'full-green.png'])
    await page.screenshot({ path: `${shots}timer-formal.png` })

    // Held, and on again from the same second.
    await t.getByRole('button', { name: '暂停' }).click()
    await page.clock.runFor(3000)
    expect((await screen(page)).number).toBe('80')
    await t.getByRole('button', { name: '开始' }).click()
    await page.clock.runFor(1000)
    expect((await screen(page)).number).toBe('79')

    // Sideways and back, each state checked by axe-core.
    await t.getByRole('button', { name: '横屏显示' }).click()
    await t.locator('.timer--landscape').waitFor()
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}timer-landscape.png` })
    await t.getByRole('button', { name: '退出横屏' }).click()
    await t.locator('.timer__bar').waitFor()

    // Leaving: every player silent, the settings page as it was.
    await t.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, SETTINGS)
    const silent = await page.evaluate(() =>
      (window as unknown as { __audio: HTMLMediaElement[] }).__audio.every((a) => a.paused),
    )
    expect(silent).toBe(true)
    await page.clock.runFor(5000)
    expect(await plays(page)).toHaveLength(2)
    expect((await settings.locator('[data-testid="timer-setting-mode"]').textContent())?.trim()).toBe(
      '团体混双',
    )
  })

  it('from the home tab’s 计时器 tile: a named mode, its timing, and the beeps on', async () => {
    const page = await homeTab()
    await page.locator(`.q-page[data-route="${HOME}"] .home__tile`, { hasText: '计时器' }).first().click()
    await waitForRoute(page, TIMER)
    const t = timer(page)
    expect((await t.locator('.timer-banner__title').textContent())?.trim()).toBe('室外排位赛')
    expect((await t.locator('.timer-banner__time').textContent())?.trim()).toBe('10+180秒')
    expect(await screen(page)).toEqual({ heading: '准备阶段', number: '10', colour: RED })
    await page.clock.runFor(600)
    await expect.poll(() => plays(page)).toEqual([{ sound: 'beep-2', ok: true }])
  })

  it('a stall of the page: the next tick shows the right second, and a 20 s end lasts 20 s', async () => {
    const page = phone.page()
    await page.clock.install()
    await phone.open(
      `${TIMER}?titleShow=%E8%87%AA%E5%AE%9A%E4%B9%89&startCountdown=0&time=20&warning=false&vocal=false`,
    )
    const t = timer(page)
    await page.clock.runFor(5000)
    expect((await screen(page)).number).toBe('15')
    // The page's clock jumps 4 s with no tick between, as it does for a busy or suspended page.
    await page.clock.fastForward(4000)
    await expect.poll(async () => (await screen(page)).number).toBe('11')
    await page.clock.runFor(10_000)
    expect(await screen(page)).toEqual({ heading: '尾声阶段', number: '1', colour: 'rgb(234, 206, 15)' })
    await page.clock.runFor(1000)
    expect((await screen(page)).number).toBe('20')
    expect(await t.locator('.timer').getAttribute('data-held')).toBe('true')
  })

  type Box = { x: number; y: number; width: number; height: number }
  const apart = (a: Box, b: Box) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

  // The sideways display as an archer reads it: a phone turned with the screen (844 × 390), a browser
  // that keeps the window upright (390 × 844, the display turned within it), a wide desktop window.
  it.each([
    ['a phone turned sideways', { width: 844, height: 390 }, 'landscape'],
    ['a browser that cannot turn the screen', { width: 390, height: 844 }, 'upright'],
    ['a wide desktop window', { width: 1280, height: 720 }, 'desktop'],
  ])(
    'sideways on %s: the whole window, large digits clear of the ring and the controls',
    async (_n, size, name) => {
      const page = phone.page()
      await page.setViewportSize(size)
      await phone.open(
        `${TIMER}?titleShow=%E8%87%AA%E5%AE%9A%E4%B9%89&startCountdown=0&time=240&warning=false&vocal=false`,
      )
      const t = timer(page)
      await t.getByRole('button', { name: '横屏显示' }).click()
      await t.locator('.timer--landscape').waitFor()
      await t.getByRole('button', { name: '暂停' }).click()
      expect((await screen(page)).number).toMatch(/^2\d\d$/)
      expect((await t.locator('[data-testid="timer-held"]').textContent())?.trim()).toBe('已暂停')
      const box = async (selector: string) => {
        const b = await t.locator(selector).boundingBox()
        if (!b) throw new Error(`${selector} is not drawn`)
        return b
      }
      const display = await box('.timer--landscape')
      const digits = await box('[data-testid="timer-number"]')
      const window = { x: 0, y: 0, ...size }
      // The display covers the window, beyond the upright app column.
      expect([display.x, display.y, display.width, display.height].map(Math.round)).toEqual([
        0,
        0,
        size.width,
        size.height,
      ])
      for (const other of [
        '.timer__ring',
        '[data-testid="timer-toggle"]',
        '[data-testid="timer-reset"]',
        '.timer__banner',
        '[data-testid="timer-portrait"]',
      ]) {
        expect(apart(digits, await box(other)), `digits clear of ${other}`).toBe(true)
      }
      // Whole digits inside the window, their height most of its short side.
      expect(digits.x >= window.x && digits.y >= window.y).toBe(true)
      expect(digits.x + digits.width <= size.width && digits.y + digits.height <= size.height).toBe(true)
      expect(Math.min(digits.width, digits.height)).toBeGreaterThan(0.55 * Math.min(size.width, size.height))
      // The digits' own text is not wider than the box drawn for them (nothing clipped).
      expect(
        await t
          .locator('[data-testid="timer-number"]')
          .evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
      ).toBe(true)
      mkdirSync(shots, { recursive: true })
      await page.screenshot({ path: `${shots}timer-sideways-${name}.png` })
      await checkAccessibility(page)
    },
  )
})
