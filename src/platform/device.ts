import { Capacitor } from '@capacitor/core'
import type { ConnectionStatus } from '@capacitor/network'
import { createService } from './service'
import { pluginListener } from './native'

export type DevicePlatform = 'android' | 'ios' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: DevicePlatform
  osName: string
  osVersion: string
  model: string
  /** Width of the app column (at most 480 px on a desktop), not of the browser window. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  pixelRatio: number
}

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface DeviceService {
  getSystemInfoSync(): SystemInfo
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Calls back on every change of connectivity; returns the unsubscribe. */
  onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void
}

/** Widest the app column gets; the global style centres it in a wider window. */
export const APP_COLUMN_MAX_WIDTH = 480

export interface UserAgentInfo {
  platform: DevicePlatform
  osName: string
  osVersion: string
  model: string
}

// Segments of an Android UA's bracket that are not the model: the old "U" security flag, the
// web-view flag, Firefox's engine version and locales such as "zh-cn".
const NOT_A_MODEL = /^(?:U|wv|rv:.*|[a-z]{2}(?:[-_][A-Za-z]{2,4})?|HarmonyOS|Mobile|Tablet)$/

export function parseUserAgent(ua: string): UserAgentInfo {
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:[_.]\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', osName: 'iOS', osVersion: ios[2].replace(/_/g, '.'), model: ios[1] }

  if (/\bAndroid\b/.test(ua)) {
    const osVersion = /\bAndroid[ /](\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? ''
    const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim())
    const at = parts.findIndex((p) => /^Android\b/.test(p))
    const raw = at < 0 ? undefined : parts.slice(at + 1).find((p) => p && !NOT_A_MODEL.test(p))
    const model = raw?.replace(/\s*Build\/.*$/, '').trim() ?? ''
    return { platform: 'android', osName: 'Android', osVersion, model }
  }

  const windows = /\bWindows NT (\d+(?:\.\d+)*)/.exec(ua)
  if (windows) return { platform: 'web', osName: 'Windows', osVersion: windows[1], model: '' }
  const mac = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua)
  if (mac) return { platform: 'web', osName: 'macOS', osVersion: mac[1].replace(/_/g, '.'), model: '' }
  if (/\bCrOS\b/.test(ua)) return { platform: 'web', osName: 'ChromeOS', osVersion: '', model: '' }
  if (/\bLinux\b/.test(ua)) return { platform: 'web', osName: 'Linux', osVersion: '', model: '' }
  return { platform: 'web', osName: 'unknown', osVersion: '', model: '' }
}

/** A computed length such as "34px"; anything unresolved (an `env()` the browser lacks) is 0. */
export function cssPixels(value: string | null | undefined): number {
  const m = /^\s*(-?\d*\.?\d+)px\s*$/.exec(value ?? '')
  return m ? Number(m[1]) : 0
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 }

/**
 * Reads the safe-area insets through a hidden element padded with `env(safe-area-inset-*)`: the
 * only place a page can learn them. Desktop browsers resolve them to 0; iOS needs the viewport's
 * `viewport-fit=cover` to report anything but 0.
 */
