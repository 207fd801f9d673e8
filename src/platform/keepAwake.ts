import { Capacitor, registerPlugin } from '@capacitor/core'
import { createService } from './service'

/** Keeps the screen from dimming while a page needs it (the shooting timer). */
export interface KeepAwakeService {
  /**
   * The screen stays on from now until `allowSleep`. Resolves whether it is held on: false where the
   * platform has no way or refused (the screen then dims as usual). Never rejects.
   */
  keepAwake(): Promise<boolean>
  /** The screen may dim again. */
  allowSleep(): Promise<void>
}

interface WakeLockSentinelLike {
  readonly released: boolean
  release(): Promise<void>
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

export interface WebKeepAwakeDeps {
  /** `navigator.wakeLock`; absent in older browsers and in insecure (http) origins. */
  wakeLock?: WakeLockLike | null
  doc?: Document
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden (another tab, the
 * phone locked), so while it is wanted it is taken again each time the page comes back.
 */
export function createWebKeepAwake(deps: WebKeepAwakeDeps = {}): KeepAwakeService {
  const doc = deps.doc ?? document
  const lock = (): WakeLockLike | null =>
    deps.wakeLock !== undefined
      ? deps.wakeLock
      : ((navigator as { wakeLock?: WakeLockLike }).wakeLock ?? null)
  let wanted = false
  let sentinel: WakeLockSentinelLike | null = null
  let asking: Promise<boolean> | null = null

  // A hidden page is not refused: it asks again when it is shown.
  const acquire = (): Promise<boolean> => {
    const api = lock()
    if (!api) return Promise.resolve(false)
    if (!wanted || doc.visibilityState !== 'visible') return Promise.resolve(true)
    if (sentinel && !sentinel.released) return Promise.resolve(true)
    asking ??= api
      .request('screen')
      .then((s) => {
        // Let go while the request was on its way.
        if (wanted) sentinel = s
        else void s.release().catch(() => undefined)
        return true
      })
      .catch((err: unknown) => {
        console.warn('[keep-awake] screen wake lock refused', err instanceof Error ? err.message : err)
        return false
      })
      .finally(() => {
        asking = null
      })
    return asking
  }
  const onVisibility = (): void => void acquire()

  return {
    keepAwake() {
      if (!wanted) doc.addEventListener('visibilitychange', onVisibility)
      wanted = true
      return acquire()
    },
    async allowSleep() {
      if (!wanted) return
      wanted = false
      doc.removeEventListener('visibilitychange', onVisibility)
      const held = sentinel
      sentinel = null
      await held?.release().catch(() => undefined)
    },
  }
}

/**
 * The shell's keep-awake plugin (the community plugin registers itself as `KeepAwake` with these
 * two calls). A shell built without it answers "not implemented": the screen then dims as usual.
 */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

export function createNativeKeepAwake(plugin?: KeepAwakePlugin): KeepAwakeService {
  const native = (): KeepAwakePlugin => (plugin ??= registerPlugin<KeepAwakePlugin>('KeepAwake'))
  const quietly = async (work: () => Promise<void>): Promise<boolean> => {
    try {
      await work()
      return true
    } catch (err) {
      console.warn('[keep-awake]', err instanceof Error ? err.message : err)
      return false
    }
  }
  return {
    keepAwake: () => quietly(() => native().keepAwake()),
    allowSleep: async () => void (await quietly(() => native().allowSleep())),
  }
}

export interface FakeKeepAwake extends KeepAwakeService {
  /** Whether the screen is held on now. */
  readonly awake: boolean
  /** Every call, in order. */
  readonly calls: Array<'keepAwake' | 'allowSleep'>
}

/** `refuse`: a platform that cannot keep the screen on (no wake lock, or the lock refused). */
export function createFakeKeepAwake(opts: { refuse?: boolean } = {}): FakeKeepAwake {
  let awake = false
  const calls: FakeKeepAwake['calls'] = []
  return {
    get awake() {
      return awake
    },
    calls,
    keepAwake: async () => {
      calls.push('keepAwake')
      awake = !opts.refuse
      return awake
    },
    allowSleep: async () => {
      calls.push('allowSleep')
      awake = false
    },
  }
}

const service = createService<KeepAwakeService>(() =>
  Capacitor.isNativePlatform() ? createNativeKeepAwake() : createWebKeepAwake(),
)

export const keepAwake: KeepAwakeService = service.facade
export const useKeepAwakeImpl = service.use
export const resetKeepAwakeImpl = service.reset
