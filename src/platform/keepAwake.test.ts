/*
 * Checks that a wish to keep the screen on outlives a hidden page, ends with `allowSleep`, and
 * never turns into a rejection when the platform cannot oblige. The web tests drive
 * `createWebKeepAwake` with a scripted wake lock and a faked page visibility, then count requests
 * and unreleased sentinels. Visibility lives in one module variable that is reset after each test.
 * The native tests pass plugin objects straight to `createNativeKeepAwake`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createNativeKeepAwake,
  createWebKeepAwake,
  type KeepAwakePlugin,
  type WakeLockLike,
} from './keepAwake'

/** The browser's wake lock: `drop()` is the browser letting go (the page was hidden). */
function wakeLock() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = []
  let refuse = false
  let hold: ((go: () => void) => void) | null = null
  const api: WakeLockLike = {
    request: vi.fn(async () => {
      if (refuse) throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' })
      const s = {
        released: false,
        release: vi.fn(async () => {
          s.released = true
        }),
      }
      // A held request waits here before its sentinel is recorded, so `held()` does not count a
      // lock still on its way.
      if (hold) await new Promise<void>((go) => hold?.(go))
      sentinels.push(s)
      return s
    }),
  }
  return {
    api,
    sentinels,
    held: () => sentinels.filter((s) => !s.released).length,
    // The flag stays set for the life of this fake; each test builds its own.
    refuseNext: () => void (refuse = true),
    /** The next request waits until the returned function is called. */
    holdNext() {
      // Does nothing until a request has arrived and put its resolver here, so call the returned
      // function only after `keepAwake()`.
      let go: () => void = () => undefined
      hold = (g) => {
        go = g
        hold = null
      }
      return () => go()
    },
    // Only flips the flag, without calling `release`: the service learns of the loss by reading
    // `released`.
    drop: () => sentinels.forEach((s) => (s.released = true)),
  }
}

let visibility: DocumentVisibilityState = 'visible'
/**
 * The getter reads the variable on each access, so a later change shows without spying again.
 */
const visibilitySpy = () => vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)

function setVisible(v: DocumentVisibilityState) {
  // Set before the event, because the listener reads `visibilityState` while it is being
  // dispatched.
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Nobody can await the request made by the visibility listener, so a few microtask turns let its
 * promise chain settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

afterEach(() => {
  visibility = 'visible'
  vi.restoreAllMocks()
})

describe('web keep-awake', () => {
  it('holds one screen lock, takes it again when the page comes back, and lets go for good', async () => {
    visibilitySpy()
    const lock = wakeLock()
    const awake = createWebKeepAwake({ wakeLock: lock.api })
    expect(await awake.keepAwake()).toBe(true)
    expect(await awake.keepAwake()).toBe(true)
    expect(lock.api.request).toHaveBeenCalledTimes(1)
    expect(lock.held()).toBe(1)

    // The browser lets go of the lock while the page is hidden; it asks again only once visible.
    setVisible('hidden')
    lock.drop()
    await flush()
    expect(lock.api.request).toHaveBeenCalledTimes(1)
    setVisible('visible')
    await flush()
    expect(lock.api.request).toHaveBeenCalledTimes(2)
    expect(lock.held()).toBe(1)

    await awake.allowSleep()
    expect(lock.held()).toBe(0)
    setVisible('hidden')
    setVisible('visible')
    await flush()
    expect(lock.api.request).toHaveBeenCalledTimes(2)
  })

  it('releases a lock granted after it was let go', async () => {
    visibilitySpy()
    const lock = wakeLock()
    const awake = createWebKeepAwake({ wakeLock: lock.api })
    const grant = lock.holdNext()
    const asking = awake.keepAwake()
    await flush()
    // No sentinel exists yet, so this only withdraws the wish; the grant that follows has to
    // release itself.
    await awake.allowSleep()
    grant()
    await asking
    await flush()
    // Without this, `held()` being 0 would also pass if no lock had ever been granted.
    expect(lock.sentinels).toHaveLength(1)
    expect(lock.held()).toBe(0)
  })

  it.each([
    ['a refused request', (l: ReturnType<typeof wakeLock>) => l.refuseNext(), true],
    ['a browser without the API', null, false],
  ] as const)('%s: resolves quietly, saying the screen is not held on', async (_n, setUp, warns) => {
    visibilitySpy()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const lock = wakeLock()
    setUp?.(lock)
    // An explicit null means no API; undefined would fall back to `navigator.wakeLock`.
    const awake = createWebKeepAwake({ wakeLock: setUp ? lock.api : null })
    await expect(awake.keepAwake()).resolves.toBe(false)
    await expect(awake.allowSleep()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
  })

  it('asks nothing while the page is hidden (the browser would refuse)', async () => {
    visibilitySpy()
    visibility = 'hidden'
    const lock = wakeLock()
    const awake = createWebKeepAwake({ wakeLock: lock.api })
    // True although no lock is held yet: the wish is kept until the page shows.
    await expect(awake.keepAwake()).resolves.toBe(true)
    expect(lock.api.request).not.toHaveBeenCalled()
    setVisible('visible')
    await flush()
    expect(lock.held()).toBe(1)
    // Takes the visibility listener off the document, which the tests share.
    await awake.allowSleep()
  })
})

describe('native keep-awake', () => {
  it('calls the shell’s plugin, and a shell without it leaves the screen as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const plugin: KeepAwakePlugin = {
      keepAwake: vi.fn(async () => undefined),
      allowSleep: vi.fn(async () => undefined),
    }
    const native = createNativeKeepAwake(plugin)
    await expect(native.keepAwake()).resolves.toBe(true)
    await native.allowSleep()
    expect(plugin.keepAwake).toHaveBeenCalledOnce()
    expect(plugin.allowSleep).toHaveBeenCalledOnce()

    const missing = createNativeKeepAwake({
      keepAwake: () => Promise.reject(new Error('"KeepAwake" plugin is not implemented on android')),
      allowSleep: () => Promise.reject(new Error('"KeepAwake" plugin is not implemented on android')),
    })
    await expect(missing.keepAwake()).resolves.toBe(false)
    await expect(missing.allowSleep()).resolves.toBeUndefined()
    // One warning for each of the two rejected calls.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
