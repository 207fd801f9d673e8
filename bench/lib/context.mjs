// What every figure shares: the build (made once), the served site, one browser, measurements
// more than one figure reads.
import { buildApp, dist, root, serveSite } from './site.mjs'
import { launch } from './browser.mjs'

/**
 * @param {{ verbose: boolean, build: boolean }} opts
 */
export function createContext({ verbose, build }) {
  /** @type {Promise<void> | null} */
  let built = null
  /** @type {ReturnType<typeof serveSite> | null} */
  let site = null
  /** @type {ReturnType<typeof launch> | null} */
  let browser = null
  /** @type {Map<string, Promise<unknown>>} */
  const memo = new Map()

  const ctx = {
    root,
    dist,
    verbose,
    /** @param {string} message */
    log(message) {
      if (verbose) process.stderr.write(`  ${message}\n`)
    },
    /** The production build with the demo off, made once per bench run. */
    built() {
      if (!build) throw new Error('this run builds nothing')
      built ??= buildApp()
      return built
    },
    /** dist/ served gzip-compressed on loopback with the stand-in beside it. */
    async site() {
      await ctx.built()
      site ??= serveSite()
      return site
    },
    async browser() {
      browser ??= launch()
      return browser
    },
    /**
     * One measurement under `key`, made once and shared by the figures that read it.
     * @template T
     * @param {string} key
     * @param {() => Promise<T>} make
     * @returns {Promise<T>}
     */
    shared(key, make) {
      let p = memo.get(key)
      if (!p) {
        p = make()
        memo.set(key, p)
      }
      return /** @type {Promise<T>} */ (p)
    },
    async close() {
      const b = browser && (await browser.catch(() => null))
      await b?.close()
      const s = site && (await site.catch(() => null))
      await s?.close()
    },
  }
  return ctx
}
