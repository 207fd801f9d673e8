import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { bindTokenSource } from '@/api'
import { resetNetworkToast } from '@/api/client'
import { pageStack } from '@/framework/api'
import { bindPages, routes, unbindAllPages } from '@/framework'
import { NavigationError } from '@/framework/stack'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import {
  createFakePermissions,
  resetPermissionsImpl,
  usePermissionsImpl,
  type PickerAccess,
} from '@/platform/permissions'
import type { DevicePlatform } from '@/platform/device'
import { unhandledDuring } from '@/test/unhandled'
import { helpers as $f } from './function'

useMockServer()

let fb: FakeFeedback
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  resetFeedbackImpl()
  resetPermissionsImpl()
  bindTokenSource(() => undefined)
})

describe('jump', () => {
  // Every page of the table, as a complete build would have them.
  beforeAll(() =>
    bindPages(Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({})])), { dev: false }),
  )
  afterAll(() => unbindAllPages())

  type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
  const OPS: Op[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

  // Stubs the four stack operations to resolve without moving anywhere and returns the spies keyed
  // by operation name, so a test can also check the ones that should stay idle.
  function spyStack() {
    return Object.fromEntries(
      OPS.map((op) => [op, vi.spyOn(pageStack, op).mockResolvedValue(undefined)]),
    ) as Record<Op, ReturnType<typeof vi.spyOn>>
  }

  // The mode is a list of arguments so that an empty list leaves it out and the default of 1
  // applies. Text goes through Number: '2' finds the redirect opener, while 'open' becomes NaN
  // and, like 0 and 5, finds none.
  it.each<[string, unknown[], Op | null]>([
    ['missing mode', [], 'navigateTo'],
    ['1', [1], 'navigateTo'],
    ['2', [2], 'redirectTo'],
    ['3', [3], 'reLaunch'],
    ['4', [4], 'switchTab'],
    ['"2" as text', ['2'], 'redirectTo'],
    ['5', [5], null],
    ['0', [0], null],
    ['"open"', ['open'], null],
  ])('mode %s', (_name, modeArgs, op) => {
    const spies = spyStack()
    ;($f.jump as (url: string, ...rest: unknown[]) => void)('/pages/shop/address/add', ...modeArgs)
    for (const o of OPS) {
      if (o === op) expect(spies[o]).toHaveBeenCalledExactlyOnceWith('/pages/shop/address/add')
      else expect(spies[o]).not.toHaveBeenCalled()
    }
  })

  it('encodes a query record and keeps the query the caller wrote', () => {
    const { navigateTo } = spyStack()
    // The address already has a question mark, so the record is joined with an ampersand. Encoding
    // src keeps its own ? and & from being read as part of the outer query, and the undefined
    // entry is dropped.
    $f.jump('/pages/webview/index?from=home', 1, { src: 'https://a.example/x?y=1&z=反曲', none: undefined })
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/webview/index?from=home&src=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D%E5%8F%8D%E6%9B%B2',
    )
  })

  it('catches a refused navigation instead of leaving it unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(pageStack, 'switchTab').mockRejectedValue(
      new NavigationError('switchTab:fail can not switch to no-tabBar page'),
    )
    // The callback does not wait for the navigation, because jump discards its promise; the 20 ms
    // pause in unhandledDuring gives the refusal time to surface.
    const unhandled = await unhandledDuring(async () => {
      $f.jump('/pages/post/detail?id=1', 4)
    })
    expect(unhandled).toEqual([])
    expect(warn).toHaveBeenCalledWith(
      '[navigation] refused',
      '/pages/post/detail?id=1',
      expect.any(NavigationError),
    )
  })

  it('answers a page not in this build with "敬请期待", opening nothing', () => {
    // The pages are bound once for the whole group, so this test has to stay last: one placed
    // after it would find no page bound.
    unbindAllPages()
    const spies = spyStack()
    $f.jump('/pages/shop/car', 1)
    expect(spies.navigateTo).not.toHaveBeenCalled()
    expect(fb.toasts.map((t) => t.title)).toEqual(['敬请期待'])
  })
})

