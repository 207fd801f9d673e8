/*
 * Checks the write-through cache that loadSecureBackend puts in front of an asynchronous item
 * store. A Map-backed fake takes the store's place, so a test can look at what really reached it.
 * The first test goes through createMemoryStorage to see which keys are routed to the secure side;
 * the second drives the backend directly with a store that rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadSecureBackend, type SecureItemStore } from './secureStore'
import { createMemoryStorage } from './storage'

function fakeStore(init: Record<string, string> = {}): SecureItemStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init))
  return {
    data,
    getItem: vi.fn(async (k: string) => data.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: vi.fn(async (k: string) => void data.delete(k)),
  }
}

describe('secure store backing', () => {
  it('serves the token synchronously from what it loaded, and writes changes through', async () => {
    // The store holds JSON text, so the string tok-1 sits there with its quotes, and storage.get
    // hands it back parsed.
    const secure = fakeStore({ token: JSON.stringify('tok-1') })
    const backend = await loadSecureBackend(new Set(['token']), secure)
    const storage = createMemoryStorage({}, { secure: backend })
    expect(storage.get('token')).toBe('tok-1')
    storage.set('token', 'tok-2')
    storage.set('userInfo', { guid: 'g' })
    await Promise.resolve()
    expect(secure.data.get('token')).toBe('"tok-2"')
    expect(secure.data.has('userInfo')).toBe(false)
    storage.remove('token')
    await Promise.resolve()
    expect(secure.data.has('token')).toBe(false)
  })

  it('starts without the key when the secure store cannot be read, never logging a value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const secure = fakeStore()
    secure.getItem = vi.fn(async () => {
      throw new Error('locked')
    })
    secure.setItem = vi.fn(async () => {
      throw new Error('locked')
    })
    const backend = await loadSecureBackend(new Set(['token']), secure)
    expect(backend.read('token')).toBeNull()
    backend.write('token', '"secret-token-value"')
    // The write returns before its promise rejects. Waiting for a timer lets that rejection reach
    // the backend's catch, so the write warning is among the calls inspected next, not just the
    // read warning.
    await new Promise((r) => setTimeout(r, 0))
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-value')
    warn.mockRestore()
  })
})
