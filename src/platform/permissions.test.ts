/*
 * Checks when the native service asks the system for photo access and how it reads the answer,
 * then that opening the settings screen never rejects. Platform and OS version are injected, so
 * every row runs without a phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import type { DevicePlatform } from './device'
import { createNativePermissions, createWebPermissions, type VelkoraPermissionsPlugin } from './permissions'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * An Error makes the permission request reject, as a shell lacking the plugin would; a state is
 * returned as the answer for `photos`.
 */
function fakePlugin(photos: PermissionState | Error) {
  const plugin = {
    requestPermissions: vi.fn<VelkoraPermissionsPlugin['requestPermissions']>(() =>
      photos instanceof Error ? Promise.reject(photos) : Promise.resolve({ photos }),
    ),
    openAppSettings: vi.fn<VelkoraPermissionsPlugin['openAppSettings']>(() => Promise.resolve()),
  }
  return plugin
}

describe('native permissions', () => {
  // The columns after the name are platform, OS version, plugin answer, expected result and
  // whether the plugin is asked. Version '14.1' is read as 14, which is at least 13, so access is
  // granted although the plugin would have said 'denied'. An empty version gives NaN, which fails
  // that comparison, so the system is asked. A dismissed dialog leaves 'prompt', and anything but
  // 'granted' counts as denied.
  it.each<[string, DevicePlatform, string, PermissionState | Error, 'granted' | 'denied', boolean]>([
    ['Android 12, granted', 'android', '12', 'granted', 'granted', true],
    ['Android 12, refused', 'android', '12', 'denied', 'denied', true],
    ['Android 10, dialog dismissed', 'android', '10', 'prompt', 'denied', true],
    ['Android 13: the photo picker needs nothing', 'android', '13', 'denied', 'granted', false],
    ['Android 14.1', 'android', '14.1', 'denied', 'granted', false],
    ['Android of unknown version asks', 'android', '', 'denied', 'denied', true],
    ['a shell built without the plugin', 'android', '11', new Error('UNIMPLEMENTED'), 'granted', true],
    ['iOS', 'ios', '17.4', 'denied', 'granted', false],
  ])('%s', async (_name, platform, osVersion, answer, want, asked) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = fakePlugin(answer)
    const perms = createNativePermissions({ plugin, platform: () => platform, osVersion: () => osVersion })
    await expect(perms.requestPickerAccess()).resolves.toBe(want)
    // Comparing the whole call list proves both sides: exactly one request for photos, or none at
    // all.
    expect(plugin.requestPermissions.mock.calls).toEqual(asked ? [[{ permissions: ['photos'] }]] : [])
  })

  it('opens the app settings through the plugin and swallows its failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = fakePlugin('granted')
    const perms = createNativePermissions({ plugin, platform: () => 'android', osVersion: () => '12' })
    await perms.openAppSettings()
    expect(plugin.openAppSettings).toHaveBeenCalledTimes(1)
    // Rejects the next call only; the service must log it and still resolve.
    plugin.openAppSettings.mockRejectedValueOnce(new Error('no activity'))
    await expect(perms.openAppSettings()).resolves.toBeUndefined()
  })
})

describe('web permissions', () => {
  it('grants at once and has no settings screen to open', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const perms = createWebPermissions()
    expect(perms.platform()).toBe('web')
    await expect(perms.requestPickerAccess()).resolves.toBe('granted')
    await expect(perms.openAppSettings()).resolves.toBeUndefined()
  })
})
