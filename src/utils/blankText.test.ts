/*
 * Checks `isBlankText` against a table of labelled texts and expected verdicts. Null, the empty
 * text and texts made only of characters that draw nothing must count as blank; one visible
 * character among them must turn the verdict to false.
 */
import { describe, expect, it } from 'vitest'
import { isBlankText } from './blankText'

describe('blank texts', () => {
  it.each([
    ['empty', '', true],
    ['absent', null, true],
    ['spaces and a line break', '  \n\t', true],
    ['zero-width spaces', '\u200b\u200b', true],
    ['a full-width space', '\u3000', true],
    ['no-break spaces', '\u00a0\u202f', true],
    ['joiners, a word joiner and a byte-order mark', '\u200c\u200d\u2060\ufeff', true],
    ['a soft hyphen and a direction mark', '\u00ad\u200e', true],
    ['a Hangul filler and a blank braille cell', '\u3164\u2800', true],
    ['the other Hangul fillers', '\u115f\u1160\uffa0', true],
    ['a lone variation selector', '\ufe0f', true],
    ['the Mongolian vowel separator and invisible operators', '\u180e\u2062\u2064', true],
    ['tag characters', '\u{e0020}\u{e0041}', true],
    ['a musical null notehead', '\u{1d159}', true],
    ['a Khitan filler', '\u{16fe4}', true],
    ['braille cells between spaces', ' \u2800 \u2800 ', true],
    ['one letter among zero-width spaces', '\u200b好\u200b', false],
    ['an emoji made with a joiner', '👨\u200d👩', false],
    ['a full stop', '。', false],
    ['a braille letter', '\u2801', false],
    ['a keycap digit', '1\ufe0f\u20e3', false],
  ])('%s → %s', (_n, text, blank) => {
    // The label serves only the test title, since an invisible text could not identify its row.
    expect(isBlankText(text)).toBe(blank)
  })
})
