import {
  markRaw,
  nextTick,
  reactive,
  shallowReactive,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import { routeTitle, type RouteDef } from './routes'
import { loadPage, openableRoute } from './pages'
import { parseUrl, type PageQuery } from './url'
import NotFound from './NotFound.vue'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onBackPress'

export type StackOp = 'open' | 'redirect' | 'relaunch' | 'back' | 'switchTab'

/** The page events that components inside a page can subscribe to, beside the page's own options. */
export type PageEventName = 'onShow' | 'onHide' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll'

type Listener = (arg?: unknown) => void

/** How long a page's code may take to arrive before its navigation fails (as the request time-out). */
export const PAGE_LOAD_TIMEOUT_MS = 60_000

export interface PageEntry {
  readonly key: number
  readonly route: RouteDef
  /** Path and query as opened (`/pages/a/b?id=1`). */
  readonly url: string
  readonly query: PageQuery
  readonly component: Component
  vm: ComponentPublicInstance | null
  title: string
  refreshing: boolean
  enter: 'none' | 'slide' | 'fade'
  scrollTop: number
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** Settles once the page has been mounted (or at once when no host draws the stack). */
  ready: Promise<void>
  markReady: () => void
  /** Subscribers to the page's events (components inside the page, through its page context). */
  readonly listeners: Map<PageEventName, Set<Listener>>
}

export interface StackChange {
  op: StackOp
  depth: number
  top: PageEntry
  /** Pages closed by `back`. */
  delta?: number
  /** The change follows a move the browser's history already made. */
  fromHistory?: boolean
}

/** Failure of a navigation call; `errMsg` follows the `<call>:fail <reason>` form. */
export class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
  }
}

export interface NavOptions {
  fromHistory?: boolean
}

export interface BackOptions extends NavOptions {
  /**
   * Go back until the stack is this deep, counted when the call runs rather than when it is made:
   * the browser's history says where it now stands, and calls queued behind a slow page must not
   * add their steps up into one page too many.
   */
  toDepth?: number
}

export interface PageStackOptions {
  /** ms a page's code may take to load; `PAGE_LOAD_TIMEOUT_MS` by default. */
  loadTimeoutMs?: number
}

/** One page that Vue draws; pages are plain option records with lifecycle options. */
type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown

/**
 * Tells the page about an event: first its own lifecycle option, then every subscriber, each on its
 * own so that one failing does not keep the event from the others.
 */
export function dispatchPageEvent(entry: PageEntry, name: PageEventName, arg?: unknown): void {
  callHook(entry, name, arg)
  const subscribers = entry.listeners.get(name)
  if (!subscribers) return
  for (const fn of [...subscribers]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[page ${entry.route.path}] ${name} subscriber failed`, err)
    }
  }
}

/** Adds a subscriber to one of the page's events; returns the unsubscribe. */
export function subscribePageEvent(entry: PageEntry, name: PageEventName, fn: Listener): () => void {
  let subscribers = entry.listeners.get(name)
  if (!subscribers) entry.listeners.set(name, (subscribers = new Set()))
  // The same function subscribed twice is called twice and unsubscribed one at a time.
  const own: Listener = (arg) => fn(arg)
  subscribers.add(own)
  return () => {
    entry.listeners.get(name)?.delete(own)
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  if (!Number.isFinite(ms) || ms <= 0) return work
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms to load`)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err instanceof Error ? err : new Error(String(err)))
      },
    )
  })
}

export function callHook(entry: PageEntry, name: HookName, arg?: unknown): unknown {
  const vm = entry.vm
  if (!vm) return undefined
  const fromOptions = (vm.$options as Record<string, unknown>)[name]
  const fn = (
    typeof fromOptions === 'function' ? fromOptions : (vm as unknown as Record<string, unknown>)[name]
  ) as HookFn | undefined
  if (typeof fn !== 'function') return undefined
  try {
    return fn.call(vm, arg)
  } catch (err) {
    // A page's hook failing must not break the stack for every other page.
    console.error(`[page ${entry.route.path}] ${name} failed`, err)
    return undefined
  }
}

