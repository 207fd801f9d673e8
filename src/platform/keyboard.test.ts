/*
 * Checks the keyboard height and the page-covering answer of the browser and phone-shell services.
 * The browser half tests the overlap arithmetic alone, then feeds resize events through a fake
 * window. The shell half keeps the callbacks registered with a fake plugin and calls them by event
 * name. Plugin work there is asynchronous, so those tests let it settle before they fire an event
 * or look at the resize mode.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { createNativeKeyboard, createWebKeyboard, keyboardOverlap, type NativeKeyboardDeps } from './keyboard'

describe('keyboard height in a browser', () => {
  // The overlap is inner height minus visible height times scale, and anything below 80 counts as
  // 0. So 844 − 544 gives 300, the toolbar's 844 − 790 = 54 is dropped, 422 × 2 fills all 844, and
  // 272 × 2 = 544 leaves 300 again.
  it.each([
    ['no keyboard', 844, { height: 844, scale: 1 }, 0],
    ['a keyboard of 300 px', 844, { height: 544, scale: 1 }, 300],
    ['a toolbar sliding in', 844, { height: 790, scale: 1 }, 0],
    ['a pinch-zoom to 2×', 844, { height: 422, scale: 2 }, 0],
    ['a keyboard under a 2× zoom', 844, { height: 272, scale: 2 }, 300],
  ])('%s → %i', (_name, inner, vv, expected) => {
    expect(keyboardOverlap(inner, vv)).toBe(expected)
  })

  function fakeWindow(coarse = true) {
    const vv = Object.assign(new EventTarget(), { height: 844, scale: 1 })
    const win = {
      innerHeight: 844,
      visualViewport: vv,
      // Matches this exact query only, so asking for a different one would read as no coarse
      // pointer.
      matchMedia: (q: string) => ({ matches: coarse && q === '(pointer: coarse)' }),
    } as unknown as Window
    const resize = (height: number) => {
      // Set before the event, because the handler measures while it is being dispatched.
      vv.height = height
      vv.dispatchEvent(new Event('resize'))
    }
    return { win, resize }
  }

  it('reports each change once and stops when the last listener leaves', () => {
    const { win, resize } = fakeWindow()
    const kb = createWebKeyboard(win)
    const seen: number[] = []
    const off = kb.onKeyboardHeight((h) => seen.push(h))
    resize(544)
    // The same height again equals the last one reported and is skipped. The next two give 844 −
    // 530 = 314 and 0, and the resize after `off()` finds no handler.
    resize(544)
    resize(530)
    resize(844)
    off()
    resize(544)
    expect(seen).toEqual([300, 314, 0])
  })

  it.each([
    [true, true],
    [false, false],
  ])('a coarse pointer (%s) means the keyboard covers the page: %s', (coarse, covers) => {
    expect(createWebKeyboard(fakeWindow(coarse).win).coversPage()).toBe(covers)
  })
})

describe('keyboard height in the phone shell', () => {
  function fakePlugin(mode = 'native') {
    const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>()
    const removed: string[] = []
    const modes: string[] = []
    const Keyboard = {
      addListener: vi.fn((name: string, fn: (info?: { keyboardHeight: number }) => void) => {
        // Keeps one callback per event name, so a second subscription on the same fake would
        // replace the first.
        listeners.set(name, fn)
        return Promise.resolve({
          remove: () => Promise.resolve(void removed.push(name)),
        } as PluginListenerHandle)
      }),
      getResizeMode: vi.fn(() => Promise.resolve({ mode })),
      setResizeMode: vi.fn((o: { mode: string }) => {
        modes.push(o.mode)
        return Promise.resolve()
      }),
    }
    const KeyboardResize = { Body: 'body', Ionic: 'ionic', Native: 'native', None: 'none' }
    const load = (() =>
      Promise.resolve({ Keyboard, KeyboardResize })) as unknown as NativeKeyboardDeps['load']
    return { load, listeners, removed, modes, Keyboard }
  }
  // A zero timeout runs after the pending microtasks, so loading the plugin, adding listeners and
  // switching modes have all finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('on iOS holds the resize mode "none" while listened to, then restores it', async () => {
    const p = fakePlugin('native')
    const kb = createNativeKeyboard({ platform: () => 'ios', load: p.load })
    const seen: number[] = []
    const off = kb.onKeyboardHeight((h) => seen.push(h))
    // Without this wait the map would still be empty, and the optional calls below would silently
    // do nothing.
    await settle()
    p.listeners.get('keyboardWillShow')?.({ keyboardHeight: 291.6 })
    p.listeners.get('keyboardWillHide')?.()
    off()
    // Removing the handles and restoring the mode also happen asynchronously after `off()`.
    await settle()
    expect(seen).toEqual([292, 0])
    // The mode found, `native`, differs from `none`, so it is switched on the first listener and
    // put back after the last.
    expect(p.modes).toEqual(['none', 'native'])
    // Sorted so that the order in which the two handles are removed does not matter.
    expect(p.removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow'])
    expect(kb.coversPage()).toBe(true)
  })

  it('on Android leaves the resize mode alone and keeps no room (the web view shrinks)', async () => {
    const p = fakePlugin()
    const kb = createNativeKeyboard({ platform: () => 'android', load: p.load })
    const seen: number[] = []
    const off = kb.onKeyboardHeight((h) => seen.push(h))
    await settle()
    p.listeners.get('keyboardWillShow')?.({ keyboardHeight: 310 })
    off()
    // The map still holds the callback after `off()`, so this plays an event arriving late, and
    // 200 must not reach the listener.
    p.listeners.get('keyboardWillShow')?.({ keyboardHeight: 200 })
    expect(seen).toEqual([310])
    expect(p.Keyboard.setResizeMode).not.toHaveBeenCalled()
    expect(kb.coversPage()).toBe(false)
  })
})
