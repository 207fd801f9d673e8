// Headless Chromium for the figures: a phone context, CPU throttling, the phone's network.
import { chromium } from 'playwright-core'
import { PHONE, chromiumArgs, findChromium } from '../../tools/chromium.mjs'

/** The roads' phone: one profile for both. */
export { PHONE }

/**
 * The phone profile of the common page-speed tools: 4× CPU, 150 ms round trip, 1.6 Mbps down,
 * 0.75 Mbps up.
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
}
export const PHONE_CPU = 4

/** Launches headless Chromium; throws when none is installed (the figure is then unmeasured). */
export async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)')
  return chromium.launch({
    executablePath,
    headless: true,
    // Nothing leaves this machine: every host but loopback fails to resolve.
    args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
}

/**
 * A fresh phone context (empty cache and storage), optionally signed in the way the browser roads
 * store a sign-in, before any script of the app runs.
 * @param {import('playwright-core').Browser} browser
 * @param {{ signIn?: { token: string, user: Record<string, unknown> } }} [opts]
 */
export async function phoneContext(browser, opts = {}) {
  const context = await browser.newContext(PHONE)
  context.setDefaultTimeout(60_000)
  if (opts.signIn) {
    await context.addInitScript(({ token, user }) => {
      if (localStorage.getItem('hasLogin') !== null) return
      localStorage.setItem('hasLogin', 'true')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
    }, opts.signIn)
  }
  return context
}

/**
 * Throttles a page's CPU (and, when asked, its network to the phone profile) through CDP.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @param {{ cpu?: number, network?: boolean }} opts
 */
export async function throttle(context, page, { cpu = PHONE_CPU, network = false } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  }
  return cdp
}

/**
 * Requests of the page that failed or were answered with an error status, for figures that must
 * not count a page that drew broken pictures.
 * @param {import('playwright-core').Page} page
 */
export function watchFailures(page) {
  /** @type {string[]} */
  const failed = []
  page.on('requestfailed', (r) => failed.push(`${r.url()} (${r.failure()?.errorText ?? 'failed'})`))
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} (${r.status()})`)
  })
  return failed
}

/**
 * Counts the page's open requests from now on; `quiet(ms)` resolves once none has been open for `ms`.
 * @param {import('playwright-core').Page} page
 */
export function networkTracker(page) {
  let open = 0
  let last = Date.now()
  page.on('request', () => {
    open++
    last = Date.now()
  })
  const done = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async quiet(quietMs = 1500, timeoutMs = 60_000) {
      const deadline = Date.now() + timeoutMs
      while (open > 0 || Date.now() - last < quietMs) {
        if (Date.now() > deadline) throw new Error(`the page kept loading for ${timeoutMs / 1000} s`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

/** Runs in the page: waits `n` frames. */
export const FRAMES = `(n) => new Promise((resolve) => { const step = () => (n-- <= 0 ? resolve(undefined) : requestAnimationFrame(step)); requestAnimationFrame(step) })`

/**
 * A fresh phone page, signed in as the stand-in's demo user, at 4× CPU on the home tab with the
 * tab's own requests and pictures at rest: where a figure opens the page it times from. The caller
 * closes `context`.
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, standIn: { signIn(): { token: string, user: Record<string, unknown> } } }} site
 */
export async function homeAtRest(browser, site) {
  const home = '/pages/home/index'
  const context = await phoneContext(browser, { signIn: site.standIn.signIn() })
  try {
    const page = await context.newPage()
    await throttle(context, page, { cpu: PHONE_CPU })
    await page.goto(`${site.url}#${home}`)
    await page.waitForSelector(`.q-page[data-route="${home}"]`, { timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    return { context, page }
  } catch (err) {
    await context.close()
    throw err
  }
}
