import { HOME, tapVisible } from '../lib/feed.mjs'
import { returnsToFeed } from '../lib/interaction.mjs'

const DETAIL = '/pages/news/detail'

/** Back from a news item to the home feed of 500 items at 4× CPU. */
export default {
  name: 'back-to-feed-500',
  unit: 'ms',
  budget: 100,
  needs: 'site',
  about: 'longest event of the back tap from a news item to a home feed of 500 items, 4× CPU, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  run: (ctx) =>
    returnsToFeed(ctx, async (feed) => {
      await tapVisible(feed.page, `.q-page[data-route="${HOME}"] .news-item`)
      await feed.page.waitForFunction((r) => location.hash.startsWith(`#${r}`), DETAIL, { timeout: 30_000 })
      // The item page draws its own bar; other pages have the page frame's back button.
      return `.q-page[data-route="${DETAIL}"] :is([data-action="back"], .page-structure__back)`
    }),
}
