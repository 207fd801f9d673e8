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
import { mkdirSync } from 'node:fs'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumArgs } from '../tools/chromium.mjs'
import { demoToken } from '../mock/seed/users'

/** Dev server address ending in "/" (empty when the roads are skipped). */
export const baseUrl: string = inject('baseUrl')
/** Chromium executable (empty when none was found). */
export const chromiumPath: string = inject('chromiumPath')

/** A mid-size phone held upright, as our users' phones mostly are. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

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

export interface PhoneSession {
  /** The current test's page (a fresh phone context per test). */
  page(): Page
  /**
   * Loads the app at `#<hashPath>` ('' opens the bare address) and waits for a visible page.
   * Always a full load, even when only the hash differs from where the page is.
   */
  open(hashPath?: string, target?: Page): Promise<Page>
  /** Another page in a context of its own (e.g. `DESKTOP`), watched and closed like the main one. */
  newPage(options?: BrowserContextOptions): Promise<Page>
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

/**
 * Sets up one Chromium per file and a fresh phone context per test; fails a test whose pages threw
 * or logged a console error, and saves a screenshot of each of its pages when it fails.
 * Call inside `describeBrowser`.
 */
export function usePhone(): PhoneSession {
  let browser: Browser | undefined
  let contexts: BrowserContext[] = []
  let pages: Page[] = []
  let seen: string[] = []
  let allowed: RegExp[] | 'all' = []

  function watch(page: Page): void {
    page.on('pageerror', (err) => seen.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !harmless(msg)) {
        const where = msg.location().url
        seen.push(`console error: ${msg.text()}${where ? ` (${where})` : ''}`)
      }
    })
  }

  async function newPage(options: BrowserContextOptions = PHONE): Promise<Page> {
    if (!browser) throw new Error('usePhone() must be called inside describeBrowser')
    const context = await browser.newContext(options)
    contexts.push(context)
    // Roads never leave this machine: a request to any other host is refused (and, through the
    // console error it leaves, fails the road that made it).
    await context.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && /^(https?|wss?):$/.test(url.protocol),
      (route) => {
        seen.push(`request to another host: ${route.request().url()}`)
        return route.abort('blockedbyclient')
      },
    )
    const page = await context.newPage()
    watch(page)
    pages.push(page)
    return page
  }

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs(), headless: true })
  })

  afterAll(async () => {
    await browser?.close()
  })

  beforeEach(async () => {
    seen = []
    allowed = []
    contexts = []
    pages = []
    await newPage(PHONE)
  })

  afterEach(async ({ task }) => {
    const rules = allowed
    const unexpected = rules === 'all' ? [] : seen.filter((e) => !rules.some((re) => re.test(e)))
    try {
      if (task.result?.state === 'fail' || unexpected.length > 0) {
        mkdirSync(artifacts, { recursive: true })
        for (const [i, page] of pages.entries()) {
          if (page.url() === 'about:blank') continue
          await page.screenshot({ path: artifactName(task, i), fullPage: true }).catch(() => undefined)
        }
      }
    } finally {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    }
    if (unexpected.length > 0) {
      throw new Error(`the page reported errors:\n  ${unexpected.join('\n  ')}`)
    }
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
      return page
    },
    newPage,
    allowErrors(match) {
      if (!match) allowed = 'all'
      else if (allowed !== 'all') allowed.push(match)
    },
    errors() {
      return [...seen]
    },
  }
}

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

/** Waits until the page on top is `route` (a route path such as '/pages/user/login'). */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await expect
    .poll(() => visibleRoute(page), { timeout, message: `visible page should be ${route}` })
    .toBe(route)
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
