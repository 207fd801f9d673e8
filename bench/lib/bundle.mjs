// A bench page script bundled and minified as the app ships its code, to run in an empty page.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * @param {string} file a module under bench/pages/
 * @param {string} globalName the name its exports get on `window`
 */
export async function bundlePage(file, globalName) {
  const out = await build({
    root,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: {
        entry: fileURLToPath(new URL(`../pages/${file}`, import.meta.url)),
        formats: ['iife'],
        name: globalName,
      },
    },
  })
  const result = Array.isArray(out) ? out[0] : out
  const chunk = /** @type {{ output: Array<{ type: string, code?: string }> }} */ (result).output.find(
    (o) => o.type === 'chunk',
  )
  if (!chunk?.code) throw new Error(`no bundle for ${file}`)
  return chunk.code
}

/**
 * A blank phone page at 4× CPU with `code` loaded.
 * @param {import('playwright-core').Browser} browser
 * @param {string} code
 */
export async function blankPage(browser, code, cpu = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  await page.addScriptTag({ content: code })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}
