import { build, loadConfigFromFile } from 'vite'
import { createServer } from 'node:http'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { phoneContext, throttle, watchFailures } from '../lib/browser.mjs'
import { root } from '../lib/site.mjs'
import { median, percentile, round } from '../lib/stats.mjs'

const POSTS = 1000
const PAGE_SIZE = 50
const ROUTE = '/pages/salon/index'
const FIXTURE = 'e2e/fixtures/post-list.html'
/** Where each pass starts, as a share of the list's height: five passes over different cards. */
const STARTS = [0.15, 0.3, 0.45, 0.6, 0.75]
const FRAMES = 120
/** About 3000 px/s at 60 frames a second: a brisk flick through the list. */
const STEP = 50

const scrollBox = `(() => document.querySelector('.q-page[data-route="${ROUTE}"] .q-page__body'))`

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/**
 * The post list page built as the app ships its code (minified, production Vue), into a folder of
 * its own so the app's dist/ stays as the other figures left it.
 * @param {string} outDir
 */
async function buildFixture(outDir) {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
    root,
  )
  if (!loaded) throw new Error('no vite.config.ts')
  // The landing hints name the app's own first pages, which this page does not hold.
  const plugins = /** @type {any[]} */ (loaded.config.plugins ?? [])
    .flat(Infinity)
    .filter((p) => p && p.name !== 'velkora-landing-hints')
  // The component plugin rewrites its type list from what this one page uses: the app's list is
  // put back as it was.
  const typesFile = join(root, 'components.d.ts')
  const types = await readFile(typesFile, 'utf8').catch(() => null)
  try {
    await buildWith(loaded.config, plugins, outDir)
  } finally {
    if (types !== null) await writeFile(typesFile, types)
  }
}

/**
 * @param {import('vite').UserConfig} config
 * @param {any[]} plugins
 * @param {string} outDir
 */
async function buildWith(config, plugins, outDir) {
  await build({
    ...config,
    configFile: false,
    root,
    plugins,
    logLevel: 'error',
    mode: 'production',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      manifest: false,
      // The pictures stay files, fetched and decoded as the bucket's are, not inlined addresses.
      assetsInlineLimit: 0,
      rollupOptions: { input: join(root, FIXTURE) },
    },
  })
}

/** @param {string} dir */
async function serve(dir) {
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      const file = normalize(join(dir, path))
      if (!file.startsWith(dir + sep)) throw new Error('outside')
      const body = await readFile(file)
      const type =
        TYPES[/** @type {keyof typeof TYPES} */ (extname(file).toLowerCase())] ?? 'application/octet-stream'
      res.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=3600' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  }
}

/**
 * Runs in the page: scrolls the box down by `step` px each frame for `frames` frames. For each
 * frame it answers the frame's own time (from the frame's start, before its scroll handlers, to the
 * end of its style, layout and paint, when a message posted from the frame arrives) and the time
 * since the frame before.
 * @param {{ box: string, frames: number, step: number }} opts
 */
function scrollPass({ box, frames, step }) {
  const el = /** @type {HTMLElement} */ ((0, eval)(box)())
  return new Promise((resolve) => {
    /** @type {number[]} */
    const work = []
    /** @type {number[]} */
    const intervals = []
    const channel = new MessageChannel()
    let start = 0
    let last = 0
    let started = 0
    channel.port1.onmessage = () => {
      work.push(performance.now() - start)
      if (work.length >= frames) {
        channel.port1.close()
        resolve({ work, intervals })
      }
    }
    const frame = (/** @type {number} */ t) => {
      if (started++ >= frames) return
      if (last) intervals.push(t - last)
      last = t
      start = t
      el.scrollTop += step
      channel.port2.postMessage(0)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Runs in the page: how many cards are drawn, and how many pictures they hold with an address. */
function drawn() {
  return {
    cards: document.querySelectorAll('.post-card').length,
    pictures: Array.from(document.querySelectorAll('.post-card img')).filter((i) => i.getAttribute('src'))
      .length,
  }
}

/** Scrolling a list of 1000 post cards at 4× CPU: the median frame time, with the 95th percentile. */
export default {
  name: 'post-scroll-1000',
  unit: 'ms',
  budget: 16,
  needs: 'nothing',
  about:
    'median frame time (a frame’s start to its paint) scrolling a list of 1000 post cards (pictures, long text, long posts, videos) at 4× CPU, median of 5 passes; p95 beside it',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    const out = await mkdtemp(join(tmpdir(), 'velkora-post-scroll-'))
    const site = await (async () => {
      await buildFixture(out)
      return serve(out)
    })().catch(async (err) => {
      await rm(out, { recursive: true, force: true })
      throw err
    })
    const context = await phoneContext(await ctx.browser())
    try {
      const page = await context.newPage()
      const failed = watchFailures(page)
      await page.goto(
        `${site.url}${FIXTURE}?feed=local&size=${PAGE_SIZE}&pages=${POSTS / PAGE_SIZE}#${ROUTE}`,
      )
      await page.locator('.post-card').first().waitFor()
      // The host's list paged on to 1000 posts, as reaching its end twenty times would.
      const count = await page.evaluate(async (n) => {
        const list = /** @type {any} */ (window).fxList
        while (list.data.length < n && list.loadStatus !== 'nomore') await list.loadMore()
        return list.data.length
      }, POSTS)
      if (count < POSTS) throw new Error(`the list stopped at ${count} posts`)
      await page.waitForTimeout(1000)
      await throttle(context, page, { cpu: 4 })
      const medians = []
      const p95s = []
      const intervalMedians = []
      const intervalP95s = []
      /** @type {Array<{ cards: number, pictures: number }>} */
      const seen = []
      for (const share of STARTS) {
        await page.evaluate(
          ({ box, share }) => {
            const el = (0, eval)(box)()
            el.scrollTop = Math.round(el.scrollHeight * share)
          },
          { box: scrollBox, share },
        )
        await page.waitForTimeout(1500)
        /** @type {{ work: number[], intervals: number[] }} */
        const pass = await page.evaluate(scrollPass, { box: scrollBox, frames: FRAMES, step: STEP })
        medians.push(median(pass.work))
        p95s.push(percentile(pass.work, 95))
        intervalMedians.push(median(pass.intervals))
        intervalP95s.push(percentile(pass.intervals, 95))
        seen.push(await page.evaluate(drawn))
        ctx.log(
          `  from ${share * 100} %: frame median ${median(pass.work).toFixed(1)} ms, p95 ${percentile(pass.work, 95).toFixed(1)} ms; ` +
            `interval median ${median(pass.intervals).toFixed(1)} ms, p95 ${percentile(pass.intervals, 95).toFixed(1)} ms; ` +
            `${seen[seen.length - 1].cards} cards drawn`,
        )
      }
      const localFailures = failed.filter((f) => f.includes('127.0.0.1'))
      if (localFailures.length) throw new Error(`requests failed: ${localFailures.slice(0, 3).join(', ')}`)
      const most = seen.reduce((m, s) => (s.cards > m.cards ? s : m), { cards: 0, pictures: 0 })
      if (most.cards >= POSTS / 2) throw new Error(`${most.cards} of ${POSTS} cards stay drawn`)
      return {
        value: round(median(medians), 1),
        p95: round(median(p95s), 1),
        intervalMedian: round(median(intervalMedians), 1),
        intervalP95: round(median(intervalP95s), 1),
        posts: count,
        cardsDrawn: most.cards,
        picturesDrawn: most.pictures,
      }
    } finally {
      await context.close()
      await site.close()
      await rm(out, { recursive: true, force: true })
    }
  },
}
