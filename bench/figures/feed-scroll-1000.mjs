import { openLongFeed, scrollBox } from '../lib/feed.mjs'
import { median, percentile, round } from '../lib/stats.mjs'

const FEED = 1000
/** Where each pass starts, as a share of the feed's height: five passes over different cards. */
const STARTS = [0.15, 0.3, 0.45, 0.6, 0.75]
const FRAMES = 120
/** About 3000 px/s at 60 frames a second: a brisk flick through the feed. */
const STEP = 50

/**
 * Runs in the page: scrolls the box down by `step` px each frame for `frames` frames and answers
 * each frame's duration (the time between two frames' starts).
 * @param {{ box: string, frames: number, step: number }} opts
 */
function scrollPass({ box, frames, step }) {
  const el = /** @type {HTMLElement} */ ((0, eval)(box)())
  return new Promise((resolve) => {
    /** @type {number[]} */
    const durations = []
    let last = 0
    const frame = (/** @type {number} */ t) => {
      if (last) durations.push(t - last)
      last = t
      if (durations.length >= frames) return resolve(durations)
      el.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Scrolling the home feed at 1000 cards, 4× CPU: the 95th-percentile frame, and the median frame. */
export default {
  name: 'feed-scroll-1000',
  unit: 'ms',
  budget: 33,
  medianBudget: 16.7,
  needs: 'site',
  about:
    '95th-percentile frame (and median frame ≤ 16.7 ms) scrolling a home feed of 1000 cards, 4× CPU, median of 5 passes',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const feed = await openLongFeed(ctx)
    try {
      await feed.pageTo(FEED)
      await feed.throttle(4)
      const p95s = []
      const medians = []
      for (const share of STARTS) {
        await feed.page.evaluate(
          ({ box, share }) => {
            const el = (0, eval)(box)()
            el.scrollTop = Math.round(el.scrollHeight * share)
          },
          { box: scrollBox, share },
        )
        await feed.page.waitForTimeout(1500)
        /** @type {number[]} */
        const durations = await feed.page.evaluate(scrollPass, { box: scrollBox, frames: FRAMES, step: STEP })
        p95s.push(percentile(durations, 95))
        medians.push(median(durations))
        ctx.log(
          `  from ${share * 100} %: p95 ${percentile(durations, 95).toFixed(1)} ms, median ${median(durations).toFixed(1)} ms`,
        )
      }
      if (feed.failed.length) throw new Error(`requests failed: ${feed.failed.slice(0, 3).join(', ')}`)
      const medianFrame = round(median(medians), 1)
      return {
        value: round(median(p95s), 1),
        median: medianFrame,
        limits: [{ name: 'median', value: medianFrame, budget: 16.7 }],
        items: feed.feed.items,
      }
    } finally {
      await feed.close()
    }
  },
}
