/*
 * Runs the page stack against a real PageHost mounted in a document, and checks what a user and a
 * page would notice: which pages are visible, which lifecycle hooks run and in what order. Small
 * recording pages are bound to real routes and write into one shared log, while each test drives
 * the stack and then compares the log, the stack state and the DOM. Before each test a new stack
 * is mounted and opened on the home page, so tests start at depth 1 with an empty log. Page
 * bindings belong to the pages module instead, so a page bound inside one test stays bound for the
 * tests after it. Later groups cover the frame around a page, events heard by nested components,
 * and pages whose code arrives late or never.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { PageStack, NavigationError, PAGE_LOAD_TIMEOUT_MS } from './stack'
import { usePageEvents, type PageContext } from './context'
import { bindPages, unbindAllPages } from './pages'

/**
 * Shared by all recording pages, which hold this very array. Empty it with `log.length = 0`; a new
 * array would leave the pages writing to the old one.
 */
const log: string[] = []

/** A page that records its lifecycle and keeps a counter of its own. */
function recordingPage(name: string) {
  // The same component can be mounted several times; entries carry only the name, so two instances
  // of one page are told apart by their query, not by the log.
  return defineComponent({
    name,
    // `data` is a function, so two open copies of one page count separately. The tests change
    // `count` to see whether an instance survived or was rebuilt.
    data: () => ({ count: 0, query: {} as Record<string, string> }),
    onLoad(query) {
      this.query = query
      log.push(`${name} load ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name} show`)
    },
    onHide() {
      log.push(`${name} hide`)
    },
    onUnload() {
      log.push(`${name} unload`)
    },
    onPullDownRefresh() {
      log.push(`${name} refresh`)
    },
    render() {
      return h('div', { class: `page-${name}` }, `${name}:${this.count}`)
    },
  })
}

/**
 * Keys must be paths in the route table, since `bindPage` throws on an unknown one. The tests rely
 * on home, my and message list being tab pages and on the others not being so.
 */
const pages = {
  '/pages/home/index': recordingPage('home'),
  '/pages/my/my': recordingPage('my'),
  '/pages/news/detail': recordingPage('news'),
  '/pages/post/detail': recordingPage('post'),
  '/pages/event/index': recordingPage('event'),
  '/pages/dealer/index': recordingPage('dealer'),
  '/pages/start/index': recordingPage('start'),
  '/pages/message/list': recordingPage('messages'),
}

let stack: PageStack
let app: App
let root: HTMLElement

beforeAll(() => {
  unbindAllPages()
  // Each component is wrapped in an async loader that returns it bare, without a `default` key;
  // `loadPage` accepts both forms.
  bindPages(Object.fromEntries(Object.entries(pages).map(([p, c]) => [p, async () => c])))
})
afterAll(async () => {
  unbindAllPages()
  // Unmount the last host too, and let the kit's deferred measurements of the bar (up to 300 ms
  // after a mount, with the safe area) run while a window still exists.
  app?.unmount()
  // 400 ms outlasts the 300 ms that those measurements may take.
  await new Promise((r) => setTimeout(r, 400))
})

beforeEach(async () => {
  // Unmounts the previous test's host before its root is taken out of the document. `app` is still
  // undefined before the first test, hence the `?.`.
  app?.unmount()
  log.length = 0
  root = document.createElement('div')
  document.body.replaceChildren(root)
  stack = new PageStack()
  app = createApp(PageHost, { stack })
  app.mount(root)
  await stack.reLaunch('/pages/home/index')
  // Cleared a second time because opening home has just logged its own load and show; without
  // this, every exact comparison of the log would have to begin with them.
  log.length = 0
})

/**
 * Covered pages stay in the document and are marked only by the `q-page--kept` class, so counting
 * `.q-page` elements alone would include them.
 */
const visible = () =>
  [...root.querySelectorAll<HTMLElement>('.q-page')]
    .filter((el) => !el.classList.contains('q-page--kept'))
    .map((el) => el.dataset.route)
/**
 * Counts from the bottom of the stack: 0 is the first page. The cast exposes the recording page's
 * own data and holds only for pages made by `recordingPage`.
 */
const vmOf = (i: number) =>
  stack.state.stack[i].vm as unknown as { count: number; query: Record<string, string> }

