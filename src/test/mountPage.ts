/**
 * Test-only: opens a page component as the app opens it, through the real page stack, its host and
 * the page lifecycle, in happy-dom.
 *
 *   useMockServer()                                   // once per test file, as for any request
 *
 *   it('…', async () => {
 *     const page = await mountPage(My, { route: '/pages/my/my', signedIn: true })
 *     expect(page.requests.lines()).toEqual(['GET user/userInfo'])   // sent during onLoad/onShow
 *     await page.wrapper.get('[data-testid="my-count-fans"]').trigger('click')
 *     await page.settle()
 *     expect(page.navigations).toEqual([{ op: 'open', url: '/pages/my/fans' }])
 *     expect(page.feedback.toasts).toEqual([])
 *   })
 *
 * What it does:
 * - binds `Page` to `route` of the route table and a blank stub page to every other route (so an
 *   opened page succeeds and shows in `navigations`), except the routes named in `unbuilt`, which
 *   stay without a page as in a build that lacks them ("敬请期待"); bindings the test file made
 *   itself are kept;
 * - installs what start-up installs for a page (`src/app/globals.ts`: $H, $HComp, $store, $c, $f,
 *   $bus, $u, timeFrom, date), one fake feedback (`createFakeFeedback`), one in-memory storage shared
 *   with the store, and the store, signed out, or signed in as a seeded user of the stand-in;
 * - mounts the page host and opens the pages of `below` then the page (a tab page is relaunched and
 *   stands alone), so onLoad(query), onShow and onReady run as in the app; resolves once they did
 *   and the page's first requests were answered;
 * - records what the page sends to the stand-in (method, path, query, parsed body, headers) and the
 *   stack changes it causes (the handle's own actions are left out);
 * - when the test ends: unmounts the host, closes every page, puts the bindings and the platform
 *   services back, unties the sign-in token. One page per test.
 *
 * Also here: `holdReplies(path)` holds the stand-in's replies to one path until `release()`, to see
 * the page while its request is on its way (call it before `mountPage` for the opening requests);
 * `pages` binds a page of the test's own to another route (one whose code fails to load, say).
 *
 * Drive it only through the handle's actions and the page's own controls; assert on what the page
 * draws, sends, toasts and opens rather than on its data. A navigation of the page that never
 * loads holds the handle's own actions as it would hold the app's, up to the load time-out.
 */
import { afterAll, onTestFinished, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, markRaw, type Component, type ComponentPublicInstance } from 'vue'
import type { Store } from 'vuex'
import { bindTokenSource, resetNetworkToast } from '@/api'
import { installGlobals } from '@/app/globals'
import {
  buildUrl,
  findRoute,
  openableRoute,
  PAGE_CONTEXT,
  pageContextOf,
  pageStack,
  PageHost,
  routes,
  type PageContext,
  type PageEntry,
  type QueryValue,
  type StackOp,
} from '@/framework'
import { bindPage, snapshotBindings, unbindPage, type PageLoader } from '@/framework/pages'
import { installPlatform, resetPlatform, type PlatformImpls } from '@/platform'
import { createFakeFeedback, type FakeFeedback } from '@/platform/feedback'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { StorageKeys } from '@/config/storageKeys'
import { createAppStore, store as appStore, type AppState } from '@/store'
import type { User } from '@/types/user'
import { db, findUser } from '@mock/db'
import { isMockServerListening } from '@mock/server'
import { GUID, demoToken } from '@mock/seed/users'
import { recordRequests, type RequestRecorder, type SentRequest } from './requests'

export { holdReplies, type HeldReplies, type SentRequest } from './requests'

export interface MountPageOptions {
  /** The page's route, a path of the route table (`'/pages/my/my'`). */
  route: string
  /** The page's query; values are encoded into its address and arrive in `onLoad` decoded. */
  query?: Record<string, QueryValue>
  /**
   * `false` (the default): signed out. `true`: the seeded archer 林晓峰 (`GUID.linXiaofeng`). A GUID:
   * that user. The stored sign-in is what start-up restores: the demo token and the user's record as
   * the stand-in holds it, with `user` laid over it.
   */
  signedIn?: boolean | string
  /** Fields laid over the stored user record (e.g. yesterday's `hasSignedInToday`). */
  user?: Partial<User>
  /** Further storage entries, by key (`StorageKeys`), as the app would find them at start. */
  stored?: Record<string, unknown>
  /** A store of the test's own; `signedIn`, `user` and `stored` then do not touch it. */
  store?: Store<AppState>
  /**
   * Pages stacked under this one, bottom first, as addresses (`'/pages/home/index'`, a blank stub
   * page) or with a component of their own. A tab page may only stand first; a tab page under test
   * takes none.
   */
  below?: Array<string | { url: string; page: Component }>
  /** Routes left without a page, as in a build that does not have them yet (`'all'`: every other route). */
  unbuilt?: string[] | 'all'
  /** Other routes with a page of the test's own for this test (a real page, one that fails to load…). */
  pages?: Record<string, PageLoader>
  /** Components replaced inside the pages, as Vue Test Utils' `global.stubs`. */
  stubs?: Record<string, Component | boolean>
  /** Global properties laid over those start-up installs (e.g. `{ $f: { ...$f, burialPoint } }`). */
  globals?: Record<string, unknown>
  /** Other platform doubles (device, runtime, share…); feedback and storage are the harness's own. */
  platform?: Omit<PlatformImpls, 'feedback' | 'storage'>
}

