/*
 * Builds option records with the five chart builders and reads single fields back, so no chart is
 * drawn. The small readers cast ECharts' wide option types to the narrow shapes declared here, and
 * both halves go through them. The trend half hands in lists with the newest training first and
 * expects the oldest on the left. The donut half checks the total in the middle, the slice order
 * and the legend order. The expected ring names and colours are written out here instead of taken
 * from `RING_VALUES`, so a change to that table shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import {
  barOption,
  graphOption,
  houRingOption,
  ringOption,
  stackBarOption,
  type DonutOption,
  type TrendOption,
} from './charts'

/**
 * The fields are optional because the rows differ: the hidden first axis has no `name`, and
 * `boundaryGap` is set by `graphOption` alone.
 */
type Axis = { data?: unknown[]; name?: string; show?: boolean; boundaryGap?: boolean }
type Series = {
  name: string
  type: string
  data: unknown[]
  stack?: string
  itemStyle?: { color?: string }
  emphasis?: { focus?: string }
  barMaxWidth?: number
  radius?: string[]
}
type Slice = { name: string; value: number; itemStyle: { color: string } }

/**
 * ECharts also accepts a single axis object here; the cast holds because the trend builders return
 * an array of three.
 */
const axes = (o: TrendOption) => o.xAxis as Axis[]
const series = (o: TrendOption | DonutOption) => o.series as Series[]
const legend = (o: TrendOption | DonutOption) => (o.legend as { data: string[] }).data
const title = (o: DonutOption) => (o.title as { text: string }).text
const slices = (o: DonutOption) => series(o)[0].data as Slice[]

/**
 * The leading blanks belong to the names, two of them before the 4. ECharts links a legend entry
 * to its series or slice by the exact name, so both sides must carry the same blanks.
 */
const RING_NAMES_X_FIRST = [' X', '10', ' 9', ' 8', ' 7', ' 6', ' 5', '  4', ' 3', ' 2', ' 1', ' M']
/**
 * Runs index by index with the names above; tests that expect M first reverse both.
 */
const RING_COLOURS_X_FIRST = [
  '#FFAF27',
  '#F9DD2E',
  '#FFF262',
  '#FC523D',
  '#FF8B7D',
  '#1475F9',
  '#70A5ED',
  '#4E4F4E',
  '#747875',
  '#ACADAC',
  '#D4D4D4',
  '#E5E5E5',
]

describe('trend charts', () => {
  // The server lists the newest training first.
  const dist = (x: number, tens: number, m: number) => [x, tens, 0, 0, 0, 0, 0, 0, 0, 0, 0, m]
  // `list` is a function so that each test gets its own array, and `values` is what the first
  // series should hold, oldest training first. Dates with and without a time both work, because
  // the labels are cut by position: characters 5–6 of '2026-03-15T10:00:00' give '03' and 8–9 give
  // '15'.
  const cases = [
    {
      chart: 'Bar',
      build: barOption,
      list: () => [
        { date: '2026-03-15T10:00:00', arrow: 36 },
        { date: '2026-03-08T09:00:00', arrow: 72 },
      ],
      values: [72, 36],
    },
    {
      chart: 'Graph',
      build: graphOption,
      list: () => [
        { date: '2026-03-15', score: 8.5 },
        { date: '2026-03-08', score: 7.25 },
      ],
      values: [7.25, 8.5],
    },
    {
      chart: 'stackBar',
      build: stackBarOption,
      // `dist` puts its third argument at index 11, the M count, and the bottom series reads that
      // index: 4 for the 15th and 1 for the 8th, hence [1, 4] after the reversal.
      list: () => [
        { date: '2026-03-15', distribution: dist(1, 1, 4) },
        { date: '2026-03-08', distribution: dist(2, 3, 1) },
      ],
      // The bottom series (M) of each training, oldest left.
      values: [1, 4],
    },
  ] as const

  it.each(cases)(
    '$chart draws the 8th March left of the 15th and leaves the caller’s list as it was',
    (c) => {
      const list = c.list()
      // A deep copy, so the last check notices a reordered list as well as a changed entry.
      const before = structuredClone(list)
      // The three builders take different entry types, so their union cannot be called with a
      // plain list without this cast.
      const option = (c.build as (l: unknown) => TrendOption)(list)
      const [carrier, months, days] = axes(option)
      expect(carrier.show).toBe(false)
      expect(months).toMatchObject({ name: '月', data: ['03', '03'] })
      expect(days).toMatchObject({ name: '日', data: ['08', '15'] })
      expect(series(option)[0].data).toEqual(c.values)
      // Built twice from the same list (a chart mounted again): the same order both times.
      expect(axes((c.build as (l: unknown) => TrendOption)(list))[2].data).toEqual(['08', '15'])
      expect(list).toEqual(before)
    },
  )

  it.each(cases)('$chart with an empty list has empty axes and its legend', (c) => {
    const option = (c.build as (l: unknown) => TrendOption)([])
    expect(axes(option).map((a) => a.data)).toEqual([[], [], []])
    // The legend names are fixed and do not come from the entries, so they remain when there is
    // nothing to plot.
    expect(legend(option).length).toBeGreaterThan(0)
    expect(series(option).every((s) => s.data.length === 0)).toBe(true)
  })

  it('stackBar stacks M at the bottom up to X on top in the table colours; the legend reads X first', () => {
    const option = stackBarOption([{ date: '2026-03-08', distribution: dist(2, 3, 1) }])
    const s = series(option)
    expect(s.map((x) => x.name)).toEqual([...RING_NAMES_X_FIRST].reverse())
    expect(s.map((x) => x.itemStyle?.color)).toEqual([...RING_COLOURS_X_FIRST].reverse())
    expect(legend(option)).toEqual(RING_NAMES_X_FIRST)
    // ECharts piles up bar series that share one stack name; with different names the rings would
    // stand side by side.
    expect(new Set(s.map((x) => x.stack)).size).toBe(1)
    expect(s.every((x) => x.type === 'bar' && x.barMaxWidth === 30 && x.emphasis?.focus === 'series')).toBe(
      true,
    )
    // One bar of 6: grey M at the bottom, then the three tens, the two X on top.
    expect(s.map((x) => x.data[0])).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 2])
  })

  it('Graph runs from edge to edge; Bar keeps its bars at most 30 px wide', () => {
    // All three axes must agree. A category axis normally centres each point in its band, so a gap
    // left on the label rows alone would shift the dates away from the points of the line.
    expect(axes(graphOption([{ date: '2026-03-08', score: 8 }])).every((a) => a.boundaryGap === false)).toBe(
      true,
    )
    expect(series(barOption([{ date: '2026-03-08', arrow: 8 }]))[0]).toMatchObject({ barMaxWidth: 30 })
  })
})

