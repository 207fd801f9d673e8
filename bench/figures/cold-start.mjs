import { phoneContext, throttle } from '../lib/browser.mjs'
import { median, round } from '../lib/stats.mjs'

const RUNS = 5

/**
 * Runs in the page before the app: the time, from the navigation start, of the first frame after
 * `text` came into the document; polled once a frame, so it is at most one frame late.
 * @param {string} text
 */
function watchFor(text) {
  const w = /** @type {Window & { __benchSeen?: number }} */ (window)
  const check = () => {
    if (document.body?.textContent?.includes(text)) requestAnimationFrame((t) => (w.__benchSeen = t))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * A signed-in user's cold start at 4× CPU on loopback: from the navigation start to the first frame
 * painted after the home feed's first item (the data of the first page) is drawn.
 */
export default {
  name: 'cold-start',
  unit: 'ms',
  budget: 1000,
  needs: 'site',
  about:
    "signed-in cold start at 4× CPU on loopback, to the first paint of the home feed's first item, median of 5",
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const site = await ctx.site()
    site.standIn.reset()
    const first = site.standIn.db().news.find((n) => n.categoryId === 1 && n.sort === 0)
    if (!first) throw new Error('the seed has no pinned item in the first category')
    const browser = await ctx.browser()
    const times = []
    for (let i = 0; i <= RUNS; i++) {
      const context = await phoneContext(browser, { signIn: site.standIn.signIn() })
      try {
        await context.addInitScript(watchFor, first.title)
        const page = await context.newPage()
        await throttle(context, page, { cpu: 4 })
        await page.goto(site.url)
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
    ctx.log(`cold-start runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
    return { value: round(median(times)), runs: times.map((t) => round(t)) }
  },
}
