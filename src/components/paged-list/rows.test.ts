import { describe, expect, it } from 'vitest'
import { FIRST_ESTIMATE, rowOffsets, rowWindow } from './rows'

/** Rows of 100 px each, except those named; with `all` null, only those named were measured. */
const heights =
  (own: Record<number, number> = {}, all: number | null = 100) =>
  (i: number): number | undefined =>
    i in own ? own[i] : (all ?? undefined)

describe('rowWindow', () => {
  it.each([
    // name, count, viewport top and bottom, rows of a list drawn whole, expected [start, end)
    ['the rows meeting the viewport at the top', 1000, 0, 800, 0, [0, 8]],
    ['a row cut by the top edge is drawn', 1000, 150, 950, 0, [1, 10]],
    ['the rows deep down', 1000, 50_000, 50_800, 0, [500, 508]],
    ['a viewport past the end keeps the last row', 10, 5000, 5800, 0, [9, 10]],
    ['a short list is drawn whole', 40, 2000, 2800, 40, [0, 40]],
    ['a list one row longer is not', 41, 2000, 2800, 40, [20, 28]],
    ['an empty list', 0, 0, 800, 40, [0, 0]],
  ] as const)('%s', (_name, count, top, bottom, min, [start, end]) => {
    const w = rowWindow(count, heights(), top, bottom, min)
    expect([w.start, w.end]).toEqual([start, end])
    // The room around the drawn rows is what the other rows take.
    expect(w.before).toBe(start * 100)
    expect(w.after).toBe((count - end) * 100)
  })

  it('counts a row never measured as the average of those measured, or a first guess', () => {
    // Rows 0 and 1 measured 100 and 300: the 8 others count 200 each.
    const some = rowWindow(10, heights({ 0: 100, 1: 300 }, null), 0, 1, 0)
    expect(some.after).toBe(300 + 8 * 200)
    const none = rowWindow(10, heights({}, null), 0, 1, 0)
    expect(none.after).toBe(9 * FIRST_ESTIMATE)
    // A list that says what its rows take guesses that until it measured one, then the average.
    expect(rowOffsets(10, heights({}, null), 81)[10]).toBe(810)
    expect(rowOffsets(10, heights({ 0: 100 }, null), 81)[10]).toBe(1000)
  })
})
