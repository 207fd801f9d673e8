/*
 * Guards the shape of the emoji table: its size, uniqueness, one symbol per entry and the order
 * its shorter panel depends on.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI } from './emoji'

describe('emoji table', () => {
  it('holds at least the 200 entries the comment and chat bars offer, each once', () => {
    expect(EMOJI.length).toBeGreaterThanOrEqual(200)
    expect(new Set(EMOJI).size).toBe(EMOJI.length)
  })

  it('holds one drawable emoji per entry (a stray space or a pair would show as two taps)', () => {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })
    // Graphemes are counted because ❤️ is one symbol made of two code points; a doubled space in a
    // row would give an empty entry, with zero graphemes.
    const bad = EMOJI.filter(
      (e) => [...segmenter.segment(e)].length !== 1 || !/\p{Extended_Pictographic}/u.test(e),
    )
    expect(bad).toEqual([])
  })

  it('starts with faces, hands and hearts, so the composer’s first 70 are the everyday ones', () => {
    const first70 = EMOJI.slice(0, 70)
    for (const e of ['😀', '😂', '👍', '🙏', '❤️', '🔥']) expect(first70).toContain(e)
  })
})
