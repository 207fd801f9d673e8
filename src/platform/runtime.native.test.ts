/*
 * Runs the native runtime against an in-memory shell that replaces the Capacitor core, app,
 * keyboard and splash-screen modules. Tests set the platform or launch link on `shell`, call
 * `ready()` where app events matter, then fire events with `shell.emit` and look at which
 * callbacks ran. The shell's state is shared by all tests, so it is put back before each one.
 */
import { beforeEach, describe, it, expect, vi, type Mock } from 'vitest'

type Listener = (...args: never[]) => void

// A stand-in for the Capacitor App plugin as the phone shell provides it.
const shell = vi.hoisted(() => {
  // `vi.mock` factories are lifted above the imports, so the state they use has to be created in
  // `vi.hoisted` to exist in time.
  const listeners = new Map<string, Set<Listener>>()
  const state = {
    platform: 'ios',
    launchUrl: undefined as string | undefined,
    info: { version: '2.3.0', build: '230', id: 'com.velkora.app', name: 'Velkora' },
    listeners,
    exitApp: null as unknown as Mock,
    accessoryBar: null as unknown as Mock,
    hideSplash: null as unknown as Mock,
    emit(event: string, ...args: unknown[]) {
      // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
      // the round.
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as (...a: unknown[]) => void)(...args)
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  }
  return state
})

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => shell.platform, isNativePlatform: () => true },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (shell.launchUrl ? { url: shell.launchUrl } : undefined),
    getInfo: async () => shell.info,
    // Looks up `shell.exitApp` at call time, because every test installs a new mock there; passing
    // the function itself would pin an old value.
    exitApp: (...a: unknown[]) => shell.exitApp(...a),
    // Being async, it delivers the handle only after the caller has moved on, which is the gap the
    // unsubscribe test relies on.
    addListener: async (event: string, fn: Listener) => {
      const set = shell.listeners.get(event) ?? new Set()
      shell.listeners.set(event, set)
      set.add(fn)
      // The shell hands a link that launched the app to the first "open" listener as well.
      if (event === 'appUrlOpen' && shell.launchUrl)
        (fn as (e: { url: string }) => void)({ url: shell.launchUrl })
      return { remove: async () => void set.delete(fn) }
    },
  },
}))
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { setAccessoryBarVisible: (...a: unknown[]) => shell.accessoryBar(...a) },
}))
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: () => shell.hideSplash() },
}))

/**
 * Imported only after the mocks are declared, so the runtime module picks up the simulated shell.
 */
const { createNativeRuntime, runtime, resetRuntimeImpl } = await import('./runtime')

/**
 * A zero timeout runs after the pending microtasks, so listener registrations and removals that
 * were started have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  shell.platform = 'ios'
  shell.launchUrl = undefined
  shell.listeners.clear()
  shell.exitApp = vi.fn(async () => {})
  shell.accessoryBar = vi.fn(async () => {})
  shell.hideSplash = vi.fn(async () => {})
  resetRuntimeImpl()
})

describe('native runtime', () => {
  it('is the default behind the facade inside the shell', async () => {
    expect(runtime.isNative()).toBe(true)
    await runtime.ready()
    // The shell reports the build as the text '230'; the runtime has to give it as a number.
    expect(runtime.getAppVersion()).toEqual({ versionName: '2.3.0', versionCode: 230 })
  })

  it('reads the launch link once, and does not announce it again as a newly opened link', async () => {
    shell.launchUrl = 'velkora://pages/news/detail?id=5'
    const r = createNativeRuntime()
    const opened: string[] = []
    r.onLaunchArguments((a) => opened.push(a))
    await r.ready()
    expect(r.getLaunchArguments()).toBe('velkora://pages/news/detail?id=5')
    // The simulated shell replays the launch link to the new `appUrlOpen` listener, so an empty
    // list shows that the replay was held back.
    expect(opened).toEqual([])

    r.clearLaunchArguments()
    // The same link arriving later counts as a real opening: only the replay at launch is
    // suppressed, not every repeat of that address.
    shell.emit('appUrlOpen', { url: 'velkora://pages/news/detail?id=5' })
    shell.emit('appUrlOpen', { url: 'velkora://pages/circle/detail?id=8' })
    expect(opened).toEqual(['velkora://pages/news/detail?id=5', 'velkora://pages/circle/detail?id=8'])
    expect(r.getLaunchArguments()).toBe('velkora://pages/circle/detail?id=8')
  })

  it('maps app state changes to foreground and background; a failing callback spares the others', async () => {
    const r = createNativeRuntime()
    const events: string[] = []
    // Silences the error expected from the throwing callback below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    r.onForeground(() => {
      throw new Error('page gone')
    })
    r.onForeground(() => events.push('fg'))
    const offBg = r.onBackground(() => events.push('bg'))
    await r.ready()
    // Going inactive adds 'bg'; going active runs the throwing callback and then adds 'fg'. The
    // last change comes after `offBg()` and adds nothing, which leaves ['bg', 'fg'].
    shell.emit('appStateChange', { isActive: false })
    shell.emit('appStateChange', { isActive: true })
    offBg()
    shell.emit('appStateChange', { isActive: false })
    expect(events).toEqual(['bg', 'fg'])
    error.mockRestore()
  })

  it('holds a back-key listener only while someone listens, even when unsubscribed at once', async () => {
    const r = createNativeRuntime()
    await r.ready()
    expect(shell.count('backButton')).toBe(0)

    const presses: number[] = []
    const off = r.onBackButton(() => presses.push(1))
    await flush()
    shell.emit('backButton', { canGoBack: false })
    off()
    await flush()
    expect(shell.count('backButton')).toBe(0)
    expect(presses).toHaveLength(1)

    // Unsubscribes in the same tick, before the shell has returned a handle; the removal must
    // still happen once the handle arrives, or the count would stay at 1.
    r.onBackButton(() => presses.push(2))()
    await flush()
    expect(shell.count('backButton')).toBe(0)
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('hides the keyboard accessory bar on %s only', async (platform, calls) => {
    shell.platform = platform
    await createNativeRuntime().ready()
    await flush()
    expect(shell.accessoryBar).toHaveBeenCalledTimes(calls)
    if (calls) expect(shell.accessoryBar).toHaveBeenCalledWith({ isVisible: false })
  })

  it('quits through the shell and never lets a splash-screen failure reach the caller', async () => {
    const r = createNativeRuntime()
    r.quit()
    await flush()
    expect(shell.exitApp).toHaveBeenCalledTimes(1)

    // Replaces the mock for this test only; `beforeEach` installs a working one again.
    shell.hideSplash = vi.fn(async () => {
      throw new Error('not implemented')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(r.hideSplash()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
