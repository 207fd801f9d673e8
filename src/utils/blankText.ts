// Characters that draw nothing: white space of every width (the full-width space, the no-break
// space), control and format characters (U+200B and the other zero-width ones, the byte-order mark,
// the soft hyphen), Unicode's default-ignorable ones (variation selectors, the Hangul fillers that
// keyboards offer as "blank" characters) and the blank braille cell. The "invisible character"
// pickers also hand out two glyphs that are none of these yet draw nothing: the musical null
// notehead and the Khitan filler.
// (The filler is a combining mark, so it stands outside the class.)
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u{1D159}]|\u{16FE4}/gu

/**
 * A text made only of characters that draw nothing: no comment and no chat message, since it would
 * show as an empty bubble or row.
 */
export function isBlankText(text: string | null | undefined): boolean {
  return (text ?? '').replace(INVISIBLE, '') === ''
}
