/*
 * Tests the `mountPage` helper itself, using a probe page that logs its lifecycle and a nested
 * listener that logs what it hears of the same events. Both write to the one `events` array, so a
 * single comparison shows what ran and in which order. A case mounts the probe on a route, drives
 * it through the returned `page` or the probe's own methods, settles, and then reads the log, the
 * requests, the navigations, the feedback or the page stack. The last two cases form a pair and
 * must run in the order written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { withLoading } from '@/api'
import { bindPage, getCurrentPages, openableRoute, usePageEvents } from '@/framework'
import { unbindPage } from '@/framework/pages'
import { feedback, type FakeFeedback } from '@/platform/feedback'
import { openPage } from '@/utils/navigation'
import { useMockServer } from '@mock/test-setup'
import { faults } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { holdReplies, mountPage } from './mountPage'

useMockServer()

/** A nested component that hears the page's events through the page context, not through the page. */
const Listener = defineComponent({
  name: 'TestListener',
  emits: ['heard'],
  // Each event is passed up to the probe, which logs it with a `heard ` prefix. Without a page
  // context the optional calls subscribe to nothing, and the missing `heard` entries fail the
  // cases.
  mounted() {
    const page = usePageEvents(this)
    page?.onReachBottom(() => this.$emit('heard', 'bottom'))
    page?.onPullDownRefresh(() => {
      this.$emit('heard', 'refresh')
      // Only the listener ends the refresh; the probe's own hook just logs. The pull-down case
      // relies on this to show that the nested page context can stop the spinner.
      page.stopPullDownRefresh()
    })
    page?.onShow(() => this.$emit('heard', 'show'))
    page?.onHide(() => this.$emit('heard', 'hide'))
  },
  render: () => h('i'),
})

/** What the probe page and its listener heard, in order (kept outside: the page may be gone). */
let events: string[] = []
// `afterOpening` cuts the log by position, so entries left over from an earlier case would shift
// every comparison.
beforeEach(() => {
  events = []
})

/** A page that writes down its lifecycle and asks the stand-in for what its query names. */
const Probe = defineComponent({
  name: 'TestProbe',
  components: { Listener },
  // Both start at values no reply gives in these cases: '' differs from the '无' of a signed-out
  // reply, and -1 from an empty list's 0.
  data: () => ({ name: '', total: -1 }),
  // The query is logged as JSON so that the type of each value shows. The fetch is not awaited, so
  // it is up to `mountPage` and `settle()` to wait for the reply.
  onLoad(query) {
    events.push(`load ${JSON.stringify(query)}`)
    if (query.fetch) void this.fetch(query.fetch)
  },
  onShow() {
    events.push('show')
  },
  onReady() {
    events.push('ready')
  },
  onHide() {
    events.push('hide')
  },
  onUnload() {
    events.push('unload')
  },
  onPullDownRefresh() {
    events.push('refresh')
  },
  onReachBottom() {
    events.push('bottom')
  },
  methods: {
    // 'me' asks for something that depends on who is signed in; any other value loads a news list,
    // which gives a request with query parameters to inspect.
    async fetch(what: string) {
      if (what === 'me') {
        const reply = await this.$H.get<{ result: { displayName: string } | null }>('user/userInfo')
        this.name = reply.result?.displayName ?? '无'
      } else {
        const reply = await this.$H.get<{ result: { total: number } }>('v2/news/news', {
          categoryId: 2,
          page: 1,
        })
        this.total = reply.result.total
      }
    },
    // Returns before the request is done, so a case has to call `settle()` before it reads the
    // outcome.
    save() {
      void this.$H.put('user/users/me', { intro: '周末练七十米' })
    },
    open(url: string) {
      void openPage(url)
    },
    // The promise never settles, so `withLoading` cannot end the indicator by itself; if it
    // closes, something else closed it.
    hang() {
      void withLoading(new Promise(() => undefined), '发布中')
    },
  },
  // Puts replies and start-up globals into text the cases can read. A global that was not
  // installed would print `undefined` in its place.
  render() {
    return h('div', { class: 'probe' }, [
      h('p', { class: 'name' }, this.name),
      h('p', { class: 'total' }, String(this.total)),
      h(
        'p',
        { class: 'globals' },
        [
          typeof this.$u,
          typeof this.$f,
          typeof this.$bus,
          typeof this.timeFrom,
          typeof this.date,
          typeof this.$HComp,
          this.$c.domain ? 'c' : '',
        ].join(' '),
      ),
      h(Listener, { onHeard: (what: string) => events.push(`heard ${what}`) }),
    ])
  },
})

