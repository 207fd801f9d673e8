import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VoTabbar from './vo-tabbar.vue'
import { createAppStore, setMessageBadge } from '@/store'
import { createMemoryStorage } from '@/platform/storage'
import { bindPages, isTabPath, NavigationError, tabBar, unbindAllPages } from '@/framework'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl } from '@/platform/feedback'
import { COMPOSER_PATH, tabAction, tabbarItems, type TabbarItem } from './tabbar'
import type { User } from '@/types/user'
import messageActiveIcon from '@/static/newTabBar/message-active.svg'
import salonActiveIcon from '@/static/newTabBar/salon-active.svg'
import homeIcon from '@/static/newTabBar/home.svg'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  /** Route of the page on top, without its leading slash, as the framework reports it. */
  top: 'pages/home/index',
}))

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
  getCurrentPages: () => [{ route: nav.top, options: {} }],
}))

// Every place the bar leads to exists in these tests, but for the one test that unbinds them.
const BOUND = [...tabBar.map((t) => t.pagePath), '/pages/user/login', COMPOSER_PATH, '/pages/post/long-text']
const bindAll = () => bindPages(Object.fromEntries(BOUND.map((p) => [p, () => Promise.resolve({})])))
beforeAll(bindAll)
afterAll(() => unbindAllPages())

afterEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  nav.top = 'pages/home/index'
})

const SIGNED_IN = { hasLogin: true, token: 't', userInfo: { guid: 'a1b2' } }

function setup(
  opts: { signedIn?: boolean; stored?: Record<string, unknown>; props?: Record<string, unknown> } = {},
) {
  const store = createAppStore({
    storage: createMemoryStorage(opts.stored ?? (opts.signedIn ? SIGNED_IN : {})),
    socket: { connect() {}, close() {} },
  })
  const wrapper = mount(VoTabbar, { props: opts.props ?? {}, global: { plugins: [store] } })
  return { store, wrapper }
}

const item = (w: ReturnType<typeof setup>['wrapper'], path: string) => w.get(`[data-path="${path}"]`)

/** The one navigation the tap made, as [call, url], or null for none; fails on two. */
function lastNavigation(): [string, string] | null {
  const calls = [
    ...nav.navigateTo.mock.calls.map((c) => ['navigateTo', c[0].url] as [string, string]),
    ...nav.switchTab.mock.calls.map((c) => ['switchTab', c[0].url] as [string, string]),
  ]
  expect(calls.length).toBeLessThanOrEqual(1)
  return calls[0] ?? null
}

const HOME = '/pages/home/index'
const NEWS = '/pages/news/list'
const SALON = '/pages/salon/list'
const COMPOSER = COMPOSER_PATH
const MESSAGES = '/pages/message/list'
const MY = '/pages/my/my'
const LOGIN = '/pages/user/login'

