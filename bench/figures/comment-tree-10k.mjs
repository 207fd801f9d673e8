import { blankPage, bundlePage } from '../lib/bundle.mjs'
import { median, round } from '../lib/stats.mjs'

const SIZE = 10_000
const WARM_UPS = 3
const RUNS = 7

/** The app's comment fold on 10 000 comments, the size of a busy thread folded at once, in Chromium at 4× CPU. */
export default {
  name: 'comment-tree-10k',
  unit: 'ms',
  budget: 20,
  needs: 'nothing',
  about: 'buildCommentTree on 10 000 comments in Chromium at 4× CPU, median of 7 after 3 warm-ups',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const code = await bundlePage('comment-tree.ts', 'commentTree')
    const { context, page } = await blankPage(await ctx.browser(), code)
    try {
      const size = await page.evaluate((n) => /** @type {any} */ (window).commentTree.setup(n), SIZE)
      if (size !== SIZE) throw new Error(`a page of ${size} comments, not ${SIZE}`)
      await page.evaluate((n) => /** @type {any} */ (window).commentTree.fold(n), WARM_UPS)
      /** @type {number[]} */
      const times = await page.evaluate((n) => /** @type {any} */ (window).commentTree.fold(n), RUNS)
      ctx.log(`comment-tree runs: ${times.map((t) => t.toFixed(1)).join(', ')} ms`)
      return { value: round(median(times), 2), runs: times.map((t) => round(t, 1)) }
    } finally {
      await context.close()
    }
  },
}
