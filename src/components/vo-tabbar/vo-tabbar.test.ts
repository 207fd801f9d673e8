import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VoTabbar from './vo-tabbar.vue'
import { createAppStore, setMessageBadge } from '@/store'
import { createMemoryStorage } from '@/platform/storage'
import { NavigationError } from '@/framework'
import type { User } from '@/types/user'
import messageActiveIcon from '@/static/newTabBar/message-active.svg'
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

afterEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  nav.top = 'pages/home/index'
})

function setup(opts: { signedIn?: boolean; props?: Record<string, unknown> } = {}) {
  const store = createAppStore({
    storage: createMemoryStorage(opts.signedIn ? { hasLogin: true } : {}),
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

describe('vo-tabbar taps', () => {
  it.each([
    // signed in, item, from the page on top, expected navigation
    [false, '/pages/home/index', 'pages/home/index', null],
    [false, '/pages/salon/list', 'pages/home/index', ['switchTab', '/pages/salon/list']],
    [false, '/pages/post/add', 'pages/home/index', ['navigateTo', '/pages/user/login']],
    [false, '/pages/message/list', 'pages/home/index', ['switchTab', '/pages/message/list']],
    [false, '/pages/my/my', 'pages/home/index', ['navigateTo', '/pages/user/login']],
    [true, '/pages/home/index', 'pages/home/index', null],
    [true, '/pages/salon/list', 'pages/home/index', ['switchTab', '/pages/salon/list']],
    [true, '/pages/post/add', 'pages/home/index', ['navigateTo', '/pages/post/add']],
    [true, '/pages/message/list', 'pages/home/index', ['switchTab', '/pages/message/list']],
    [true, '/pages/my/my', 'pages/home/index', ['switchTab', '/pages/my/my']],
    [true, '/pages/my/my', 'pages/my/my', null],
    // A non-tab page that draws the bar with the messages position selected still leaves for the tab.
    [true, '/pages/message/list', 'pages/message/type-list', ['switchTab', '/pages/message/list']],
    [false, '/pages/salon/list', 'pages/salon/index', ['switchTab', '/pages/salon/list']],
  ])('signed in %s, tap %s on %s: %j', async (signedIn, path, top, expected) => {
    nav.top = top
    const { wrapper } = setup({ signedIn })
    await item(wrapper, path).trigger('click')
    expect(lastNavigation()).toEqual(expected)
  })

  it('follows a sign-in made after the bar was drawn', async () => {
    const { store, wrapper } = setup()
    await item(wrapper, '/pages/my/my').trigger('click')
    expect(lastNavigation()).toEqual(['navigateTo', '/pages/user/login'])
    nav.navigateTo.mockClear()
    store.commit('login', { token: 't', userInfo: { guid: 'a1b2' } as User })
    await item(wrapper, '/pages/my/my').trigger('click')
    expect(lastNavigation()).toEqual(['switchTab', '/pages/my/my'])
  })

  it('swallows a refused navigation', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.switchTab.mockImplementationOnce(() => Promise.reject(new NavigationError('switchTab:fail page')))
    const { wrapper } = setup({ signedIn: true })
    await item(wrapper, '/pages/salon/list').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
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
      if (text) expect(item(wrapper, '/pages/message/list').find('.vo-tabbar__badge').exists()).toBe(true)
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
      .map((el, i) => (el.classes('vo-tabbar__item--active') ? i : -1))
      .filter((i) => i >= 0)

  it.each([
    [0, [0]],
    [1, [1]],
    // The composer is a button, never a place to be.
    [2, []],
    [3, [3]],
    [4, [4]],
    [7, []],
  ])('active %i selects %j', (active, expected) => {
    const { wrapper } = setup({ props: { active } })
    expect(selected(wrapper)).toEqual(expected)
  })

  it('draws the selected item in selectedColor with its active icon, the others in color', () => {
    const { wrapper } = setup({ props: { active: 3, color: '#aaaaaa', selectedColor: '#123456' } })
    const messages = item(wrapper, '/pages/message/list')
    const home = item(wrapper, '/pages/home/index')
    expect((messages.get('.vo-tabbar__text').element as HTMLElement).style.color).toBe('#123456')
    expect((home.get('.vo-tabbar__text').element as HTMLElement).style.color).toBe('#aaaaaa')
    expect(messages.get('img').attributes('src')).toBe(messageActiveIcon)
    expect(home.get('img').attributes('src')).toBe(homeIcon)
  })
})

describe('vo-tabbar sheet', () => {
  it.each([
    [false, '/pages/post/long-text', '/pages/user/login'],
    [true, '/pages/post/long-text', '/pages/post/long-text'],
    [true, '/pages/post/add', '/pages/post/add'],
  ])('signed in %s, entry %s opens %s and closes the sheet', async (signedIn, url, opened) => {
    const { wrapper } = setup({ signedIn })
    ;(wrapper.vm as unknown as { openPopup(): void }).openPopup()
    await nextTick()
    await wrapper.get(`[data-url="${url}"]`).trigger('click')
    expect(lastNavigation()).toEqual(['navigateTo', opened])
    expect((wrapper.vm as unknown as { showPopup: boolean }).showPopup).toBe(false)
  })
})
