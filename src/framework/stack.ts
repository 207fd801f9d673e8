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

export type StackOp = 'open' | 'redirect' | 'relaunch' | 'back' | 'switchTab'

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

/** One page that Vue draws; pages are plain option records with lifecycle options. */
type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown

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

  // ---- operations -------------------------------------------------------------------------

  navigateTo(url: string, opts: NavOptions = {}): Promise<void> {
    return this.run('navigateTo', async () => {
      const { route, parsed } = this.resolve('navigateTo', url)
      if (route.tab) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      const entry = await this.create(route, url, parsed.query, 'slide')
      const below = this.top
      if (below) this.hide(below)
      this.setStack([...this.state.stack, entry])
      this.emit({ op: 'open', depth: this.depth, top: entry, fromHistory: opts.fromHistory })
      await this.showWhenReady(entry)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run('redirectTo', async () => {
      const { route, parsed } = this.resolve('redirectTo', url)
      if (route.tab) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
      const entry = await this.create(route, url, parsed.query, 'none')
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
    return this.run('reLaunch', async () => {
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
        entry = await this.create(route, url, query, 'none', component)
      } catch (err) {
        // The first page's code could not be fetched (a chunk gone after a deploy, no network):
        // a page with a way home beats a blank app.
        if (this.depth > 0) throw err
        console.error(`[page ${route.path}] could not be loaded`, err)
        entry = await this.create({ ...route, title: '页面不存在' }, url, query, 'none', NotFound)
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
    return this.run('switchTab', async () => {
      const { route } = this.resolve('switchTab', url)
      if (!route.tab) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
      let entry = this.state.tabs.find((t) => t.route.path === route.path)
      const created = !entry
      // Query strings are ignored when switching tabs, as on the phone.
      if (!entry) entry = await this.create(route, route.path, {}, 'none')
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

  navigateBack(delta = 1, opts: NavOptions = {}): Promise<void> {
    return this.run('navigateBack', async () => {
      const n = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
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

  /** What a phone's back key does: one page back, or leave the app from a tab page or the root. */
  backKey(quit: () => void): void {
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

  setNavigationBarTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
  }

  // ---- internals -----------------------------------------------------------------------------

  private run(name: string, op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op)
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
    route: RouteDef,
    url: string,
    query: PageQuery,
    enter: PageEntry['enter'],
    component?: Component,
  ): Promise<PageEntry> {
    const comp = component ?? (await loadPage(route))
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
    callHook(entry, 'onShow')
  }

  private hide(entry: PageEntry): void {
    // Covered before its opening animation ended, the page never sees animationend (it is not
    // displayed): without this its opening would play again when it comes back on top.
    entry.enter = 'none'
    if (!entry.shown) return
    entry.shown = false
    callHook(entry, 'onHide')
  }

  private unload(entry: PageEntry): void {
    if (entry.unloaded) return
    entry.unloaded = true
    entry.shown = false
    if (entry.vm) callHook(entry, 'onUnload')
    entry.markReady()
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
