import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core'
import { device, type DevicePlatform } from './device'
import { createService } from './service'

export type PickerAccess = 'granted' | 'denied'

/** Runtime permissions the picture and video pickers need, and the app's own settings screen. */
export interface PermissionsService {
  /** The shell the app runs in: Capacitor's platform name ('web' for the web build, on any device). */
  platform(): DevicePlatform
  /**
   * Asks the system for whatever the picker still needs; 'granted' at once where it needs nothing.
   * Never rejects.
   */
  requestPickerAccess(): Promise<PickerAccess>
  /** Opens the system settings screen of this app (its application details). Never rejects. */
  openAppSettings(): Promise<void>
}

/**
 * Our own small native plugin (no maintained Capacitor plugin asks for exactly this, and
 * `@capacitor/camera` is not part of the build). On Android, `photos` is READ_EXTERNAL_STORAGE;
 * the shell never asks for WRITE_EXTERNAL_STORAGE, which Android 11+ ignores and 13+ always refuses.
 */
export interface VelkoraPermissionsPlugin {
  requestPermissions(options: { permissions: Array<'photos'> }): Promise<{ photos: PermissionState }>
  openAppSettings(): Promise<void>
}

/** Android 13 (API 33) brought the system photo picker, which needs no permission at all. */
const PHOTO_PICKER_MAJOR = 13

/** NaN when the version is unknown: then we ask, as on an older phone. */
const androidMajor = (osVersion: string): number => Number(/^\d+/.exec(osVersion)?.[0] ?? NaN)

export function createWebPermissions(): PermissionsService {
  return {
    platform: () => 'web',
    // A file input needs no permission.
    requestPickerAccess: () => Promise.resolve('granted'),
    openAppSettings() {
      console.info('[permissions] no app settings screen in a browser')
      return Promise.resolve()
    },
  }
}

export interface NativePermissionsDeps {
  plugin?: VelkoraPermissionsPlugin
  platform?: () => DevicePlatform
  osVersion?: () => string
}

export function createNativePermissions(deps: NativePermissionsDeps = {}): PermissionsService {
  let plugin = deps.plugin
  const native = (): VelkoraPermissionsPlugin =>
    (plugin ??= registerPlugin<VelkoraPermissionsPlugin>('VelkoraPermissions'))
  const platform = deps.platform ?? (() => Capacitor.getPlatform() as DevicePlatform)
  const osVersion = deps.osVersion ?? (() => device.getSystemInfoSync().osVersion)

  return {
    platform,
    async requestPickerAccess() {
      // iOS's PHPicker runs outside the app's process and needs no photo-library permission.
      if (platform() !== 'android') return 'granted'
      if (androidMajor(osVersion()) >= PHOTO_PICKER_MAJOR) return 'granted'
      try {
        const status = await native().requestPermissions({ permissions: ['photos'] })
        return status.photos === 'granted' ? 'granted' : 'denied'
      } catch (e) {
        // A shell built without our plugin: let the picker try rather than send the user to
        // settings for a permission we could not even ask for.
        console.warn('[permissions] picker permission request failed', e)
        return 'granted'
      }
    },
    async openAppSettings() {
      try {
        await native().openAppSettings()
      } catch (e) {
        console.warn('[permissions] app settings screen unavailable', e)
      }
    },
  }
}

export interface FakePermissions extends PermissionsService {
  /** What the next requests answer; 'granted' by default. */
  answer: PickerAccess
  readonly requests: number
  readonly settingsOpened: number
}

export function createFakePermissions(
  opts: { platform?: DevicePlatform; answer?: PickerAccess } = {},
): FakePermissions {
  let requests = 0
  let settingsOpened = 0
  return {
    answer: opts.answer ?? 'granted',
    platform: () => opts.platform ?? 'web',
    requestPickerAccess() {
      requests++
      return Promise.resolve(this.answer)
    },
    openAppSettings() {
      settingsOpened++
      return Promise.resolve()
    },
    get requests() {
      return requests
    },
    get settingsOpened() {
      return settingsOpened
    },
  }
}

const service = createService<PermissionsService>(() =>
  Capacitor.isNativePlatform() ? createNativePermissions() : createWebPermissions(),
)

export const permissions: PermissionsService = service.facade
export const usePermissionsImpl = service.use
export const resetPermissionsImpl = service.reset
