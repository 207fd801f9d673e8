/*
 * Checks the tab header at two levels: the mounted component, and the pure helpers nextTabIndex
 * and offsetInScroller called directly. A fake device supplies the status bar height, and stubbed
 * bounding rectangles supply the layout. The pinning cases mount first, then stub the anchor's
 * rectangle, then drive the header through its scrollTop prop. What they read back is the bar's
 * inline position and top plus the number of spacers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabsHeader from './tabs-header.vue'
import { nextTabIndex, offsetInScroller } from './tabs'
import { createFakeDevice, resetDeviceImpl, useDeviceImpl } from '@/platform/device'
import { PAGE_CONTEXT, type PageContext } from '@/framework'

// The fake height is what makes a pinned bar's expected top exactly 24px in the ceiling cases.
beforeEach(() => useDeviceImpl(createFakeDevice({ statusBarHeight: 24 })))
afterEach(() => resetDeviceImpl())

const tabs = [{ name: '最新' }, { name: '正在进行' }, { name: '已结束' }]

/**
 * A zero-size rectangle is enough, because offsetInScroller reads nothing but top.
 */
function rect(top: number): DOMRect {
  return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
}

/**
 * Returns the indexes of the lit tabs as a list, so that none lit, or two lit at once, fails a
 * comparison just as the wrong tab does.
 */
const highlighted = (w: VueWrapper) =>
  w
    .findAll('.vo-tabs-header__tab')
    .map((t, i) => (t.classes('vo-tabs-header__tab--active') ? i : -1))
    .filter((i) => i >= 0)

describe('vo-tabs-header highlight', () => {
  // A missing or null current falls back to tab 0, but 9 is an integer, so initialTab keeps it and
  // no tab of the three matches.
  it.each([
    [{}, [0]],
    [{ current: null }, [0]],
    [{ current: 0 }, [0]],
    [{ current: 2 }, [2]],
    [{ current: 9 }, []],
  ])('mounted with %o highlights %j', async (props, expected) => {
    const w = mount(TabsHeader, { props: { tabList: tabs, ...props } })
    await nextTick()
    expect(highlighted(w)).toEqual(expected)
  })

  // The prop only sets the starting tab. After mounting the highlight belongs to the header, so
  // changing current from 1 to 2 leaves tab 1 lit.
  it('keeps its highlight when the parent changes current after mounting', async () => {
    const w = mount(TabsHeader, { props: { tabList: tabs, current: 1 } })
    await nextTick()
    expect(highlighted(w)).toEqual([1])
    await w.setProps({ current: 2 })
    expect(highlighted(w)).toEqual([1])
  })

  it('moves the highlight on a tap and reports every tap, the highlighted tab too', async () => {
    const w = mount(TabsHeader, { props: { tabList: tabs, current: 1 } })
    const all = w.findAll('.vo-tabs-header__tab')
    await all[1].trigger('click')
    await all[2].trigger('click')
    await all[2].trigger('click')
    expect(w.emitted('tabChange')).toEqual([[1], [2], [2]])
    expect(highlighted(w)).toEqual([2])
    // The scroll target follows the tapped index, here tab 2.
    expect((w.vm as unknown as { scrollInto: string }).scrollInto).toBe('tab2')
  })

  // Width counts characters, not bytes or glyph widths: two give 32 × 2 + 65 = 129, and the four
  // of the mixed label give 193 whether Latin or Chinese. An empty label keeps the bare 65.
  it.each([
    ['最新', 129],
    ['正在进行', 193],
    ['3D射箭', 193],
    ['', 65],
  ])('a tab labelled %j is %i rpx wide', (name, width) => {
    const w = mount(TabsHeader, { props: { tabList: [{ name }] } })
    const tab = w.get('.vo-tabs-header__tab')
    expect(tab.attributes('data-width')).toBe(String(width))
    expect((tab.element as HTMLElement).style.width).toBe(`calc(${width} * var(--rpx))`)
  })

  it('draws an empty strip with its spacer for an empty list', () => {
    const w = mount(TabsHeader)
    expect(w.find('.vo-tabs-header__strip').exists()).toBe(true)
    expect(w.findAll('.vo-tabs-header__tab')).toHaveLength(0)
    // This spacer comes from isSpace being left at its default; the ceiling cases below pass false
    // to take it out of the count.
    expect(w.findAll('.vo-tabs-header__space')).toHaveLength(1)
  })
})

