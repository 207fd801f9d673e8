import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindPages, routes, unbindAllPages } from '@/framework'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import type { Menu } from '@/types'
import { bannerTarget, homeMenus, inAppPrefix, jumpPage, menuTarget, onlineBanners, openTarget } from './home'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
}))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
}))

let fb: FakeFeedback
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
})
afterEach(() => {
  nav.navigateTo.mockReset().mockResolvedValue(undefined)
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  resetFeedbackImpl()
})

const BASE = 'https://m.velkora.example/app/#/'

function calls(): Array<[string, string]> {
  return [
    ...nav.navigateTo.mock.calls.map((c) => ['open', c[0].url] as [string, string]),
    ...nav.switchTab.mock.calls.map((c) => ['switchTab', c[0].url] as [string, string]),
  ]
}

describe('home menu filter', () => {
  const m = (title: string, flags: Record<string, unknown>): Menu => ({
    title,
    image: '',
    url: '/x',
    ...flags,
  })
  it('keeps only entries that are exactly on the home page and exactly enabled, in server order', () => {
    const menus = [
      m('a', { isOnHome: true, isDisabled: false }),
      m('b', { isOnHome: true, isDisabled: true }),
      m('c', { isDisabled: false }),
      m('d', { isOnHome: true }),
      m('e', { isOnHome: 'true', isDisabled: false }),
      m('f', { isOnHome: 1, isDisabled: 0 }),
      m('g', { isOnHome: false, isDisabled: false }),
      m('h', { isOnHome: true, isDisabled: null }),
      m('i', { isOnHome: true, isDisabled: false }),
    ]
    expect(homeMenus(menus)?.map((x) => x.title)).toEqual(['a', 'i'])
  })

  it.each([null, undefined, {}, 'x'])('a reply without an array (%j) leaves the tiles alone', (result) => {
    expect(homeMenus(result)).toBeNull()
    expect(onlineBanners(result)).toBeNull()
  })

  it('keeps banners that are exactly online', () => {
    const banners = [
      { image: '1', isOnline: true },
      { image: '2', isOnline: false },
      { image: '3' },
      { image: '4', isOnline: 'true' },
    ]
    expect(onlineBanners(banners)?.map((b) => b.image)).toEqual(['1'])
  })
})

/** Every page of the table, as a complete build would have them. */
const bindAll = () => bindPages(Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({})])), { dev: false })

describe('jumpPage', () => {
  beforeAll(bindAll)
  afterAll(() => unbindAllPages())

  it.each([
    ['/pages/news/list', ['switchTab', '/pages/news/list']],
    ['/pages/salon/list', ['switchTab', '/pages/salon/list']],
    ['/pages/plate/index', ['switchTab', '/pages/plate/index']],
    // Every tab page switches tab: opening one on the stack is refused by the framework.
    ['/pages/event/list', ['switchTab', '/pages/event/list']],
    ['/pages/home/index', ['switchTab', '/pages/home/index']],
    ['/pages/message/list', ['switchTab', '/pages/message/list']],
    ['/pages/my/my', ['switchTab', '/pages/my/my']],
    // A tab path with a query still switches; a tab switch cannot carry a query.
    ['/pages/news/list?categoryId=3', ['switchTab', '/pages/news/list']],
    ['pages/salon/list', ['switchTab', '/pages/salon/list']],
    ['/pages/salon/index', ['open', '/pages/salon/index']],
    ['/pages/gadget/gadget', ['open', '/pages/gadget/gadget']],
    // The server's own query stays as written.
    ['/pages/shop/product/list?cate=弓 箭&id=2', ['open', '/pages/shop/product/list?cate=弓 箭&id=2']],
    ['pages/event/detail?guid=abc', ['open', '/pages/event/detail?guid=abc']],
    ['', null],
    ['javascript:alert(1)', null],
  ] as const)('%j → %j', async (url, expected) => {
    await jumpPage(url, BASE)
    expect(calls()).toEqual(expected ? [expected] : [])
  })
})

describe('banner targets', () => {
  it.each([
    ['https://m.velkora.example/app/#/', 'https://m.velkora.example/app'],
    ['http://localhost:5173/#/', 'http://localhost:5173'],
    ['https://h.example/index.html#/', 'https://h.example/index.html'],
  ])('the in-app prefix of %s is %s', (base, prefix) => {
    expect(inAppPrefix(base)).toBe(prefix)
  })

  it.each([
    [
      'https://m.velkora.example/app/#/pages/news/detail?id=5',
      { kind: 'page', url: '/pages/news/detail?id=5' },
    ],
    ['https://m.velkora.example/app/#/pages/event/list', { kind: 'tab', url: '/pages/event/list' }],
    // Without the "/#" the rest is still our page, not two characters chopped off it.
    [
      'https://m.velkora.example/app/pages/news/detail?id=5',
      { kind: 'page', url: '/pages/news/detail?id=5' },
    ],
    ['https://m.velkora.example/app#/pages/shop/index', { kind: 'page', url: '/pages/shop/index' }],
    // Our host but no page of ours: shown as a web page.
    [
      'https://m.velkora.example/app/about.html',
      { kind: 'page', url: '/pages/webview/index?src=https%3A%2F%2Fm.velkora.example%2Fapp%2Fabout.html' },
    ],
    // A look-alike host is foreign.
    [
      'https://m.velkora.example/apple/#/pages/my/my',
      {
        kind: 'page',
        url: `/pages/webview/index?src=${encodeURIComponent('https://m.velkora.example/apple/#/pages/my/my')}`,
      },
    ],
    [
      'https://guide.example/a?x=1&y=2#top',
      { kind: 'page', url: '/pages/webview/index?src=https%3A%2F%2Fguide.example%2Fa%3Fx%3D1%26y%3D2%23top' },
    ],
    ['javascript:alert(1)', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ] as const)('%s', (url, expected) => {
    expect(bannerTarget(url, BASE)).toMatchObject(expected)
  })

  it('a foreign address reaches the web view whole, "&" and "#" included', async () => {
    const address = 'https://guide.example/a?x=1&y=2#top'
    const { parseUrl } = await import('@/framework')
    const target = bannerTarget(address, BASE)
    expect(target.kind === 'page' && parseUrl(target.url).query.src).toBe(address)
  })

  it('a menu entry written as our web address opens its page', () => {
    expect(menuTarget('https://m.velkora.example/app/#/pages/salon/list', BASE)).toEqual({
      kind: 'tab',
      url: '/pages/salon/list',
    })
  })
})

describe('openTarget', () => {
  it('answers a page that is not built yet with "敬请期待", without trying to open it', async () => {
    unbindAllPages()
    await expect(openTarget(bannerTarget('https://x.example/', BASE))).resolves.toBeUndefined()
    expect(fb.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    expect(calls()).toEqual([])
  })

  it('says nothing for any other refusal', async () => {
    bindAll()
    nav.switchTab.mockRejectedValueOnce(new Error('busy'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(jumpPage('/pages/news/list', BASE)).resolves.toBeUndefined()
    expect(fb.toasts).toEqual([])
    warn.mockRestore()
    unbindAllPages()
  })
})
