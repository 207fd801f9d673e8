/*
 * Runs the store over the real `localStorage` and over a map-backed secure backend, checking what
 * the service returns and the raw text left underneath. Values go in through `set`, lie as JSON
 * text in one of the two stores, and come back through `get`. The second group depends on order:
 * whatever `localStorage` should hold beforehand is written first, because the move into the
 * secure store happens while `createWebStorage` runs. Tests that compare the whole key list need
 * `localStorage` to be empty when they start.
 */
import { describe, it, expect, vi } from 'vitest'
import { secureKeys, StorageKeys } from '@/config/storageKeys'
import { createMemoryStorage, createWebStorage, storage, type SecureBackend } from './storage'

/**
 * `init` takes raw JSON text, so a string needs its own quotes inside the literal, as in
 * `'"current"'`. `data` is exposed to let a test look at the stored text without going through
 * `read`.
 */
function fakeSecure(
  keys: ReadonlySet<string>,
  init: Record<string, string> = {},
): SecureBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(init))
  return {
    keys,
    data,
    // A missing key has to read as null: the move at creation tests `read(key) === null`, and with
    // undefined it would skip the copy and still wipe the plain entry.
    read: (key) => data.get(key) ?? null,
    write: (key, value) => void (value === null ? data.delete(key) : data.set(key, value)),
  }
}

describe('web storage', () => {
  // Each text makes `JSON.parse` throw, the empty string included, and `decode` turns that into
  // undefined.
  it.each(['not json', '{"a":', 'undefined', '', "{'a':1}"])(
    'reads the corrupt entry %j as absent',
    (raw) => {
      localStorage.setItem('userInfo', raw)
      expect(createWebStorage().get('userInfo')).toBeUndefined()
    },
  )

  // The falsy values matter: `set` removes a key for undefined alone, so 0, false, null and ''
  // must be written. A stored null comes back as null, not as undefined.
  it.each([
    ['an object', { id: 7, nickname: '箭手小王', tags: ['反曲'] }],
    ['an array', [1, 2, 3]],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['an empty string', ''],
  ])('round-trips %s through JSON in local storage', (_name, value) => {
    const s = createWebStorage()
    s.set('draftData', value)
    expect(localStorage.getItem('draftData')).toBe(JSON.stringify(value))
    expect(s.get('draftData')).toEqual(value)
  })

  it('hands out copies, so changing a read value does not change the stored one', () => {
    const s = createMemoryStorage({ arrowForm: { arrows: 6 } })
    // `get` parses the stored text anew on each call, so this changes an object that the store
    // does not hold.
    s.get<{ arrows: number }>('arrowForm')!.arrows = 12
    expect(s.get('arrowForm')).toEqual({ arrows: 6 })
  })

  it('removes the key when undefined is stored', () => {
    const s = createWebStorage()
    s.set('hasLogin', true)
    s.set('hasLogin', undefined)
    expect(localStorage.getItem('hasLogin')).toBeNull()
    expect(s.keys()).toEqual([])
  })

  it('survives a full quota: logs without the value and keeps the old entry', () => {
    localStorage.setItem('token', JSON.stringify('old'))
    // Only `setItem` fails; the rest passes through to the real store, which is how the old entry
    // can still be read afterwards.
    const full: Storage = {
      get length() {
        return localStorage.length
      },
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
      removeItem: (k) => localStorage.removeItem(k),
      clear: () => localStorage.clear(),
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = createWebStorage(full)
    expect(() => s.set('token', 'secret-token-value')).not.toThrow()
    expect(error).toHaveBeenCalled()
    // Serialising the recorded calls searches all their arguments at once, not just the message.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token-value')
    expect(s.get('token')).toBe('old')
    error.mockRestore()
  })

  it('lists and clears every key', () => {
    const s = createWebStorage()
    s.set('topics', [])
    s.set('personalization', { theme: 'dark' })
    // Sorted because `Storage` promises no key order.
    expect(s.keys().sort()).toEqual(['personalization', 'topics'])
    s.clear()
    expect(s.keys()).toEqual([])
  })

  it('puts the facade on local storage by default', () => {
    storage.set('location_info', { city: '杭州' })
    expect(JSON.parse(localStorage.getItem('location_info')!)).toEqual({ city: '杭州' })
  })
})

describe('secure backend for secret keys', () => {
  it('keeps the token out of local storage and reads it back through the same interface', () => {
    const secure = fakeSecure(secureKeys)
    const s = createWebStorage(localStorage, { secure })
    s.set(StorageKeys.token, 'abc.def')
    s.set(StorageKeys.hasLogin, true)
    expect(localStorage.getItem(StorageKeys.token)).toBeNull()
    // The backend holds JSON text, so the string keeps its quotes here and loses them in `get`.
    expect(secure.data.get(StorageKeys.token)).toBe('"abc.def"')
    expect(s.get(StorageKeys.token)).toBe('abc.def')
    expect(s.keys().sort()).toEqual([StorageKeys.hasLogin, StorageKeys.token])

    s.remove(StorageKeys.token)
    expect(secure.data.has(StorageKeys.token)).toBe(false)
    // Stored again so that `clear` has something to delete; `ls.clear()` does not reach the secure
    // backend, whose keys are removed one by one.
    s.set(StorageKeys.token, 'again')
    s.clear()
    expect(secure.data.size).toBe(0)
    expect(s.keys()).toEqual([])
  })

  it('moves a token left in local storage by an older build into the secure store', () => {
    localStorage.setItem(StorageKeys.token, '"from-old-build"')
    const secure = fakeSecure(secureKeys)
    const s = createWebStorage(localStorage, { secure })
    expect(localStorage.getItem(StorageKeys.token)).toBeNull()
    expect(s.get(StorageKeys.token)).toBe('from-old-build')
  })

  it('keeps the secure copy when both stores hold a token, and still wipes the plain one', () => {
    localStorage.setItem(StorageKeys.token, '"stale"')
    // With a secure value present the copy is skipped, but the plain entry is removed in either
    // case.
    const secure = fakeSecure(secureKeys, { [StorageKeys.token]: '"current"' })
    const s = createWebStorage(localStorage, { secure })
    expect(s.get(StorageKeys.token)).toBe('current')
    expect(localStorage.getItem(StorageKeys.token)).toBeNull()
  })
})