describe('page stack', () => {
  // The covered page hides before the new one loads. On the way back the closed page unloads
  // first, and home gets a show with no load because its instance was never destroyed.
  it('opens a page on top, hides the one below, and goes back with onShow but no second onLoad', async () => {
    await stack.navigateTo('/pages/news/detail?id=7')
    expect(log).toEqual(['home hide', 'news load {"id":"7"}', 'news show'])
    expect(visible()).toEqual(['/pages/news/detail'])
    log.length = 0
    await stack.navigateBack()
    // Vue patches the DOM in a later flush, so the class that `visible` reads is looked at one
    // tick after the stack has changed.
    await nextTick()
    expect(log).toEqual(['news unload', 'home show'])
    expect(visible()).toEqual(['/pages/home/index'])
    expect(stack.depth).toBe(1)
  })

  it('keeps a covered page alive with its own state, and the same route can stand twice', async () => {
    vmOf(0).count = 5
    await stack.navigateTo('/pages/post/detail?id=1')
    vmOf(1).count = 1
    await stack.navigateTo('/pages/post/detail?id=2')
    // The middle copy was set to 1, so a 0 here proves that the second copy of the same route has
    // its own state.
    expect(vmOf(2).count).toBe(0)
    expect(vmOf(2).query).toEqual({ id: '2' })
    expect(vmOf(1)).not.toBe(vmOf(2))
    await stack.navigateBack()
    await nextTick()
    expect(vmOf(1).count).toBe(1)
    // By now the upper copy is gone, so the selector can only match the remaining one. Its text
    // shows that the kept state is also what is drawn.
    expect(root.querySelector('[data-route="/pages/post/detail"]')?.textContent).toBe('post:1')
    await stack.navigateBack()
    await nextTick()
    expect(vmOf(0).count).toBe(5)
    // The log has not been emptied since setup, so this covers the whole test: home was not loaded
    // again on either way back.
    expect(log.filter((l) => l.startsWith('home load'))).toEqual([])
  })

  // Home stays covered throughout, so it logs neither show nor hide. The old top unloads before
  // its replacement loads, and the depth remains 2.
  it('redirects by replacing the top page', async () => {
    await stack.navigateTo('/pages/news/detail?id=1')
    log.length = 0
    await stack.redirectTo('/pages/post/detail?id=9')
    expect(log).toEqual(['news unload', 'post load {"id":"9"}', 'post show'])
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['/pages/home/index', '/pages/post/detail'])
  })

  // Non-tab pages unload from the top down. Home logs no hide on the first switch because it was
  // already hidden when news opened over it; on the second switch, my is the visible page and does
  // hide.
  it('switches tab: closes every non-tab page, keeps tab pages alive, loads each tab once', async () => {
    vmOf(0).count = 3
    await stack.navigateTo('/pages/news/detail')
    await stack.navigateTo('/pages/post/detail')
    log.length = 0
    // The query is dropped for a tab page: my loads with `{}` although the address carries
    // `ignored=1`.
    await stack.switchTab('/pages/my/my?ignored=1')
    expect(log).toEqual(['post unload', 'news unload', 'my load {}', 'my show'])
    log.length = 0
    await stack.switchTab('/pages/home/index')
    expect(log).toEqual(['my hide', 'home show'])
    expect(vmOf(0).count).toBe(3)
    await stack.switchTab('/pages/my/my')
    // The log was emptied before home was chosen, so an empty result means that returning to my
    // did not load it a second time.
    expect(log.filter((l) => l === 'my load {}')).toEqual([])
    expect(stack.state.tabs.map((t) => t.route.path)).toEqual(['/pages/home/index', '/pages/my/my'])
  })

  // Home is no longer in the stack after the switch to my but lives on among the tabs, so it must
  // be closed too. The order is the stack from the top down (news, my), then the other tab.
  it('relaunches by closing everything, tab pages too', async () => {
    await stack.switchTab('/pages/my/my')
    await stack.navigateTo('/pages/news/detail')
    log.length = 0
    await stack.reLaunch('/pages/post/detail?id=3')
    expect(log).toEqual(['news unload', 'my unload', 'home unload', 'post load {"id":"3"}', 'post show'])
    expect(stack.state.tabs).toEqual([])
    expect(stack.depth).toBe(1)
  })

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has given `stack` a value. `/pages/shop/car` must stay unbound
  // in this whole file, since two rows here and a cold start test below depend on it.
  it.each([
    ['navigateTo', () => stack.navigateTo('/pages/my/my'), /can not navigateTo a tabbar page/],
    ['redirectTo', () => stack.redirectTo('/pages/home/index'), /can not redirectTo a tabbar page/],
    ['switchTab', () => stack.switchTab('/pages/news/detail'), /no-tabBar page/],
    ['unknown', () => stack.navigateTo('/pages/nowhere/page'), /is not found/],
    ['unbound', () => stack.navigateTo('/pages/shop/car'), /is not found/],
    ['reLaunch unbound', () => stack.reLaunch('/pages/shop/car'), /is not found/],
    ['back at root', () => stack.navigateBack(), /at first page/],
  ])('refuses %s and leaves the stack as it was', async (_name, call, message) => {
    // Compares entry keys, not paths: a page closed and reopened at the same address would show
    // the same path but would not be the same entry.
    const before = stack.state.stack.map((e) => e.key)
    // Turns the rejection into a value. If the call were to succeed, `err` would not be a
    // NavigationError and the next check would fail.
    const err = await call().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NavigationError)
    expect((err as NavigationError).errMsg).toMatch(message)
    expect(stack.state.stack.map((e) => e.key)).toEqual(before)
    expect(visible()).toEqual(['/pages/home/index'])
  })

  // From four pages, going back 2 leaves home and news. Asking for 10 with only one page to close
  // stops at home without an error, unlike a back made at the root, which is refused.
  it('goes back several pages at once, never past the first', async () => {
    await stack.navigateTo('/pages/news/detail')
    await stack.navigateTo('/pages/post/detail')
    await stack.navigateTo('/pages/dealer/index')
    await stack.navigateBack(2)
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['/pages/home/index', '/pages/news/detail'])
    await stack.navigateBack(10)
    expect(stack.depth).toBe(1)
  })

  // The second call is made before the first has finished, so both pages appear in the order asked
  // only if the stack queues its calls.
  it('runs calls in order, so a fast double open stacks both pages in the order asked', async () => {
    await Promise.all([
      stack.navigateTo('/pages/news/detail?id=1'),
      stack.navigateTo('/pages/post/detail?id=2'),
    ])
    expect(stack.state.stack.map((e) => e.url)).toEqual([
      '/pages/home/index',
      '/pages/news/detail?id=1',
      '/pages/post/detail?id=2',
    ])
  })

  // Covers three cases: home is a tab page and quits; news over home steps back, so the count
  // stays 1; news alone after a relaunch is no tab page but is the root, so it quits as well.
  it('leaves the app from a tab page or the root, and steps back elsewhere', async () => {
    const quit = vi.fn()
    stack.backKey(quit)
    expect(quit).toHaveBeenCalledTimes(1)
    await stack.navigateTo('/pages/news/detail')
    stack.backKey(quit)
    // The step back finishes later and the test has no promise for it, so it polls the depth.
    await vi.waitFor(() => expect(stack.depth).toBe(1))
    expect(quit).toHaveBeenCalledTimes(1)
    await stack.reLaunch('/pages/news/detail')
    stack.backKey(quit)
    expect(quit).toHaveBeenCalledTimes(2)
  })

  // Columns after the name are the hook's answer, the depth expected afterwards and the number of
  // quits. Only `true` holds the page. A hook that throws counts as no objection, so a broken page
  // cannot trap the user. With home beneath, none of the rows leaves the app.
  it.each([
    ['a page that asks first', true, 2, 0],
    ['a page that lets go', false, 1, 0],
    ['a page whose question fails', 'throws', 1, 0],
  ] as const)('on the back key, %s keeps the stack at %i pages', async (_name, answer, depth, quits) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const asking = defineComponent({
      name: 'asking',
      onBackPress() {
        if (answer === 'throws') throw new Error('no answer')
        return answer
      },
      render: () => h('div'),
    })
    bindPages({ '/pages/post/add': async () => asking })
    const quit = vi.fn()
    await stack.navigateTo('/pages/post/add')
    stack.backKey(quit)
    // Waits for the queue to empty, so an unchanged depth of 2 means that the page was held and
    // not that the back is still pending.
    await stack.idle()
    expect(stack.depth).toBe(depth)
    expect(quit).toHaveBeenCalledTimes(quits)
    // A back the app makes itself is never held.
    if (depth === 2) {
      await stack.navigateBack()
      expect(stack.depth).toBe(1)
    }
    errors.mockRestore()
  })

  // The page's answer is asked before the root rule is applied: a lone page without the hook would
  // quit here, as the news page does above.
  it('holds the back key on a page alone on the stack too, instead of leaving the app', async () => {
    bindPages({
      '/pages/post/add': async () =>
        defineComponent({ name: 'asking', onBackPress: () => true, render: () => h('div') }),
    })
    await stack.reLaunch('/pages/post/add')
    const quit = vi.fn()
    stack.backKey(quit)
    expect(quit).not.toHaveBeenCalled()
  })

  // A failed loader rejects its own call as a NavigationError, while the call queued behind it
  // still opens. The second half uses a stack with nothing on it: there the same failure does not
  // reject, and the host shows the "no such page" text instead.
  it('keeps the queue moving after a page whose code cannot be fetched, and is never blank at start', async () => {
    bindPages({
      '/pages/post/edit': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failed = stack.navigateTo('/pages/post/edit')
    const next = stack.navigateTo('/pages/news/detail?id=1')
    await expect(failed).rejects.toBeInstanceOf(NavigationError)
    await next
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['/pages/home/index', '/pages/news/detail'])
    const fresh = new PageStack()
    const host = document.createElement('div')
    document.body.append(host)
    const other = createApp(PageHost, { stack: fresh })
    other.mount(host)
    await fresh.reLaunch('/pages/post/edit')
    await nextTick()
    expect(host.textContent).toContain('页面不存在或暂未开放')
    other.unmount()
    errors.mockRestore()
  })

  // The path is in the route table but has no page bound. With a page already open the same
  // relaunch is refused with an error; on an empty stack there is nothing to fall back on, so it
  // resolves and shows the notice.
  it('shows the "no such page" page when the very first page cannot be opened', async () => {
    const fresh = new PageStack()
    const host = document.createElement('div')
    document.body.append(host)
    const other = createApp(PageHost, { stack: fresh })
    other.mount(host)
    await fresh.reLaunch('/pages/shop/car?x=1')
    await nextTick()
    expect(host.textContent).toContain('页面不存在或暂未开放')
    other.unmount()
  })
})

