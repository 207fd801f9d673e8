import { phoneContext, throttle } from '../lib/browser.mjs'
import { median, round } from '../lib/stats.mjs'

const RUNS = 5
const SETTINGS = '/pages/gadget/timer-setting'
const TIMER = '/pages/gadget/timer'
/** The settings page's own timing: 10 s of preparation, 180 s of shooting, both sounds on. */
const START = 10
const TIME = 180

/**
 * Runs in the page before the app: once a frame, the timer's number as drawn. A change is noted with
 * the frame's time, so each second counts from the frame that first showed it.
 */
function watchNumber() {
  const w = /** @type {Window & { __shown?: Array<{ n: string, held: string, t: number }> }} */ (window)
  w.__shown = []
  let last = ''
  const step = (/** @type {number} */ t) => {
    const root = document.querySelector(`.q-page[data-route="/pages/gadget/timer"] .timer`)
    const n = root?.querySelector('[data-testid="timer-number"]')?.textContent?.trim() ?? ''
    const held = root?.getAttribute('data-held') ?? ''
    if (root && `${n}|${held}` !== last) {
      last = `${n}|${held}`
      w.__shown?.push({ n, held, t })
    }
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/**
 * How far the shooting timer's displayed second is off the wall clock after one whole end of 10 +
 * 180 s, at 4× CPU, median of 5: the end's held "10" should show 189 s after the "9" of its first
 * second (the reference, which leaves out the page's own opening time). Positive: the display is late.
 *
 * Real time, no virtual clock: each run takes the end's full 190 s, with the page's real 1000 ms
 * tick, the hand-over from the preparation to the shooting time and the sounds, as an archer's phone
 * runs it. The five runs go side by side in five pages of their own (each throttled, each visible),
 * so the figure takes one end's time, not five: the pages are idle between ticks and do not slow
 * each other.
 */
export default {
  name: 'timer-drift',
  unit: 'ms',
  budget: 100,
  needs: 'site',
  about: 'error of the timer’s displayed second after a 10 + 180 s end at 4× CPU, real time, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const site = await ctx.site()
    site.standIn.reset()
    const browser = await ctx.browser()

    const one = async () => {
      const context = await phoneContext(browser)
      try {
        await context.addInitScript(watchNumber)
        const page = await context.newPage()
        await throttle(context, page, { cpu: 4 })
        await page.goto(`${site.url}#${SETTINGS}`)
        const launch = page
          .locator(`.q-page[data-route="${SETTINGS}"]`)
          .getByRole('button', { name: '启动计时器' })
        await launch.click()
        await page.locator(`.q-page[data-route="${TIMER}"] .timer`).waitFor()
        // The end, its restart, and a moment to draw it.
        await page.waitForTimeout((START + TIME + 3) * 1000)
        const seen = await page.evaluate(() => ({
          shown: /** @type {any} */ (window).__shown ?? [],
          visible: document.visibilityState,
        }))
        if (seen.visible !== 'visible')
          throw new Error(`the timer page was ${seen.visible}: its timers were throttled`)
        return /** @type {{ shown: Array<{ n: string, held: string, t: number }> }} */ (seen).shown
      } finally {
        await context.close()
      }
    }

    const runs = await Promise.all(Array.from({ length: RUNS }, one))
    const errors = runs.map((shown, i) => {
      const first = shown.find((s) => s.n === String(START - 1) && s.held === 'false')
      const end = shown.find((s) => first && s.t > first.t && s.n === String(START) && s.held === 'true')
      if (!first || !end)
        throw new Error(`run ${i + 1}: the end did not run through (${shown.length} changes seen)`)
      // Every second between, against the same reference: the worst is a detail beside the figure.
      const ticks = shown.filter((s) => s.t >= first.t && s.t <= end.t)
      const worst = Math.max(...ticks.map((s, k) => Math.abs(s.t - first.t - k * 1000)))
      return { end: end.t - first.t - (START + TIME - 1) * 1000, worst, seconds: ticks.length }
    })
    for (const e of errors) {
      if (e.seconds !== START + TIME)
        throw new Error(`a run showed ${e.seconds} seconds, not ${START + TIME}`)
    }
    ctx.log(
      `timer-drift runs: ${errors.map((e) => `${e.end.toFixed(1)} (worst ${e.worst.toFixed(1)})`).join(', ')} ms`,
    )
    return {
      // Early counts as much as late: an archer is wrong-footed either way.
      value: round(median(errors.map((e) => Math.abs(e.end))), 1),
      runs: errors.map((e) => round(e.end, 1)),
      worstSecond: round(Math.max(...errors.map((e) => e.worst)), 1),
    }
  },
}
