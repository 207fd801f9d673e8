import type { SecureBackend } from './storage'

/** The parts of the phone's secure store (Keychain / Keystore) this layer uses. */
export interface SecureItemStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * Loads the secret keys from the phone's secure store once, before the app reads them, and then
 * writes every change through. The app's storage interface is synchronous; the secure store is not.
 */
export async function loadSecureBackend(keys: ReadonlySet<string>, store?: SecureItemStore): Promise<SecureBackend> {
  const items: SecureItemStore =
    store ?? (await import('@aparajita/capacitor-secure-storage')).SecureStorage
  const cache = new Map<string, string | null>()
  await Promise.all(
    [...keys].map(async (key) => {
      try {
        cache.set(key, await items.getItem(key))
      } catch (e) {
        console.warn(`[secure-store] could not read ${key}`, e instanceof Error ? e.message : e)
        cache.set(key, null)
      }
    }),
  )
  return {
    keys,
    read: (key) => cache.get(key) ?? null,
    write(key, value) {
      cache.set(key, value)
      const done = value === null ? items.removeItem(key) : items.setItem(key, value)
      // The value itself is never logged: it is the sign-in token.
      done.catch((e: unknown) => console.warn(`[secure-store] could not write ${key}`, e instanceof Error ? e.message : e))
    },
  }
}
