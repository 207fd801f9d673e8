/*
 * Mounts the composer's action bar over a fake keyboard and fake timers, and checks how its mode,
 * the emoji panel and the room held for the keyboard change together. beforeEach gives every test
 * a fresh keyboard, and setup() mounts the bar and returns small readers for the room's height,
 * the mode and the emitted events. The room's delay passes only when a test advances the fake
 * timers. kb.report plays the device announcing a new height, and a nextTick has to follow before
 * the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  createFakeKeyboard,
  resetKeyboardImpl,
  useKeyboardImpl,
  type FakeKeyboard,
} from '@/platform/keyboard'
import { EMOJI } from '@/utils/emoji'
import VoAddAction, { FIRST_KEYBOARD_HEIGHT, ROOM_DELAY_MS } from './vo-add-action.vue'

let kb: FakeKeyboard
/**
 * Wrappers still to be unmounted; afterEach empties the list, so no bar stays attached to
 * document.body for the next test.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  // The fake goes in before any mount, because the bar already has its listener on it when setup()
  // returns.
  kb = createFakeKeyboard()
  useKeyboardImpl(kb)
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes first, so the bar's teardown still meets the fake keyboard and fake timers it
  // was mounted with.
  for (const w of mounted.splice(0)) w.unmount()
  resetKeyboardImpl()
  vi.useRealTimers()
})

function setup() {
  const w = mount(VoAddAction, {
    props: { topic: { id: 3, name: '传统弓射艺', avatar: 'https://bucket.example/app/t.png' } },
    attachTo: document.body,
  })
  mounted.push(w)
  return {
    w,
    tap: (tool: string) => w.get(`[data-tool="${tool}"]`).trigger('click'),
    /** px of room under the bar, 0 when none is drawn. */
    room: () => {
      const el = w.find('.vo-add-action__room')
      // parseInt drops the unit, so a height of "280px" reads as 280.
      return el.exists() ? parseInt((el.element as HTMLElement).style.height, 10) : 0
    },
    mode: () => w.get('.vo-add-action').attributes('data-mode'),
    emitted: (name: string) => w.emitted(name) ?? [],
  }
}

describe('composer action bar', () => {
  it('opens the keyboard room 100 ms after keyboard mode, at 300 px until measured, then follows it', async () => {
    const b = setup()
    ;(b.w.vm as unknown as { showKeyboard(): void }).showKeyboard()
    // Stops one millisecond short, where the room must still be closed; the single step after it
    // reaches exactly ROOM_DELAY_MS.
    await vi.advanceTimersByTimeAsync(ROOM_DELAY_MS - 1)
    expect(b.room()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.room()).toBe(FIRST_KEYBOARD_HEIGHT)
    kb.report(280)
    await b.w.vm.$nextTick()
    expect(b.room()).toBe(280)
    kb.report(0)
    await b.w.vm.$nextTick()
    expect(b.room()).toBe(0)
    // Back from the emoji panel the room opens at the last height the keyboard had.
    await b.tap('emoji')
    await b.tap('keyboard')
    // One event in total, counted over both the showKeyboard() call at the start and this tap.
    expect(b.emitted('showKeyboard')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(ROOM_DELAY_MS)
    expect(b.room()).toBe(280)
  })

  it('shows the first 70 emoji and 键盘 in emoji mode; a tap on the mask closes the panel', async () => {
    const b = setup()
    expect(b.w.find('[data-tool="keyboard"]').exists()).toBe(false)
    await b.tap('emoji')
    expect(b.emitted('showEmoji')).toHaveLength(1)
    expect(b.mode()).toBe('emoji')
    const emoji = b.w.findAll('.vo-add-action__emoji')
    expect(emoji).toHaveLength(70)
    expect(emoji.map((e) => e.text())).toEqual(EMOJI.slice(0, 70))
    await emoji[5].trigger('click')
    // Each emission is recorded as its argument array, hence the double brackets: one event
    // carrying one emoji.
    expect(b.emitted('selectEmoji')).toEqual([[EMOJI[5]]])
    expect(b.w.findAll('.vo-add-action__tool').map((t) => t.text())).toEqual([
      '表情',
      '图片',
      '视频',
      '长图文',
      '键盘',
    ])
    await b.w.get('[data-mask="emoji"]').trigger('click')
    expect(b.mode()).toBe('none')
    expect(b.w.find('.vo-add-action__panel').exists()).toBe(false)
  })

  it('leaves keyboard mode for the circle tag and asks for the chooser', async () => {
    const b = setup()
    ;(b.w.vm as unknown as { showKeyboard(): void }).showKeyboard()
    await vi.advanceTimersByTimeAsync(ROOM_DELAY_MS)
    expect(b.room()).toBe(FIRST_KEYBOARD_HEIGHT)
    await b.w.get('[data-action="topic"]').trigger('click')
    expect(b.emitted('chooseTopic')).toHaveLength(1)
    expect(b.mode()).toBe('none')
    expect(b.room()).toBe(0)
    expect(b.w.get('.vo-add-action__name').text()).toBe('传统弓射艺')
  })

  it('keeps no room where the keyboard does not cover the page', async () => {
    kb.covers = false
    const b = setup()
    ;(b.w.vm as unknown as { showKeyboard(): void }).showKeyboard()
    await vi.advanceTimersByTimeAsync(ROOM_DELAY_MS)
    // With covers false, neither the elapsed delay nor a reported height of 300 may open any room.
    kb.report(300)
    await b.w.vm.$nextTick()
    expect(b.room()).toBe(0)
  })

  it('lets its room timer and keyboard listener go when unmounted', async () => {
    const b = setup()
    expect(kb.listeners).toBe(1)
    ;(b.w.vm as unknown as { showKeyboard(): void }).showKeyboard()
    // No time has been advanced since showKeyboard(), so the room timer is still pending here.
    expect(vi.getTimerCount()).toBe(1)
    b.w.unmount()
    // This wrapper is already unmounted, so it leaves the list before afterEach would unmount it a
    // second time.
    mounted.splice(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(kb.listeners).toBe(0)
  })
})