export class PageStack {
  readonly state = shallowReactive({
    /** Bottom first; `stack[0]` may be a tab page. */
    stack: [] as PageEntry[],
    /** Tab pages created so far; alive until a relaunch. */
    tabs: [] as PageEntry[],
  })

  /** Set by the host component; without a host, pages never mount and `ready` settles at once. */
  hostAttached = false
  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()
  private listeners = new Set<(change: StackChange) => void>()
  private leaveListeners = new Set<(entry: PageEntry) => void>()
  /** Bumped by `clear`: calls made before it are dropped, even those halfway through. */
  private epoch = 0
  private readonly loadTimeoutMs: number

  constructor(options: PageStackOptions = {}) {
    this.loadTimeoutMs = options.loadTimeoutMs ?? PAGE_LOAD_TIMEOUT_MS
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get depth(): number {
    return this.state.stack.length
  }

  /** Every entry that is alive and drawn (shown or kept hidden). */
  get alive(): PageEntry[] {
    const stacked = this.state.stack.filter((e) => !e.route.tab)
    return [...this.state.tabs, ...stacked]
  }

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Called whenever a page goes out of sight: covered, switched away from, or closed. */
  onPageLeave(fn: (entry: PageEntry) => void): () => void {
    this.leaveListeners.add(fn)
    return () => this.leaveListeners.delete(fn)
  }

  /** Settles once every call made so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  // ---- operations -------------------------------------------------------------------------

  navigateTo(url: string, opts: NavOptions = {}): Promise<void> {
    return this.run('navigateTo', async (epoch) => {
      const { route, parsed } = this.resolve('navigateTo', url)
      if (route.tab) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      const entry = await this.create(epoch, route, url, parsed.query, 'slide')
      const below = this.top
      if (below) this.hide(below)
      this.setStack([...this.state.stack, entry])
      this.emit({ op: 'open', depth: this.depth, top: entry, fromHistory: opts.fromHistory })
      await this.showWhenReady(entry)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run('redirectTo', async (epoch) => {
      const { route, parsed } = this.resolve('redirectTo', url)
      if (route.tab) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
      const entry = await this.create(epoch, route, url, parsed.query, 'none')
      const old = this.top
      if (old) {
        if (old.route.tab) this.hide(old)
        else this.unload(old)
      }
      this.setStack([...this.state.stack.slice(0, -1), entry])
      this.emit({ op: 'redirect', depth: this.depth, top: entry })
      await this.showWhenReady(entry)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run('reLaunch', async (epoch) => {
      let route: RouteDef
      let query: PageQuery
      let component: Component | undefined
      try {
        const r = this.resolve('reLaunch', url)
        route = r.route
        query = r.parsed.query
      } catch (err) {
        // Nothing is drawn yet (cold start on an unknown link): show the "no such page" page
        // rather than a blank app. Otherwise the failed relaunch leaves the stack as it was.
        if (this.depth > 0) throw err
        const parsed = parseUrl(url)
        route = { path: parsed.path, title: '页面不存在', owner: 'framework' }
        query = parsed.query
        component = NotFound
      }
      let entry: PageEntry
      try {
        entry = await this.create(epoch, route, url, query, 'none', component)
      } catch (err) {
        // The first page's code could not be fetched (a chunk gone after a deploy, no network, a
        // load that never ends): a page with a way home beats a blank app.
        if (this.depth > 0 || epoch !== this.epoch) throw err
        console.error(`[page ${route.path}] could not be loaded`, err)
        entry = await this.create(epoch, { ...route, title: '页面不存在' }, url, query, 'none', NotFound)
      }
      for (const e of [...this.state.stack].reverse()) if (!e.route.tab) this.unload(e)
      for (const t of [...this.state.tabs].reverse()) this.unload(t)
      this.state.tabs = route.tab ? [entry] : []
      this.setStack([entry])
      this.emit({ op: 'relaunch', depth: 1, top: entry })
      await this.showWhenReady(entry)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run('switchTab', async (epoch) => {
      const { route } = this.resolve('switchTab', url)
      if (!route.tab) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
      let entry = this.state.tabs.find((t) => t.route.path === route.path)
      const created = !entry
      // Query strings are ignored when switching tabs, as on the phone.
      if (!entry) entry = await this.create(epoch, route, route.path, {}, 'none')
      const old = this.top
      for (const e of [...this.state.stack].reverse()) if (!e.route.tab) this.unload(e)
      if (old && old.route.tab && old !== entry) this.hide(old)
      if (created) this.state.tabs = [...this.state.tabs, entry]
      this.setStack([entry])
      this.emit({ op: 'switchTab', depth: 1, top: entry })
      if (!created) this.show(entry)
      await this.showWhenReady(entry)
    })
  }

  navigateBack(delta = 1, opts: BackOptions = {}): Promise<void> {
    return this.run('navigateBack', async () => {
      const { toDepth } = opts
      if (toDepth !== undefined && this.depth <= Math.max(1, toDepth)) return
      const n =
        toDepth !== undefined
          ? this.depth - Math.max(1, Math.floor(toDepth))
          : Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
      if (this.depth <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
      const count = Math.min(n, this.depth - 1)
      const closing = this.state.stack.slice(-count).reverse()
      for (const e of closing) this.unload(e)
      this.setStack(this.state.stack.slice(0, this.depth - count))
      const top = this.top as PageEntry
      this.emit({ op: 'back', depth: this.depth, top, delta: count, fromHistory: opts.fromHistory })
      this.show(top)
    })
  }

  /**
   * Whether the page on top keeps the user on a back press made outside the page (the phone's back
   * key, the browser's back button): its `onBackPress` answered true, and it asks the user itself
   * (work not yet sent would be lost). The page's own back control, and any back the app makes in
   * code, are never held.
   */
  holdsBack(): boolean {
    const top = this.top
    if (!top || top.unloaded) return false
    return callHook(top, 'onBackPress') === true
  }

  /** What a phone's back key does: one page back, or leave the app from a tab page or the root. */
  backKey(quit: () => void): void {
    if (this.holdsBack()) return
    const top = this.top
    if (!top || top.route.tab || this.depth <= 1) {
      quit()
      return
    }
    void this.navigateBack(1).catch(() => undefined)
  }

  // ---- page hooks, called by the host --------------------------------------------------------

  /** The page component exists and is about to be drawn for the first time. */
  attach(entry: PageEntry, vm: ComponentPublicInstance): void {
    entry.vm = vm
    if (!entry.loaded) {
      entry.loaded = true
      callHook(entry, 'onLoad', { ...entry.query })
    }
  }

  mounted(entry: PageEntry): void {
    if (entry === this.top || this.isUnderOverlay(entry)) {
      if (entry === this.top) this.show(entry)
    }
    entry.markReady()
    void nextTick(() => {
      if (!entry.unloaded) callHook(entry, 'onReady')
    })
  }

  /** The component went away without the stack closing it (the host itself unmounted). */
  detached(entry: PageEntry): void {
    if (!entry.unloaded) this.unload(entry)
    entry.vm = null
  }

  isUnderOverlay(entry: PageEntry): boolean {
    const s = this.state.stack
    const i = s.indexOf(entry)
    return i >= 0 && i === s.length - 2 && s[s.length - 1].route.overlay === true
  }

  setHostAttached(attached: boolean): void {
    this.hostAttached = attached
  }

  setRefreshing(entry: PageEntry, refreshing: boolean): void {
    entry.refreshing = refreshing
  }

  keepScroll(entry: PageEntry, scrollTop: number): void {
    entry.scrollTop = scrollTop
  }

  /** The opening animation has run; it must not run again when the page is shown later. */
  entered(entry: PageEntry): void {
    entry.enter = 'none'
  }

  /**
   * Ends the pull-down refresh. Every page still refreshing is ended, not only the top one: a page
   * that was covered while its refresh ran would otherwise keep its spinner for good.
   */
  stopPullDownRefresh(): void {
    for (const entry of this.alive) if (entry.refreshing) entry.refreshing = false
  }

  /**
   * The user pulled the page down: the spinner shows and the page (and its subscribers) refresh.
   * Refused (false) on a route without the refresh flag, which draws no pull-down.
   */
  pullDownRefresh(entry: PageEntry): boolean {
    if (!entry.route.refresh || entry.unloaded) return false
    entry.refreshing = true
    dispatchPageEvent(entry, 'onPullDownRefresh')
    return true
  }

  /**
   * Closes every page at once, calling their `onUnload`, and drops the calls still waiting or
   * halfway through (a page whose code never arrives). For a host going away for good, and tests.
   */
  clear(): void {
    this.epoch++
    this.queue = Promise.resolve()
    for (const e of [...this.state.stack].reverse()) if (!e.route.tab) this.unload(e)
    for (const t of [...this.state.tabs].reverse()) this.unload(t)
    this.state.tabs = []
    this.setStack([])
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
  }

  // ---- internals -----------------------------------------------------------------------------

  private run(name: string, op: (epoch: number) => Promise<void>): Promise<void> {
    const epoch = this.epoch
    const guarded = () => {
      if (epoch !== this.epoch) throw new NavigationError(`${name}:fail cancelled`)
      return op(epoch)
    }
    const next = this.queue.then(guarded, guarded)
    this.queue = next.catch(() => undefined)
    return next.catch((err: unknown) => {
      if (err instanceof NavigationError) throw err
      throw new NavigationError(`${name}:fail ${err instanceof Error ? err.message : String(err)}`)
    })
  }

  private resolve(call: string, url: string) {
    const parsed = parseUrl(url)
    const route = openableRoute(parsed.path)
    if (!route) throw new NavigationError(`${call}:fail page "${parsed.path}" is not found`)
    return { route, parsed }
  }

  private async create(
    epoch: number,
    route: RouteDef,
    url: string,
    query: PageQuery,
    enter: PageEntry['enter'],
    component?: Component,
  ): Promise<PageEntry> {
    // A page whose code never arrives (a request the network holds forever) would hold every later
    // navigation behind it: the wait is bounded, and the call then fails like any failed load.
    const comp = component ?? (await withTimeout(loadPage(route), this.loadTimeoutMs, `page ${route.path}`))
    if (epoch !== this.epoch) throw new Error('cancelled')
    let markReady!: () => void
    const ready = new Promise<void>((resolve) => (markReady = resolve))
    const entry = reactive({
      key: this.nextKey++,
      route,
      url: url.startsWith('/') ? url : `/${url}`,
      query,
      component: markRaw(comp),
      vm: null,
      title: routeTitle(route),
      refreshing: false,
      enter: route.overlay ? 'fade' : enter,
      scrollTop: 0,
      loaded: false,
      shown: false,
      unloaded: false,
      ready,
      markReady,
      listeners: markRaw(new Map()),
    }) as PageEntry
    if (!this.hostAttached) markReady()
    return entry
  }

  private setStack(stack: PageEntry[]): void {
    this.state.stack = stack
  }

  private async showWhenReady(entry: PageEntry): Promise<void> {
    await entry.ready
  }

  private show(entry: PageEntry): void {
    if (entry.shown || !entry.vm || entry.unloaded) return
    entry.shown = true
    dispatchPageEvent(entry, 'onShow')
  }

  private hide(entry: PageEntry): void {
    // Covered before its opening animation ended, the page never sees animationend (it is not
    // displayed): without this its opening would play again when it comes back on top.
    entry.enter = 'none'
    // Told even before its first show: a page covered while it loads leaves sight all the same.
    this.left(entry)
    if (!entry.shown) return
    entry.shown = false
    dispatchPageEvent(entry, 'onHide')
  }

  private unload(entry: PageEntry): void {
    if (entry.unloaded) return
    entry.unloaded = true
    entry.shown = false
    if (entry.vm) callHook(entry, 'onUnload')
    this.left(entry)
    entry.listeners.clear()
    entry.markReady()
  }

  private left(entry: PageEntry): void {
    for (const fn of this.leaveListeners) {
      try {
        fn(entry)
      } catch (err) {
        console.error('[stack] page-leave listener failed', err)
      }
    }
  }

  private emit(change: StackChange): void {
    for (const fn of this.listeners) {
      try {
        fn(change)
      } catch (err) {
        console.error('[stack] listener failed', err)
      }
    }
  }
}
