// The signed-in home tab with a long feed, paged by scrolling as a user pages it. The feed's length
// is read from the stand-in's replies, not from the drawn list, so a list that draws only the rows
// near the viewport is counted the same as one that draws them all.
import { networkTracker, phoneContext, throttle, watchFailures } from './browser.mjs'

export const HOME = '/pages/home/index'
/** Generated items behind the home tab's first category: enough for 1000 and five pages more. */
export const LONG_FEED = 1100

/** Runs in the page: the home page's scroll box (the page frame's body), or the document's. */
export const scrollBox = `(() => document.querySelector('.q-page[data-route="${HOME}"] .q-page__body') || document.scrollingElement)`

/**
 * Runs in the page: scrolls to the bottom as a finger does, through the rows above it first, so
 * the page sees the scroll leave the bottom zone and arrive there again.
 */
export const toBottom = `(async () => {
  const b = (${scrollBox})()
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
  b.scrollTop = b.scrollHeight - b.clientHeight - 400
  await frame()
  await frame()
  b.scrollTop = b.scrollHeight
})()`

/**
 * Opens the home tab of a signed-in user over a feed of `LONG_FEED` generated items.
 * @param {ReturnType<typeof import('./context.mjs').createContext>} ctx
 */
export async function openLongFeed(ctx) {
  const site = await ctx.site()
  site.standIn.reset({ feed: LONG_FEED })
  const browser = await ctx.browser()
  const context = await phoneContext(browser, { signIn: site.standIn.signIn() })
  const page = await context.newPage()
  const failed = watchFailures(page)
  const feed = { items: 0, pages: 0 }
  /** @type {Array<() => void>} */
  let waiting = []
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (!/\/v2\/news\/news$/.test(url.pathname) || url.searchParams.get('categoryId') !== '1') return
    try {
      const body = await res.json()
      const n = Array.isArray(body?.result?.data) ? body.result.data.length : 0
      const p = Number(url.searchParams.get('page'))
      if (p === 1) feed.items = n
      else if (p === feed.pages + 1) feed.items += n
      feed.pages = p
    } catch {
      // A reply the app could not read either; the wait below times out and says so.
    }
    const w = waiting
    waiting = []
    for (const fn of w) fn()
  })
  const net = networkTracker(page)
  await page.goto(site.url)
  await net.quiet(1000)
  const hash = await page.evaluate(() => location.hash)
  if (!hash.startsWith(`#${HOME}`)) throw new Error(`the app opened ${hash || 'no page'}, not the home tab`)
  if (feed.items === 0) throw new Error('the home feed loaded no items')

  /** Resolves at the next feed reply, or false after `ms`. */
  const nextReply = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms)
      waiting.push(() => {
        clearTimeout(timer)
        resolve(true)
      })
    })

  return {
    context,
    page,
    feed,
    failed,
    nextReply,
    /**
     * Scrolls to the bottom until the feed holds at least `count` items, then lets it settle.
     * @param {number} count
     */
    async pageTo(count) {
      let stuck = 0
      while (feed.items < count) {
        const reply = nextReply(5000)
        await page.evaluate(toBottom)
        if (await reply) stuck = 0
        else if (++stuck >= 3) throw new Error(`the feed stopped at ${feed.items} items`)
        // The appended rows are drawn before the next scroll asks for more.
        await page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`)
      }
      await net.quiet(500)
    },
    /** Throttles the page's CPU (default 4×). */
    throttle: (cpu = 4) => throttle(context, page, { cpu }),
    close: () => context.close(),
  }
}

/**
 * Runs in the page: the centre of the first element matching `selector` that lies fully inside the
 * viewport, or null.
 * @param {string} selector
 */
export function visibleCentre(selector) {
  for (const el of Array.from(document.querySelectorAll(selector))) {
    const r = el.getBoundingClientRect()
    if (
      r.width > 0 &&
      r.height > 0 &&
      r.top >= 0 &&
      r.bottom <= innerHeight &&
      r.left >= 0 &&
      r.right <= innerWidth
    ) {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (hit && (hit === el || el.contains(hit))) return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }
  }
  return null
}

/**
 * Taps the first fully visible `selector`.
 * @param {import('playwright-core').Page} page
 * @param {string} selector
 */
export async function tapVisible(page, selector) {
  const at = await page.evaluate(visibleCentre, selector)
  if (!at) throw new Error(`nothing to tap at ${selector}`)
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * Runs in the page before a tap: records every event-timing entry and the first frame after the
 * hash names `route`, so the tap can be read back with `readTap`.
 * @param {string} route
 */
export function watchTap(route) {
  const w = /** @type {any} */ (window)
  w.__benchTap = { events: [], start: null, shown: null }
  const rec = w.__benchTap
  addEventListener('pointerdown', (e) => (rec.start ??= e.timeStamp), { capture: true, once: true })
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      rec.events.push({ name: e.name, duration: e.duration, start: e.startTime })
  })
  obs.observe({ type: 'event', durationThreshold: 16, buffered: false })
  rec.stop = () => obs.disconnect()
  const check = () => {
    if (location.hash.startsWith(`#${route}`)) requestAnimationFrame((t) => (rec.shown = t))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * After a tap watched by `watchTap`: the longest event duration of it, and the time from the
 * touch to the frame after the page shown.
 * @param {import('playwright-core').Page} page
 */
export async function readTap(page) {
  await page.waitForFunction(() => /** @type {any} */ (window).__benchTap.shown !== null, undefined, {
    timeout: 30_000,
    polling: 100,
  })
  // Event-timing entries are handed out after the frame that ends them.
  await page.waitForTimeout(1000)
  return page.evaluate(() => {
    const rec = /** @type {any} */ (window).__benchTap
    rec.stop()
    const events = rec.events.filter((/** @type {{ start: number }} */ e) => e.start >= rec.start - 1)
    const longest = events.reduce((m, /** @type {{ duration: number }} */ e) => Math.max(m, e.duration), 0)
    const slowest = events.find((/** @type {{ duration: number }} */ e) => e.duration === longest)
    return {
      longest,
      shown: rec.shown - rec.start,
      slowest: slowest ? slowest.name : 'none',
      count: events.length,
    }
  })
}
