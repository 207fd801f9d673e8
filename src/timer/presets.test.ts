/*
 * Pins the preset rows, the lookup by value and the banner texts to literal values, so changing a
 * duration, title or lock in the table fails here until the expected row changes too.
 */
import { describe, expect, it } from 'vitest'
import {
  CUSTOM_MODE,
  MATCH_MODE_PRESETS,
  TIMED_PRESETS,
  chooseMode,
  countdownText,
  findPreset,
  timingText,
} from './presets'

describe('the match-mode table', () => {
  it('offers the banner rows 1 to 6 only, with the same values', () => {
    expect(TIMED_PRESETS.map((p) => p.value)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(TIMED_PRESETS).toEqual(MATCH_MODE_PRESETS.slice(0, 6))
    expect(TIMED_PRESETS.some((p) => p.value === CUSTOM_MODE || p.label === '自定义')).toBe(false)
  })
})

describe('choosing a mode', () => {
  it.each([
    ['1', '室外排位赛', 10, 180, true],
    ['2', '室内排位赛', 10, 90, true],
    ['3', '团体混双', 10, 80, true],
    ['4', '团体赛', 10, 120, true],
    ['5', '个人淘汰赛', 10, 90, true],
    ['6', '附加赛', 10, 30, true],
    ['7', '自定义', 10, 0, false],
  ])('row %s: %s, %i + %i s, locked %s', (value, titleType, startCountdown, time, disabled) => {
    expect(chooseMode(value)).toEqual({ titleType, startCountdown, time, disabled })
  })

  it('takes the value as the picker hands it over, text or number', () => {
    // Two nulls would also compare equal; the row for '3' above is what shows that the text form
    // finds a preset.
    expect(chooseMode(3)).toEqual(chooseMode('3'))
    expect(findPreset(6)?.label).toBe('附加赛')
  })

  // ' 1' must miss although Number(' 1') is 1, so a lookup that compared numbers would break this
  // case.
  it.each([['0'], ['8'], [''], [undefined], [null], [' 1']])('%j names no row', (value) => {
    expect(chooseMode(value)).toBeNull()
  })
})

describe('the banner texts', () => {
  it('join the start countdown and the time', () => {
    expect(timingText(10, 80)).toBe('10+80秒')
    expect(countdownText(10)).toBe('10秒倒计时')
    // Zero is still printed, not treated as a missing countdown.
    expect(countdownText(0)).toBe('0秒倒计时')
  })
})
