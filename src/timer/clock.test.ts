/*
 * Moves two hand-set time sources step by step through the clock under test and compares its
 * running total after each step, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { createWallClock } from './clock'

describe('the wall clock', () => {
  // Each step: how far the steady clock and the calendar clock ran; the reading after it.
  it.each([
    [
      'both run together',
      [
        [1000, 1000],
        [1000, 1001],
        [999.6, 1000],
      ],
      [1000, 2000, 2999.6],
    ],
    [
      'the steady clock stood still in a sleep of 60 s',
      [
        [1000, 1000],
        [5, 60_005],
      ],
      [1000, 61_005],
    ],
    [
      'the calendar clock is set back an hour',
      [
        [1000, -3_600_000],
        [1000, 1000],
      ],
      [1000, 2000],
    ],
    ['the calendar drifts ahead by less than a second', [[1000, 1900]], [1000]],
  ])('%s', (_n, steps, readings) => {
    // The start values are arbitrary: the clock takes them as its baseline, so a first step of
    // 1000 reads 1000, not 1500.
    let steady = 500
    let calendar = 1_700_000_000_000
    const clock = createWallClock(
      () => steady,
      () => calendar,
    )
    const seen = steps.map(([ds, dc]) => {
      steady += ds
      calendar += dc
      return clock()
    })
    // Rounded to tenths because 3499.6 - 2500 is not exactly 999.6 in floating point.
    expect(seen.map((v) => Math.round(v * 10) / 10)).toEqual(readings)
  })
})
