import { Capacitor } from '@capacitor/core'
import { settings } from '@/config'
import { createService } from './service'
import { emitAll, pluginListener } from './native'

export interface AppVersion {
  versionName: string
  versionCode: number
}

/**
 * The app's life around its pages: foreground/background, the link it was opened with, its
 * version, the back key, the splash screen.
 */
export interface RuntimeService {
  /**
   * Calls back each time the app comes back to the foreground. Neither a browser nor Capacitor
   * sends this event at cold start: the start-up code fires its first "foreground" itself.
   */
  onForeground(cb: () => void): () => void
  onBackground(cb: () => void): () => void
  /** The link the app was opened with (or the last one opened while it ran), until cleared. */
  getLaunchArguments(): string | undefined
  clearLaunchArguments(): void
  /** A link opened while the app runs. */
  onLaunchArguments(cb: (args: string) => void): () => void
  getAppVersion(): AppVersion
  quit(): void
  /** The Android back key. Never fires on the web: the browser's back is a history change. */
  onBackButton(cb: () => void): () => void
  hideSplash(): Promise<void>
  isNative(): boolean
  openExternal(url: string): Promise<void>
  /**
   * Settles once the launch link and the installed version have been read from the shell (at once
   * on the web). Read `getLaunchArguments()` after it. Never rejects.
   */
  ready(): Promise<void>
}

function settingsVersion(): AppVersion {
  return { versionName: settings.appVersion, versionCode: settings.appVersionCode }
}

function openInBrowser(url: string): Promise<void> {
  // In the phone shell Capacitor hands a `window.open` to the system browser (or the app the
  // scheme belongs to, e.g. an app store).
  window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}

export function createWebRuntime(): RuntimeService {
  const onVisibility = (state: DocumentVisibilityState, cb: () => void): (() => void) => {
    const handler = (): void => {
      if (document.visibilityState === state) cb()
    }
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  }
  return {
    onForeground: (cb) => onVisibility('visible', cb),
    onBackground: (cb) => onVisibility('hidden', cb),
    getLaunchArguments: () => undefined,
    clearLaunchArguments() {},
    onLaunchArguments: () => () => {},
    getAppVersion: settingsVersion,
    // A page cannot close its own tab; leaving the app is the browser's business.
    quit() {},
    onBackButton: () => () => {},
    hideSplash: () => Promise.resolve(),
    isNative: () => false,
    openExternal: openInBrowser,
    ready: () => Promise.resolve(),
  }
}

export function createNativeRuntime(): RuntimeService {
  const app = import('@capacitor/app').then((m) => m.App)
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const links = new Set<(args: string) => void>()
  let launchArgs: string | undefined
  let version = settingsVersion()

  if (Capacitor.getPlatform() === 'ios') {
    // The iOS keyboard's "previous/next/done" bar makes no sense for our single-field forms.
    import('@capacitor/keyboard')
      .then((m) => m.Keyboard.setAccessoryBarVisible({ isVisible: false }))
      .catch((e: unknown) => console.warn('[runtime] keyboard accessory bar', e))
  }

  const start = (async () => {
    try {
      const App = await app
      const [launch, info] = await Promise.allSettled([App.getLaunchUrl(), App.getInfo()])
      const launchUrl = launch.status === 'fulfilled' ? launch.value?.url || undefined : undefined
      launchArgs = launchUrl
      if (info.status === 'fulfilled') {
        const code = Number(info.value.build)
        version = {
          versionName: info.value.version || version.versionName,
          versionCode: Number.isFinite(code) && info.value.build !== '' ? code : version.versionCode,
        }
      }
      let starting = true
      await App.addListener('appStateChange', ({ isActive }) => emitAll(isActive ? foreground : background))
      await App.addListener('appUrlOpen', ({ url }) => {
        // iOS also delivers the launch link as an "open" event to the first listener; it is the
        // launch argument already, and opening its page twice would stack it twice.
        if (starting && url === launchUrl) return
        launchArgs = url
        emitAll(links, url)
      })
      starting = false
    } catch (e) {
      console.error('[runtime] app plugin unavailable', e)
    }
  })()

  const addTo =
    <A extends unknown[]>(set: Set<(...args: A) => void>) =>
    (cb: (...args: A) => void): (() => void) => {
      set.add(cb)
      return () => set.delete(cb)
    }

  return {
    onForeground: addTo(foreground),
    onBackground: addTo(background),
    getLaunchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = undefined
    },
    onLaunchArguments: addTo(links),
    getAppVersion: () => ({ ...version }),
    quit() {
      app.then((App) => App.exitApp()).catch((e: unknown) => console.warn('[runtime] exit', e))
    },
    // Registered per caller, not at start: while any back-key listener exists Android stops going
    // back through the web view's history by itself.
    onBackButton(cb) {
      return pluginListener(
        async (fn) => (await app).addListener('backButton', fn),
        () => cb(),
        'backButton',
      )
    },
    async hideSplash() {
      try {
        const { SplashScreen } = await import('@capacitor/splash-screen')
        await SplashScreen.hide()
      } catch (e) {
        console.warn('[runtime] splash screen', e)
      }
    },
    isNative: () => true,
    openExternal: openInBrowser,
    ready: () => start,
  }
}

export interface FakeRuntime extends RuntimeService {
  emitForeground(): void
  emitBackground(): void
  pressBack(): void
  /** A link opened while the app runs: becomes the launch argument and reaches the listeners. */
  openLink(args: string): void
  readonly quitCalls: number
  readonly openedExternal: string[]
  readonly splashHidden: boolean
}

export function createFakeRuntime(
  opts: { launchArguments?: string; native?: boolean; version?: AppVersion } = {},
): FakeRuntime {
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const back = new Set<() => void>()
  const links = new Set<(args: string) => void>()
  const openedExternal: string[] = []
  let launchArgs = opts.launchArguments
  let quitCalls = 0
  let splashHidden = false
  const addTo =
    <A extends unknown[]>(set: Set<(...args: A) => void>) =>
    (cb: (...args: A) => void): (() => void) => {
      set.add(cb)
      return () => set.delete(cb)
    }
  return {
    onForeground: addTo(foreground),
    onBackground: addTo(background),
    onBackButton: addTo(back),
    onLaunchArguments: addTo(links),
    getLaunchArguments: () => launchArgs,
    clearLaunchArguments() {
      launchArgs = undefined
    },
    getAppVersion: () => ({ ...(opts.version ?? settingsVersion()) }),
    quit() {
      quitCalls++
    },
    hideSplash() {
      splashHidden = true
      return Promise.resolve()
    },
    isNative: () => opts.native ?? false,
    openExternal(url) {
      openedExternal.push(url)
      return Promise.resolve()
    },
    ready: () => Promise.resolve(),
    emitForeground: () => emitAll(foreground),
    emitBackground: () => emitAll(background),
    pressBack: () => emitAll(back),
    openLink(args) {
      launchArgs = args
      emitAll(links, args)
    },
    get quitCalls() {
      return quitCalls
    },
    get splashHidden() {
      return splashHidden
    },
    openedExternal,
  }
}

const service = createService<RuntimeService>(() =>
  Capacitor.isNativePlatform() ? createNativeRuntime() : createWebRuntime(),
)

export const runtime: RuntimeService = service.facade
export const useRuntimeImpl = service.use
export const resetRuntimeImpl = service.reset
