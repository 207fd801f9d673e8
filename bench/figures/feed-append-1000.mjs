import { openLongFeed, toBottom } from '../lib/feed.mjs'
import { median, round } from '../lib/stats.mjs'

const FEED = 1000
const RUNS = 5

/** A task of the scheduler, by its name in older and in newer Chromium. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/**
 * The longest main-thread task of the page's renderer in a Chromium trace.
 * @param {Buffer} trace
 */
export function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  let longest = 0
  let seen = 0
  for (const e of events) {
    if (e.ph !== 'X' || !TASKS.has(e.name) || !main.has(`${e.pid}:${e.tid}`)) continue
    seen++
    longest = Math.max(longest, e.dur / 1000)
  }
  if (seen === 0) throw new Error('the trace holds no task of the page')
  return longest
}

/** A page appended to the home feed at 1000 items, 4× CPU: the longest task from the scroll to the rows drawn. */
export default {
  name: 'feed-append-1000',
  unit: 'ms',
  budget: 50,
  needs: 'site',
  about:
    'longest main-thread task while a page is appended to a home feed of 1000 items, 4× CPU, median of 5 appends',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const feed = await openLongFeed(ctx)
    const browser = await ctx.browser()
    try {
      await feed.pageTo(FEED)
      await feed.throttle(4)
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const before = feed.feed.items
        await feed.page.waitForTimeout(1000)
        await browser.startTracing(feed.page, { categories: ['devtools.timeline', 'toplevel'] })
        const reply = feed.nextReply(10_000)
        await feed.page.evaluate(toBottom)
        if (!(await reply) || feed.feed.items <= before)
          throw new Error(`no page appended after ${before} items`)
        // The reply handled, the rows drawn, and a moment for whatever the list does after.
        await feed.page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`)
        await feed.page.waitForTimeout(500)
        const ms = longestTask(await browser.stopTracing())
        ctx.log(`  append at ${before}: longest task ${ms.toFixed(1)} ms`)
        runs.push(ms)
      }
      if (feed.failed.length) throw new Error(`requests failed: ${feed.failed.slice(0, 3).join(', ')}`)
      return { value: round(median(runs), 1), runs: runs.map((r) => round(r, 1)) }
    } finally {
      await feed.close()
    }
  },
}
