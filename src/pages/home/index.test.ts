import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindPages, routes, unbindAllPages } from '@/framework'
import { flushPromises, mount } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { faults } from '@mock/faults'
import { server } from '@mock/server'
import { MENUS, ROTATORS } from '@mock/seed/news'
import { $c } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakeDevice, type FakeDevice } from '@/platform/device'
import { createFakeFeedback, type FakeFeedback } from '@/platform/feedback'
import { createFakeRuntime, type FakeRuntime } from '@/platform/runtime'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { createAppStore } from '@/store'
import type { Menu } from '@/types'
import HomeIndex from './index.vue'

useMockServer()

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  ...nav,
}))

let device: FakeDevice
let fb: FakeFeedback
let runtime: FakeRuntime
let storage: StorageService
let requests: string[] = []
const onRequest = ({ request }: { request: Request }): void => {
  const url = new URL(request.url)
  if (url.pathname.includes('/backend/api/'))
    requests.push(`${request.method} ${url.pathname.split('/backend/api/')[1]}`)
}

beforeEach(() => {
  device = createFakeDevice()
  fb = createFakeFeedback()
  runtime = createFakeRuntime()
  storage = createMemoryStorage()
  installPlatform({ device, feedback: fb, runtime, storage })
  requests = []
  server.events.on('request:start', onRequest)
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  resetPlatform()
  for (const fn of Object.values(nav)) fn.mockClear()
})

type HookName = 'onLoad' | 'onShow' | 'onPullDownRefresh' | 'onReachBottom'

async function openHome() {
  const store = createAppStore({ storage: createMemoryStorage(), socket: { connect() {}, close() {} } })
  const burialPoint = vi.fn()
  const w = mount(HomeIndex, {
    global: { plugins: [store], stubs: { VoShare: true }, mocks: { $f: { burialPoint }, $c } },
  })
  const hook = (name: HookName) => (w.vm.$options as Record<string, unknown> & object)[name] as () => void
  const call = (name: HookName) => hook(name).call(w.vm)
  call('onLoad')
  call('onShow')
  await vi.waitFor(() => expect(w.findAll('.news-item').length).toBe(10))
  await vi.waitFor(() => expect(w.findAll('.home__slide').length).toBeGreaterThan(0))
  return { w, call, burialPoint }
}

describe('home tab', () => {
  // Every page the tiles and banners lead to, as a complete build would have them.
  beforeAll(() => bindPages(Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({})])), { dev: false }))
  afterAll(() => unbindAllPages())

  it('draws the online banners, the home menus with "全部应用" last, and stores the menus', async () => {
    const { w, burialPoint } = await openHome()
    expect(burialPoint).toHaveBeenCalledWith('首页', 'pages/home/index')
    expect(w.findAll('.home__slide-caption').map((c) => c.text())).toEqual(
      ROTATORS.filter((r) => r.isOnline).map((r) => r.title),
    )
    const shown = MENUS.filter((m) => m.isOnHome === true && m.isDisabled === false).map((m) => m.title)
    expect(w.findAll('.home__tile-text').map((t) => t.text())).toEqual([...shown, '全部应用'])
    expect(storage.get<Menu[]>(StorageKeys.menu)?.map((m) => m.title)).toEqual(shown)
  })

  it('opens tiles and banners by their targets', async () => {
    const { w } = await openHome()
    await w.get('[data-url="/pages/gadget/gadget"]').trigger('click')
    await w.get('[data-url="/pages/salon/list"]').trigger('click')
    await w.get('[data-url="/pages/plate/index"]').trigger('click')
    const slides = w.findAll('.home__slide')
    await slides[0].trigger('click')
    await slides[2].trigger('click')
    await flushPromises()
    expect(nav.switchTab.mock.calls.map((c) => c[0].url)).toEqual(['/pages/salon/list', '/pages/plate/index'])
    const web = ROTATORS[2].target as { web: string }
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/gadget/gadget',
      '/pages/news/detail?id=1',
      `/pages/webview/index?src=${encodeURIComponent(web.web)}`,
    ])
    expect($c.baseUrl).toMatch(/#\/$/)
  })

  it('opens the search page from the search box, which never takes the keyboard', async () => {
    const { w } = await openHome()
    expect(w.get('.home__search input').attributes('readonly')).toBeDefined()
    await w.get('.home__search').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/search/search' })
  })

  it('a pull-down reloads the banners and the shown tab, not the menus, and ends at once', async () => {
    const { w, call } = await openHome()
    requests = []
    call('onPullDownRefresh')
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(requests).toHaveLength(2))
    expect(requests.sort()).toEqual(['GET Rotator/Rotators', 'GET v2/news/news'])
    await vi.waitFor(() => expect(w.findAll('.news-item').length).toBe(10))
  })

  it('keeps the banners and tiles when their replies fail', async () => {
    const { w, call } = await openHome()
    const before = w.findAll('.home__slide').length
    faults.set('Rotator/Rotators', { status: 500, nonJson: true })
    call('onPullDownRefresh')
    await new Promise((r) => setTimeout(r, 50))
    expect(w.findAll('.home__slide').length).toBe(before)
  })

  it('reaching the bottom loads the next page of the shown tab', async () => {
    const { w, call } = await openHome()
    call('onReachBottom')
    await vi.waitFor(() => expect(w.findAll('.news-item').length).toBe(20))
  })
})

describe('home tab without network', () => {
  it.each([
    [true, 'relaunches the home tab', { relaunch: 1, quit: 0 }],
    [false, 'quits the app', { relaunch: 0, quit: 1 }],
  ])('confirm %s %s', async (confirm, _what, expected) => {
    const { call } = await openHome()
    device.setNetwork(false)
    call('onShow')
    // A second show while the question is open asks nothing more.
    call('onShow')
    await vi.waitFor(() => expect(fb.pendingModals).toBe(1))
    expect(fb.modals).toEqual([
      expect.objectContaining({
        title: '系统提示',
        content: '当前设备无网络或网络较差',
        cancelText: '取消',
        confirmText: '确定',
      }),
    ])
    fb.answerModals(confirm)
    await flushPromises()
    expect(nav.reLaunch.mock.calls.map((c) => c[0].url)).toEqual(
      expected.relaunch ? ['/pages/home/index'] : [],
    )
    expect(runtime.quitCalls).toBe(expected.quit)
  })

  it('asks again at the next show while the network is still gone', async () => {
    const { call } = await openHome()
    expect(fb.modals).toHaveLength(0)
    device.setNetwork(false)
    fb.answerModals(false)
    call('onShow')
    await flushPromises()
    call('onShow')
    await flushPromises()
    expect(fb.modals).toHaveLength(2)
  })
})
