import { blankPage, bundlePage } from '../lib/bundle.mjs'
import { round } from '../lib/stats.mjs'

const WARM_UPS = 20
const RUNS = 41
const RASTER_RUNS = 11
/** The face input's canvas: 650 CSS px shown at zoom 0.65, at the phone's pixel ratio 2. */
const BACKING = 1300

/**
 * One touch of the target-face input with its own modules (hit test through the canvas as shown,
 * face repainted, a full sheet of 12 × 12 impacts drawn) at 4× CPU: the slower of the two faces'
 * median touch.
 */
export default {
  name: 'face-touch',
  unit: 'ms',
  budget: 4,
  needs: 'nothing',
  about:
    'one touch of voTarget (hit test, face and 144 impacts redrawn) at 4× CPU, slower face, median of 41',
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
      // Last, since reading pixels back may move the canvas off its fast path: the same touch with
      // the drawing rasterised inside the timing, shown beside the figure, not held to the budget.
      /** @type {Record<string, number>} */
      const rasterised = {}
      for (const kind of ['ten', 'six']) {
        rasterised[kind] = await page.evaluate(
          ([k, n]) => /** @type {any} */ (window).faceTouch.touch(k, n, true),
          [kind, RASTER_RUNS],
        )
      }
      ctx.log(
        `face-touch medians: ten ${medians.ten.toFixed(2)} ms, six ${medians.six.toFixed(2)} ms; ` +
          `rasterised ten ${rasterised.ten.toFixed(2)} ms, six ${rasterised.six.toFixed(2)} ms`,
      )
      return {
        value: round(Math.max(medians.ten, medians.six), 2),
        ten: round(medians.ten, 2),
        six: round(medians.six, 2),
        rasterised: round(Math.max(rasterised.ten, rasterised.six), 2),
      }
    } finally {
      await context.close()
    }
  },
}
