import { createService } from './service'

/** The app's key-value store: synchronous, JSON-encoded values, corrupt entries read as absent. */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  /** Storing `undefined` removes the key (JSON has no `undefined`, so it could never be read back). */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * Backing for the keys that must not sit in local storage (the sign-in token on a phone). It has to
 * answer synchronously, so a native secure store loads its keys once at start and writes through.
 */
export interface SecureBackend {
  readonly keys: ReadonlySet<string>
  /** The raw (JSON) text kept for `key`, or null when there is none. */
  read(key: string): string | null
  /** Writes the raw text; null deletes the entry. */
  write(key: string, value: string | null): void
}

export interface WebStorageOptions {
  secure?: SecureBackend
}

/** `Storage`-shaped map, used where the browser gives none and by the test double. */
class MemoryBackend implements Storage {
  private readonly map = new Map<string, string>()
  get length(): number {
    return this.map.size
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value))
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
}

function browserStorage(): Storage {
  try {
    // Reading `localStorage` throws where the user has blocked site data; the app then keeps
    // its state for this visit only instead of failing to start.
    const ls = globalThis.localStorage
    if (ls) return ls
  } catch (e) {
    console.warn('[storage] local storage unavailable, keeping data in memory', e)
  }
  return new MemoryBackend()
}

function decode<T>(raw: string | null): T | undefined {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function createWebStorage(
  ls: Storage = browserStorage(),
  options: WebStorageOptions = {},
): StorageService {
  const { secure } = options
  const isSecure = (key: string): boolean => secure?.keys.has(key) === true

  if (secure) {
    // A token written before the secure store existed (an update from an older build) moves over
    // once, and its plain copy is wiped.
    for (const key of secure.keys) {
      const plain = ls.getItem(key)
      if (plain === null) continue
      if (secure.read(key) === null) secure.write(key, plain)
      ls.removeItem(key)
    }
  }

  const readRaw = (key: string): string | null => {
    try {
      return isSecure(key) ? secure!.read(key) : ls.getItem(key)
    } catch (e) {
      console.warn('[storage] read failed', key, e)
      return null
    }
  }

  const remove = (key: string): void => {
    try {
      if (isSecure(key)) secure!.write(key, null)
      else ls.removeItem(key)
    } catch (e) {
      console.warn('[storage] remove failed', key, e)
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      return decode<T>(readRaw(key))
    },
    set(key, value) {
      if (value === undefined) {
        remove(key)
        return
      }
      try {
        const raw = JSON.stringify(value)
        if (isSecure(key)) secure!.write(key, raw)
        else ls.setItem(key, raw)
      } catch (e) {
        // Quota exceeded or a value JSON cannot encode. The value itself is never logged: it may
        // be the sign-in token.
        console.error('[storage] write failed', key, e)
      }
    },
    remove,
    clear() {
      try {
        ls.clear()
      } catch (e) {
        console.warn('[storage] clear failed', e)
      }
      for (const key of secure?.keys ?? []) remove(key)
    },
    keys() {
      const out: string[] = []
      try {
        for (let i = 0; i < ls.length; i++) {
          const key = ls.key(i)
          if (key !== null) out.push(key)
        }
      } catch (e) {
        console.warn('[storage] listing keys failed', e)
      }
      for (const key of secure?.keys ?? []) if (readRaw(key) !== null) out.push(key)
      return out
    },
  }
}

/**
 * Test double with the same semantics as the web store, including the JSON round trip: what a test
 * reads back is a copy, as it would be after a restart.
 */
export function createMemoryStorage(
  init: Record<string, unknown> = {},
  options: WebStorageOptions = {},
): StorageService {
  const store = createWebStorage(new MemoryBackend(), options)
  for (const [key, value] of Object.entries(init)) store.set(key, value)
  return store
}

// The phone build keeps the web store for now; the secure backend for `secureKeys` plugs in
// through `createWebStorage(ls, { secure })` once its plugin is installed.
const service = createService<StorageService>(() => createWebStorage())

export const storage: StorageService = service.facade
export const useStorageImpl = service.use
export const resetStorageImpl = service.reset
