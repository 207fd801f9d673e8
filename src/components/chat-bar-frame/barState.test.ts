/*
 * Checks the bar's behaviour at two levels. The first group feeds flags and one operation to the
 * pure `stepBar` and compares the next flags and the event, then folds keyboard height reports
 * through it. The second runs `createBarKeyboard` on a plain flags object with a fake keyboard and
 * fake timers, to pin down when the delayed room opens, when it is dropped and what stops at
 * `dispose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createFakeKeyboard,
  resetKeyboardImpl,
  useKeyboardImpl,
  type FakeKeyboard,
} from '@/platform/keyboard'
import {
  FIRST_KEYBOARD_HEIGHT,
  ROOM_DELAY_MS,
  barState,
  createBarKeyboard,
  initialBarFlags,
  stepBar,
  type BarEvent,
  type BarFlags,
  type BarOp,
  type BarState,
} from './barState'

/** Flags of each state as a bar reaches it, with the keyboard last reported at 280 px. */
const IN: Record<BarState, BarFlags> = {
  collapsed: { show: false, maskShow: false, focus: false, keyboardHeight: 0, keyboardMaxHeight: 280 },
  typing: { show: false, maskShow: true, focus: true, keyboardHeight: 280, keyboardMaxHeight: 280 },
  emoji: { show: true, maskShow: false, focus: false, keyboardHeight: 0, keyboardMaxHeight: 280 },
}

describe('bar transitions', () => {
  // The fourth column holds what the operation leaves different from `IN`. Entering typing gives
  // height 0, because the room waits for `openRoom`; going from typing to emoji keeps 280, because
  // `showEmoji` does not touch the height.
  it.each<[BarState, BarOp, BarState, Partial<BarFlags>, BarEvent | null]>([
    // from, operation, to, flags that differ from the target state's usual ones, event
    ['collapsed', 'showKeyboard', 'typing', { keyboardHeight: 0 }, null],
    ['emoji', 'showKeyboard', 'typing', { keyboardHeight: 0 }, null],
    ['typing', 'openRoom', 'typing', {}, 'showKeyboard'],
    ['collapsed', 'openRoom', 'collapsed', {}, null],
    ['emoji', 'openRoom', 'emoji', {}, null],
    ['collapsed', 'showEmoji', 'emoji', {}, 'showEmoji'],
    ['typing', 'showEmoji', 'emoji', { keyboardHeight: 280 }, 'showEmoji'],
    ['emoji', 'closeEmoji', 'collapsed', {}, 'closeEmoji'],
    ['typing', 'closeEmoji', 'typing', { keyboardHeight: 0 }, 'closeEmoji'],
    ['typing', 'closeMask', 'collapsed', { keyboardHeight: 280 }, 'closeMask'],
    ['collapsed', 'closeMask', 'collapsed', {}, 'closeMask'],
    ['typing', 'collapse', 'collapsed', { keyboardHeight: 280 }, null],
    ['emoji', 'collapse', 'collapsed', {}, null],
  ])('%s + %s → %s', (from, op, to, differ, event) => {
    const step = stepBar(IN[from], op)
    expect(barState(step.next)).toBe(to)
    expect(step.next).toEqual({ ...IN[to], ...differ })
    expect(step.event).toBe(event)
  })

  it.each([
    // reported heights in turn, then keyboardHeight and keyboardMaxHeight
    [[], 0, FIRST_KEYBOARD_HEIGHT],
    [[0], 0, FIRST_KEYBOARD_HEIGHT],
    [[320], 320, 320],
    [[320, 0], 0, 320],
    [[320, 0, 260], 260, 260],
  ])('keyboard reports %j → room %i, last known height %i', (reports, height, max) => {
    // The remembered height is the last non-zero one, not the largest: after 320, 0, 260 it is
    // 260.
    let f = initialBarFlags()
    for (const h of reports) {
      const step = stepBar(f, { keyboard: h })
      expect(step.event).toBeNull()
      f = step.next
    }
    expect([f.keyboardHeight, f.keyboardMaxHeight]).toEqual([height, max])
    // The next opening keeps the last known height for the keyboard.
    expect(stepBar(stepBar(f, 'showKeyboard').next, 'openRoom').next.keyboardHeight).toBe(max)
  })
})

describe('bar keyboard driver', () => {
  let kb: FakeKeyboard
  beforeEach(() => {
    vi.useFakeTimers()
    kb = createFakeKeyboard()
    // Must be in place before a bar is created, since `createBarKeyboard` subscribes to the
    // keyboard at once.
    useKeyboardImpl(kb)
  })
  afterEach(() => {
    resetKeyboardImpl()
    vi.useRealTimers()
  })

  it('opens the room after the delay and tells it once; leaving typing first drops it', () => {
    const host = initialBarFlags()
    const events: BarEvent[] = []
    const bar = createBarKeyboard(host, (e) => events.push(e))
    bar.run('showKeyboard')
    vi.advanceTimersByTime(ROOM_DELAY_MS - 1)
    expect(host.keyboardHeight).toBe(0)
    vi.advanceTimersByTime(1)
    // No height has been reported yet, so the room takes the initial 300.
    expect(host.keyboardHeight).toBe(FIRST_KEYBOARD_HEIGHT)
    expect(events).toEqual(['showKeyboard'])

    // Collapsing leaves the 300 px room in the flags, and it lasts until `closeEmoji` sets it to
    // 0. `showEmoji` leaves the typing state and so clears the timer; otherwise a second
    // 'showKeyboard' event could follow.
    bar.run('collapse')
    bar.run('showKeyboard')
    bar.run('showEmoji')
    bar.run('closeEmoji')
    vi.advanceTimersByTime(ROOM_DELAY_MS)
    expect(events).toEqual(['showKeyboard', 'showEmoji', 'closeEmoji'])
    expect(host.keyboardHeight).toBe(0)
  })

  it('follows the keyboard until disposed', () => {
    const host = initialBarFlags()
    const bar = createBarKeyboard(host)
    kb.report(310)
    expect([host.keyboardHeight, host.keyboardMaxHeight]).toEqual([310, 310])
    // The zero closes the room but keeps 310 as the remembered height, which the pending timer
    // would restore if `dispose` did not clear it.
    kb.report(0)
    bar.run('showKeyboard')
    bar.dispose()
    expect(kb.listeners).toBe(0)
    // With no listener left this report changes nothing, so the remembered height stays 310 rather
    // than 200.
    kb.report(200)
    vi.advanceTimersByTime(ROOM_DELAY_MS)
    expect(host.keyboardMaxHeight).toBe(310)
    // A room still pending at the end is not opened on a bar that is gone.
    expect(host.keyboardHeight).toBe(0)
  })
})
