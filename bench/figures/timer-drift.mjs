import { phoneContext, throttle } from '../lib/browser.mjs'
import { median, round } from '../lib/stats.mjs'

const RUNS = 5
const SETTINGS = '/pages/gadget/timer-setting'
const TIMER = '/pages/gadget/timer'
/** The settings page's own timing: 10 s of preparation, 180 s of shooting, both sounds on. */
const START = 10
const TIME = 180
/** When the page's script stalls, in seconds after the end began (in the shooting time), and for how long. */
const STALL_AT = START + 20
const STALL_MS = 4000
/** How long after the stall the page may take to draw what it missed (a few frames). */
const CATCH_UP_MS = 100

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

/** The second of the end a drawn number stands for: 1 for the preparation's "9", 190 for the held "10" after it. */
function secondOf(/** @type {{ n: string, held: string }} */ s, /** @type {boolean} */ shooting) {
  const n = Number(s.n)
  if (s.held === 'true') return START + TIME
  return shooting ? START + TIME - n : START - n
}

/**
 * How far the shooting timer's displayed second is off the wall clock after one whole end of 10 +
 * 180 s, at 4× CPU, median of 5: the end's held "10" should show 189 s after the "9" of its first
 * second (the reference, which leaves out the page's own opening time). Positive: the display is late.
 * 20 s into the shooting time the page's script is busy for 4 s (a stall), which the end must not
 * take on: the held "10" is due at the same moment, and every second drawn after the stall on time.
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
  about:
    'error of the timer’s displayed second after a 10 + 180 s end with a 4 s stall at 4× CPU, real time, median of 5',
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
        await page.waitForTimeout(STALL_AT * 1000)
        const stall = await page.evaluate((ms) => {
          const from = performance.now()
          while (performance.now() - from < ms) {
            // busy: no tick, no frame
          }
          return { from, to: performance.now() }
        }, STALL_MS)
        // The rest of the end, its restart, and a moment to draw it.
        await page.waitForTimeout((START + TIME + 3 - STALL_AT) * 1000 - STALL_MS)
        const seen = await page.evaluate(() => ({
          shown: /** @type {any} */ (window).__shown ?? [],
          visible: document.visibilityState,
        }))
        if (seen.visible !== 'visible')
          throw new Error(`the timer page was ${seen.visible}: its timers were throttled`)
        return {
          shown: /** @type {{ shown: Array<{ n: string, held: string, t: number }> }} */ (seen).shown,
          stall,
        }
      } finally {
        await context.close()
      }
    }

    const runs = await Promise.all(Array.from({ length: RUNS }, one))
    const errors = runs.map(({ shown, stall }, i) => {
      const first = shown.find((s) => s.n === String(START - 1) && s.held === 'false')
      const end = shown.find((s) => first && s.t > first.t && s.n === String(START) && s.held === 'true')
      if (!first || !end)
        throw new Error(`run ${i + 1}: the end did not run through (${shown.length} changes seen)`)
      // Every second between, against the same reference: the worst is a detail beside the figure.
      // What the frames just after the stall draw is as late as the stall made it, by design: a
      // second set just before the stall is painted only after it, then the one due meanwhile.
      const ticks = shown.filter((s) => s.t >= first.t && s.t <= end.t)
      let shooting = false
      const seconds = ticks.map((s) => {
        if (s.n === String(TIME)) shooting = true
        return { s: secondOf(s, shooting), t: s.t }
      })
      const catchingUp = (x) => x.t >= stall.from && x.t <= stall.to + CATCH_UP_MS
      const worst = Math.max(
        ...seconds.filter((x) => !catchingUp(x)).map((x) => Math.abs(x.t - first.t - (x.s - 1) * 1000)),
      )
      // Seconds never drawn: only those the stall covered.
      const drawn = new Set(seconds.map((x) => x.s))
      const missed = Array.from({ length: START + TIME }, (_v, k) => k + 1).filter((k) => !drawn.has(k))
      const covered = (k) => {
        const due = first.t + (k - 1) * 1000
        return due >= stall.from - 50 && due <= stall.to + 50
      }
      if (missed.some((k) => !covered(k)))
        throw new Error(
          `run ${i + 1}: seconds ${missed.filter((k) => !covered(k)).join(', ')} were never drawn`,
        )
      return { end: end.t - first.t - (START + TIME - 1) * 1000, worst }
    })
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
