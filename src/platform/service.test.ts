/*
 * Covers the facade made by createService, then the swapping of whole sets of services through
 * installPlatform and resetPlatform. The first suite builds private services, while the second
 * works on the shared storage and feedback facades and on localStorage.
 */
import { describe, it, expect, vi } from 'vitest'
import { createService } from './service'
import { installPlatform, resetPlatform } from './index'
import { createMemoryStorage, storage } from './storage'
import { feedback, createFakeFeedback } from './feedback'

interface Greeter {
  greet(name: string): string
}

describe('createService', () => {
  it('builds the default on first use only, and again after a reset', () => {
    const make = vi.fn((): Greeter => ({ greet: (n) => `你好，${n}` }))
    const s = createService(make)
    expect(make).not.toHaveBeenCalled()
    s.facade.greet('a')
    s.facade.greet('b')
    expect(make).toHaveBeenCalledTimes(1)
    s.reset()
    s.facade.greet('c')
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('sends calls to the implementation current at call time, also through a method taken earlier', () => {
    const s = createService<Greeter>(() => ({ greet: () => 'default' }))
    // Taking the method off the facade already builds the default and yields a wrapper, which
    // looks greet up again at each call. That is why this one variable follows both the swap and
    // the reset.
    const { greet } = s.facade
    const impl = {
      prefix: '替身',
      // Reading this.prefix makes the test fail unless the wrapper calls the method with the
      // implementation as its receiver.
      greet(n: string) {
        return `${this.prefix}:${n}`
      },
    }
    s.use(impl)
    expect(greet('x')).toBe('替身:x')
    expect(s.facade.greet('y')).toBe('替身:y')
    s.reset()
    expect(greet('z')).toBe('default')
  })
})

describe('installPlatform', () => {
  it('swaps only the services it is given, and resetPlatform brings the defaults back', () => {
    const memory = createMemoryStorage({ hasLogin: true })
    const fb = createFakeFeedback()
    installPlatform({ storage: memory, feedback: fb })
    expect(storage.get('hasLogin')).toBe(true)
    expect(localStorage.getItem('hasLogin')).toBeNull()
    feedback.toast('已关注')
    expect(fb.toasts).toHaveLength(1)

    resetPlatform()
    storage.set('hasLogin', false)
    expect(localStorage.getItem('hasLogin')).toBe('false')
    // The write after the reset went to the default storage, so the detached one keeps its old
    // value.
    expect(memory.get('hasLogin')).toBe(true)
  })
})