describe('checkPermission', () => {
  const MSG = '请打开手机的读写权限'

  // The iOS and web rows carry a denied answer on purpose: a true result with zero requests shows
  // that the answer was never asked for.
  it.each<[DevicePlatform, PickerAccess, { result: boolean; asked: number; toast: boolean }]>([
    ['android', 'denied', { result: false, asked: 1, toast: true }],
    ['android', 'granted', { result: true, asked: 1, toast: false }],
    ['ios', 'denied', { result: true, asked: 0, toast: false }],
    ['web', 'denied', { result: true, asked: 0, toast: false }],
  ])('%s with the system answering %s', async (platform, answer, want) => {
    // The fake clock must be in place before the call, or the settings delay would be scheduled on
    // the real one.
    vi.useFakeTimers()
    const perms = createFakePermissions({ platform, answer })
    usePermissionsImpl(perms)
    // Settles without any timer running: the web build once waited for ever here.
    await expect($f.checkPermission(MSG)).resolves.toBe(want.result)
    expect(perms.requests).toBe(want.asked)
    // The helper passes the icon alone, so the duration of 2000 is the feedback layer's default.
    expect(fb.toasts).toEqual(want.toast ? [{ title: MSG, icon: 'none', duration: 2000 }] : [])
    expect(perms.settingsOpened).toBe(0)
    // The settings screen is due at 1000 ms: still closed at 999, open one millisecond later. The
    // further ten seconds show that it opens once.
    await vi.advanceTimersByTimeAsync(999)
    expect(perms.settingsOpened).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(perms.settingsOpened).toBe(want.toast ? 1 : 0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(perms.settingsOpened).toBe(want.toast ? 1 : 0)
  })

  it('lets the picker open when the request itself fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const perms = createFakePermissions({ platform: 'android' })
    // A rejected request differs from a denied one: checkPermission treats the failure as granted,
    // so the result is true and no toast appears.
    perms.requestPickerAccess = () => Promise.reject(new Error('plugin gone'))
    usePermissionsImpl(perms)
    await expect($f.checkPermission(MSG)).resolves.toBe(true)
    expect(fb.toasts).toEqual([])
  })
})

describe('tostring', () => {
  // The result is JSON text, not display text, so a string comes back with its quotes and null as
  // the word null.
  it.each<[unknown, string]>([
    [{ a: 1, b: ['x', null] }, '{"a":1,"b":["x",null]}'],
    ['十环', '"十环"'],
    [10, '10'],
    [true, 'true'],
    [null, 'null'],
  ])('%j → %s', (value, text) => {
    expect($f.tostring(value)).toBe(text)
  })
})

describe('GenerateTargetPaper', () => {
  const rings = [
    { radius: ['0%', '20%'], value: 10, color: '#E6E447' },
    { radius: ['20%', '40%'], value: 8, color: '#EC5F64' },
  ]

  it('logs the rings and gives one pie of four equal slices per ring, in its colour, outlined 0.5 black', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const series = $f.GenerateTargetPaper(rings)
    // The call takes the rings themselves, before they are mapped, so the expected argument is the
    // input array.
    expect(log).toHaveBeenCalledWith(rings)
    expect(series).toEqual(
      rings.map((r) => ({
        type: 'pie',
        radius: r.radius,
        itemStyle: { color: r.color, borderColor: '#000', borderWidth: 0.5 },
        data: [{ value: r.value }, { value: r.value }, { value: r.value }, { value: r.value }],
      })),
    )
    expect($f.GenerateTargetPaper([])).toEqual([])
  })

  it('draws in a chart as four quarters per ring', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const echarts = await import('echarts/core')
    const { PieChart } = await import('echarts/charts')
    const { SVGRenderer } = await import('echarts/renderers')
    echarts.use([PieChart, SVGRenderer])
    // In server-side mode the chart needs no page element, so it gets null and an explicit width
    // and height, and its drawing is read back as a string.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 200, height: 200 })
    chart.setOption({ animation: false, series: $f.GenerateTargetPaper(rings) })
    const svg = chart.renderToSVGString()
    chart.dispose()
    for (const { color } of rings) {
      // Matching ignores case, so the colour is found whichever way the renderer writes its hex
      // digits. No match gives null, which the empty list turns into a readable length failure.
      const quarters = svg.match(new RegExp(`<path [^>]*fill="${color}"[^>]*>`, 'gi')) ?? []
      expect(quarters).toHaveLength(4)
      // The two outline attributes may come in either order, so the pattern accepts both.
      for (const q of quarters)
        expect(q).toMatch(/stroke="#000"[^>]*stroke-width="0.5"|stroke-width="0.5"[^>]*stroke="#000"/)
    }
  })
})
