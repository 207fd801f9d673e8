import { createServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../tools/chromium.mjs'

declare module 'vitest' {
  interface ProvidedContext {
    /** Address of the dev server the roads open, ending in "/"; empty when the roads are skipped. */
    baseUrl: string
    /** Chromium executable; empty when none was found and the roads are skipped. */
    chromiumPath: string
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Loads the app once in a real browser before any road runs. Vite discovers the dependencies that
 * auto-imported Vant components pull in only while it transforms them; if that happened during a
 * test, Vite would re-bundle them and reload the page under the test's feet. Best effort: a broken
 * app is left for the roads to report, each with its own detail.
 */
async function warmUp(baseUrl: string, executablePath: string): Promise<void> {
  for (const path of ['/', '/src/main.ts']) {
    const res = await fetch(new URL(path, baseUrl))
    await res.arrayBuffer()
    if (!res.ok) console.warn(`e2e warm-up: dev server answered ${res.status} for ${path}`)
  }
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  const errors: string[] = []
  try {
    const page = await browser.newPage()
    page.on('pageerror', (err) => errors.push(err.message))
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`${msg.text()} ${msg.location().url}`)
    })
    await page.goto(baseUrl)
    // Give up a few seconds after the first error rather than waiting out the whole minute.
    const deadline = Date.now() + 60_000
    let givingUp = Infinity
    for (;;) {
      const drawn = await page.evaluate(() => performance.getEntriesByName('first-page-drawn').length > 0)
      if (drawn) return
      if (errors.length > 0 && givingUp === Infinity) givingUp = Date.now() + 3_000
      if (Date.now() > Math.min(deadline, givingUp)) break
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    console.warn(`e2e warm-up: the app did not draw its first page (${errors.join(' | ') || 'time-out'})`)
  } catch (err) {
    console.warn(`e2e warm-up: ${String(err)}`)
  } finally {
    await browser.close()
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log("browser tests skipped: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)")
    project.provide('chromiumPath', '')
    project.provide('baseUrl', '')
    return undefined
  }

  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    clearScreen: false,
    // Its own bundled-deps folder: a `npm start` server in the same tree must not swap ours mid-run.
    cacheDir: 'node_modules/.vite-e2e',
    // A file saved while the roads run (an editor, a formatter) would otherwise reload pages mid-test.
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      watch: null,
      hmr: false,
      // Transforming every page up front lets Vite find all their dependencies in its first pass.
      warmup: { clientFiles: ['./src/**/*.vue', './e2e/fixtures/**/*.{ts,vue}'] },
    },
  })
  try {
    await server.listen()
    const address = server.httpServer?.address()
    if (!address || typeof address === 'string') throw new Error('dev server has no TCP address')
    const baseUrl = `http://127.0.0.1:${address.port}/`
    await warmUp(baseUrl, executablePath)
    project.provide('baseUrl', baseUrl)
    project.provide('chromiumPath', executablePath)
  } catch (err) {
    await server.close()
    throw err
  }
  return async () => {
    await server.close()
  }
}