describe('donuts', () => {
  // The text in the middle is the sum of the counts plus the unit: 5 + 3 + 2 + 1 + 1 gives 12矢. An
  // empty list still yields every slice, each with the value 0, so the number of slices does not
  // depend on the counts.
  it.each([
    ['Ring with 36 arrows', ringOption([1, 0, 0, 2, 3, 4, 5, 6, 5, 4, 3, 3]), '36支箭', 12],
    ['houRing with 5, 3, 2, 1, 1', houRingOption([5, 3, 2, 1, 1]), '12矢', 5],
    ['Ring with no list', ringOption([]), '0支箭', 12],
    ['houRing with no list', houRingOption([]), '0矢', 5],
  ])('%s shows %s in the middle over %i slices', (_n, option, centre, n) => {
    expect(title(option)).toBe(centre)
    expect(slices(option)).toHaveLength(n)
    expect(series(option)[0]).toMatchObject({ type: 'pie', radius: ['40%', '55%'] })
  })

  it('Ring takes its counts M first, names and colours its slices by the table, and its legend reads X first', () => {
    // Twelve different numbers, so any two swapped slices would show. M gets 12, the rings 1 to 10
    // get their own value and X gets 11.
    const counts = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
    const option = ringOption(counts)
    expect(slices(option).map((s) => s.name)).toEqual([...RING_NAMES_X_FIRST].reverse())
    expect(slices(option).map((s) => s.itemStyle.color)).toEqual([...RING_COLOURS_X_FIRST].reverse())
    expect(slices(option).map((s) => s.value)).toEqual(counts)
    expect(legend(option)).toEqual(RING_NAMES_X_FIRST)
    expect(slices(ringOption([])).map((s) => s.value)).toEqual(Array(12).fill(0))
  })

  it('houRing takes 脱靶 first, its largest slice is 脱靶, and its legend reads 的 first', () => {
    const option = houRingOption([5, 3, 2, 1, 1])
    // The slices keep the order of the counts handed in; only the legend is reversed.
    expect(slices(option).map((s) => [s.name, s.value, s.itemStyle.color])).toEqual([
      ['脱靶', 5, '#E5E5E5'],
      ['侯', 3, '#b0acac'],
      ['鹄', 2, '#0C1117'],
      ['正', 1, '#FF0018'],
      ['的', 1, '#F8F408'],
    ])
    expect(legend(option)).toEqual(['的', '正', '鹄', '侯', '脱靶'])
  })

  it('leaves the tooltip to the default formatter, which escapes what it shows', () => {
    for (const option of [ringOption([1]), houRingOption([1])]) {
      // `toEqual` rather than a partial match, so a `formatter` added to the tooltip would fail
      // here.
      expect(option.tooltip).toEqual({ trigger: 'item' })
    }
  })
})
