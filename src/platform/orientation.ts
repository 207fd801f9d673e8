/*
 * Locks and releases the screen orientation through a service facade whose implementation is
 * chosen by whether the app runs in the native shell. The native one loads its plugin on demand
 * and turns failures into warnings, so callers can await a lock without handling errors. The fake
 * records what was asked for, in order.
 */
import { Capacitor } from '@capacitor/core'
import { createService } from './service'

export type Orientation = 'portrait-primary' | 'landscape-primary'

/** Screen orientation lock and keep-awake: phone-only services; the browser build does nothing. */
export interface OrientationService {
  lock(orientation: Orientation): Promise<void>
  /** Back to the orientations the app declares. */
  unlock(): Promise<void>
}

export function createWebOrientation(): OrientationService {
  return { lock: async () => undefined, unlock: async () => undefined }
}

export function createNativeOrientation(): OrientationService {
  // Imported at the first call rather than at startup, so the browser implementation never loads
  // the plugin.
  const plugin = () => import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation)
  // Catches a failed import as well as a failed plugin call, since both happen inside `work`.
  const quietly = async (work: () => Promise<void>) => {
    try {
      await work()
    } catch (err) {
      console.warn('[orientation]', err instanceof Error ? err.message : err)
    }
  }
  return {
    lock: (orientation) => quietly(async () => (await plugin()).lock({ orientation })),
    unlock: () => quietly(async () => (await plugin()).unlock()),
  }
}

export function createFakeOrientation(): OrientationService & { locks: string[] } {
  const locks: string[] = []
  return {
    locks,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    lock: async (o) => void locks.push(o),
    unlock: async () => void locks.push('unlocked'),
  }
}

const service = createService<OrientationService>(() =>
  Capacitor.isNativePlatform() ? createNativeOrientation() : createWebOrientation(),
)
export const orientation: OrientationService = service.facade
export const useOrientationImpl = service.use
export const resetOrientationImpl = service.reset
