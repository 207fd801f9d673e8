/**
 * Chart descriptions of the score charts: three trends over training dates (arrows per training,
 * average ring value, arrows by ring value) and two donuts of one sheet (ring values, or the five
 * hit classes of the traditional face). Pure: they only build the option records the chart view
 * draws, so they are tested without a canvas and ECharts loads only with the pages that draw.
 */
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components'

export type TrendOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>
export type DonutOption = ComposeOption<
  PieSeriesOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption
>

/** One training of the arrows trend. */
export interface ArrowsEntry {
  date: string
  arrow: number
}

/** One training of the average trend. */
export interface AverageEntry {
  date: string
  score: number
}

/** One training of the ring-value trend: 12 counts, X first, M last. */
export interface DistributionEntry {
  date: string
  distribution: number[]
}

export interface RingSlice {
  /** The ring value this stands for. */
  ring: string
  /** Series, slice and legend name; the leading blanks line the legend up and are kept as they are. */
  name: string
  color: string
}

/** Ring values in the server's order, X first and M last, with their names and colours. */
export const RING_VALUES: readonly RingSlice[] = [
  { ring: 'X', name: ' X', color: '#FFAF27' },
  { ring: '10', name: '10', color: '#F9DD2E' },
  { ring: '9', name: ' 9', color: '#FFF262' },
  { ring: '8', name: ' 8', color: '#FC523D' },
  { ring: '7', name: ' 7', color: '#FF8B7D' },
  { ring: '6', name: ' 6', color: '#1475F9' },
  { ring: '5', name: ' 5', color: '#70A5ED' },
  { ring: '4', name: '  4', color: '#4E4F4E' },
  { ring: '3', name: ' 3', color: '#747875' },
  { ring: '2', name: ' 2', color: '#ACADAC' },
  { ring: '1', name: ' 1', color: '#D4D4D4' },
  { ring: 'M', name: ' M', color: '#E5E5E5' },
]

export interface HitClass {
  name: string
  color: string
}

/** The traditional face's hit classes in the order the donut takes its counts: 脱靶 first, 的 last. */
export const HIT_CLASSES: readonly HitClass[] = [
  { name: '脱靶', color: '#E5E5E5' },
  { name: '侯', color: '#b0acac' },
  { name: '鹄', color: '#0C1117' },
  { name: '正', color: '#FF0018' },
  { name: '的', color: '#F8F408' },
]

const BLUE = '#1475F9'
const BAR_MAX_WIDTH = 30
const LEGEND_RIGHT = 20
const LEGEND_WIDE = { width: 250, itemWidth: 15, itemHeight: 15 }

const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The trend's entries left to right: the server lists the newest first, so a reversed copy. The
 * caller's list is never reversed in place: a list handed over again (a page kept alive, a chart
 * drawn twice) would otherwise come out backwards.
 */
export function chartOrder<T>(data: readonly T[] | null | undefined): T[] {
  return Array.isArray(data) ? [...data].reverse() : []
}

/** The two label rows under a trend: months then days, characters 5–6 and 8–9 of each date. */
export function dateRows(entries: ReadonlyArray<{ date: string }>): { months: string[]; days: string[] } {
  return {
    months: entries.map((e) => text(e?.date).slice(5, 7)),
    days: entries.map((e) => text(e?.date).slice(8, 10)),
  }
}

/**
 * Axes of a trend: a hidden category axis that carries the series, then the month row and the day
 * row under the plot, each named at its start and drawn without line or ticks.
 */
function trendFrame(entries: ReadonlyArray<{ date: string }>): Pick<TrendOption, 'grid' | 'xAxis' | 'yAxis'> {
  const { months, days } = dateRows(entries)
  const row = (name: string, data: string[], offset: number) => ({
    type: 'category' as const,
    position: 'bottom' as const,
    name,
    nameLocation: 'start' as const,
    nameGap: 8,
    offset,
    data,
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { interval: 0, color: '#666' },
  })
  return {
    grid: { top: 60, left: 40, right: 20, bottom: 60, containLabel: false },
    xAxis: [
      { type: 'category', show: false, data: entries.map((e) => text(e?.date)) },
      row('月', months, 0),
      row('日', days, 20),
    ],
    yAxis: { type: 'value' },
  }
}

