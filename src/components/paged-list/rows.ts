import type { InjectionKey } from 'vue'

/**
 * What `paged-list` tells the rows drawn inside it. A long list draws only the rows near the
 * viewport: `offset` is the index, in the whole list, of the first row drawn, and each row reports
 * its element so the list learns its real height (`paged-list-row` does both).
 */
export interface PagedRows {
  /** Index in the whole list of the first item handed to the `items` slot. */
  readonly offset: number
  /**
   * The reader is scrolling (a scroll came within the last moments). Rows hold back work that can
   * wait, such as a picture's first load: a picture is parsed on the page's own thread (the
   * stand-in's are SVG documents, 25 ms each on a slow phone), and a fling would stutter on it.
   */
  readonly moving: boolean
  /**
   * The whole list (the host's own array, not the rows drawn): a row that takes its item out of the
   * list (a deleted post) finds it here by its key.
   */
  readonly items: unknown[]
  observe(el: Element, index: number): void
  unobserve(el: Element): void
}

export const PAGED_ROWS: InjectionKey<PagedRows> = Symbol('velkora paged rows')

/** Height in px of a row never drawn, before any row of the list was measured. */
export const FIRST_ESTIMATE = 120

/** A list of up to this many rows is drawn whole: so few cost less than following the scroll. */
export const WHOLE_LIST = 40

/** How long, in ms, after the last scroll the reader counts as still scrolling. */
export const SCROLL_SETTLE = 150

export interface RowWindow {
  /** Rows drawn: [start, end). */
  start: number
  end: number
  /** Room in px taken by the rows before `start` and after `end`. */
  before: number
  after: number
}

/**
 * The top of each row from the list's top, and at `count` the list's height; a row never measured
 * counts as the average, or as `first` before any was measured.
 */
export function rowOffsets(
  count: number,
  heightOf: (index: number) => number | undefined,
  first = FIRST_ESTIMATE,
): Float64Array {
  let measured = 0
  let sum = 0
  for (let i = 0; i < count; i++) {
    const h = heightOf(i)
    if (h !== undefined) {
      measured++
      sum += h
    }
  }
  const guess = measured > 0 ? sum / measured : first
  const y = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) y[i + 1] = y[i] + (heightOf(i) ?? guess)
  return y
}

/** The rows, [start, end), that meet [top, bottom] (px from the list's top); all of a list of at most `whole` rows. */
export function rowsMeeting(
  y: Float64Array,
  top: number,
  bottom: number,
  whole = WHOLE_LIST,
): { start: number; end: number } {
  const count = y.length - 1
  if (count <= whole) return { start: 0, end: count }
  let start = 0
  while (start < count - 1 && y[start + 1] <= top) start++
  let end = start
  while (end < count && y[end] < bottom) end++
  return { start, end: Math.max(end, start + 1) }
}

/**
 * The rows to draw for a viewport: those that meet [top, bottom] (px from the list's top), or all
 * of a list of at most `whole` rows, and the room the others take. A row never measured counts as
 * the average of those measured.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number | undefined,
  top: number,
  bottom: number,
  whole = WHOLE_LIST,
): RowWindow {
  const y = rowOffsets(count, heightOf)
  const { start, end } = rowsMeeting(y, top, bottom, whole)
  return { start, end, before: y[start], after: y[count] - y[end] }
}