/** What was heard after the opening (load, show and the listener's show, ready). */
const afterOpening = () => events.slice(4)

describe('mountPage opens a page as the app does', () => {
  it('runs onLoad with the query decoded, then onShow and onReady, with the start-up globals', async () => {
    // The number 7 must arrive as the string "7", as from a real address, and the `&` in the title
    // must not split the query in two.
    const page = await mountPage(Probe, { route: '/pages/my/follow', query: { id: 7, title: '弓 & 箭' } })
    // The page's own hook comes before its subscribers, and the listener, which subscribes only in
    // `mounted`, must still hear the first show. These four entries are the ones `afterOpening`
    // drops.
    expect(events).toEqual(['load {"id":"7","title":"弓 & 箭"}', 'show', 'heard show', 'ready'])
    expect(page.wrapper.get('.globals').text()).toBe('object object object function function object c')
    expect(page.frame.dataset.route).toBe('/pages/my/follow')
    expect(page.frame.querySelector('.van-nav-bar__title')?.textContent).toBe('我的关注')
    // The stack names routes without the leading slash that `mountPage` and the frame's
    // `data-route` use.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/follow'])
    expect(page.onTop()).toBe(true)
  })

  // `signedIn` takes false, true for the default user, or the guid of another one. In the last
  // column null stands for signed out: an empty guid in the store and no authorization header.
  it.each([
    ['signed out', false, undefined, null],
    ['signed in (林晓峰)', true, '林晓峰', GUID.linXiaofeng],
    ['signed in as another user', GUID.zhouRuoxi, '周若溪', GUID.zhouRuoxi],
  ] as const)('%s: the store, the token sent and the reply', async (_n, signedIn, name, guid) => {
    const page = await mountPage(Probe, { route: '/pages/my/follow', query: { fetch: 'me' }, signedIn })
    expect(page.store.state.hasLogin).toBe(guid !== null)
    expect(page.store.state.userInfo.guid).toBe(guid ?? '')
    const [sent] = page.requests.all
    expect(sent.headers.authorization).toBe(guid ? `Bearer ${demoToken(guid)}` : undefined)
    expect(page.wrapper.get('.name').text()).toBe(name ?? '无')
  })

  it('lays `user` over the stored record and keeps `stored` entries for the page', async () => {
    const page = await mountPage(Probe, {
      route: '/pages/my/follow',
      signedIn: true,
      user: { hasSignedInToday: true, score: 1 },
      stored: { menu: [{ title: '计分' }] },
    })
    // `score` is replaced while `displayName` stays, so `user` is merged into the record and does
    // not replace it. The storage check below shows the merge is saved too, not just held in
    // state.
    expect(page.store.state.userInfo).toMatchObject({
      guid: GUID.linXiaofeng,
      displayName: '林晓峰',
      score: 1,
    })
    expect(page.storage.get('userInfo')).toMatchObject({ hasSignedInToday: true })
    expect(page.storage.get('menu')).toEqual([{ title: '计分' }])
  })
})

