/*
 * Ties the hard-coded address of the timer tile to the timer's own query code and presets, so a
 * change to either that no longer matches the tile fails here.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, PAGES } from '@/framework'
import { TIMED_PRESETS } from '@/timer/presets'
import { readTimerQuery, timerUrl } from '@/timer/query'
import { MENUS } from './news'

describe('the stand-in’s menus', () => {
  it('the 计时器 tile opens the timer as the settings page would: a real mode, its timing, both sounds on', () => {
    const tile = MENUS.find((m) => m.title === '计时器')!
    const { path, query } = parseUrl(tile.url)
    expect(path).toBe(PAGES.gadgetTimer)
    const timing = readTimerQuery(query)
    const mode = TIMED_PRESETS.find((m) => m.label === timing.titleShow)
    expect(mode).toBeDefined()
    expect(timing).toEqual({
      titleShow: mode!.label,
      startCountdown: mode!.startCountdown,
      time: mode!.time,
      warning: true,
      vocal: true,
    })
    // Rebuilding the address must give the identical string, so parameter order and encoding count
    // too.
    expect(tile.url).toBe(timerUrl(timing))
  })
})
