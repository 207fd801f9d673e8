import { phoneContext, throttle } from '../lib/browser.mjs'
import { median, round } from '../lib/stats.mjs'

const RUNS = 5
/** The seeded sheet 林晓峰 scored on the full face: figures, donut, clusters and 36 impacts. */
const SHEET = 6

/**
 * Runs in the page before the app: the time, from the navigation start, of the first frame after
 * the donut and both face plots were drawn; polled once a frame, so it is at most one frame late.
 */
function watchForPlots() {
  const w = /** @type {Window & { __benchSeen?: number }} */ (window)
  const check = () => {
    const donut = document.querySelector('.chart-view[data-drawn="1"]')
    const plots = document.querySelectorAll('canvas[data-plot][data-drawn="1"]').length
    if (donut && plots >= 2) requestAnimationFrame((t) => (w.__benchSeen = t))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * The score analysis page opened cold at 4× CPU on loopback, signed in: from the navigation start
 * to the first frame painted after its ring-value donut and both face plots are drawn.
 */
export default {
  name: 'analysis-first-draw',
  unit: 'ms',
  budget: 1000,
  needs: 'site',
  about: 'score analysis page opened cold at 4× CPU on loopback, to the donut and both plots drawn, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const site = await ctx.site()
    site.standIn.reset()
    if (!site.standIn.db().scoresheets.some((s) => s.id === SHEET)) throw new Error(`the seed has no sheet ${SHEET}`)
    const browser = await ctx.browser()
    const url = `${site.url}#/pages/gadget/score-analysis?id=${SHEET}`
    const times = []
    // The first run warms the server's caches and is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const context = await phoneContext(browser, { signIn: site.standIn.signIn() })
      try {
        await context.addInitScript(watchForPlots)
        const page = await context.newPage()
        await throttle(context, page, { cpu: 4 })
        await page.goto(url)
        const handle = await page.waitForFunction(() => /** @type {any} */ (window).__benchSeen, undefined, {
          timeout: 60_000,
          polling: 100,
        })
        const ms = /** @type {number} */ (await handle.jsonValue())
        if (i > 0) times.push(ms)
      } finally {
        await context.close()
      }
    }
    ctx.log(`analysis-first-draw runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
    return { value: round(median(times)), runs: times.map((t) => round(t)) }
  },
}
