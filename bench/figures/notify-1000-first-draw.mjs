import { homeAtRest } from '../lib/browser.mjs'
import { median, round } from '../lib/stats.mjs'
import { longestTask } from './feed-append-1000.mjs'

const RUNS = 5
const ROWS = 1000
const GROUP = '/pages/message/type-list'
/** No task of the open may keep the page from answering a tap for longer. */
const TASK_BUDGET = 50

/**
 * Runs in the page: opens the likes group as a typed address would, and answers the time from that
 * moment to the first frame painted with its rows drawn, and how many row elements that frame has;
 * polled once a frame, so it is at most one frame late.
 * @param {{ route: string }} opts
 * @returns {Promise<{ ms: number, rows: number }>}
 */
function openGroup({ route }) {
  return new Promise((resolve) => {
    const start = performance.now()
    const rows = () =>
      document.querySelectorAll(`.q-page[data-route="${route}"] .vo-message-item__row`).length
    const check = () => {
      if (rows() > 0) requestAnimationFrame((t) => resolve({ ms: t - start, rows: rows() }))
      else requestAnimationFrame(check)
    }
    location.hash = `#${route}?type=0`
    requestAnimationFrame(check)
  })
}

/**
 * The likes group holding 1000 notifications, opened from the home tab at 4× CPU on loopback,
 * signed in: from the open to the first frame painted with its rows (the page's code, the group's
 * one reply and the draw). The longest main-thread task from the open until half a second after
 * that frame, taken from a second, traced open, is a limit of its own, reported beside.
 */
export default {
  name: 'notify-1000-first-draw',
  unit: 'ms',
  budget: 150,
  needs: 'site',
  about: `likes group of ${ROWS} notifications opened from the home tab at 4× CPU on loopback, to its first frame with rows, median of 5; no task over ${TASK_BUDGET} ms`,
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const site = await ctx.site()
    site.standIn.reset({ notify: ROWS })
    const browser = await ctx.browser()
    const times = []
    const tasks = []
    const drawn = []
    /**
     * Opens the group once in a fresh phone context from a home tab at rest; with `traced`, under a
     * Chromium trace (which slows the page, so the time of a traced open is not counted).
     * @param {boolean} traced
     */
    const openOnce = async (traced) => {
      // The home tab's own requests and pictures come to rest before the group opens.
      const { context, page } = await homeAtRest(browser, site)
      try {
        const reply = page.waitForResponse(
          (r) => r.url().includes('VxNotifier/getUnread') && !r.url().includes('read=0'),
        )
        if (traced) await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
        const got = await page.evaluate(openGroup, { route: GROUP })
        const body = await (await reply).json()
        const count = Array.isArray(body?.result) ? body.result.length : 0
        if (count < ROWS) throw new Error(`the group came with ${count} notifications, not ${ROWS}`)
        // What the list does after its first frame (rows measured, more drawn when idle) counts too.
        await page.waitForTimeout(500)
        const longest = traced ? longestTask(await browser.stopTracing()) : null
        return { ...got, longest }
      } finally {
        await context.close()
      }
    }
    // The first run warms the server's caches and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const timed = await openOnce(false)
      const traced = await openOnce(true)
      ctx.log(
        `  run ${i}: ${timed.ms.toFixed(0)} ms, ${timed.rows} rows drawn; traced: longest task ${traced.longest?.toFixed(1)} ms`,
      )
      if (i > 0) {
        times.push(timed.ms)
        tasks.push(traced.longest ?? Infinity)
        drawn.push(timed.rows)
      }
    }
    const longest = round(Math.max(...tasks), 1)
    return {
      value: round(median(times)),
      runs: times.map((t) => round(t)),
      longestTask: longest,
      rowsDrawn: median(drawn),
      limits: [{ name: 'longest task', value: longest, budget: TASK_BUDGET }],
    }
  },
}