describe('page frame', () => {
  // Gives undefined when the page draws no bar and an empty text when the bar has an empty title;
  // the tests below tell the two apart.
  const bar = (path: string) => root.querySelector(`[data-route="${path}"] .van-nav-bar__title`)?.textContent

  it('draws the platform bar with the route title, "Velkora" by default, none on own-bar pages', async () => {
    expect(root.querySelector('[data-route="/pages/home/index"] .van-nav-bar')).toBeNull()
    await stack.navigateTo('/pages/dealer/index')
    expect(bar('/pages/dealer/index')).toBe('Velkora')
    expect(root.querySelector('[data-route="/pages/dealer/index"] .van-nav-bar__arrow')).not.toBeNull()
    await stack.navigateTo('/pages/start/index')
    expect(bar('/pages/start/index')).toBe('')
    // The new title goes to the page on top and shows after the next render.
    stack.setNavigationBarTitle('赛事详情')
    await nextTick()
    expect(bar('/pages/start/index')).toBe('赛事详情')
  })

  // A reload or a deep link leaves one page on the stack: its bar must still lead somewhere.
  it.each<[string, string[], 'home' | 'back' | 'none']>([
    ['a page alone', ['/pages/dealer/index'], 'home'],
    ['a refreshable page alone', ['/pages/event/index'], 'home'],
    ['a page over home', ['/pages/home/index', '/pages/dealer/index'], 'back'],
    ['a tab page (its tab bar leads on)', ['/pages/message/list'], 'none'],
  ])('on %s (%j) the bar shows %s', async (_name, [first, ...more], control) => {
    await stack.reLaunch(first)
    for (const url of more) await stack.navigateTo(url)
    await nextTick()
    // The last address opened is the top page; with no further addresses, that is the first one.
    const top = root.querySelector(`[data-route="${more.at(-1) ?? first}"] .van-nav-bar`)!
    const home = top.querySelector<HTMLButtonElement>('button[aria-label="返回首页"]')
    expect(!!home).toBe(control === 'home')
    expect(!!top.querySelector('.van-nav-bar__arrow')).toBe(control === 'back')
    // Rows expecting a back arrow or nothing end here; the rest of the test is about pressing the
    // home button.
    if (!home) return
    expect(home.type).toBe('button')
    log.length = 0
    home.click()
    // The click starts the navigation without handing back a promise, so the test waits for home
    // to arrive. A depth of 1 then shows that the old page was replaced, not covered.
    await vi.waitFor(() => expect(stack.top?.route.path).toBe('/pages/home/index'))
    expect(stack.depth).toBe(1)
    expect(log).toContain(`${first === '/pages/dealer/index' ? 'dealer' : 'event'} unload`)
  })

  it('offers pull-down refresh only on pages with the refresh flag', async () => {
    await stack.navigateTo('/pages/event/index')
    const eventPage = root.querySelector('[data-route="/pages/event/index"]')!
    expect(eventPage.querySelector('.van-pull-refresh')).not.toBeNull()
    await stack.navigateTo('/pages/dealer/index')
    expect(root.querySelector('[data-route="/pages/dealer/index"] .van-pull-refresh')).toBeNull()
  })

  // The dealer page on top is not refreshing, so the stack's own stop call must reach below it.
  // The stop call of a page context is narrower and ends only that page's spinner.
  it('ends a refresh with stopPullDownRefresh, also of a page covered while it refreshed', async () => {
    await stack.navigateTo('/pages/event/index')
    const refreshing = stack.top!
    stack.setRefreshing(refreshing, true)
    await stack.navigateTo('/pages/dealer/index')
    stack.stopPullDownRefresh()
    expect(refreshing.refreshing).toBe(false)
  })

  it('tells the page when its scroll reaches the bottom, once per arrival', async () => {
    await stack.navigateTo('/pages/news/detail')
    // Replacing the hook on a mounted page works because it is read from `$options` when the event
    // comes.
    const reach = vi.fn()
    ;(stack.top!.vm!.$options as Record<string, unknown>).onReachBottom = reach
    const body = root.querySelector<HTMLElement>('[data-route="/pages/news/detail"] .q-page__body')!
    // Fixed heights make the arithmetic known: 2000 - 800 puts the bottom at a scroll position of
    // 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // Distances left to the bottom are 700, 30 and 0, and together they give one call. Moving up
    // to 300 leaves 900 and ends that arrival, so 1199, one pixel short, counts as a second.
    scrollTo(500)
    scrollTo(1170)
    scrollTo(1200)
    expect(reach).toHaveBeenCalledTimes(1)
    scrollTo(300)
    scrollTo(1199)
    expect(reach).toHaveBeenCalledTimes(2)
  })
})

