import { Capacitor } from '@capacitor/core'
import type { KeyboardPlugin, KeyboardResize } from '@capacitor/keyboard'
import type { DevicePlatform } from './device'
import { emitAll, pluginListener } from './native'
import { createService } from './service'

/** The on-screen keyboard, as a bar pinned to the bottom of a page needs to know it. */
export interface KeyboardService {
  /**
   * Calls back with the height in px the keyboard takes at the bottom of the screen each time it
   * opens, changes or closes (0); returns the unsubscribe.
   */
  onKeyboardHeight(cb: (height: number) => void): () => void
  /**
   * Whether the keyboard lies over the page, so a bottom bar must keep room under itself for it:
   * false where no on-screen keyboard is expected (a desktop browser) and where the system already
   * shrinks the web view above it (the Android shell).
   */
  coversPage(): boolean
}

/** A smaller change of the visible area is a browser toolbar coming or going, not a keyboard. */
export const MIN_KEYBOARD_HEIGHT = 80

export interface ViewportLike {
  height: number
  scale: number
}

/**
 * The keyboard's height in a browser: how much of the layout viewport the visual viewport no
 * longer shows. The visual viewport shrinks under pinch-zoom too, hence the scale. Phone browsers
 * that resize the layout viewport instead report nothing here, and there the page moves by itself.
 */
export function keyboardOverlap(innerHeight: number, vv: ViewportLike): number {
  const covered = Math.round(innerHeight - vv.height * (vv.scale || 1))
  return covered >= MIN_KEYBOARD_HEIGHT ? covered : 0
}

export function createWebKeyboard(win: Window = window): KeyboardService {
  const listeners = new Set<(height: number) => void>()
  let last = 0
  let detach: (() => void) | undefined

  const measure = (): number => {
    const vv = win.visualViewport
    return vv ? keyboardOverlap(win.innerHeight, vv) : 0
  }
  const onResize = (): void => {
    const height = measure()
    if (height === last) return
    last = height
    emitAll(listeners, height)
  }

  return {
    onKeyboardHeight(cb) {
      listeners.add(cb)
      const vv = win.visualViewport
      if (!detach && vv) {
        last = measure()
        vv.addEventListener('resize', onResize)
        detach = () => vv.removeEventListener('resize', onResize)
      }
      return () => {
        listeners.delete(cb)
        if (listeners.size === 0) {
          detach?.()
          detach = undefined
        }
      }
    },
    // A phone or tablet browser; a mouse-driven window has a hardware keyboard and nothing to make room for.
    coversPage: () => win.matchMedia?.('(pointer: coarse)').matches ?? false,
  }
}

export interface NativeKeyboardDeps {
  platform?: () => DevicePlatform
  load?: () => Promise<{ Keyboard: KeyboardPlugin; KeyboardResize: typeof KeyboardResize }>
}

/**
 * `@capacitor/keyboard`, loaded on first use. On iOS the web view would otherwise shrink (or slide)
 * under the keyboard while the bar keeps room for it as well, counting the keyboard twice: while
 * anyone listens the resize mode is `none`, and the previous mode comes back after the last one
 * leaves, so other pages' forms keep the shell's behaviour. The Android shell resizes its web view
 * (`resizeOnFullScreen` in capacitor.config.ts), so there the bar keeps no room of its own.
 */
export function createNativeKeyboard(deps: NativeKeyboardDeps = {}): KeyboardService {
  const platform = deps.platform ?? (() => Capacitor.getPlatform() as DevicePlatform)
  const load = deps.load ?? (() => import('@capacitor/keyboard'))
  let module: ReturnType<typeof load> | undefined
  const plugin = (): ReturnType<typeof load> => (module ??= load())
  let listening = 0
  let restoreMode: Promise<KeyboardResize | undefined> | undefined

  const holdResizeMode = (): void => {
    if (platform() !== 'ios') return
    restoreMode = plugin()
      .then(async (m) => {
        const { mode } = await m.Keyboard.getResizeMode()
        if (mode !== m.KeyboardResize.None) await m.Keyboard.setResizeMode({ mode: m.KeyboardResize.None })
        return mode
      })
      .catch((e: unknown) => {
        console.warn('[keyboard] resize mode', e)
        return undefined
      })
  }
  const releaseResizeMode = (): void => {
    const pending = restoreMode
    restoreMode = undefined
    void pending
      ?.then(async (mode) => {
        // A new listener came in the meantime and holds `none` again.
        if (!mode || listening > 0) return
        const m = await plugin()
        if (mode !== m.KeyboardResize.None) await m.Keyboard.setResizeMode({ mode })
      })
      .catch((e: unknown) => console.warn('[keyboard] resize mode', e))
  }

  return {
    onKeyboardHeight(cb) {
      if (listening++ === 0) holdResizeMode()
      const offShow = pluginListener<[{ keyboardHeight: number }]>(
        async (fn) => (await plugin()).Keyboard.addListener('keyboardWillShow', fn),
        (info) => cb(Math.max(0, Math.round(info.keyboardHeight || 0))),
        'keyboardWillShow',
      )
      const offHide = pluginListener<[]>(
        async (fn) => (await plugin()).Keyboard.addListener('keyboardWillHide', fn),
        () => cb(0),
        'keyboardWillHide',
      )
      let active = true
      return () => {
        if (!active) return
        active = false
        offShow()
        offHide()
        if (--listening === 0) releaseResizeMode()
      }
    },
    coversPage: () => platform() === 'ios',
  }
}

export interface FakeKeyboard extends KeyboardService {
  /** What `coversPage` answers; true by default, as on a phone. */
  covers: boolean
  /** Tells every listener the keyboard now takes `height` px, as a real keyboard would. */
  report(height: number): void
  readonly listeners: number
}

export function createFakeKeyboard(opts: { covers?: boolean } = {}): FakeKeyboard {
  const listeners = new Set<(height: number) => void>()
  return {
    covers: opts.covers ?? true,
    onKeyboardHeight(cb) {
      const own = (h: number): void => cb(h)
      listeners.add(own)
      return () => listeners.delete(own)
    },
    coversPage() {
      return this.covers
    },
    report(height) {
      emitAll(listeners, height)
    },
    get listeners() {
      return listeners.size
    },
  }
}

const service = createService<KeyboardService>(() =>
  Capacitor.isNativePlatform() ? createNativeKeyboard() : createWebKeyboard(),
)

export const keyboard: KeyboardService = service.facade
export const useKeyboardImpl = service.use
export const resetKeyboardImpl = service.reset

/** Keyboard height reports (px, 0 when it closes); returns the unsubscribe. */
export const onKeyboardHeight = (cb: (height: number) => void): (() => void) => keyboard.onKeyboardHeight(cb)
