/*
 * Covers the browser runtime directly and then the fake through the shared facade, the way
 * application code reaches it. Visibility changes are simulated on the document, and both the
 * spies and the facade's implementation are reset after each test so that none leaks into the
 * next.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'
import { settings } from '@/config'
import { createFakeRuntime, createWebRuntime, runtime, useRuntimeImpl, resetRuntimeImpl } from './runtime'

afterEach(() => {
  vi.restoreAllMocks()
  resetRuntimeImpl()
})

function setVisibility(state: DocumentVisibilityState): void {
  // Overriding the getter fires no event by itself, so `visibilitychange` is dispatched by hand,
  // after the new state is in place for listeners to read.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('web runtime', () => {
  it('maps page visibility to foreground and background until unsubscribed', () => {
    const r = createWebRuntime()
    const events: string[] = []
    const offFg = r.onForeground(() => events.push('fg'))
    const offBg = r.onBackground(() => events.push('bg'))

    setVisibility('hidden')
    setVisibility('visible')
    offFg()
    offBg()
    // Repeats both changes after unsubscribing; a listener left behind would add a second 'bg' or
    // 'fg'.
    setVisibility('hidden')
    setVisibility('visible')

    expect(events).toEqual(['bg', 'fg'])
  })

  it('has no launch link and takes its version from the settings', async () => {
    const r = createWebRuntime()
    await r.ready()
    expect(r.getLaunchArguments()).toBeUndefined()
    expect(r.getAppVersion()).toEqual({
      versionName: settings.appVersion,
      versionCode: settings.appVersionCode,
    })
    expect(r.isNative()).toBe(false)
  })

  it('opens external addresses in a new, unlinked browser tab', async () => {
    // Stubbed so that no window is opened; null is also what browsers return for a 'noopener'
    // window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await createWebRuntime().openExternal('https://apps.apple.com/cn/app/id1')
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1', '_blank', 'noopener')
  })
})

describe('createFakeRuntime behind the facade', () => {
  it('drives the callers registered through the facade', () => {
    const fake = createFakeRuntime({ launchArguments: 'velkora://pages/news/detail?id=3' })
    // Installed before any subscription, so the callbacks below are registered on this fake.
    useRuntimeImpl(fake)
    const seen: string[] = []
    runtime.onForeground(() => seen.push('fg'))
    runtime.onBackground(() => seen.push('bg'))
    const offBack = runtime.onBackButton(() => runtime.quit())
    runtime.onLaunchArguments((a) => seen.push(a))

    expect(runtime.getLaunchArguments()).toBe('velkora://pages/news/detail?id=3')
    runtime.clearLaunchArguments()
    fake.emitBackground()
    fake.emitForeground()
    fake.pressBack()
    offBack()
    // The back callback is gone by now, so this press must not quit again and `quitCalls` stays at
    // 1.
    fake.pressBack()
    fake.openLink('velkora://pages/circle/detail?id=9')

    expect(seen).toEqual(['bg', 'fg', 'velkora://pages/circle/detail?id=9'])
    expect(fake.quitCalls).toBe(1)
    // The launch link was cleared above, so this value can only come from `openLink`, which both
    // notifies listeners and stores the new link.
    expect(runtime.getLaunchArguments()).toBe('velkora://pages/circle/detail?id=9')
  })
})
