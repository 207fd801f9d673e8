import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  type TestContext,
} from 'vitest'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { mkdirSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, PHONE as PHONE_PROFILE } from '../tools/chromium.mjs'
import { demoToken } from '../mock/seed/users'
import type { ConnectionInfo } from '../mock/ws'
import { CONTROL_PATH, WORLD_COOKIE } from '../tools/stand-in-plugin.mjs'

/** Dev server address ending in "/" (empty when the roads are skipped). */
export const baseUrl: string = inject('baseUrl')
/** Chromium executable (empty when none was found). */
export const chromiumPath: string = inject('chromiumPath')

/** A mid-size phone held upright, as our users' phones mostly are. */
export const PHONE: BrowserContextOptions = { ...PHONE_PROFILE, viewport: { ...PHONE_PROFILE.viewport } }

/** A desktop browser window, where the app shows as a centred phone-width column. */
export const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

const artifacts = fileURLToPath(new URL('./artifacts/', import.meta.url))

/** `describe` when a Chromium was found, else the same suite skipped (so it still shows by name). */
export function describeBrowser(name: string, fn: () => void): void {
  if (chromiumPath) describe(name, fn)
  else describe.skip(name, fn)
}

/**
 * Where a page's calls go: `page`, its own stand-in in the page (each context a database of its
 * own); `server`, the dev server's stand-in, which every `server` page of the session shares.
 */
export type StandInMode = 'page' | 'server'

export interface PageOptions {
  standIn?: StandInMode
}

/** The session's world on the dev server's stand-in: one database and socket hub for its `server` pages. */
export interface SharedStandIn {
  /** Its name (the pages carry it in a cookie). */
  readonly world: string
  /** Back to the seed: no faults, every socket closed. Done before a test's first `server` page opens. */
  reset(): Promise<void>
  /** Sends a frame from the server side to every open socket of the user; resolves how many it reached. */
  push(guid: string, data: unknown): Promise<number>
  /** Every socket seen since the last reset, closed ones included. */
  sockets(): Promise<ConnectionInfo[]>
  /** Waits until the user has an open socket (a page that just loaded opens it a moment later). */
  waitForSocket(guid: string, timeout?: number): Promise<void>
}

/** The key main.ts reads: a page that stored "server" under it leaves its in-page stand-in out. */
const STAND_IN_SWITCH = '__velkoraStandIn'

/** A world of the dev server's stand-in, driven from Node through its control paths. */
export function standInWorld(world: string = `road-${randomUUID().slice(0, 8)}`): SharedStandIn & {
  drop(): Promise<void>
} {
  async function call(action: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
    const url = `${baseUrl}${CONTROL_PATH.slice(1)}${action}?world=${encodeURIComponent(world)}`
    const res = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply: unknown = await res.json()
    if (!res.ok) throw new Error(`stand-in ${action} answered ${res.status}: ${JSON.stringify(reply)}`)
    return reply
  }
  const sockets = async () => (await call('sockets', 'GET')) as ConnectionInfo[]
  return {
    world,
    reset: async () => void (await call('reset', 'POST', {})),
    push: async (guid, data) => ((await call('push', 'POST', { guid, data })) as { sent: number }).sent,
    sockets,
    async waitForSocket(guid, timeout = 15_000) {
      const key = guid.toLowerCase()
      await expect
        .poll(async () => (await sockets()).some((c) => c.open && c.guid.toLowerCase() === key), {
          timeout,
          message: `an open chat socket of ${guid}`,
        })
        .toBe(true)
    },
    drop: async () => void (await call('drop', 'POST')),
  }
}

export interface PhoneSession {
  /** The current test's page (a fresh phone context per test). */
  page(): Page
  /**
   * Loads the app at `#<hashPath>` ('' opens the bare address) and waits for a visible page.
   * Always a full load, even when only the hash differs from where the page is.
   */
  open(hashPath?: string, target?: Page): Promise<Page>
  /**
   * Another page in a context of its own (e.g. `DESKTOP`), watched and closed like the main one; on
   * the session's stand-in unless `standIn` says otherwise. Two `server` pages are two phones that
   * see each other.
   */
  newPage(options?: BrowserContextOptions, pageOptions?: PageOptions): Promise<Page>
  /** The session's world on the dev server's stand-in (what its `server` pages share). */
  readonly standIn: SharedStandIn
  /** Lets this test's page errors pass: all of them, or only those matching `match`. */
  allowErrors(match?: RegExp): void
  /** Every page error and console error seen so far in this test, allowed or not. */
  errors(): string[]
}

