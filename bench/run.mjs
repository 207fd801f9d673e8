// `npm run bench`: builds the app and prints one JSON line per figure, beside its budget.
// It reports and does not gate: only a failed build makes the exit code non-zero.
import { build } from 'vite'
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../tools/chromium.mjs'
import { entryRoutes, heaviestRoute } from './manifest.mjs'
import { loadStandIn } from './loopback.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const verbose = process.argv.includes('--verbose')

const ENTRY_BUDGET = 170 * 1024
const COLD_START_BUDGET = 1000
const COLD_START_RUNS = 5

/** @param {Record<string, unknown>} figure */
function report(figure) {
  process.stdout.write(JSON.stringify(figure) + '\n')
}

function entryGzip() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  /** @type {Map<string, number>} */
  const sizes = new Map()
  /** @param {string} file */
  const sizeOf = (file) => {
    let n = sizes.get(file)
    if (n === undefined) {
      n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
      sizes.set(file, n)
    }
    return n
  }
  const route = heaviestRoute(entryRoutes(manifest), sizeOf)
  if (verbose) {
    process.stderr.write(`entry route: index.html${route.page ? ` + ${route.page}` : ''}\n`)
    for (const f of route.files) process.stderr.write(`  ${String(sizeOf(f)).padStart(8)}  ${f}\n`)
  }
  report({ name: 'entry-gzip', value: route.bytes, unit: 'bytes', budget: ENTRY_BUDGET })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

/**
 * Serves dist/ on loopback, uncompressed: the figure is the time to draw, not to transfer, and the
 * transfer size is what entry-gzip reports.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveDist(standIn) {
  const server = createServer(async (req, res) => {
    if (standIn && (await standIn.handle(req, res).catch(() => false))) return
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dist, path.endsWith('/') ? `${path}index.html` : path))
    if (file !== dist && !file.startsWith(dist + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      const body = await readFile(file)
      res.writeHead(200, {
        'Content-Type':
          TYPES[/** @type {keyof typeof TYPES} */ (extname(file).toLowerCase())] ??
          'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      })
      res.end(req.method === 'HEAD' ? undefined : body)
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
    }
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      })
    })
  })
}

/**
 * Resolves with the mark's startTime, which counts from the navigation start.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<number>}
 */
function firstPageDrawn(page) {
  const drawn = page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = () => performance.getEntriesByName('first-page-drawn', 'mark')[0]
        const now = seen()
        if (now) return resolve(now.startTime)
        new PerformanceObserver((list, observer) => {
          const mark = list.getEntriesByName('first-page-drawn', 'mark')[0]
          if (mark) {
            observer.disconnect()
            resolve(mark.startTime)
          }
        }).observe({ type: 'mark', buffered: true })
      }),
  )
  /** @type {Promise<never>} */
  const late = new Promise((_, reject) => {
    const timer = setTimeout(() => reject(new Error('no first-page-drawn mark within 60 s')), 60_000)
    void drawn.finally(() => clearTimeout(timer)).catch(() => undefined)
  })
  return /** @type {Promise<number>} */ (Promise.race([drawn, late]))
}

/** @param {number[]} values */
function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function coldStart() {
  const executablePath = findChromium()
  if (!executablePath) {
    report({ name: 'cold-start', skipped: 'no Chromium' })
    return
  }
  const standIn = await loadStandIn()
  const site = await serveDist(standIn)
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    context.setDefaultTimeout(60_000)
    // One visit first, so Chromium itself is warm; the timed runs then load everything anew.
    const first = await context.newPage()
    await first.goto(site.url)
    await firstPageDrawn(first)
    await first.close()

    const times = []
    for (let i = 0; i < COLD_START_RUNS; i++) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await page.goto(site.url)
      const ms = await firstPageDrawn(page)
      times.push(ms)
      await page.close()
    }
    if (verbose) process.stderr.write(`cold-start runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms\n`)
    report({ name: 'cold-start', value: Math.round(median(times)), unit: 'ms', budget: COLD_START_BUDGET })
  } finally {
    await browser.close()
    await site.close()
    await standIn.close()
  }
}

async function main() {
  try {
    // The product alone: the stand-in backend answers from loopback, not from inside the page.
    process.env.VITE_DEMO = '0'
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', mode: 'production' })
  } catch (err) {
    process.stderr.write(`bench: build failed: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exitCode = 1
    return
  }
  try {
    entryGzip()
  } catch (err) {
    report({ name: 'entry-gzip', error: String(err instanceof Error ? err.message : err) })
  }
  try {
    await coldStart()
  } catch (err) {
    report({ name: 'cold-start', error: String(err instanceof Error ? err.message : err).split('\n')[0] })
  }
  await (await import('./comment-tree.mjs')).commentTree(report)
  await (await import('./face-touch.mjs')).faceTouch(report, { verbose })
}

await main()
