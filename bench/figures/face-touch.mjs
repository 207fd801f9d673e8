import { blankPage, bundlePage } from '../lib/bundle.mjs'
import { round } from '../lib/stats.mjs'

const WARM_UPS = 20
const RUNS = 41
/** The face input's canvas: the phone column's width, 390 CSS px, at pixel ratio 2. */
const CSS_SIZE = 390

/**
 * One touch of the target-face input (hit test, face repainted, a full sheet of impacts drawn) at
 * 4× CPU on a phone-sized canvas: the slower of the two faces' median touch.
 */
export default {
  name: 'face-touch',
  unit: 'ms',
  budget: 4,
  needs: 'nothing',
  about: 'one touch of the target-face input at 4× CPU, slower face, median of 41',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const code = await bundlePage('face-touch.ts', 'faceTouch')
    const { context, page } = await blankPage(await ctx.browser(), code)
    try {
      const width = await page.evaluate((css) => /** @type {any} */ (window).faceTouch.setup(css), CSS_SIZE)
      if (width !== CSS_SIZE * 2) throw new Error(`canvas of ${width} px, not ${CSS_SIZE * 2}`)
      // Warm the code up first, as a page that has drawn its face once has.
      await page.evaluate((n) => /** @type {any} */ (window).faceTouch.touch('ten', n), WARM_UPS)
      /** @type {Record<string, number>} */
      const medians = {}
      for (const kind of ['ten', 'six']) {
        medians[kind] = await page.evaluate(
          ([k, n]) => /** @type {any} */ (window).faceTouch.touch(k, n),
          [kind, RUNS],
        )
      }
      ctx.log(`face-touch medians: ten ${medians.ten.toFixed(2)} ms, six ${medians.six.toFixed(2)} ms`)
      return {
        value: round(Math.max(medians.ten, medians.six), 2),
        ten: round(medians.ten, 2),
        six: round(medians.six, 2),
      }
    } finally {
      await context.close()
    }
  },
}