/** `Bar`: arrows shot per training. */
export function barOption(data: readonly ArrowsEntry[] | null | undefined): TrendOption {
  const entries = chartOrder(data)
  return {
    ...trendFrame(entries),
    tooltip: { trigger: 'axis' },
    legend: { top: 0, right: LEGEND_RIGHT, data: ['次箭数'] },
    series: [
      {
        name: '次箭数',
        type: 'bar',
        xAxisIndex: 0,
        barMaxWidth: BAR_MAX_WIDTH,
        itemStyle: { color: BLUE },
        data: entries.map((e) => count(e?.arrow)),
      },
    ],
  }
}

/** `Graph`: the average ring value per training, a line over a fading area. */
export function graphOption(data: readonly AverageEntry[] | null | undefined): TrendOption {
  const entries = chartOrder(data)
  const frame = trendFrame(entries)
  const axes = frame.xAxis as Array<Record<string, unknown>>
  return {
    ...frame,
    // The line runs from the plot's left edge to its right one, on every row alike.
    xAxis: axes.map((a) => ({ ...a, boundaryGap: false })) as TrendOption['xAxis'],
    tooltip: { trigger: 'axis' },
    legend: { top: 0, right: LEGEND_RIGHT, data: ['平均环值'] },
    series: [
      {
        name: '平均环值',
        type: 'line',
        xAxisIndex: 0,
        itemStyle: { color: BLUE },
        lineStyle: { color: BLUE },
        areaStyle: {
          opacity: 0.5,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: '#257DF5' },
              { offset: 1, color: 'white' },
            ],
          },
        },
        data: entries.map((e) => count(e?.score)),
      },
    ],
  }
}

/**
 * `stackBar`: each training's arrows by ring value in one stack, M at the bottom and X on top; the
 * legend reads X first.
 */
export function stackBarOption(data: readonly DistributionEntry[] | null | undefined): TrendOption {
  const entries = chartOrder(data)
  const bottomUp = RING_VALUES.map((slice, index) => ({ slice, index })).reverse()
  return {
    ...trendFrame(entries),
    tooltip: { trigger: 'axis' },
    legend: { top: 0, right: LEGEND_RIGHT, ...LEGEND_WIDE, data: RING_VALUES.map((r) => r.name) },
    series: bottomUp.map(({ slice, index }) => ({
      name: slice.name,
      type: 'bar' as const,
      xAxisIndex: 0,
      stack: 'ring',
      barMaxWidth: BAR_MAX_WIDTH,
      emphasis: { focus: 'series' as const },
      itemStyle: { color: slice.color },
      data: entries.map((e) => count(Array.isArray(e?.distribution) ? e.distribution[index] : 0)),
    })),
  }
}

/** Sum of a donut's counts; 0 for an empty or missing list. */
export function donutTotal(counts: readonly unknown[] | null | undefined): number {
  return Array.isArray(counts) ? counts.reduce<number>((s, n) => s + count(n), 0) : 0
}

function donut(
  slices: ReadonlyArray<{ name: string; color: string }>,
  legend: string[],
  counts: readonly unknown[] | null | undefined,
  unit: string,
  seriesName: string,
): DonutOption {
  const list = Array.isArray(counts) ? counts : []
  return {
    title: {
      text: `${donutTotal(list)}${unit}`,
      left: 'center',
      top: 'middle',
      textStyle: { color: '#000', fontSize: 16, fontWeight: 'normal' },
    },
    // The default formatter escapes the names it shows.
    tooltip: { trigger: 'item' },
    legend: { top: 0, right: LEGEND_RIGHT, ...LEGEND_WIDE, data: legend },
    series: [
      {
        name: seriesName,
        type: 'pie',
        radius: ['40%', '55%'],
        label: { show: false },
        labelLine: { show: false },
        data: slices.map((s, i) => ({ name: s.name, value: count(list[i]), itemStyle: { color: s.color } })),
      },
    ],
  }
}

/** `Ring`: 12 counts in the order M, 1 … 10, X (the server's distribution reversed). */
export function ringOption(counts: readonly number[] | null | undefined): DonutOption {
  const slices = [...RING_VALUES].reverse()
  return donut(
    slices,
    RING_VALUES.map((r) => r.name),
    counts,
    '支箭',
    '环数分布',
  )
}

/** `houRing`: 5 counts in the order 脱靶, 侯, 鹄, 正, 的; the legend reads 的 first. */
export function houRingOption(counts: readonly number[] | null | undefined): DonutOption {
  return donut(
    HIT_CLASSES,
    [...HIT_CLASSES].reverse().map((c) => c.name),
    counts,
    '矢',
    '箭数分布',
  )
}
