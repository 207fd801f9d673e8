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
// Without the plus the country code is written "86" or, after the international call prefix, "0086".
const BARE_PREFIXES = [`00${COUNTRY}`, COUNTRY]
const MAINLAND = /^1\d{10}$/

/**
 * What a phone field keeps: separators removed and full-width digits read first, then the country
 * code taken off, then the value cut to the field's length. Cutting first (as a plain `maxlength`
 * does) turned a pasted "138 0000 1001" into "13800001", and
 * "+86 138 0000 1001" typed key by key into "86138000010", which has 11 digits and names someone else;
 * "0086 138 0000 1001" became "00861380000" the same way.
 *
 * - A leading "+86" is the country code, whatever follows it.
 * - A leading "86" or "0086" without the plus is one only once a mainland number (11 digits starting
 *   with 1) follows it; until then the field lets it grow by the prefix's length, so typing it key by
 *   key is not cut short, and a value that never becomes such a number stays as typed for the
 *   11-digit rule to refuse.
 * - Anything else (letters, another country's "+1") is kept as typed, cut to 11 characters, and
 *   the 11-digit rule then says "手机号为11位数字".
 */
export function normalizePhone(raw: string): string {
  let text = raw
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(SEPARATORS, '')
  if (text.startsWith(`+${COUNTRY}`)) text = text.slice(COUNTRY.length + 1)
  const prefix = BARE_PREFIXES.find((p) => text.startsWith(p)) ?? ''
  text = [...text].slice(0, PHONE_LENGTH + prefix.length).join('')
  const rest = text.slice(prefix.length)
  return prefix && MAINLAND.test(rest) ? rest : text
}
