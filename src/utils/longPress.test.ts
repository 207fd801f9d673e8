/*
 * Drives the long-press directive with synthetic pointer and context-menu events on a mounted
 * paragraph, moving a fake clock forward instead of waiting. The handler pushes the type of the
 * event it receives into a shared array, so a test sees both how often it ran and which event set
 * it off. That array and the clock are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { LONG_PRESS_MS, LONG_PRESS_SLOP, vLongPress } from './longPress'

let pressed: string[]
/**
 * Turning `show` off swaps the paragraph for a div, so Vue unmounts the directive's element while
 * the host stays mounted.
 */
const Host = defineComponent({
  props: { show: { type: Boolean, default: true } },
  render() {
    return this.show
      ? withDirectives(h('p', { class: 'text' }, '长按复制'), [
          [vLongPress, (e: Event) => pressed.push(e.type)],
        ])
      : h('div')
  },
})

/**
 * `more` is spread last, so a case can override the touch defaults, as the right mouse button
 * does.
 */
const pointer = (type: string, x = 10, y = 10, more: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerType: 'touch', button: 0, ...more })

describe('long press', () => {
  beforeEach(() => {
    pressed = []
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  type Step = (el: Element) => void
  const rest: Step = () => vi.advanceTimersByTime(LONG_PRESS_MS)
  const down: Step = (el) => el.dispatchEvent(pointer('pointerdown'))
  // Each case replays its steps in order on one element. The scroll case moves 15 px, past the
  // slop of 10; the tremble from (10, 10) to (13, 12) is about 3.6 px and stays a press.
  it.each<[string, Step[], string[]]>([
    ['a resting finger', [down, rest], ['pointerdown']],
    [
      'a finger lifted early',
      [
        down,
        () => vi.advanceTimersByTime(LONG_PRESS_MS - 100),
        (el) => el.dispatchEvent(pointer('pointerup')),
        rest,
      ],
      [],
    ],
    [
      'a finger that scrolls',
      [down, (el) => el.dispatchEvent(pointer('pointermove', 10, 10 + LONG_PRESS_SLOP + 5)), rest],
      [],
    ],
    [
      'a finger that trembles a little',
      [down, (el) => el.dispatchEvent(pointer('pointermove', 13, 12)), rest],
      ['pointerdown'],
    ],
    [
      'a right mouse button',
      [(el) => el.dispatchEvent(pointer('pointerdown', 10, 10, { pointerType: 'mouse', button: 2 })), rest],
      [],
    ],
    [
      'the menu a phone raises after the press fired',
      [down, rest, (el) => el.dispatchEvent(new Event('contextmenu', { bubbles: true }))],
      ['pointerdown'],
    ],
    [
      'a context menu alone (right click)',
      [(el) => el.dispatchEvent(new Event('contextmenu', { bubbles: true }))],
      ['contextmenu'],
    ],
    [
      'two presses',
      [down, rest, (el) => el.dispatchEvent(pointer('pointerup')), down, rest],
      ['pointerdown', 'pointerdown'],
    ],
  ])('%s → %j', (_n, steps, expected) => {
    const w = mount(Host)
    const el = w.get('.text').element
    for (const step of steps) step(el)
    expect(pressed).toEqual(expected)
    w.unmount()
  })

  it('forgets a press under way when the element goes', async () => {
    const w = mount(Host)
    w.get('.text').element.dispatchEvent(pointer('pointerdown'))
    await w.setProps({ show: false })
    // A timer that survived the unmount would come due here and push "pointerdown".
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toEqual([])
    w.unmount()
  })
})
