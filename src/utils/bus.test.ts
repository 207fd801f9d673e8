import { describe, expect, it, vi } from 'vitest'
import { $bus, COMPETITION_EVENTS, EventBus } from './bus'
import { POST_EVENTS, type PostLikedEvent } from './postEvents'

/** The channel's mechanics, apart from the app's own event names. */
interface TestEvents {
  addCommit: { id: number; index: number }
  sitCurrent: number
  x: undefined
}

describe('$bus', () => {
  it('calls handlers in registration order, each isolated from a throwing one', () => {
    const bus = new EventBus<TestEvents>()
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
    const bus = new EventBus<TestEvents>()
    const h = vi.fn()
    const off = bus.on('sitCurrent', h)
    bus.emit('sitCurrent', 2)
    off()
    bus.emit('sitCurrent', 2)
    expect(h).toHaveBeenCalledTimes(1)
    expect(bus.count('sitCurrent')).toBe(0)
  })

  it('lets a handler remove itself while the event is being sent', () => {
    const bus = new EventBus<TestEvents>()
    const later = vi.fn()
    const once = () => bus.off('x', once)
    bus.on('x', once)
    bus.on('x', later)
    bus.emit('x', undefined)
    bus.emit('x', undefined)
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('carries the app events under their wire names, and the type check refuses a misspelt name or a wrong payload', () => {
    expect([
      POST_EVENTS.commented,
      POST_EVENTS.uncommented,
      POST_EVENTS.liked,
      COMPETITION_EVENTS.applied,
    ]).toEqual(['addCommit', 'delCommit', 'addDoLike', 'sitCurrent'])
    const heard: PostLikedEvent[] = []
    const off = $bus.on(POST_EVENTS.liked, (e) => heard.push(e))
    $bus.emit(POST_EVENTS.liked, { id: 3, type: 'add' })
    off()
    expect(heard).toEqual([{ id: 3, type: 'add' }])
    const refused = () => {
      // @ts-expect-error a name no page listens for
      $bus.emit('sitCurent', 2)
      // @ts-expect-error the registration event carries a number
      $bus.emit(COMPETITION_EVENTS.applied, '2')
      // @ts-expect-error a like names its direction
      $bus.emit(POST_EVENTS.liked, { id: 3 })
      // @ts-expect-error a handler of a post event is handed the post, not a number
      $bus.on(POST_EVENTS.commented, (e: number) => e)
    }
    // Never run: the type check (part of the test command) holds these lines.
    void refused
  })
})
