import { blankPage, bundlePage } from '../lib/bundle.mjs'
import { round } from '../lib/stats.mjs'

const WARM_UPS = 10
const RUNS = 41
/** The face input's impacts canvas: 650 CSS px shown at zoom 0.65, at the phone's pixel ratio 2. */
const BACKING = 1300

/**
 * One touch of the target-face input with its own modules, from the touch to the frame that shows
 * its impact (hit test through the canvas as shown, the impacts' layer drawn afresh with a full sheet
 * of 12 × 12, then the frame's rendering with the canvas rasterised) at 4× CPU: the slower of the two
 * faces' median touch.
 */
export default {
  name: 'face-touch',
  unit: 'ms',
  budget: 8,
  needs: 'nothing',
  about:
    'one touch of voTarget to the painted frame (hit test, 144 impacts drawn, frame rendered and rasterised) at 4× CPU, slower face, median of 41',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const code = await bundlePage('face-touch.ts', 'faceTouch')
    const { context, page } = await blankPage(await ctx.browser(), code)
    try {
      const width = await page.evaluate(() => /** @type {any} */ (window).faceTouch.setup())
      if (width !== BACKING) throw new Error(`canvas of ${width} px, not ${BACKING}`)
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
