import type { InjectionKey } from 'vue'

/**
 * What `paged-list` tells the rows drawn inside it. A long list draws only the rows near the
 * viewport: `offset` is the index, in the whole list, of the first row drawn, and each row reports
 * its element so the list learns its real height (`paged-list-row` does both).
 */
export interface PagedRows {
  /** Index in the whole list of the first item handed to the `items` slot. */
  readonly offset: number
  observe(el: Element, index: number): void
  unobserve(el: Element): void
}

export const PAGED_ROWS: InjectionKey<PagedRows> = Symbol('velkora paged rows')

/** Height in px of a row never drawn, before any row of the list was measured. */
export const FIRST_ESTIMATE = 120

/**
 * The rows to draw for a viewport: those that meet [top, bottom] (px from the list's top), and the
 * room the rows before and after them take. A row never measured counts as the measured average.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number | undefined,
  top: number,
  bottom: number,
): { start: number; end: number; before: number; after: number } {
  let measured = 0
  let sum = 0
  for (let i = 0; i < count; i++) {
    const h = heightOf(i)
    if (h !== undefined) {
      measured++
      sum += h
    }
  }
  const guess = measured > 0 ? sum / measured : FIRST_ESTIMATE
  let y = 0
  let start = -1
  let end = count
  let before = 0
  for (let i = 0; i < count; i++) {
    const h = heightOf(i) ?? guess
    if (start < 0 && y + h > top) {
      start = i
      before = y
    }
    if (start >= 0 && y >= bottom) {
      end = i
      break
    }
    y += h
  }
  if (start < 0) {
    // Scrolled past the end (the list shrank): keep the last row drawn.
    start = Math.max(0, count - 1)
    end = count
    before = 0
    for (let i = 0; i < start; i++) before += heightOf(i) ?? guess
  }
  let after = 0
  for (let i = end; i < count; i++) after += heightOf(i) ?? guess
  return { start, end, before, after }
}
