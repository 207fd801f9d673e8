// One touch of the target-face input (hit test, face repainted, a full sheet of impacts drawn),
// in headless Chromium at 4× CPU throttle on a phone-sized canvas. The face code is bundled and
// minified as the app ships it, and runs in an otherwise empty page.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../tools/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

export const FACE_TOUCH_BUDGET = 4
const WARM_UPS = 20
const RUNS = 41
/** The face input's canvas: the phone column's width, 390 CSS px, at pixel ratio 2. */
const CSS_SIZE = 390

async function pageCode() {
  const out = await build({
    root,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./face-touch-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'faceTouch',
      },
    },
  })
  const result = Array.isArray(out) ? out[0] : out
  const chunk = /** @type {{ output: Array<{ type: string, code?: string }> }} */ (result).output.find(
    (o) => o.type === 'chunk',
  )
  if (!chunk?.code) throw new Error('no bundle for the face page')
  return chunk.code
}

/**
 * Measures and hands one figure to `report`: the slower of the two faces' median touch.
 * @param {(figure: Record<string, unknown>) => void} report
 * @param {{ verbose?: boolean }} [opts]
 */
export async function faceTouch(report, opts = {}) {
  const name = 'face-touch'
  const executablePath = findChromium()
  if (!executablePath) {
    report({ name, skipped: 'no Chromium' })
    return
  }
  let browser
  try {
    const code = await pageCode()
    browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
    await page.addScriptTag({ content: code })
    const width = await page.evaluate((css) => window.faceTouch.setup(css), CSS_SIZE)
    if (width !== CSS_SIZE * 2) throw new Error(`canvas of ${width} px, not ${CSS_SIZE * 2}`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Warm the code up first, as a page that has drawn its face once has.
    await page.evaluate((n) => window.faceTouch.touch('ten', n), WARM_UPS)
    /** @type {Record<string, number>} */
    const medians = {}
    for (const kind of ['ten', 'six']) {
      medians[kind] = await page.evaluate(([k, n]) => window.faceTouch.touch(k, n), [kind, RUNS])
    }
    if (opts.verbose) {
      process.stderr.write(
        `face-touch medians: ten ${medians.ten.toFixed(2)} ms, six ${medians.six.toFixed(2)} ms\n`,
      )
    }
    const value = Math.max(medians.ten, medians.six)
    report({ name, value: Number(value.toFixed(2)), unit: 'ms', budget: FACE_TOUCH_BUDGET })
  } catch (err) {
    report({ name, error: String(err instanceof Error ? err.message : err).split('\n')[0] })
  } finally {
    await browser?.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await faceTouch((figure) => process.stdout.write(JSON.stringify(figure) + '\n'), {
    verbose: process.argv.includes('--verbose'),
  })
}