describe('what the page sends', () => {
  it('records method, path below its root, decoded query, parsed body and headers', async () => {
    const page = await mountPage(Probe, {
      route: '/pages/my/follow',
      query: { fetch: 'news' },
      signedIn: true,
    })
    page.wrapper.vm.save()
    await page.settle()
    expect(page.requests.lines()).toEqual(['GET v2/news/news', 'PUT user/users/me'])
    const [list, put] = page.requests.all
    // The page passed the numbers 2 and 1; the log holds strings because they are read back from
    // the address.
    expect(list).toMatchObject({ root: 'api', query: { categoryId: '2', page: '1' }, body: undefined })
    expect(put.body).toEqual({ intro: '周末练七十米' })
    expect(put.headers['content-type']).toContain('application/json')
    // `total` began at -1, so a positive number shows that the reply reached the page.
    expect(Number(page.wrapper.get('.total').text())).toBeGreaterThan(0)
    page.requests.clear()
    expect(page.requests.lines()).toEqual([])
  })

  it('holdReplies keeps a reply back until released, and settle() does not wait for it', async () => {
    // Set before mounting, because the probe sends its request from `onLoad`, while `mountPage` is
    // still running.
    const reply = holdReplies('user/userInfo')
    const page = await mountPage(Probe, { route: '/pages/my/follow', query: { fetch: 'me' }, signedIn: true })
    expect(page.requests.lines()).toEqual(['GET user/userInfo'])
    // One reply is being held and the name is still empty, yet `mountPage` has returned: a held
    // reply must not block it.
    expect([reply.count, page.wrapper.get('.name').text()]).toEqual([1, ''])
    reply.release()
    await page.settle()
    expect(page.wrapper.get('.name').text()).toBe('林晓峰')
  })

  it('settle() waits for a reply the stand-in holds back a little', async () => {
    // Unlike a held reply, a delayed one will arrive, so `mountPage` waits for it and no further
    // `settle()` is needed before reading the name.
    faults.set('user/userInfo', { delay: 80 })
    const page = await mountPage(Probe, { route: '/pages/my/follow', query: { fetch: 'me' }, signedIn: true })
    expect(page.wrapper.get('.name').text()).toBe('林晓峰')
  })
})

describe('where the page leads', () => {
  it('opens other routes on stub pages and records each stack change the page made', async () => {
    const page = await mountPage(Probe, { route: '/pages/my/follow' })
    page.wrapper.vm.open('/pages/my/fans?guid=1')
    await page.settle()
    expect(page.navigations).toEqual([{ op: 'open', url: '/pages/my/fans?guid=1' }])
    // Covered pages stay in the document with an inline `display: none`; the `:not` picks out the
    // frame that is showing.
    expect(
      document.querySelector('.q-page:not([style*="none"]) .test-stub-page')?.getAttribute('data-stub-route'),
    ).toBe('/pages/my/fans')
    // Hidden but not unloaded: the probe is still on the stack beneath the stub.
    expect(afterOpening()).toEqual(['hide', 'heard hide'])
    expect(page.feedback.toasts).toEqual([])
  })

  it.each([
    ['one route', ['/pages/my/fans']],
    ['every route', 'all' as const],
  ])('leaves %s unbuilt: the opener says "敬请期待" and the stack stays', async (_n, unbuilt) => {
    // With 'all' the page under test still mounts; only the routes it tries to open count as
    // unbuilt.
    const page = await mountPage(Probe, { route: '/pages/my/follow', unbuilt })
    page.wrapper.vm.open('/pages/my/fans')
    await page.settle()
    expect(page.navigations).toEqual([])
    expect(page.feedback.toasts.map((t) => t.title)).toEqual(['敬请期待'])
  })

  it('stacks `below` under the page: back closes it and shows the page beneath', async () => {
    const Home = defineComponent({ name: 'TestHome', render: () => h('div', { class: 'test-home' }, '首页') })
    // `below` is listed from the bottom up. An entry may bring its own component, as the home page
    // does, or be a bare address with a query.
    const page = await mountPage(Probe, {
      route: '/pages/my/follow',
      below: [{ url: '/pages/home/index', page: Home }, '/pages/news/detail?id=3'],
    })
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/index',
      'pages/news/detail',
      'pages/my/follow',
    ])
    expect(page.frame.querySelector('.van-nav-bar__arrow')).not.toBeNull()
    await page.back()
    expect(events.at(-1)).toBe('unload')
    // The probe is gone and the two pages beneath keep their own options, the id again as a
    // string.
    expect(getCurrentPages().map((p) => p.options)).toEqual([{}, { id: '3' }])
    await page.back()
    expect(document.querySelector('.q-page:not([style*="none"]) .test-home')?.textContent).toBe('首页')
    // The user's own presses are not the page's navigations.
    expect(page.navigations).toEqual([])
    // Only the home page is left, so a further back is an error and not a silent no-op.
    await expect(page.back()).rejects.toThrow(/at first page/)
  })
})

