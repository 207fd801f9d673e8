import { onBeforeUnmount, type ComponentPublicInstance, type InjectionKey } from 'vue'
import type { RouteDef } from './routes'
import type { PageQuery } from './url'
import { subscribePageEvent, type PageEntry, type PageStack } from './stack'

/**
 * What the framework tells a page, and any component drawn inside it, about that page: its scroll
 * box and its events. The page's own lifecycle options keep working as they are; subscribers are
 * called after them, each on its own (one throwing does not stop the others). Every `on…` returns
 * its unsubscribe; all subscriptions end when the page closes.
 */
export interface PageContext {
  /** The stacked page itself (route, address, query, state). */
  readonly entry: PageEntry
  readonly route: RouteDef
  /** Path and query as opened (`/pages/a/b?id=1`). */
  readonly url: string
  readonly query: PageQuery
  /** Whether the pull-down spinner shows. */
  readonly refreshing: boolean
  /** Nothing beneath it and no tab bar under it: its bar offers the way home instead of back. */
  readonly alone: boolean
  /** The element the page scrolls in; null before the frame is drawn. */
  scrollBox(): HTMLElement | null
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
  /** Routes with the refresh flag only; end it with `stopPullDownRefresh()`. */
  onPullDownRefresh(fn: () => void): () => void
  onReachBottom(fn: () => void): () => void
  onPageScroll(fn: (e: { scrollTop: number }) => void): () => void
  /** Ends this page's pull-down spinner (and no other page's). */
  stopPullDownRefresh(): void
}

/**
 * The injection key under which each page frame provides its `PageContext`. In an options record:
 * `inject: { page: { from: PAGE_CONTEXT, default: null } }`, or `pageContextOf(this)` /
 * `usePageEvents(this)` below.
 */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('velkora page context')

/**
 * The one rule for a page's way out: a page with a page beneath goes back; one alone (a reload, a
 * deep link) with no tab bar under it would strand the user, so its bar goes home.
 */
export function standsAlone(canGoBack: boolean, route: Pick<RouteDef, 'tab'>): boolean {
  return !canGoBack && !route.tab
}

export function createPageContext(
  stack: PageStack,
  entry: PageEntry,
  scrollBox: () => HTMLElement | null,
): PageContext {
  return {
    entry,
    get route() {
      return entry.route
    },
    get url() {
      return entry.url
    },
    get query() {
      return entry.query
    },
    get refreshing() {
      return entry.refreshing
    },
    get alone() {
      return standsAlone(stack.state.stack.indexOf(entry) > 0, entry.route)
    },
    scrollBox,
    onShow: (fn) => subscribePageEvent(entry, 'onShow', fn),
    onHide: (fn) => subscribePageEvent(entry, 'onHide', fn),
    onPullDownRefresh: (fn) => subscribePageEvent(entry, 'onPullDownRefresh', fn),
    onReachBottom: (fn) => subscribePageEvent(entry, 'onReachBottom', fn),
    onPageScroll: (fn) => subscribePageEvent(entry, 'onPageScroll', (e) => fn(e as { scrollTop: number })),
    stopPullDownRefresh: () => stack.setRefreshing(entry, false),
  }
}

/** The context of the page `vm` is drawn in (the page itself or any component inside it), or null. */
export function pageContextOf(vm: Pick<ComponentPublicInstance, '$'>): PageContext | null {
  // What `inject` reads, reached from outside `setup` so that a method or a hook can ask too: each
  // instance's provides inherit its parents' (Vue keeps them on the internal instance).
  const provides = (vm.$ as unknown as { provides?: Record<symbol, unknown> }).provides ?? {}
  return (provides[PAGE_CONTEXT as symbol] as PageContext | undefined) ?? null
}

/**
 * The page context of `vm`, whose subscriptions end by themselves when `vm` unmounts: call it in
 * `mounted` (or `created`) of an options record and subscribe, with nothing to undo by hand.
 *
 *   mounted() {
 *     const page = usePageEvents(this)
 *     page?.onReachBottom(() => this.loadMore())
 *   }
 *
 * Null outside a page (a component mounted alone in a test).
 */
export function usePageEvents(vm: Pick<ComponentPublicInstance, '$'>): PageContext | null {
  const ctx = pageContextOf(vm)
  if (!ctx) return null
  const offs = new Set<() => void>()
  const track = (off: () => void): (() => void) => {
    offs.add(off)
    return () => {
      offs.delete(off)
      off()
    }
  }
  onBeforeUnmount(() => {
    for (const off of offs) off()
    offs.clear()
  }, vm.$)
  return {
    entry: ctx.entry,
    get route() {
      return ctx.route
    },
    get url() {
      return ctx.url
    },
    get query() {
      return ctx.query
    },
    get refreshing() {
      return ctx.refreshing
    },
    get alone() {
      return ctx.alone
    },
    scrollBox: () => ctx.scrollBox(),
    onShow: (fn) => track(ctx.onShow(fn)),
    onHide: (fn) => track(ctx.onHide(fn)),
    onPullDownRefresh: (fn) => track(ctx.onPullDownRefresh(fn)),
    onReachBottom: (fn) => track(ctx.onReachBottom(fn)),
    onPageScroll: (fn) => track(ctx.onPageScroll(fn)),
    stopPullDownRefresh: () => ctx.stopPullDownRefresh(),
  }
}
