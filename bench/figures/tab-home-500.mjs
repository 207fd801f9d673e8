/*
 * Gives `returnsToFeed` the step that leaves the home feed by the tab bar's last item and answers
 * with a selector for the way back.
 */
import { HOME, tapVisible } from '../lib/feed.mjs'
import { returnsToFeed } from '../lib/interaction.mjs'

/** From the "我的" tab back to the home tab with a feed of 500 items, at 4× CPU. */
export default {
  name: 'tab-home-500',
  unit: 'ms',
  budget: 100,
  needs: 'site',
  about: 'longest event of the tab switch to a home feed of 500 items, 4× CPU, median of 5',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  run: (ctx) =>
    returnsToFeed(ctx, async (feed) => {
      // Null when the bar is missing, or when its last element of that tag has no `data-path`.
      const mine = await feed.page.evaluate(
        (home) =>
          document
            .querySelector(`.q-page[data-route="${home}"] .vo-tabbar .vo-tabbar__item[data-path]:last-of-type`)
            ?.getAttribute('data-path') ?? null,
        HOME,
      )
      if (!mine) throw new Error('the home tab shows no tab bar')
      await tapVisible(feed.page, `.q-page[data-route="${HOME}"] .vo-tabbar [data-path="${mine}"]`)
      // Matched by prefix, so a query after the route still passes.
      await feed.page.waitForFunction((r) => location.hash.startsWith(`#${r}`), mine, { timeout: 30_000 })
      // Scoped to the page just opened, as a bar on another page can hold the same `data-path`.
      return `.q-page[data-route="${mine}"] .vo-tabbar [data-path="${HOME}"]`
    }),
}