describe('driving the page', () => {
  it('hide, show and unload run the page hooks and its subscribers', async () => {
    const page = await mountPage(Probe, { route: '/pages/my/follow' })
    await page.hide()
    expect(page.onTop()).toBe(false)
    await page.show()
    // The page is already on top here, so this call covers it first: the log gains a hide and then
    // a show. The `unload` that follows adds no hide of its own.
    await page.show()
    await page.unload()
    expect(afterOpening()).toEqual([
      'hide',
      'heard hide',
      'show',
      'heard show',
      'hide',
      'heard hide',
      'show',
      'heard show',
      'unload',
    ])
    expect(page.navigations).toEqual([])
  })

  it('pull-down and reach-bottom reach the page and a component inside it, once per call', async () => {
    // Needs a route with the refresh flag; `/pages/my/follow` has none, as the next case shows.
    const page = await mountPage(Probe, { route: '/pages/event/index' })
    await page.pullDown()
    // The nested component ended the spinner through its page context.
    expect(page.refreshing()).toBe(false)
    // Two calls must give two pairs in the log, so repeated calls are not merged into one.
    await page.reachBottom()
    await page.reachBottom()
    expect(afterOpening()).toEqual([
      'refresh',
      'heard refresh',
      'bottom',
      'heard bottom',
      'bottom',
      'heard bottom',
    ])
  })

  it('refuses a pull-down on a route without the refresh flag', async () => {
    const page = await mountPage(Probe, { route: '/pages/my/follow' })
    await expect(page.pullDown()).rejects.toThrow(/no pull-down/)
  })

  it("closes the page's masked loading indicator when the page is covered", async () => {
    const page = await mountPage(Probe, { route: '/pages/my/follow' })
    page.wrapper.vm.hang()
    expect(page.feedback.loadingTitle).toBe('发布中')
    await page.hide()
    expect(page.feedback.loadingVisible).toBe(false)
  })

  // A tab page may only be the bottom of the stack. `/pages/home/index` is accepted as the first
  // entry of `below` in an earlier case and refused here as the second.
  it.each([
    ['a tab page with pages below', { route: '/pages/my/my', below: ['/pages/home/index'] }, /stands alone/],
    ['a route not in the table', { route: '/pages/nowhere/page' }, /not in the route table/],
    [
      'a tab page above another page',
      { route: '/pages/my/follow', below: ['/pages/news/detail', '/pages/home/index'] },
      /may only stand first/,
    ],
  ])('refuses %s', async (_n, options, message) => {
    await expect(mountPage(Probe, options)).rejects.toThrow(message)
  })
})

describe('between tests', () => {
  const own = () => Promise.resolve(defineComponent({ render: () => h('p') }))
  // Carries the first case's fake feedback over to the second, which checks that it has been
  // disconnected.
  let lastFake: FakeFeedback | undefined
  // Bound for the whole group and not by a test, so the clean-up between tests has to leave this
  // binding in place.
  beforeAll(() => bindPage('/pages/shop/car', own))
  afterAll(() => unbindPage('/pages/shop/car'))

  it('a test leaves a page open, a hanging load, a stub binding and an unbuilt route', async () => {
    const page = await mountPage(Probe, { route: '/pages/my/follow', unbuilt: ['/pages/shop/car'] })
    lastFake = page.feedback
    // `unbuilt` hides even a route the file has bound itself, while `/pages/my/fans` can still be
    // opened without any binding made here.
    expect(openableRoute('/pages/shop/car')).toBeUndefined()
    expect(openableRoute('/pages/my/fans')).toBeDefined()
    // The loader never resolves, so the opening never completes and no navigation is recorded.
    bindPage('/pages/my/fans', () => new Promise(() => undefined))
    page.wrapper.vm.open('/pages/my/fans')
    // settle() does not wait out a page that never loads.
    await page.settle()
    expect(page.navigations).toEqual([])
    await expect(mountPage(Probe, { route: '/pages/my/follow' })).rejects.toThrow(/one page per test/)
  })

  it('the next one starts with no page, the file’s own bindings and the real feedback', () => {
    expect(getCurrentPages()).toEqual([])
    expect(document.querySelector('.q-page')).toBeNull()
    // The file's own route is back although the last test hid it, while the two routes bound
    // during that test, one by the case and one for the mounted page, are gone.
    expect(openableRoute('/pages/shop/car')).toBeDefined()
    expect(openableRoute('/pages/my/fans')).toBeUndefined()
    expect(openableRoute('/pages/my/follow')).toBeUndefined()
    // The last test's fake is no longer behind the facade.
    feedback.toast('在')
    // The toast above must not reach the old fake. Run alone, this case fails here, because
    // `lastFake` is then undefined and not an empty list.
    expect(lastFake?.toasts).toEqual([])
  })
})