describe('vo-tabs-header by keyboard', () => {
  // The arrows wrap: left from 0 of 3 is (0 - 1 + 3) % 3 = 2. With no tabs the answer must be
  // null, since a remainder by zero would give NaN.
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 3, null],
    ['Enter', 0, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i tabs goes to %s', (key, from, count, to) => {
    expect(nextTabIndex(key, from, count)).toBe(to)
  })

  it('is one stop of Tab, the selected tab; the arrows move the focus and Enter picks it', async () => {
    // The header has to be attached to the document, because a detached element cannot become
    // document.activeElement. The unmount at the end takes it out again for the next test.
    const w = mount(TabsHeader, { props: { tabList: tabs, current: 1 }, attachTo: document.body })
    await nextTick()
    const all = w.findAll('.vo-tabs-header__tab')
    const stops = () => all.map((t) => t.attributes('tabindex'))
    expect(all.map((t) => t.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON'])
    expect(stops()).toEqual(['-1', '0', '-1'])
    expect(w.get('[role="tablist"]').attributes('tabindex')).toBeUndefined()
    ;(all[1].element as HTMLElement).focus()
    await all[1].trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(all[2].element)
    // Moving the focus neither selects nor reports anything; that waits for the click.
    expect(highlighted(w)).toEqual([1])
    expect(w.emitted('tabChange')).toBeUndefined()
    // A native button: Enter and Space come as a click.
    await all[2].trigger('click')
    expect(highlighted(w)).toEqual([2])
    expect(stops()).toEqual(['-1', '-1', '0'])
    w.unmount()
  })

  // With tabindex following the highlight alone, a current of 9 would leave every tab at -1 and
  // the strip out of reach of the Tab key.
  it('keeps the first tab reachable while none is highlighted', async () => {
    const w = mount(TabsHeader, { props: { tabList: tabs, current: 9 } })
    await nextTick()
    expect(w.findAll('.vo-tabs-header__tab').map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
  })
})

describe('vo-tabs-header ceiling', () => {
  const bar = (w: VueWrapper) => w.get('.vo-tabs-header__bar').element as HTMLElement
  const spacers = (w: VueWrapper) => w.findAll('.vo-tabs-header__space').length

  /** A header whose top lies 80 px down the page, so it pins beyond a scroll of 180. */
  function ceilingHeader(props: Record<string, unknown> = {}, top = 80) {
    const w = mount(TabsHeader, {
      props: { tabList: tabs, automaticCeiling: true, isSpace: false, ...props },
    })
    const anchor = w.get('.vo-tabs-header__anchor').element
    // Stubbed only after mounting, so the pin point must come from a measurement made later, when
    // scrollTop changes. No page is provided here, so top counts from the window: 80 + 100 = 180.
    const spy = vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(rect(top))
    return { w, moveTo: (t: number) => spy.mockReturnValue(rect(t)) }
  }

  it.each([
    [0, 'sticky', '', 0],
    [180, 'sticky', '', 0],
    [181, 'fixed', '24px', 1],
    [500, 'fixed', '24px', 1],
  ])('at scrollTop %i the header is %s with top %j and %i spacer', async (scrollTop, position, top, n) => {
    const { w } = ceilingHeader()
    // Passing 1 first makes the row for 0 a real change of the prop, whatever value the header
    // mounted with.
    await w.setProps({ scrollTop: 1 })
    await w.setProps({ scrollTop })
    expect(bar(w).style.position).toBe(position)
    expect(bar(w).style.top).toBe(top)
    expect(spacers(w)).toBe(n)
  })

  it('pins past the threshold and lets go when scrolled back to it', async () => {
    const { w } = ceilingHeader()
    const states: [string, number][] = []
    // Crosses the threshold in both directions; 180 itself counts as not pinned. The spacer must
    // come and go with the fixed position, which takes the bar out of the flow.
    for (const scrollTop of [179, 181, 180, 181]) {
      await w.setProps({ scrollTop })
      states.push([bar(w).style.position, spacers(w)])
    }
    expect(states).toEqual([
      ['sticky', 0],
      ['fixed', 1],
      ['sticky', 0],
      ['fixed', 1],
    ])
  })

  it('moves its pin point when the content above it grows after mounting', async () => {
    const { w, moveTo } = ceilingHeader()
    // The pin point becomes 300 + 100 = 400. A threshold kept from the old top would be 180 and
    // would already pin at 390.
    moveTo(300)
    await w.setProps({ scrollTop: 390 })
    expect(bar(w).style.position).toBe('sticky')
    await w.setProps({ scrollTop: 401 })
    expect(bar(w).style.position).toBe('fixed')
  })

  it('shows both spacers when isSpace is on and the header is pinned', async () => {
    const { w } = ceilingHeader({ isSpace: true })
    await w.setProps({ scrollTop: 181 })
    // One spacer comes from isSpace and the other from being pinned.
    expect(spacers(w)).toBe(2)
  })

  it.each(['fixed', 'relative'] as const)(
    'without automatic ceiling keeps position %s whatever the scroll',
    async (p) => {
      const w = mount(TabsHeader, { props: { tabList: tabs, position: p } })
      // With the anchor at 0 the threshold would be 100, so 5000 would pin the bar if automatic
      // ceiling were on.
      vi.spyOn(w.get('.vo-tabs-header__anchor').element, 'getBoundingClientRect').mockReturnValue(rect(0))
      for (const scrollTop of [50, 5000, 0]) {
        await w.setProps({ scrollTop })
        expect(bar(w).style.position).toBe(p)
        expect(bar(w).style.top).toBe('')
        expect(spacers(w)).toBe(1)
      }
    },
  )

  it("inside a page, takes its pin point from the page's scroll box", async () => {
    // The box starts 50 px down the screen and is scrolled by 300: the header lies 130 px down the
    // page's content, so it pins beyond 230 (measured from the screen it would be -20).
    const box = document.createElement('div')
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(rect(50))
    Object.defineProperty(box, 'scrollTop', { value: 300 })
    // scrollBox is all this page offers, so the header has to find its scroller through it.
    const page = { scrollBox: () => box } as unknown as PageContext
    const w = mount(TabsHeader, {
      props: { tabList: tabs, automaticCeiling: true, isSpace: false },
      global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    })
    vi.spyOn(w.get('.vo-tabs-header__anchor').element, 'getBoundingClientRect').mockReturnValue(rect(-120))
    await w.setProps({ scrollTop: 230 })
    expect(bar(w).style.position).toBe('sticky')
    await w.setProps({ scrollTop: 231 })
    expect(bar(w).style.position).toBe('fixed')
  })

  it('releases a pinned header when automatic ceiling is switched off', async () => {
    const { w } = ceilingHeader({ position: 'relative' })
    await w.setProps({ scrollTop: 900 })
    expect(bar(w).style.position).toBe('fixed')
    // scrollTop stays at 900, so the change of this prop alone has to release the bar to its
    // configured position.
    await w.setProps({ automaticCeiling: false })
    expect(bar(w).style.position).toBe('relative')
    expect(spacers(w)).toBe(0)
  })
})

describe('offsetInScroller', () => {
  it('measures from the top of the scrolled content, not of the screen', () => {
    const el = document.createElement('div')
    const body = document.createElement('div')
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(rect(-120))
    vi.spyOn(body, 'getBoundingClientRect').mockReturnValue(rect(50))
    Object.defineProperty(body, 'scrollTop', { value: 300 })
    // -120 - 50 + 300 = 130: the element's distance from the scroller's top edge plus what has
    // already scrolled past.
    expect(offsetInScroller(el, body)).toBe(130)
  })
})
