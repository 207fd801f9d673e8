// Going back to, and switching to, the home feed of 500 items at 4× CPU. The value is the longest
// event duration of the tap (Event Timing), or the time from the touch to the frame after the home
// tab is shown when that is longer: a page shown in a later task than the tap's own is still waited for.
import { HOME, openLongFeed, readTap, scrollBox, tapVisible, watchTap } from './feed.mjs'
import { median, round } from './stats.mjs'

export const RUNS = 5
const FEED = 500

/**
 * @param {ReturnType<typeof import('./context.mjs').createContext>} ctx
 * @param {(feed: Awaited<ReturnType<typeof openLongFeed>>) => Promise<string>} leave
 *   leaves the home tab and answers the selector that returns to it
 */
export async function returnsToFeed(ctx, leave) {
  const feed = await openLongFeed(ctx)
  try {
    await feed.pageTo(FEED)
    // Back up a little, so the page returns to an offset of its own and not to the very bottom.
    await feed.page.evaluate(`(${scrollBox})().scrollTop -= 600`)
    await feed.page.waitForTimeout(300)
    await feed.throttle(4)
    const runs = []
    for (let i = 0; i <= RUNS; i++) {
      const back = await leave(feed)
      await feed.page.waitForTimeout(1000)
      await feed.page.evaluate(watchTap, HOME)
      await tapVisible(feed.page, back)
      const got = await readTap(feed.page)
      ctx.log(
        `  longest event ${got.longest} ms, shown after ${got.shown.toFixed(0)} ms (${got.count} entries, first at the longest: ${got.slowest})`,
      )
      // The first return also warms the code of the way there and back; it is not counted.
      if (i > 0) runs.push(Math.max(got.longest, got.shown))
      await feed.page.waitForTimeout(500)
    }
    if (feed.failed.length) throw new Error(`requests failed: ${feed.failed.slice(0, 3).join(', ')}`)
    // A home tab that fetched its feed anew on return would be timed at ten items, not 500.
    if (feed.feed.items < FEED) throw new Error(`the home feed came back with ${feed.feed.items} items`)
    return { value: round(median(runs)), runs: runs.map((r) => round(r)), items: feed.feed.items }
  } finally {
    await feed.close()
  }
}