export function measureSafeArea(doc: Document = document): SafeAreaInsets {
  if (!doc.body) return { ...NO_INSETS }
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.setAttribute(
    'style',
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)',
  )
  doc.body.appendChild(probe)
  try {
    const cs = (doc.defaultView ?? window).getComputedStyle(probe)
    return {
      top: cssPixels(cs.paddingTop),
      right: cssPixels(cs.paddingRight),
      bottom: cssPixels(cs.paddingBottom),
      left: cssPixels(cs.paddingLeft),
    }
  } finally {
    probe.remove()
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** Maps the browser's `navigator.connection.type`; most desktop browsers leave it out ('unknown'). */
export function webNetworkType(onLine: boolean, type: string | undefined): NetworkType {
  if (!onLine) return 'none'
  switch (type) {
    // Callers ask in order to decide on big downloads and autoplay: a cable counts as Wi-Fi.
    case 'wifi':
    case 'ethernet':
      return 'wifi'
    case 'cellular':
    case 'wimax':
      return 'cellular'
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

export interface WebDeviceOptions {
  /** Overrides the platform read from the user agent (the phone build knows it from Capacitor). */
  platform?: DevicePlatform
  measureInsets?: () => SafeAreaInsets
}

export function createWebDevice(options: WebDeviceOptions = {}): DeviceService {
  const measure = options.measureInsets ?? (() => measureSafeArea())
  let insets: SafeAreaInsets | undefined

  const columnWidth = (): number => {
    const app = document.getElementById('app')
    const width = app?.getBoundingClientRect().width ?? 0
    // 0 before the column is laid out (or while it is hidden): fall back to what the style gives it.
    return width > 0 ? width : Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH)
  }

  const current = (): NetworkStatus => {
    const networkType = webNetworkType(navigator.onLine, connection()?.type)
    return { isConnected: networkType !== 'none', networkType }
  }

  return {
    getSystemInfoSync() {
      insets ??= measure()
      const ua = parseUserAgent(navigator.userAgent)
      const platform = options.platform ?? ua.platform
      return {
        ...ua,
        platform,
        osName: platform === 'android' ? 'Android' : platform === 'ios' ? 'iOS' : ua.osName,
        windowWidth: columnWidth(),
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        statusBarHeight: insets.top,
        safeAreaInsets: { ...insets },
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    getNetworkType() {
      return Promise.resolve({ networkType: current().networkType as NetworkType })
    },
    onNetworkStatusChange(cb) {
      const fire = (): void => cb(current())
      const conn = connection()
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      conn?.addEventListener('change', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
        conn?.removeEventListener('change', fire)
      }
    },
  }
}

export function createNativeDevice(): DeviceService {
  const web = createWebDevice({ platform: Capacitor.getPlatform() as DevicePlatform })
  const network = () => import('@capacitor/network').then((m) => m.Network)
  return {
    getSystemInfoSync: () => web.getSystemInfoSync(),
    async getNetworkType() {
      try {
        const status = await (await network()).getStatus()
        return { networkType: status.connectionType }
      } catch (e) {
        console.warn('[device] network status unavailable', e)
        return web.getNetworkType()
      }
    },
    onNetworkStatusChange(cb) {
      return pluginListener<[ConnectionStatus]>(
        async (fn) => (await network()).addListener('networkStatusChange', fn),
        (s) => cb({ isConnected: s.connected, networkType: s.connectionType }),
        'networkStatusChange',
      )
    },
  }
}

export interface FakeDevice extends DeviceService {
  /** Changes what the fake reports and tells every listener, as a real change would. */
  setNetwork(connected: boolean, type?: NetworkType): void
}

export function createFakeDevice(info: Partial<SystemInfo> = {}): FakeDevice {
  const base: SystemInfo = {
    platform: 'web',
    osName: 'unknown',
    osVersion: '',
    model: '',
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    statusBarHeight: 0,
    safeAreaInsets: { ...NO_INSETS },
    pixelRatio: 2,
    ...info,
  }
  let status: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  const listeners = new Set<(s: NetworkStatus) => void>()
  return {
    getSystemInfoSync: () => ({ ...base, safeAreaInsets: { ...base.safeAreaInsets } }),
    getNetworkType: () => Promise.resolve({ networkType: status.networkType as NetworkType }),
    onNetworkStatusChange(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    setNetwork(connected, type) {
      status = { isConnected: connected, networkType: connected ? (type ?? 'wifi') : 'none' }
      for (const cb of [...listeners]) cb({ ...status })
    },
  }
}

const service = createService<DeviceService>(() =>
  Capacitor.isNativePlatform() ? createNativeDevice() : createWebDevice(),
)

export const device: DeviceService = service.facade
export const useDeviceImpl = service.use
export const resetDeviceImpl = service.reset
