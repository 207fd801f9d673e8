/**
 * The app's one rule for a phone number, and what a phone field keeps of what was typed or pasted.
 * Numbers are mainland numbers: the field shows "+86" in front, and a number is 11 digits.
 */

/** What a number of any other form is told. */
export const PHONE_FORMAT = '手机号为11位数字'

export const PHONE_LENGTH = 11

const PHONE = /^\d{11}$/

/** The one phone rule: exactly 11 digits. */
export const isPhone = (value: unknown): value is string => typeof value === 'string' && PHONE.test(value)

// Full-width digits and plus (a Chinese keyboard's full-width mode) read as their ASCII twins.
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0B]/g
// Spaces of any kind (U+3000, no-break space) and dashes, as address books and messages group numbers.
const SEPARATORS = /[\s\-\u2010-\u2015\u2212\uFE63\uFF0D]/g
const COUNTRY = '86'
const WITH_COUNTRY = /^86\d{11}$/

/**
 * What a phone field keeps: separators removed and full-width digits read first, then the country
 * code taken off, then the value cut to the field's length. Cutting first (as a plain `maxlength`
 * does) turned a pasted "138 0000 1001" into "13800001", and "+86 138 0000 1001" typed key by key
 * into "86138000010", which has 11 digits and names someone else.
 *
 * - A leading "+86" is the country code, whatever follows it.
 * - A leading "86" without the plus is one only once 13 digits stand (no mainland number starts
 *   with 86); until then the field lets it grow to 13, so typing it key by key is not cut short.
 * - Anything else (letters, another country's "+1") is kept as typed, cut to 11 characters, and
 *   the 11-digit rule then says "手机号为11位数字".
 */
export function normalizePhone(raw: string): string {
  let text = raw
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(SEPARATORS, '')
  if (text.startsWith(`+${COUNTRY}`)) text = text.slice(COUNTRY.length + 1)
  const room = text.startsWith(COUNTRY) ? PHONE_LENGTH + COUNTRY.length : PHONE_LENGTH
  text = [...text].slice(0, room).join('')
  return WITH_COUNTRY.test(text) ? text.slice(COUNTRY.length) : text
}