/** The browser's own noise that says nothing about the app. */
function harmless(msg: ConsoleMessage): boolean {
  return /\/favicon\.ico(\?|$)/.test(msg.location().url) || msg.text().includes('favicon.ico')
}

function artifactName(task: TestContext['task'], index: number): string {
  const file = basename(task.file.name).replace(/\.e2e\.ts$/, '')
  const names: string[] = []
  for (let s: { name: string; suite?: unknown } | undefined = task; s && s !== task.file;) {
    if (s.name) names.unshift(s.name)
    s = s.suite as typeof s
  }
  const safe = `${file}-${names.join(' ')}`.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 150)
  return `${artifacts}${safe}${index > 0 ? `-${index + 1}` : ''}.png`
}

// ---- accessibility ------------------------------------------------------------------------------

/** axe-core impacts that fail a road; "minor" and "moderate" ones are left to review. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical'])

/**
 * Rules never run. meta-viewport: the app's viewport keeps `user-scalable=no`, because the pages
 * that show a target face take the pinch for their own zoom and a browser zoom would fight it.
 */
const SKIPPED_RULES = ['meta-viewport']

/**
 * Rules axe-core leaves off by default that we run too. label-content-name-mismatch: a control's
 * name must contain the text it shows (a counter named "分享" that shows "12" fails it), so that a
 * user who speaks what they see reaches it.
 */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } }

/** One rule's findings, as axe-core reports them. */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** Quiet time after an in-page navigation before the page it led to is checked. */
const SETTLE_MS = 250

/** The state a check is made once for: the document, the page on top, the sheets over it, a skeleton. */
interface A11yState {
  key: string
  where: string
  /** A finite animation is running: a sheet or toast fading in or out has no settled colours yet. */
  moving: boolean
}

/** Runs in the page: what `A11yState` describes of it now. */
function pageState(): A11yState {
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  let top: HTMLElement | null = null
  let z = -Infinity
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.q-page'))) {
    if (!shown(el)) continue
    const layer = Number(getComputedStyle(el).zIndex) || 0
    if (layer >= z) [top, z] = [el, layer]
  }
  const route = top?.dataset.route ?? ''
  const sheets = new Set<string>()
  for (const el of Array.from(document.querySelectorAll('.van-popup'))) {
    if (!shown(el)) continue
    for (const c of Array.from(el.classList)) if (c !== 'van-popup' && !c.includes('--')) sheets.add(c)
  }
  const skeleton = top ? Array.from(top.querySelectorAll('.van-skeleton')).some(shown) : false
  const doc = location.pathname
  const where = route ? (doc === '/' ? route : `${route} in ${doc}`) : doc
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
  return { where, moving, key: [where, [...sheets].sort().join('+'), skeleton ? 'skeleton' : ''].join('|') }
}

/** Runs in the page: resolves once it has loaded and its finite animations (a page sliding in, a sheet rising) are over. */
async function settle(): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }))
  }
  const deadline = performance.now() + 2_000
  for (;;) {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    if (running.length === 0 || performance.now() > deadline) break
    await Promise.race([
      Promise.allSettled(running.map((a) => a.finished)),
      new Promise((resolve) => setTimeout(resolve, 200)),
    ])
  }
  // Room for a render that the last animation's end set off.
  await new Promise((resolve) => setTimeout(resolve, 50))
}

/** An error that only says the page went elsewhere (or closed) while it was being checked. */
function leftMidway(err: unknown): boolean {
  return /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached/.test(
    String(err),
  )
}

/** Checks one page with axe-core; state keys already checked in this test are skipped. */
interface A11yWatch {
  /**
   * Checks now. The `final` check, as a test ends, also checks a state seen before (its content may
   * have come since), and rather than give up on a page that moves under it, tries again.
   */
  check(final?: boolean): Promise<void>
  /** Checks a little later, once the page has been quiet: for navigations no road waits on. */
  soon(): void
  /** Cancels the pending later check and waits for one under way. */
  drain(): Promise<void>
}

