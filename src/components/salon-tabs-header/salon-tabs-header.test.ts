/*
 * Mounts the tab header over a fake device and checks what it draws, how it follows its `current`
 * prop and which taps and keys it emits as `tabChange`. The cases without a keyboard go through
 * `header`, which waits for pending updates before handing the wrapper over. The keyboard case
 * mounts for itself, because focus needs the component attached to the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SalonTabsHeader from './salon-tabs-header.vue'
import { createFakeDevice, resetDeviceImpl, useDeviceImpl } from '@/platform/device'

// The 30 comes back as the bar's `top` of `30px` in the first test. The device is installed ahead
// of each mount and reset afterwards, so no case inherits another's.
beforeEach(() => useDeviceImpl(createFakeDevice({ statusBarHeight: 30 })))
afterEach(() => resetDeviceImpl())

const tabList = [{ cate_name: '推荐' }, { cate_name: '器材' }, { cate_name: '教学' }]

/**
 * Gives the indexes of all highlighted tabs, not just the first, so `[2]` proves that tab 2 is
 * active and no other; with none highlighted the result is `[]`.
 */
const selected = (w: VueWrapper) =>
  w
    .findAll('.van-tab')
    .map((t, i) => (t.classes('van-tab--active') ? i : -1))
    .filter((i) => i >= 0)

async function header(props: Record<string, unknown>) {
  const w = mount(SalonTabsHeader, { props: { tabList, ...props } })
  await flushPromises()
  return w
}

describe('salon-tabs-header', () => {
  it('labels its tabs with cate_name and sits under the status bar with its spacer', async () => {
    const w = await header({ current: 0 })
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['推荐', '器材', '教学'])
    expect((w.get('.salon-tabs-header__bar').element as HTMLElement).style.top).toBe('30px')
    expect(w.findAll('.salon-tabs-header__space')).toHaveLength(1)
  })

  it('points no tab at a panel it never draws, also after the tabs change', async () => {
    const w = await header({ current: 0 })
    const links = () => w.findAll('[role="tab"]').map((t) => t.attributes('aria-controls') ?? null)
    expect(links()).toEqual([null, null, null])
    // Adds a fourth tab and selects it in one update, so the check covers a tab created after
    // mounting as well as the three already there.
    await w.setProps({ tabList: [...tabList, { cate_name: '赛事' }], current: 3 })
    await flushPromises()
    expect(links()).toEqual([null, null, null, null])
  })

  it('follows current whenever the parent changes it', async () => {
    const w = await header({ current: 1 })
    expect(selected(w)).toEqual([1])
    await w.setProps({ current: 2 })
    await flushPromises()
    expect(selected(w)).toEqual([2])
  })

  it('reports each tap with its index, and nothing while only drawing', async () => {
    const w = await header({ current: null })
    expect(w.emitted('tabChange')).toBeUndefined()
    const all = w.findAll('.van-tab')
    await all[2].trigger('click')
    await all[0].trigger('click')
    await all[0].trigger('click')
    // The second tap on tab 0 is reported too: a tap counts even when it repeats the index before
    // it.
    expect(w.emitted('tabChange')).toEqual([[2], [0], [0]])
  })
})

describe('salon-tabs-header by keyboard', () => {
  it('moves the focus along the titles with the arrows, Home and End, and picks the focused one with Enter or Space', async () => {
    // Only an element in the document can take focus; without `attachTo`, `document.activeElement`
    // would never be one of the tabs.
    const w = mount(SalonTabsHeader, { props: { tabList, current: 0 }, attachTo: document.body })
    await flushPromises()
    const tabs = w.findAll('[role="tab"]')
    const focusedIndex = () => tabs.findIndex((t) => t.element === document.activeElement)
    ;(tabs[0].element as HTMLElement).focus()
    // Each key starts where the one before left the focus. With three tabs, ArrowRight from 2
    // wraps to 0 and ArrowLeft from 0 wraps to 2.
    const steps: Array<[string, number]> = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ]
    for (const [key, to] of steps) {
      await tabs[focusedIndex()].trigger('keydown', { key })
      expect(focusedIndex(), key).toBe(to)
    }
    // Moving the focus picks nothing; the keys of a button do.
    expect(w.emitted('tabChange')).toBeUndefined()
    await tabs[2].trigger('keydown', { key: 'Enter' })
    await tabs[1].trigger('keydown', { key: ' ' })
    // A key held down sends keydowns with `repeat` set; this one must add nothing, so Space on tab
    // 1 appears once below.
    await tabs[1].trigger('keydown', { key: ' ', repeat: true })
    expect(w.emitted('tabChange')).toEqual([[2], [1]])
    w.unmount()
  })
})
