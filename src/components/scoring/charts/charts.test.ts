/*
 * Mounts the chart views over a fake ECharts and follows them from the first draw to disposal. The
 * mocked init returns a recording object and adds it to charts.made, where tests read the options
 * set, the resizes and the disposal. Both setup modules are mocked as empty, so they register no
 * series or renderer. Tests take the first entry of made as their own chart, which holds because
 * afterEach empties the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import Bar from './bar.vue'
import Graph from './graph.vue'
import StackBar from './stack-bar.vue'
import Ring from './ring.vue'
import HouRing from './hou-ring.vue'

/** A chart instance as the views use it, recording what they ask of it. */
const charts = vi.hoisted(() => {
  type Handler = () => void
  const made: Array<{
    el: HTMLElement
    options: unknown[]
    resized: number
    disposed: boolean
    handlers: Map<string, Handler>
    emit(event: string): void
  }> = []
  const init = (el: HTMLElement) => {
    const handlers = new Map<string, Handler>()
    const chart = {
      el,
      options: [] as unknown[],
      resized: 0,
      disposed: false,
      handlers,
      // Plays the library's part by running the handler a view registered for the event; without
      // one it does nothing.
      emit: (event: string) => handlers.get(event)?.(),
      setOption: (o: unknown) => void chart.options.push(o),
      resize: () => void chart.resized++,
      dispose: () => void (chart.disposed = true),
      isDisposed: () => chart.disposed,
      // Keeps one handler per event name, so a second registration replaces the first.
      on: (event: string, fn: Handler) => void handlers.set(event, fn),
      off: (event: string) => void handlers.delete(event),
    }
    made.push(chart)
    return chart
  }
  return { made, init }
})
// Vitest lifts vi.mock above the imports, so what a factory needs has to come from vi.hoisted to
// exist by then.
vi.mock('./echarts', () => ({ init: charts.init }))
vi.mock('./trend-setup', () => ({}))
vi.mock('./donut-setup', () => ({}))

afterEach(() => {
  // Emptied in place, because init keeps pushing into this same array.
  charts.made.length = 0
})

/**
 * The parts of an option object that the tests read; options are recorded as unknown and cast to
 * this.
 */
type Built = {
  series: Array<{ data: unknown[] }>
  xAxis?: Array<{ data: unknown[] }>
  title?: { text: string }
}

describe('chart views', () => {
  it.each([
    [
      'Bar',
      Bar,
      [
        { date: '2026-03-15', arrow: 36 },
        { date: '2026-03-08', arrow: 72 },
      ],
    ],
    [
      'Graph',
      Graph,
      [
        { date: '2026-03-15', score: 8.5 },
        { date: '2026-03-08', score: 7 },
      ],
    ],
    [
      'stackBar',
      StackBar,
      [
        { date: '2026-03-15', distribution: Array(12).fill(1) },
        { date: '2026-03-08', distribution: Array(12).fill(2) },
      ],
    ],
    ['Ring', Ring, [1, 2, 3]],
    ['houRing', HouRing, [5, 3, 2, 1, 1]],
  ] as Array<[string, Component, unknown[]]>)(
    '%s draws once on mount, follows the window’s size, and is disposed with the view',
    async (name, comp, data) => {
      // A deep copy from before the mount, so a view that sorted or reversed the caller's list in
      // place would fail the comparison below.
      const before = structuredClone(data)
      const w = mount(comp, { props: { data }, attachTo: document.body })
      expect((comp as { name?: string }).name).toBe(name)
      const [chart] = charts.made
      expect(chart.el.classList.contains('chart-view')).toBe(true)
      expect(chart.options).toHaveLength(1)
      expect(data).toEqual(before)

      // A later list is not drawn: the parent mounts the chart once its list has come.
      await w.setProps({ data: [] })
      expect(chart.options).toHaveLength(1)

      expect(w.attributes('data-drawn')).toBeUndefined()
      // The mark appears only after the chart's rendered event, and the nextTick lets it reach the
      // DOM.
      chart.emit('rendered')
      await w.vm.$nextTick()
      expect(w.attributes('data-drawn')).toBe('1')

      window.dispatchEvent(new Event('resize'))
      expect(chart.resized).toBe(1)
      w.unmount()
      expect(chart.disposed).toBe(true)
      window.dispatchEvent(new Event('resize'))
      // Still 1, since this resize comes after the unmount and must not touch the disposed chart.
      expect(chart.resized).toBe(1)
    },
  )

  it('a trend drawn twice from the same list draws it the same way round', () => {
    const data = [
      { date: '2026-03-15', arrow: 36 },
      { date: '2026-03-08', arrow: 72 },
    ]
    // The list comes newest first and is drawn oldest first. If a view reversed it in place, the
    // second mount would find it already turned and draw [36, 72].
    mount(Bar, { props: { data } }).unmount()
    mount(Bar, { props: { data } }).unmount()
    const drawn = charts.made.map((c) => (c.options[0] as Built).series[0].data)
    expect(drawn).toEqual([
      [72, 36],
      [72, 36],
    ])
  })

  it('Ring shows its total in the middle', () => {
    mount(Ring, { props: { data: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 30, 6] } })
    // The total is the sum of the list: ten zeros, 30 and 6 make 36.
    expect((charts.made[0].options[0] as Built).title?.text).toBe('36支箭')
  })
})
