/*
 * Checks how device facts are derived in a browser: platform and model from the user agent, insets
 * from a temporary element, the column width from #app or the window, and connectivity from
 * navigator. Browser values are replaced by spies or by an injected measuring function, and the
 * fake device is tested last through the same service interface. The tests share one document, so
 * the hook after each test removes #app and restores the spies.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'
import {
  createFakeDevice,
  createWebDevice,
  cssPixels,
  measureSafeArea,
  parseUserAgent,
  webNetworkType,
  type NetworkStatus,
} from './device'

afterEach(() => {
  // Only some column width cases mount #app, hence the optional call. One left behind would decide
  // the window width of later cases and break the check that the body is empty.
  document.getElementById('app')?.remove()
  vi.restoreAllMocks()
})

describe('parseUserAgent', () => {
  // An Android model is the first segment after the Android one that is not a known flag or
  // locale. For the MI 4LTE row the segments after "Android 4.4.2" are "zh-cn", which is skipped,
  // and "MI 4LTE Build/KVT49L", which is cut before "Build". In the Firefox row both "Mobile" and
  // "rv:125.0" are skipped, so the model is empty.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'ios', osName: 'iOS', osVersion: '17.4.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { platform: 'ios', osName: 'iOS', osVersion: '16.6', model: 'iPad' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      { platform: 'android', osName: 'Android', osVersion: '14', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; MI 4LTE Build/KVT49L) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36',
      { platform: 'android', osName: 'Android', osVersion: '4.4.2', model: 'MI 4LTE' },
    ],
    [
      // Chrome's reduced user agent hides the model behind "K".
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { platform: 'android', osName: 'Android', osVersion: '10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (Android 13; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { platform: 'android', osName: 'Android', osVersion: '13', model: '' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      { platform: 'web', osName: 'Windows', osVersion: '10.0', model: '' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      { platform: 'web', osName: 'macOS', osVersion: '10.15.7', model: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      { platform: 'web', osName: 'Linux', osVersion: '', model: '' },
    ],
    ['', { platform: 'web', osName: 'unknown', osVersion: '', model: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})

describe('safe-area insets', () => {
  // Only a whole value made of a number and px counts. Other units are not converted, so 3em gives
  // 0 just like an empty or unresolved value.
  it.each([
    ['47px', 47],
    ['20.5px', 20.5],
    ['0px', 0],
    ['', 0],
    ['env(safe-area-inset-top, 0px)', 0],
    ['3em', 0],
  ])('reads the computed length %j as %d', (value, px) => {
    expect(cssPixels(value)).toBe(px)
  })

  it('measures through a probe that it takes away again', () => {
    // The empty left padding covers a side without a computed value, which has to come out as 0
    // rather than NaN.
    const styles: Partial<CSSStyleDeclaration> = {
      paddingTop: '47px',
      paddingRight: '0px',
      paddingBottom: '34px',
      paddingLeft: '',
    }
    // The probe exists only while it is being measured, so its style has to be checked from inside
    // this call. A failed expectation still reaches the test, because the measuring code cleans up
    // in a finally block and does not catch.
    const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      expect((el as HTMLElement).getAttribute('style')).toContain('safe-area-inset-bottom')
      return styles as CSSStyleDeclaration
    })
    expect(measureSafeArea()).toEqual({ top: 47, right: 0, bottom: 34, left: 0 })
    expect(spy).toHaveBeenCalledTimes(1)
    expect(document.body.children).toHaveLength(0)
  })

  it('measures once and reports the top inset as the status bar height', () => {
    const measure = vi.fn(() => ({ top: 44, right: 0, bottom: 34, left: 0 }))
    const d = createWebDevice({ measureInsets: measure })
    // The first call measures and keeps the insets; the second has to reuse them, since each
    // measurement adds an element to the page and reads its computed style.
    d.getSystemInfoSync()
    const info = d.getSystemInfoSync()
    expect(measure).toHaveBeenCalledTimes(1)
    expect(info.statusBarHeight).toBe(44)
    expect(info.safeAreaInsets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
  })
})

describe('app column width', () => {
  const noInsets = () => ({ top: 0, right: 0, bottom: 0, left: 0 })

  function mountApp(width: number): void {
    const app = document.createElement('div')
    app.id = 'app'
    // The column width is read from this rectangle, so the test sets it directly instead of
    // relying on layout; the height plays no part.
    app.getBoundingClientRect = () => ({ width, height: 800 }) as DOMRect
    document.body.appendChild(app)
  }

  it.each([
    ['the #app element, in a wide desktop window', 1280, 480, 480],
    ['the #app element, on a phone', 390, 390, 390],
    ['the window capped at 480 before #app is laid out', 1280, 0, 480],
    ['the window on a phone before #app is laid out', 375, 0, 375],
  ])('is %s', (_name, innerWidth, appWidth, expected) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(innerWidth)
    // A missing element and one of zero width take the same fallback, so for 0 none is mounted.
    // The result is then the smaller of the window and 480: 1280 gives 480, while 375 stays 375.
    if (appWidth) mountApp(appWidth)
    expect(createWebDevice({ measureInsets: noInsets }).getSystemInfoSync().windowWidth).toBe(expected)
  })

  it('falls back to the window without any #app element', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920)
    expect(createWebDevice({ measureInsets: noInsets }).getSystemInfoSync().windowWidth).toBe(480)
  })
})

describe('network status (web)', () => {
  // Being offline is decided before the type is looked at, so the first row is 'none' although the
  // type says wifi. A type outside the known ones is 'unknown', not 'none', and therefore still
  // counts as connected.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, undefined, 'unknown'],
    [true, 'bluetooth', 'unknown'],
  ] as const)('online=%s type=%s reads as %s', (onLine, type, expected) => {
    expect(webNetworkType(onLine, type)).toBe(expected)
  })

  it('tells listeners about going offline and online until they unsubscribe', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get')
    const seen: NetworkStatus[] = []
    const off = createWebDevice().onNetworkStatusChange((s) => seen.push(s))

    // The listener reads navigator.onLine when the event arrives and ignores which event it was,
    // so the value has to change before the dispatch.
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    off()
    window.dispatchEvent(new Event('offline'))

    // Two entries for three events: the one after off() is not delivered. The type after coming
    // back online is not compared, as it depends on what the browser reports.
    expect(seen.map((s) => s.isConnected)).toEqual([false, true])
    expect(seen[0].networkType).toBe('none')
  })
})

describe('createFakeDevice', () => {
  it('merges the given info and drives network listeners', async () => {
    const d = createFakeDevice({ platform: 'ios', statusBarHeight: 47 })
    expect(d.getSystemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 47, windowWidth: 375 })
    const seen: NetworkStatus[] = []
    d.onNetworkStatusChange((s) => seen.push(s))
    // The fake calls its listeners synchronously, so seen is filled without waiting. Disconnecting
    // forces the type to 'none'.
    d.setNetwork(false)
    d.setNetwork(true, 'cellular')
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'cellular' },
    ])
    await expect(d.getNetworkType()).resolves.toEqual({ networkType: 'cellular' })
  })
})