/** One stack change the page caused: the operation and the address on top after it. */
export interface Navigation {
  op: StackOp
  url: string
  /** Pages closed, for `back`. */
  delta?: number
}

export interface RequestLog {
  /** Every request since the page began opening, oldest first (a live array). */
  readonly all: SentRequest[]
  /** `METHOD path` of each: `['GET user/userInfo', 'POST user/users/me/signin']`. */
  lines(): string[]
  /** Forgets what was recorded so far (to look at one step only). */
  clear(): void
}

export interface MountedPage<Vm = ComponentPublicInstance> {
  /** The page component's instance (for `$store`, `$el`…; the page's data is not the test's business). */
  readonly vm: Vm
  /** Vue Test Utils wrapper of the page component: find, get, trigger, html. */
  readonly wrapper: VueWrapper<Vm>
  /** The page's frame (`.q-page`), with its platform bar when the route has one. */
  readonly frame: HTMLElement
  /** The stacked page. */
  readonly entry: PageEntry
  readonly store: Store<AppState>
  /** The app storage the page and the store share. */
  readonly storage: StorageService
  readonly feedback: FakeFeedback
  readonly requests: RequestLog
  /** Stack changes the page caused since it opened (a live array). */
  readonly navigations: Navigation[]
  /** Whether the page's pull-down spinner shows now. */
  refreshing(): boolean
  /** Whether the page is on top of the stack now. */
  onTop(): boolean
  /**
   * Lets the work under way finish: queued navigations, requests the stand-in is answering, promises
   * and redraws. What takes longer than a second (a fault's long delay, a page that never loads, a
   * reply held with `holdReplies`) stays pending. Under fake timers it runs only what is due now;
   * advance the clock yourself.
   */
  settle(): Promise<void>
  /** Pulls the page down (routes with the refresh flag), then settles. */
  pullDown(): Promise<void>
  /** Scrolls the page's box to its bottom, as a finger would (once per call), then settles. */
  reachBottom(): Promise<void>
  /** Scrolls the page's box to `top` px, then settles. */
  scrollTo(top: number): Promise<void>
  /** Covers the page with another one (onHide), then settles. */
  hide(): Promise<void>
  /**
   * Brings the page back on top (onShow): closes what covers it, or, when it is on top, covers it
   * and comes back, as a user who opens a page and returns. Then settles.
   */
  show(): Promise<void>
  /** The back arrow / back key: closes the page on top; rejects at the first page. Then settles. */
  back(): Promise<void>
  /** Closes the page (onUnload), whatever stands above it, then settles. */
  unload(): Promise<void>
}

type PageVm<T> = T extends abstract new (...args: never[]) => infer I ? I : ComponentPublicInstance

/** A blank page on a route whose own page is not the test's subject. */
const StubPage = defineComponent({
  name: 'TestStubPage',
  inject: { page: { from: PAGE_CONTEXT, default: null } },
  render() {
    const page = this.page as PageContext | null
    return h('div', { class: 'test-stub-page', 'data-stub-route': page?.route.path ?? '' })
  },
})
const stubLoader = () => Promise.resolve(StubPage)

/** Development routes no page links to: what `hide()` covers the page with. */
const COVER_ROUTES = ['/pages/test/index', '/pages/my/test']

/** How long `settle` waits for requests the stand-in is still answering. */
const REQUEST_WAIT_MS = 1000

let active = false

function storedSignIn(guid: string, user: Partial<User> = {}): Record<string, unknown> {
  const row = findUser(db, guid)
  const record: User = { ...(row ? structuredClone(row) : { guid }), ...user, guid }
  return {
    [StorageKeys.hasLogin]: true,
    [StorageKeys.token]: demoToken(guid),
    [StorageKeys.userInfo]: record,
  }
}

const tick = async (): Promise<void> => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

