/*
 * Pins down which texts and numbers the timer accepts as whole seconds, and how the settings
 * survive the trip through an address. `readTimerQuery` is strict: a timing that is not a whole
 * number ≥ 0 gives way to its default. `clampSeconds` is lenient, bringing what a number box holds
 * into 0 to `MAX_SECONDS`, and `timerUrl` applies it before writing. The last group joins both
 * ends, reading back through `parseUrl` what `timerUrl` wrote.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, parseUrl } from '@/framework'
import {
  DEFAULT_TIMER_SETTINGS,
  MAX_SECONDS,
  clampSeconds,
  querySeconds,
  readTimerQuery,
  timerUrl,
} from './query'

describe('readTimerQuery', () => {
  it('reads what the settings page sends', () => {
    expect(
      readTimerQuery({
        titleShow: '团体混双',
        startCountdown: '3',
        time: '80',
        warning: 'true',
        vocal: 'false',
      }),
    ).toEqual({ titleShow: '团体混双', startCountdown: 3, time: 80, warning: true, vocal: false })
  })

  it('takes the numbers a banner change writes back', () => {
    expect(
      readTimerQuery({ titleShow: '附加赛', startCountdown: 10, time: 30, warning: true, vocal: true }),
    ).toEqual({
      titleShow: '附加赛',
      startCountdown: 10,
      time: 30,
      warning: true,
      vocal: true,
    })
  })

  // Any of these would start a countdown that never reaches 0 (or shows NaN).
  it.each<[string, unknown, number, number]>([
    // case, value for both numbers, start countdown read, time read
    ['missing', undefined, 10, 180],
    ['empty', '', 10, 180],
    ['blank', '   ', 10, 180],
    ['negative', '-5', 10, 180],
    ['negative number', -5, 10, 180],
    ['"NaN"', 'NaN', 10, 180],
    ['NaN', Number.NaN, 10, 180],
    ['Infinity', 'Infinity', 10, 180],
    ['an exponent', '1e3', 10, 180],
    ['a fraction', '2.5', 10, 180],
    ['a fraction as a number', 2.5, 10, 180],
    ['hex', '0x10', 10, 180],
    ['a sign', '+5', 10, 180],
    ['words', '十', 10, 180],
    ['a list (repeated key)', ['5', '6'], 10, 180],
    ['padded with spaces', '  5 ', 5, 5],
    ['zero', '0', 0, 0],
    ['leading zeros', '007', 7, 7],
    ['too long for the display', '99999999999999999999', MAX_SECONDS, MAX_SECONDS],
    ['too large a number', 1e12, MAX_SECONDS, MAX_SECONDS],
  ])('%s', (_case, value, startCountdown, time) => {
    // Both fields get the same value, so their different defaults, 10 and 180, show that each
    // falls back on its own. The text "0" has to stay 0: the reader falls back with `??`, which
    // replaces null but keeps 0.
    const read = readTimerQuery({ startCountdown: value, time: value })
    expect([read.startCountdown, read.time]).toEqual([startCountdown, time])
    expect(Number.isInteger(read.startCountdown) && read.startCountdown >= 0).toBe(true)
  })

  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    ['false', false],
    [false, false],
    [undefined, false],
    ['', false],
    ['1', false],
    ['TRUE', false],
  ])('switch %j reads %s', (value, on) => {
    expect(readTimerQuery({ warning: value, vocal: value })).toMatchObject({ warning: on, vocal: on })
  })

  // Only the two timings fall back to `DEFAULT_TIMER_SETTINGS`. A missing label stays empty and a
  // missing switch reads as off, although the defaults hold a label and have both switches on.
  it('leaves a missing label empty and reads an empty or missing query as the defaults', () => {
    expect(readTimerQuery({})).toEqual({
      titleShow: '',
      startCountdown: 10,
      time: 180,
      warning: false,
      vocal: false,
    })
    expect(readTimerQuery(undefined)).toEqual(readTimerQuery({}))
    expect(readTimerQuery(null)).toEqual(readTimerQuery({}))
  })
})

describe('querySeconds', () => {
  it('says when a value is no whole number of seconds', () => {
    expect(querySeconds('12')).toBe(12)
    expect(querySeconds('-1')).toBeNull()
    expect(querySeconds({})).toBeNull()
  })
})

// Text is trimmed and converted, and whatever ends as NaN becomes 0. Infinity is not NaN, so it
// passes that check and is cut to `MAX_SECONDS`; 12.9 loses its fraction and gives 12.
describe('clampSeconds (a number box mid-typing)', () => {
  it.each<[unknown, number]>([
    ['', 0],
    ['-', 0],
    [-3, 0],
    ['-3', 0],
    [Number.NaN, 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [' 45 ', 45],
    [45, 45],
    [12.9, 12],
    [Infinity, MAX_SECONDS],
    [123456, MAX_SECONDS],
  ])('%j → %i', (value, seconds) => {
    expect(clampSeconds(value)).toBe(seconds)
  })
})

describe('timerUrl', () => {
  it('writes the keys in order, switches as words, the label encoded', () => {
    const url = timerUrl({ ...DEFAULT_TIMER_SETTINGS, warning: false })
    expect(url).toBe(
      `${PAGES.gadgetTimer}?titleShow=%E8%87%AA%E5%AE%9A%E4%B9%89&startCountdown=10&time=180&warning=false&vocal=true`,
    )
    expect(decodeURIComponent(url)).toBe(
      `${PAGES.gadgetTimer}?titleShow=自定义&startCountdown=10&time=180&warning=false&vocal=true`,
    )
  })

  it('is read back by the timer as it was written', () => {
    const settings = { titleShow: '个人淘汰赛', startCountdown: 0, time: 90, warning: true, vocal: false }
    expect(readTimerQuery(parseUrl(timerUrl(settings)).query)).toEqual(settings)
  })

  it('never sends a value the timer would not read as written', () => {
    // Unclamped, -1 and NaN would be refused by the reader and come back as the defaults 10 and
    // 180. Written as 0, they are read as 0.
    const url = timerUrl({
      titleShow: '自定义',
      startCountdown: -1,
      time: Number.NaN,
      warning: true,
      vocal: true,
    })
    expect(parseUrl(url).query).toMatchObject({ startCountdown: '0', time: '0' })
  })
})
