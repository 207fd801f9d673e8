/*
 * Checks what senders and listeners may rely on in the event bus: delivery order, isolation of a
 * throwing handler, and removal both between sends and during one. Each case makes its own
 * `EventBus`, so no handlers carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './bus'

describe('$bus', () => {
  it('calls handlers in registration order, each isolated from a throwing one', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    bus.on('addCommit', (p) => seen.push(`a${JSON.stringify(p)}`))
    bus.on('addCommit', () => {
      throw new Error('no index')
    })
    bus.on('addCommit', (p) => seen.push(`c${JSON.stringify(p)}`))
    expect(() => bus.emit('addCommit', { id: 7, index: 2 })).not.toThrow()
    expect(seen).toEqual(['a{"id":7,"index":2}', 'c{"id":7,"index":2}'])
    expect(err).toHaveBeenCalledTimes(1)
    err.mockRestore()
  })

  it('removes a handler, so a closed page stops reacting', () => {
    const bus = new EventBus()
    const h = vi.fn()
    const off = bus.on('sitCurrent', h)
    bus.emit('sitCurrent', 2)
    off()
    bus.emit('sitCurrent', 2)
    expect(h).toHaveBeenCalledTimes(1)
    expect(bus.count('sitCurrent')).toBe(0)
  })

  it('lets a handler remove itself while the event is being sent', () => {
    const bus = new EventBus()
    const later = vi.fn()
    const once = () => bus.off('x', once)
    bus.on('x', once)
    bus.on('x', later)
    bus.emit('x')
    bus.emit('x')
    // `emit` walks a copy of the list. On the live one, `once` splicing itself out would shift
    // `later` to index 0 just as the loop moves to 1, and the count would be 1.
    expect(later).toHaveBeenCalledTimes(2)
  })
})
