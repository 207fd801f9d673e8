/*
 * Runs one table of raw values through `serverCount` and compares each figure exactly.
 */
import { describe, expect, it } from 'vitest'
import { serverCount } from './serverCount'

describe('serverCount', () => {
  // `Number([5])` would be 5, but only numbers and strings are converted, so `[5]` reads 0.
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [' 12 ', 12],
    ['0', 0],
    [0, 0],
    [3.7, 3],
    ['3.7', 3],
    [1e6, 1e6],
    [-2, 0],
    ['-2', 0],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['5个', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 0],
    [[5], 0],
    [{}, 0],
  ])('%j reads %d', (value, shown) => {
    expect(serverCount(value)).toBe(shown)
  })
})
