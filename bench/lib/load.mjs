// A cold load of the app under the phone profile: the largest contentful paint and the layout
// shift, read from the browser's own performance entries once the page has stopped loading.
import { networkTracker, phoneContext, throttle, watchFailures } from './browser.mjs'
import { median, round } from './stats.mjs'

export const RUNS = 5

/** Runs in the page: the last largest-paint candidate and the layout shift (largest session window). */
function readEntries() {
  const take = (type) =>
    new Promise((resolve) => {
      /** @type {any[]} */
      const seen = []
      const obs = new PerformanceObserver((list) => seen.push(...list.getEntries()))
      obs.observe({ type, buffered: true })
      // The buffered entries arrive in the observer's first callback, a task later.
      setTimeout(() => {
        seen.push(...obs.takeRecords())
        obs.disconnect()
        resolve(seen)
      }, 200)
    })
  return Promise.all([take('largest-contentful-paint'), take('layout-shift')]).then(([lcp, shifts]) => {
    const last = lcp[lcp.length - 1]
    // Session windows as the page-speed tools count them: shifts less than 1 s apart, at most 5 s long.
    let cls = 0
    let win = 0
    let first = 0
    let prev = 0
    for (const s of shifts) {
      if (s.hadRecentInput) continue
      if (win > 0 && (s.startTime - prev > 1000 || s.startTime - first > 5000)) win = 0
      if (win === 0) first = s.startTime
      win += s.value
      prev = s.startTime
      cls = Math.max(cls, win)
    }
    return {
      lcp: last ? last.startTime : null,
      element: last?.element
        ? `${last.element.tagName.toLowerCase()}.${[...last.element.classList].join('.')}`
        : null,
      url: last?.url || null,
      cls,
    }
  })
}

/**
 * `RUNS` cold loads (after one unmeasured warm-up of the browser), each in a fresh context.
 * @param {ReturnType<typeof import('./context.mjs').createContext>} ctx
 * @param {{ signedIn: boolean, route: string, open?: string, settle?: number }} opts the route the
 *   load must end on; `open`, the hash path opened (the bare address by default); `settle`, ms to
 *   wait after the load event, when later shifts count too (a reply that comes late)
 */
export async function coldLoads(ctx, { signedIn, route, open, settle = 0 }) {
  const site = await ctx.site()
  site.standIn.reset()
  const browser = await ctx.browser()
  const runs = []
  for (let i = 0; i <= RUNS; i++) {
    const context = await phoneContext(browser, signedIn ? { signIn: site.standIn.signIn() } : {})
    try {
      const page = await context.newPage()
      await throttle(context, page, { network: true })
      const failed = watchFailures(page)
      const net = networkTracker(page)
      await page.goto(open ? `${site.url}#${open}` : site.url)
      await net.quiet(2000)
      if (settle > 0) {
        const since = await page.evaluate(() => {
          const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
            performance.getEntriesByType('navigation')[0]
          )
          return performance.now() - (nav?.loadEventEnd ?? 0)
        })
        if (since < settle) await page.waitForTimeout(settle - since)
      }
      const hash = await page.evaluate(() => location.hash)
      if (!hash.startsWith(`#${route}`))
        throw new Error(`the load ended on ${hash || 'no page'}, not ${route}`)
      if (failed.length) throw new Error(`requests failed: ${failed.slice(0, 3).join(', ')}`)
      const got = await page.evaluate(readEntries)
      if (got.lcp === null) throw new Error('no largest contentful paint')
      ctx.log(
        `${route} load: lcp ${got.lcp.toFixed(0)} ms (${got.element} ${(got.url ?? '').slice(0, 80)}), cls ${got.cls.toFixed(3)}`,
      )
      if (i > 0) runs.push(got)
    } finally {
      await context.close()
    }
  }
  return {
    lcp: round(median(runs.map((r) => r.lcp))),
    cls: round(median(runs.map((r) => r.cls)), 3),
    lcpRuns: runs.map((r) => round(r.lcp)),
    clsRuns: runs.map((r) => round(r.cls, 3)),
    lcpElement: runs[runs.length >> 1].element,
  }
}

export const homeLoads = (ctx) =>
  ctx.shared('home-load', () => coldLoads(ctx, { signedIn: true, route: '/pages/home/index' }))