function watchAccessibility(page: Page, found: Map<string, string>, fault: (msg: string) => void): A11yWatch {
  const checked = new Set<string>()
  let queue: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function run(final: boolean): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      if (page.isClosed() || page.url() === 'about:blank') return
      await page.evaluate(settle)
      const before = await page.evaluate(pageState)
      if (!final && checked.has(before.key)) return
      // Legacy mode runs axe in the page itself; the other mode finishes in a new tab of the same
      // context, which would hide the app's page and set off its background handlers.
      const results = await new AxeBuilder({ page })
        .disableRules(SKIPPED_RULES)
        .options({ resultTypes: ['violations'], rules: EXTRA_RULES })
        .setLegacyMode(true)
        .analyze()
      const after = await page.evaluate(pageState)
      // A check the page moved under is not trusted: a later one sees that state settled (the
      // final check tries again, and at last takes what it saw).
      if (after.key !== before.key || after.moving) {
        if (!final) return
        if (attempt < 3) continue
      }
      checked.add(before.key)
      record(before.where, results.violations)
      return
    }
  }

  function record(where: string, violations: Violation[]): void {
    for (const v of violations) {
      if (!FAILING_IMPACTS.has(v.impact ?? '')) continue
      for (const node of v.nodes) {
        const target = node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | ')
        const detail = [...node.any, ...node.all, ...node.none].find((c) => c.message)?.message ?? ''
        const line = `${where}: [${v.impact}] ${v.id} at ${target}${detail ? ` (${detail})` : ''}`
        found.set(`${where}|${v.id}|${target}`, line)
      }
    }
  }

  function enqueue(final: boolean): Promise<void> {
    const next = queue.then(() => run(final))
    queue = next.catch(() => undefined)
    return next
  }

  return {
    async check(final = false) {
      if (timer) clearTimeout(timer)
      timer = undefined
      await enqueue(final).catch((err: unknown) => {
        if (!leftMidway(err)) throw err
      })
    },
    soon() {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        enqueue(false).catch((err: unknown) => {
          if (!leftMidway(err)) fault(`accessibility check failed: ${String(err)}`)
        })
      }, SETTLE_MS)
    },
    async drain() {
      if (timer) clearTimeout(timer)
      timer = undefined
      await queue
    },
  }
}

/** The checks of each page the harness made, for the helpers that take only a page. */
const watches = new WeakMap<Page, A11yWatch>()

/**
 * Sets up one Chromium per file and a fresh phone context per test; fails a test whose pages threw
 * or logged a console error, or showed a serious or critical axe-core violation (each page is
 * checked as it opens, when a road waits for a route, after an in-page navigation, and once more as
 * the test ends), and saves a screenshot of each of its pages when it fails.
 * Call inside `describeBrowser`.
 */