const microtasks = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** The kit measures a bar with a safe area up to 300 ms after it is drawn (its own timers). */
const KIT_SETTLE_MS = 350
const realSetTimeout = globalThis.setTimeout
let lastMountAt = -Infinity
// Those timers outliving the file's environment would throw "window is not defined" after the last
// test; the file waits for them once, at its end, not after every test.
afterAll(async () => {
  const wait = lastMountAt + KIT_SETTLE_MS - Date.now()
  if (wait > 0) await new Promise((r) => realSetTimeout(r, wait))
})

export async function mountPage<T extends Component>(
  page: T,
  options: MountPageOptions,
): Promise<MountedPage<PageVm<T>>> {
  if (active) throw new Error('mountPage: one page per test')
  if (!isMockServerListening()) throw new Error('mountPage: call useMockServer() at the top of the test file')
  const route = findRoute(options.route)
  if (!route) throw new Error(`mountPage: ${options.route} is not in the route table`)
  const below = options.below ?? []
  if (route.tab && below.length) throw new Error('mountPage: a tab page stands alone; it takes no `below`')
  active = true
  lastMountAt = Date.now()

  const cleanups: Array<() => void> = []
  onTestFinished(() => {
    active = false
    // Parts of the page drawn late in the test (a bar that came with its data) start the kit's timers
    // then: the file's final wait counts from the end of its last page.
    lastMountAt = Date.now()
    for (const fn of cleanups.reverse()) {
      try {
        fn()
      } catch (err) {
        console.error('[mountPage] clean-up failed', err)
      }
    }
  })

  // ---- routes ---------------------------------------------------------------------------------
  cleanups.push(snapshotBindings())
  const cover = COVER_ROUTES.find((p) => p !== route.path) as string
  const belowUrls = below.map((b) => (typeof b === 'string' ? b : b.url))
  for (const b of below) {
    const path = findRoute((typeof b === 'string' ? b : b.url).split('?')[0])?.path
    if (!path)
      throw new Error(`mountPage: below ${typeof b === 'string' ? b : b.url} is not in the route table`)
    if (typeof b !== 'string') bindPage(path, () => Promise.resolve(b.page), { dev: true })
    else if (path !== route.path) bindPage(path, stubLoader, { dev: true })
  }
  const unbuilt = options.unbuilt ?? []
  for (const r of routes) {
    if (r.path === route.path || belowUrls.some((u) => u.split('?')[0] === r.path)) continue
    if (unbuilt === 'all' || unbuilt.includes(r.path)) unbindPage(r.path)
    else if (!openableRoute(r.path)) bindPage(r.path, stubLoader, { dev: true })
  }
  for (const [path, loader] of Object.entries(options.pages ?? {})) bindPage(path, loader, { dev: true })
  bindPage(cover, stubLoader, { dev: true })
  bindPage(route.path, () => Promise.resolve(page), { dev: true })

  // ---- services -------------------------------------------------------------------------------
  const signedIn = options.signedIn === true ? GUID.linXiaofeng : options.signedIn || null
  const storage = createMemoryStorage({
    ...(options.stored ?? {}),
    ...(signedIn && !options.store ? storedSignIn(signedIn, options.user) : {}),
  })
  const feedback = createFakeFeedback()
  installPlatform({ ...options.platform, feedback, storage })
  cleanups.push(resetPlatform)
  resetNetworkToast()
  const store = options.store ?? createAppStore({ storage, socket: { connect() {}, close() {} } })
  bindTokenSource(() => store.state.token || undefined)
  cleanups.push(() => bindTokenSource(() => appStore.state.token || undefined))

  const recorder: RequestRecorder = recordRequests()
  cleanups.push(() => recorder.stop())

  // ---- host -----------------------------------------------------------------------------------
  const root = document.createElement('div')
  document.body.appendChild(root)
  cleanups.push(() => root.remove())
  cleanups.push(() => pageStack.clear())
  const host = mount(PageHost, {
    props: { stack: markRaw(pageStack) },
    attachTo: root,
    global: {
      plugins: [
        {
          install(app) {
            installGlobals(app, store)
            Object.assign(app.config.globalProperties, options.globals ?? {})
          },
        },
      ],
      stubs: options.stubs,
    },
  })
  cleanups.push(() => host.unmount())

  // ---- open -----------------------------------------------------------------------------------
  pageStack.clear()
  const url = buildUrl(route.path, options.query ?? {})
  const opening = [...belowUrls, url]
  for (const [i, u] of opening.entries()) {
    const r = findRoute(u.split('?')[0])
    if (i === 0) await pageStack.reLaunch(u)
    else if (r?.tab) throw new Error(`mountPage: the tab page ${u} may only stand first in \`below\``)
    else await pageStack.navigateTo(u)
  }
  const entry = pageStack.top as PageEntry
  if (!entry || entry.component !== page || !entry.vm) throw new Error(`mountPage: ${url} did not open`)

  const navigations: Navigation[] = []
  let ownChanges = 0
  cleanups.push(
    pageStack.onChange((change) => {
      if (ownChanges > 0) {
        ownChanges--
        return
      }
      navigations.push({
        op: change.op,
        url: change.top.url,
        ...(change.op === 'back' ? { delta: change.delta } : {}),
      })
    }),
  )

  const settle = async (): Promise<void> => {
    const deadline = Date.now() + REQUEST_WAIT_MS
    let quiet = 0
    for (let round = 0; quiet < 3; round++) {
      const fake = vi.isFakeTimers()
      // A navigation whose page never loads holds the stack for its whole time-out: not waited for.
      let stackIdle = false
      const idle = pageStack.idle().then(() => {
        stackIdle = true
      })
      let timer: ReturnType<typeof setTimeout> | undefined
      const pause = fake
        ? tick()
        : new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, deadline - Date.now()))))
      await Promise.race([idle, pause])
      clearTimeout(timer)
      await recorder.settled()
      await microtasks()
      await tick()
      const busy = !stackIdle || (!fake && recorder.inFlight > 0)
      const givenUp = fake ? round >= 20 : Date.now() >= deadline
      quiet = busy && !givenUp ? 0 : quiet + 1
    }
  }

  /** A stack call of the handle's own: not one of the page's navigations. */
  const own = async (call: () => Promise<void>): Promise<void> => {
    await pageStack.idle()
    ownChanges = 1
    try {
      await call()
    } finally {
      ownChanges = 0
    }
    await settle()
  }

  const index = () => pageStack.state.stack.indexOf(entry)
  const frame = () =>
    ((entry.vm?.$el ?? null) as HTMLElement | null)?.closest?.<HTMLElement>('.q-page') ?? null
  const box = (): HTMLElement => {
    const el = entry.vm ? pageContextOf(entry.vm)?.scrollBox() : null
    if (!el) throw new Error('mountPage: the page is not drawn')
    // happy-dom lays nothing out: give the box a phone's height and a long page to scroll.
    if (el.clientHeight === 0) {
      Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
      Object.defineProperty(el, 'scrollHeight', { value: 10_000, configurable: true })
    }
    return el
  }
  const scrollBox = async (top: number): Promise<void> => {
    const el = box()
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await settle()
  }

  const wrapper = (host.findAllComponents(page as never) as unknown as VueWrapper[]).find(
    (w) => w.vm === entry.vm,
  ) as unknown as VueWrapper<PageVm<T>>
  const drawn = frame()

  await settle()
  // A page that sends the user elsewhere as it opens (a redirect in onLoad) is handed back closed,
  // with the frame it had, so the test can see where it went.
  const frameEl = frame() ?? (entry.unloaded ? drawn : null)
  if (!frameEl || !wrapper) throw new Error(`mountPage: ${url} is not drawn`)

  return {
    vm: entry.vm as PageVm<T>,
    wrapper,
    frame: frameEl,
    entry,
    store,
    storage,
    feedback,
    requests: {
      all: recorder.all,
      lines: () => recorder.lines(),
      clear: () => recorder.clear(),
    },
    navigations,
    refreshing: () => entry.refreshing,
    onTop: () => pageStack.top === entry,
    settle,
    async pullDown() {
      if (!pageStack.pullDownRefresh(entry))
        throw new Error(`mountPage: ${route.path} has no pull-down refresh (or is closed)`)
      await settle()
    },
    async reachBottom() {
      const el = box()
      const bottom = el.scrollHeight - el.clientHeight
      // Reaching the bottom is told once per arrival: leave it first if the box stands there.
      if (el.scrollTop >= bottom - 100) await scrollBox(Math.max(0, bottom - 200))
      await scrollBox(bottom)
    },
    scrollTo: scrollBox,
    async hide() {
      await own(() => pageStack.navigateTo(cover))
    },
    async show() {
      if (pageStack.top === entry) await own(() => pageStack.navigateTo(cover))
      const i = index()
      if (i < 0) throw new Error('mountPage: the page is closed')
      await own(() => pageStack.navigateBack(pageStack.depth - 1 - i))
    },
    async back() {
      await own(() => pageStack.navigateBack(1))
    },
    async unload() {
      const i = index()
      if (i < 0) return
      if (i === 0) await own(() => pageStack.reLaunch(cover))
      else await own(() => pageStack.navigateBack(pageStack.depth - i))
    },
  }
}