describe('vo-tabbar taps', () => {
  it('draws the five positions in order, each a tab route behind a button', () => {
    const { wrapper } = setup()
    const items = wrapper.findAll('.vo-tabbar__item')
    const paths = items.map((el) => el.attributes('data-path'))
    expect(paths).toEqual([HOME, NEWS, SALON, MESSAGES, MY])
    // switchTab refuses a page that is not a tab, so an item off the tab list would be a dead button.
    expect(paths.filter((p) => !isTabPath(p ?? ''))).toEqual([])
    // Each item is named by the words it shows (a screen reader reads the badge with it), and is a
    // real button, so Tab reaches it and Enter or Space presses it.
    expect(items.map((el) => el.find('.vo-tabbar__text').text())).toEqual(['首页', '资讯', '射箭沙龙', '消息', '我的'])
    expect(items.map((el) => [el.element.tagName, el.attributes('type')])).toEqual(
      Array(5).fill(['BUTTON', 'button']),
    )
  })

  it.each([
    // signed in, item, from the page on top, expected navigation
    [false, NEWS, 'pages/home/index', ['switchTab', NEWS]],
    [false, MESSAGES, 'pages/home/index', ['switchTab', MESSAGES]],
    [false, MY, 'pages/home/index', ['navigateTo', LOGIN]],
    [false, HOME, 'pages/news/list', ['switchTab', HOME]],
    [true, NEWS, 'pages/home/index', ['switchTab', NEWS]],
    [true, MESSAGES, 'pages/home/index', ['switchTab', MESSAGES]],
    [true, MY, 'pages/home/index', ['switchTab', MY]],
    [true, HOME, 'pages/my/my', ['switchTab', HOME]],
    // Non-tab pages that draw the bar with a position selected still leave for the tab.
    [true, MESSAGES, 'pages/message/type-list', ['switchTab', MESSAGES]],
    [true, MESSAGES, 'pages/event/list', ['switchTab', MESSAGES]],
    [false, HOME, 'pages/salon/index', ['switchTab', HOME]],
    [false, NEWS, 'pages/plate/index', ['switchTab', NEWS]],
    // The salon is a tab like the others, from a tab or from the older salon page.
    [false, SALON, 'pages/home/index', ['switchTab', SALON]],
    [true, SALON, 'pages/my/my', ['switchTab', SALON]],
    [true, SALON, 'pages/salon/index', ['switchTab', SALON]],
    [true, HOME, 'pages/salon/list', ['switchTab', HOME]],
  ])('signed in %s, tap %s on %s: %j', async (signedIn, path, top, expected) => {
    nav.top = top
    const { wrapper } = setup({ signedIn })
    await item(wrapper, path).trigger('click')
    expect(lastNavigation()).toEqual(expected)
  })

  it.each([
    [false, HOME],
    [false, NEWS],
    [false, MESSAGES],
    [false, SALON],
    [true, SALON],
    [true, HOME],
    [true, NEWS],
    [true, MESSAGES],
    [true, MY],
  ])('signed in %s, tapping %s while it is on top does nothing', async (signedIn, path) => {
    nav.top = path.slice(1)
    const { wrapper } = setup({ signedIn })
    await item(wrapper, path).trigger('click')
    expect(lastNavigation()).toBeNull()
  })

  describe('an item for the composer', () => {
    const composerItem: TabbarItem = { pagePath: COMPOSER, text: '发布', icon: '', activeIcon: '' }
    /** The bar with its middle item swapped for the composer's. */
    async function withComposer(opts: Parameters<typeof setup>[0]) {
      const s = setup(opts)
      await s.wrapper.setData({ list: tabbarItems.map((it, i) => (i === 2 ? composerItem : it)) })
      return s
    }

    it.each([
      [false, 'pages/home/index'],
      [false, 'pages/my/my'],
      [true, 'pages/news/list'],
      [true, 'pages/salon/list'],
      // Not a tab: switchTab would refuse it, and being on it already is no reason to do nothing.
      [true, 'pages/post/add'],
    ])('signed in %s, on %s: opens the composer on top, with no query', async (signedIn, top) => {
      nav.top = top
      const { wrapper } = await withComposer({ signedIn })
      await item(wrapper, COMPOSER).trigger('click')
      expect(lastNavigation()).toEqual(['navigateTo', COMPOSER])
    })

    it('draws it as the raised button, never lit, even at the position the page passes', async () => {
      const { wrapper } = await withComposer({ props: { active: 2 } })
      const add = item(wrapper, COMPOSER)
      expect(add.find('.vo-tabbar__add').exists()).toBe(true)
      expect(add.attributes('aria-current')).toBeUndefined()
      expect(wrapper.findAll('[aria-current]')).toHaveLength(0)
    })

    it.each([false, true])('signed in %s, a build without the composer says "敬请期待"', async (signedIn) => {
      unbindAllPages()
      const fb = createFakeFeedback()
      useFeedbackImpl(fb)
      try {
        const { wrapper } = await withComposer({ signedIn })
        await item(wrapper, COMPOSER).trigger('click')
        expect(lastNavigation()).toBeNull()
        expect(fb.toasts.map((t) => t.title)).toEqual(['敬请期待'])
      } finally {
        resetFeedbackImpl()
        bindAll()
      }
    })
  })

  it.each([
    [
      'a sign-in flag without its token (a wiped secure store)',
      { hasLogin: true, userInfo: { guid: 'a1b2' } },
    ],
    ['a sign-in flag without its user', { hasLogin: true, token: 't' }],
  ])('counts %s as signed out: the my tab opens the sign-in page', async (_name, stored) => {
    const { wrapper } = setup({ stored })
    await item(wrapper, MY).trigger('click')
    expect(lastNavigation()).toEqual(['navigateTo', LOGIN])
  })

  it('follows a sign-in made after the bar was drawn', async () => {
    const { store, wrapper } = setup()
    await item(wrapper, MY).trigger('click')
    expect(lastNavigation()).toEqual(['navigateTo', LOGIN])
    nav.navigateTo.mockClear()
    store.commit('login', { token: 't', userInfo: { guid: 'a1b2' } as User })
    await item(wrapper, MY).trigger('click')
    expect(lastNavigation()).toEqual(['switchTab', MY])
  })

  it('swallows a refused navigation', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.switchTab.mockImplementationOnce(() => Promise.reject(new NavigationError('switchTab:fail page')))
    const { wrapper } = setup({ signedIn: true })
    await item(wrapper, NEWS).trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it.each([
    [true, NEWS],
    [false, SALON],
    [true, MY],
  ])('signed in %s, %s not in this build says "敬请期待" instead of a dead tap', async (signedIn, path) => {
    unbindAllPages()
    const fb = createFakeFeedback()
    useFeedbackImpl(fb)
    try {
      const { wrapper } = setup({ signedIn })
      await item(wrapper, path).trigger('click')
      expect(lastNavigation()).toBeNull()
      expect(fb.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    } finally {
      resetFeedbackImpl()
      bindAll()
    }
  })
})

describe('vo-tabbar badge', () => {
  const badges = (w: ReturnType<typeof setup>['wrapper']) =>
    w.findAll('.vo-tabbar__item').map((el) => {
      const badge = el.find('.vo-tabbar__badge')
      return badge.exists() ? badge.text() : null
    })

  it.each([
    [[], null],
    [[0, 0, 0], null],
    [[0, 0, 0, 0], null],
    [[0, 0, 0, 5], '5'],
    [[0, 0, 0, 99], '99'],
    [[0, 0, 0, 100], '99+'],
    [[0, 0, 0, 12345], '99+'],
    [[0, 0, 0, -3], null],
  ])('messageNum %j shows %s on the messages item only', (messageNum, text) => {
    const { store, wrapper } = setup({ signedIn: true })
    store.state.messageNum = messageNum
    return nextTick().then(() => {
      expect(badges(wrapper)).toEqual([null, null, null, text, null])
      if (text) expect(item(wrapper, MESSAGES).find('.vo-tabbar__badge').exists()).toBe(true)
    })
  })

  it('redraws when a writer replaces the array', async () => {
    const { store, wrapper } = setup({ signedIn: true })
    expect(wrapper.find('.vo-tabbar__badge').exists()).toBe(false)
    setMessageBadge(store, 3)
    await nextTick()
    expect(wrapper.get('.vo-tabbar__badge').text()).toBe('3')
    setMessageBadge(store, 0)
    await nextTick()
    expect(wrapper.find('.vo-tabbar__badge').exists()).toBe(false)
  })
})

describe('vo-tabbar highlight', () => {
  const selected = (w: ReturnType<typeof setup>['wrapper']) =>
    w
      .findAll('.vo-tabbar__item')
      .filter((el) => el.classes('vo-tabbar__item--active') && el.attributes('aria-current') === 'page')
      .map((el) => el.attributes('data-path'))

  it.each([
    [0, [HOME]],
    [1, [NEWS]],
    [2, [SALON]],
    [3, [MESSAGES]],
    [4, [MY]],
    // The composer and the pages outside the bar pass -1, and a stray number selects nothing either.
    [-1, []],
    [5, []],
  ])('active %i selects %j', (active, expected) => {
    const { wrapper } = setup({ props: { active } })
    expect(selected(wrapper)).toEqual(expected)
  })

  it.each([
    [3, MESSAGES, messageActiveIcon],
    [2, SALON, salonActiveIcon],
  ])('active %i draws %s in selectedColor with its active icon, the others in color', (active, path, icon) => {
    const { wrapper } = setup({ props: { active, color: '#aaaaaa', selectedColor: '#123456' } })
    const lit = item(wrapper, path)
    const home = item(wrapper, HOME)
    expect((lit.get('.vo-tabbar__text').element as HTMLElement).style.color).toBe('#123456')
    expect((home.get('.vo-tabbar__text').element as HTMLElement).style.color).toBe('#aaaaaa')
    expect(lit.get('img').attributes('src')).toBe(icon)
    expect(home.get('img').attributes('src')).toBe(homeIcon)
  })
})

describe('vo-tabbar sheet', () => {
  it.each([
    [false, '/pages/post/add', '/pages/post/add'],
    [false, '/pages/post/long-text', '/pages/post/long-text'],
    [true, '/pages/post/add', '/pages/post/add'],
    [true, '/pages/post/long-text', '/pages/post/long-text'],
  ])('signed in %s, entry %s opens %s and closes the sheet', async (signedIn, url, opened) => {
    const { wrapper } = setup({ signedIn })
    expect(wrapper.find(`[data-url="${url}"]`).exists()).toBe(false)
    ;(wrapper.vm as unknown as { openPopup(): void }).openPopup()
    await nextTick()
    await wrapper.get(`[data-url="${url}"]`).trigger('click')
    expect(lastNavigation()).toEqual(['navigateTo', opened])
    expect((wrapper.vm as unknown as { showPopup: boolean }).showPopup).toBe(false)
  })

  it.each([
    // signed in, from the page on top, expected action
    [false, undefined, { kind: 'open', url: COMPOSER_PATH }],
    [false, '/pages/home/index', { kind: 'open', url: COMPOSER_PATH }],
    [true, '/pages/home/index', { kind: 'open', url: COMPOSER_PATH }],
    // Not a tab: switchTab would refuse it, and being on it already is no reason to do nothing.
    [true, COMPOSER_PATH, { kind: 'open', url: COMPOSER_PATH }],
  ])('the composer, signed in %s, from %s: %j', (signedIn, current, expected) => {
    expect(tabAction(COMPOSER_PATH, signedIn, current)).toEqual(expected)
  })
})