describe('page context', () => {
  let heard: string[] = []
  let context: PageContext | null = null

  /** Hears the page's events through the page context, from deep inside the page. */
  const Deep = defineComponent({
    name: 'Deep',
    props: { tag: { type: String, default: 'deep' } },
    mounted() {
      // The subscription is made once the component is mounted. Outside a page the result is null,
      // which is why each call below uses `?.`.
      const page = usePageEvents(this)
      context = page
      page?.onReachBottom(() => heard.push(`${this.tag} bottom`))
      page?.onPullDownRefresh(() => heard.push(`${this.tag} refresh`))
      page?.onPageScroll((e) => heard.push(`${this.tag} scroll ${e.scrollTop}`))
      page?.onShow(() => heard.push(`${this.tag} show`))
      page?.onHide(() => heard.push(`${this.tag} hide`))
    },
    render: () => h('span'),
  })
  /** A subscriber that fails on every event it hears. */
  const Faulty = defineComponent({
    name: 'Faulty',
    // Rendered before Deep in ListPage, so it subscribes first. Deep can then hear a bottom or
    // refresh event only if the failure before it was contained.
    mounted() {
      const page = usePageEvents(this)
      const fail = () => {
        throw new Error('broken subscriber')
      }
      page?.onReachBottom(fail)
      page?.onPullDownRefresh(fail)
    },
    render: () => h('i'),
  })
  // Puts another component and a slot between the page and Deep, so that the context must be found
  // through more than a direct parent.
  const Wrapper = defineComponent({
    name: 'Wrapper',
    render() {
      return h('section', this.$slots.default?.())
    },
  })
  const ListPage = defineComponent({
    name: 'ListPage',
    // Turning this off removes Deep while its page stays open, which lets a test end one
    // component's subscriptions without closing the page.
    data: () => ({ deep: true }),
    onReachBottom() {
      heard.push('page bottom')
    },
    onPullDownRefresh() {
      heard.push('page refresh')
    },
    onShow() {
      heard.push('page show')
    },
    onHide() {
      heard.push('page hide')
    },
    render() {
      return h('div', [h(Faulty), h(Wrapper, () => [h('div', [this.deep ? h(Deep) : null])])])
    },
  })

  let errors: MockInstance<typeof console.error>
  // Runs after the file's own `beforeAll`, which clears all bindings, so this one survives.
  beforeAll(() => bindPages({ '/pages/event/rank-list': async () => ListPage }))
  beforeEach(() => {
    heard = []
    context = null
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => errors.mockRestore())

  // Gives the page's scroll box the same fixed heights as above, so 1200 is the bottom and 600 is
  // well clear of it.
  const bodyOf = (path: string) => {
    const body = root.querySelector<HTMLElement>(`[data-route="${path}"] .q-page__body`)!
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    return body
  }
  const scroll = (body: HTMLElement, top: number) => {
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
  }

  // ListPage has no scroll hook, so the scroll appears only from Deep. For the other four events
  // the page's own hook comes first.
  it("tells a component nested anywhere in the page its page's events, after the page's own hooks", async () => {
    await stack.navigateTo('/pages/event/rank-list')
    const body = bodyOf('/pages/event/rank-list')
    expect(context?.scrollBox()).toBe(body)
    expect(context?.route.path).toBe('/pages/event/rank-list')
    // Drops what was heard while the page opened, so the list below begins with the scroll.
    heard = []
    scroll(body, 1200)
    expect(stack.pullDownRefresh(stack.top!)).toBe(true)
    await stack.navigateTo('/pages/news/detail')
    await stack.navigateBack()
    expect(heard).toEqual([
      'deep scroll 1200',
      'page bottom',
      'deep bottom',
      'page refresh',
      'deep refresh',
      'page hide',
      'deep hide',
      'page show',
      'deep show',
    ])
    // The failing subscriber was reported, once per event, and stopped nobody.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('subscriber failed'))).toHaveLength(2)
  })

  it('hears no scroll of its page while the page is kept beneath another, and hears them again on top', async () => {
    await stack.navigateTo('/pages/event/rank-list')
    const body = bodyOf('/pages/event/rank-list')
    await stack.navigateTo('/pages/news/detail')
    heard = []
    // A kept page is still laid out: its box scrolls when its content shrinks under it.
    scroll(body, 1200)
    expect(heard).toEqual([])
    await stack.navigateBack()
    await nextTick()
    heard = []
    // At 600 there are 600 pixels left, so only the scroll is heard; 1200 brings the scroll and
    // then the bottom event.
    scroll(body, 600)
    scroll(body, 1200)
    expect(heard).toEqual(['deep scroll 600', 'deep scroll 1200', 'page bottom', 'deep bottom'])
  })

  // First only Deep goes and the page's own hooks still answer; then the page closes and no
  // subscriber of any event may remain, those of Faulty included.
  it('ends the subscriptions of a component that goes away, and of a page that closes', async () => {
    await stack.navigateTo('/pages/event/rank-list')
    // Kept in a variable because the entry leaves the stack on the way back, and its listeners are
    // examined after that.
    const entry = stack.top!
    const page = entry.vm as unknown as { deep: boolean }
    page.deep = false
    await nextTick()
    heard = []
    scroll(bodyOf('/pages/event/rank-list'), 1200)
    stack.pullDownRefresh(entry)
    expect(heard).toEqual(['page bottom', 'page refresh'])
    await stack.navigateBack()
    expect([...entry.listeners.values()].every((s) => s.size === 0)).toBe(true)
  })

  // Two pages refresh at once, one covering the other. Stopping through the context gives false
  // for the top and leaves the covered one true. The news route has no refresh, so a pull-down
  // there returns false and starts no spinner.
  it("ends only its own page's pull-down spinner, and refuses a pull-down where the route has none", async () => {
    await stack.navigateTo('/pages/event/index')
    const covered = stack.top!
    stack.setRefreshing(covered, true)
    await stack.navigateTo('/pages/event/rank-list')
    const top = stack.top!
    stack.pullDownRefresh(top)
    expect(top.refreshing).toBe(true)
    context!.stopPullDownRefresh()
    expect([top.refreshing, covered.refreshing]).toEqual([false, true])
    await stack.navigateTo('/pages/news/detail')
    expect(stack.pullDownRefresh(stack.top!)).toBe(false)
    expect(stack.top!.refreshing).toBe(false)
  })

  // Mounts Deep as an app of its own, with no PageHost above it to provide a page.
  it('is null outside a page', () => {
    const w = createApp(Deep)
    const el = document.createElement('div')
    w.mount(el)
    expect(context).toBeNull()
    w.unmount()
  })
})

describe('pages whose code never arrives', () => {
  // A loader whose promise never settles; only the time limit or a cancel can end the wait.
  const never = () => new Promise<never>(() => undefined)

  it('fail their navigation after a bounded wait, and the calls made after it go ahead', async () => {
    // 30 ms replaces the default of 60,000, so the test does not sit through a full minute.
    const slow = new PageStack({ loadTimeoutMs: 30 })
    const host = document.createElement('div')
    document.body.append(host)
    const other = createApp(PageHost, { stack: slow })
    other.mount(host)
    await slow.reLaunch('/pages/home/index')
    bindPages({ '/pages/my/fans': never })
    // Both calls are made before the first fails. The second waits behind it in the queue, so it
    // can finish only if the time-out releases the queue.
    const hanging = slow.navigateTo('/pages/my/fans')
    const next = slow.navigateTo('/pages/news/detail?id=2')
    await expect(hanging).rejects.toThrow(/navigateTo:fail page \/pages\/my\/fans took longer than 30 ms/)
    await next
    expect(slow.state.stack.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/news/detail?id=2'])
    other.unmount()
  })

  it('still show the "no such page" page at a cold start', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const slow = new PageStack({ loadTimeoutMs: 30 })
    const host = document.createElement('div')
    document.body.append(host)
    const other = createApp(PageHost, { stack: slow })
    other.mount(host)
    bindPages({ '/pages/my/fans': never })
    // Resolves although the page never came: on an empty stack a time-out ends in the notice, just
    // as an unbound route does.
    await slow.reLaunch('/pages/my/fans')
    await nextTick()
    expect(host.textContent).toContain('页面不存在或暂未开放')
    other.unmount()
    errors.mockRestore()
  })

  it('wait the app-wide time-out by default', () => {
    expect(PAGE_LOAD_TIMEOUT_MS).toBe(60_000)
  })

  it('are dropped by clear(), which closes every page at once', async () => {
    let arrive: ((page: Component) => void) | undefined
    // Keeps the promise's resolver, so the test itself decides when the page's code arrives.
    bindPages({ '/pages/my/fans': () => new Promise<Component>((resolve) => (arrive = resolve)) })
    await stack.navigateTo('/pages/news/detail')
    const halfway = stack.navigateTo('/pages/my/fans')
    const queued = stack.navigateTo('/pages/post/detail')
    // Clearing must happen while the loader is running. `arrive` is set only once the loader has
    // been called, so this wait makes sure that one call is midway and the other still queued.
    await vi.waitFor(() => expect(arrive).toBeDefined())
    log.length = 0
    stack.clear()
    // The code arrives after all: the page it was for is no longer wanted.
    arrive!(pages['/pages/dealer/index'])
    // Both the call that was loading and the one still waiting fail as cancelled. The log shows
    // the open pages closing from the top down and nothing loading afterwards, though the code did
    // arrive.
    await expect(halfway).rejects.toThrow(/navigateTo:fail cancelled/)
    await expect(queued).rejects.toThrow(/navigateTo:fail cancelled/)
    expect(log).toEqual(['news unload', 'home unload'])
    expect(stack.depth).toBe(0)
    // A cleared stack can be used again: the relaunch opens normally, and neither cancelled page
    // turns up beside it.
    await stack.reLaunch('/pages/news/detail?id=5')
    expect(stack.state.stack.map((e) => e.url)).toEqual(['/pages/news/detail?id=5'])
  })
})