export function usePhone(sessionOptions: PageOptions = {}): PhoneSession {
  const shared = standInWorld()
  const sessionMode: StandInMode = sessionOptions.standIn ?? 'page'
  /** Whether this test has reset the shared world yet; whether any test of the session used it. */
  let worldFresh = false
  let worldUsed = false
  let browser: Browser | undefined
  let contexts: BrowserContext[] = []
  let pages: Page[] = []
  let seen: string[] = []
  let allowed: RegExp[] | 'all' = []
  let found = new Map<string, string>()

  function watch(page: Page): void {
    page.on('pageerror', (err) => seen.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !harmless(msg)) {
        const where = msg.location().url
        seen.push(`console error: ${msg.text()}${where ? ` (${where})` : ''}`)
      }
    })
  }

  async function newPage(
    options: BrowserContextOptions = PHONE,
    { standIn = sessionMode }: PageOptions = {},
  ): Promise<Page> {
    if (!browser) throw new Error('usePhone() must be called inside describeBrowser')
    if (standIn === 'server' && !worldFresh) {
      await shared.reset()
      worldFresh = true
      worldUsed = true
    }
    const context = await browser.newContext(options)
    contexts.push(context)
    if (standIn === 'server') {
      await context.addCookies([{ name: WORLD_COOKIE, value: shared.world, url: baseUrl }])
      await context.addInitScript((key) => {
        // about:blank has no storage of its own to switch.
        if (/^https?:$/.test(location.protocol)) localStorage.setItem(key, 'server')
      }, STAND_IN_SWITCH)
    }
    // Roads never leave this machine: a request to any other host is refused (and, through the
    // console error it leaves, fails the road that made it).
    await context.route(
      (url) =>
        !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && /^(https?|wss?):$/.test(url.protocol),
      (route) => {
        seen.push(`request to another host: ${route.request().url()}`)
        return route.abort('blockedbyclient')
      },
    )
    const page = await context.newPage()
    watch(page)
    const a11y = watchAccessibility(page, found, (msg) => seen.push(msg))
    watches.set(page, a11y)
    // A navigation inside the document (the page stack pushing, going back, a tab switch) brings
    // another page to the top; a new document is checked where the road waits for it.
    let doc = ''
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      const now = frame.url().split('#')[0]
      if (now === doc) a11y.soon()
      doc = now
    })
    pages.push(page)
    return page
  }

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs(), headless: true })
  })

  afterAll(async () => {
    await browser?.close()
    if (worldUsed) await shared.drop()
  })

  beforeEach(async () => {
    worldFresh = false
    seen = []
    allowed = []
    found = new Map()
    contexts = []
    pages = []
    await newPage(PHONE)
  })

  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail'
    for (const page of pages) {
      const a11y = watches.get(page)
      if (!a11y) continue
      await a11y.drain()
      // A failed road's last state says little; its earlier checks still count.
      if (failed) continue
      await a11y.check(true).catch((err: unknown) => seen.push(`accessibility check failed: ${String(err)}`))
    }
    const rules = allowed
    const unexpected = rules === 'all' ? [] : seen.filter((e) => !rules.some((re) => re.test(e)))
    const violations = [...found.values()]
    try {
      if (failed || unexpected.length > 0 || violations.length > 0) {
        mkdirSync(artifacts, { recursive: true })
        for (const [i, page] of pages.entries()) {
          if (page.url() === 'about:blank') continue
          await page.screenshot({ path: artifactName(task, i), fullPage: true }).catch(() => undefined)
        }
      }
    } finally {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    }
    const problems: string[] = []
    if (unexpected.length > 0) problems.push(`the page reported errors:\n  ${unexpected.join('\n  ')}`)
    if (violations.length > 0) {
      problems.push(`axe-core found serious or critical violations:\n  ${violations.join('\n  ')}`)
    }
    if (problems.length > 0) throw new Error(problems.join('\n'))
  })

  function current(): Page {
    const page = pages[0]
    if (!page) throw new Error('no page: call page() inside a test of a describeBrowser suite')
    return page
  }

  return {
    page: current,
    async open(hashPath = '', target) {
      const page = target ?? current()
      const path = hashPath === '' || hashPath.startsWith('/') ? hashPath : `/${hashPath}`
      const url = path ? `${baseUrl}#${path}` : baseUrl
      // A hash-only change would be a same-document navigation that the running app answers (or
      // undoes) itself; leaving the document first makes every open a fresh start.
      if (page.url().split('#')[0] === url.split('#')[0]) await page.goto('about:blank')
      await page.goto(url)
      await page.locator('.q-page:visible').first().waitFor({ state: 'visible' })
      await watches.get(page)?.check()
      return page
    },
    newPage,
    standIn: shared,
    allowErrors(match) {
      if (!match) allowed = 'all'
      else if (allowed !== 'all') allowed.push(match)
    },
    errors() {
      return [...seen]
    },
  }
}

/**
 * The selector of a page's scroll box as the framework draws it. App code reaches the box through the
 * page context; the roads, which drive the drawn page from outside, name it here once.
 */
export const SCROLL_BOX = '.q-page__body'

/** The `data-route` of the page on top (the visible one with the highest layer), or null. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let top: { route: string; z: number } | null = null
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.q-page'))) {
      const style = getComputedStyle(el)
      if (el.getClientRects().length === 0 || style.visibility === 'hidden') continue
      const z = Number(style.zIndex) || 0
      if (!top || z >= top.z) top = { route: el.dataset.route ?? '', z }
    }
    return top ? top.route : null
  })
}

/** Waits until the page on top is `route` (a route path such as '/pages/user/login'), then checks it with axe-core. */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect
    .poll(() => visibleRoute(page), { timeout, message: `visible page should be ${route}` })
    .toBe(route)
  await watches.get(page)?.check()
}

/**
 * Checks the page as it is now with axe-core, unless this test checked the same state already: for
 * a state no route change marks, such as an open sheet or dialog. Violations fail the test as it ends.
 */
export async function checkAccessibility(page: Page): Promise<void> {
  await watches.get(page)?.check()
}

/** The seeded archer most roads sign in as (林晓峰). */
export const LIN = 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31'

/**
 * Stores a sign-in as the app keeps it (the page must be on the app's origin), so that the next
 * load starts signed in as that seeded user.
 */
export async function storeSignIn(
  page: Page,
  guid: string = LIN,
  userInfo: Record<string, unknown> = { displayName: '林晓峰' },
): Promise<void> {
  await page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('hasLogin', 'true')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
    },
    { token: demoToken(guid), user: { guid, ...userInfo } },
  )
}
