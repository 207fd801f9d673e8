/*
 * Mounts `useBarHost` in a bare component and checks the state name, the room kept for the
 * keyboard, the events told and the focus calls. `host` sets `covers` before it mounts, so the
 * composable is created with that answer in place. The tests then report heights through the fake
 * keyboard and move the fake clock by `ROOM_DELAY_MS`, since the room does not open in the same
 * step as the typing state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useFakeKeyboard } from '@/test/keyboard'
import { ROOM_DELAY_MS, type BarEvent } from './barState'
import { useBarHost } from './useBarHost'

const keyboard = useFakeKeyboard()
afterEach(() => vi.useRealTimers())

/** The least a bar is: the composable, a frame with the two focus calls, and what it was told. */
function host(covers = true) {
  keyboard().covers = covers
  const told: BarEvent[] = []
  const frame = { focusBox: vi.fn(), blurBox: vi.fn() }
  const Bar = defineComponent({
    setup() {
      const bar = useBarHost((e) => told.push(e))
      // Nothing in this component's render fills the `frame` ref, so it is set by hand; left null,
      // the optional calls to `focusBox` and `blurBox` would be skipped.
      bar.frame.value = frame as unknown as typeof bar.frame.value
      return bar
    },
    render: () => h('div'),
  })
  const w = mount(Bar)
  return { w, vm: w.vm, told, frame }
}

describe('useBarHost', () => {
  it('drives the flags through the states, opens the keyboard room after the delay and tells each step', async () => {
    vi.useFakeTimers()
    const { vm, told } = host()
    // The keyboard rose once and went down: its height is remembered for the next rise.
    keyboard().report(260)
    keyboard().report(0)
    expect([vm.state, vm.room]).toEqual(['collapsed', 0])
    vm.showKeyboard()
    expect([vm.state, vm.room]).toEqual(['typing', 0])
    vi.advanceTimersByTime(ROOM_DELAY_MS)
    expect(vm.room).toBe(260)
    vm.showEmoji()
    vm.closeEmoji()
    expect([vm.state, vm.room]).toEqual(['collapsed', 0])
    expect(told).toEqual(['showKeyboard', 'showEmoji', 'closeEmoji'])
  })

  it('keeps no room where the keyboard does not lie over the page', () => {
    vi.useFakeTimers()
    const { vm } = host(false)
    vm.showKeyboard()
    keyboard().report(300)
    vi.advanceTimersByTime(ROOM_DELAY_MS)
    // The height is still recorded as 300; only the room stays 0, because it also depends on
    // `keepsRoom`.
    expect([vm.state, vm.keyboardHeight, vm.room]).toEqual(['typing', 300, 0])
  })

  it('adds emoji to the text, collapses keeping it, and stops hearing the keyboard once unmounted', () => {
    const { w, vm, frame } = host()
    vm.text = '好'
    vm.selectEmoji('👍')
    vm.showKeyboard()
    vm.restart()
    expect([vm.text, vm.state]).toEqual(['好👍', 'collapsed'])
    // The one focus comes from `showKeyboard` and the one blur from `restart`; `selectEmoji`
    // changes the text alone.
    expect(frame.focusBox).toHaveBeenCalledTimes(1)
    expect(frame.blurBox).toHaveBeenCalledTimes(1)
    expect(keyboard().listeners).toBe(1)
    w.unmount()
    expect(keyboard().listeners).toBe(0)
  })
})
