import { describe, expect, it } from 'vitest'
import { $u } from '@/app/kit'
import { isPhone, normalizePhone } from './phone'

const LIN = '13800001001'

describe('normalizePhone: what a phone field keeps of a paste', () => {
  it.each<[string, string, string]>([
    // case, pasted, kept
    ['plain', '13800001001', LIN],
    ['grouped with spaces', '138 0000 1001', LIN],
    ['grouped with dashes', '138-0000-1001', LIN],
    ['grouped with em dashes', '138—0000—1001', LIN],
    ['ideographic and no-break spaces', '138\u30000000\u00a01001', LIN],
    ['surrounding blanks and a line break', '\t13800001001\n', LIN],
    ['full-width digits', '１３８００００１００１', LIN],
    ['+86 and groups', '+86 138 0000 1001', LIN],
    ['+86 and dashes', '+86-138-0000-1001', LIN],
    ['+86 run together', '+8613800001001', LIN],
    ['full-width +86', '＋８６ １３８ ００００ １００１', LIN],
    ['86 of a 13-digit number', '8613800001001', LIN],
    ['86 of a grouped 13-digit number', '86 138 0000 1001', LIN],
    // 00 is the international call prefix, so 0086 is the country code as +86 is.
    ['0086 and groups', '0086 138 0000 1001', LIN],
    ['0086 and dashes', '0086-138-0000-1001', LIN],
    ['0086 run together', '008613800001001', LIN],
    ['full-width 0086', '００８６ １３８ ００００ １００１', LIN],
    // Too short or not digits: kept as they are, so the check says "手机号为11位数字".
    ['ten digits', '138 0000 100', '1380000100'],
    ['a letter', '138000a1001', '138000a1001'],
    ['another country', '+1 415 555 0100', '+1415555010'],
    ['86 and 12 digits: not a country code yet', '86 138 0000 100', '861380000100'],
    ['0086 and 10 digits: not a country code yet', '0086 138 0000 100', '00861380000100'],
    // Without the plus, a prefix goes only before a mainland number (11 digits starting with 1).
    ['86 before 11 digits that are no mobile number', '86 238 0000 1001', '8623800001001'],
    ['0086 before 11 digits that are no mobile number', '0086 238 0000 1001', '008623800001001'],
    ['the plus, typed alone', '+', '+'],
    ['empty', '', ''],
    // Longer than a number once read: cut last, as the field's length.
    ['a 12th digit', '138 0000 1001 2', LIN],
  ])('%s: %j → %j', (_case, pasted, kept) => {
    expect(normalizePhone(pasted)).toBe(kept)
  })

  /** Each key goes onto what the field shows after the one before. */
  const typeKeys = (text: string): string => [...text].reduce((shown, key) => normalizePhone(shown + key), '')

  it.each<[string, string]>([
    ['+86 138 0000 1001', LIN],
    ['86 138 0000 1001', LIN],
    ['0086 138 0000 1001', LIN],
    ['００８６１３８００００１００１', LIN],
    ['138 0000 1001', LIN],
    ['１３８-００００-１００１', LIN],
    // The field takes no 12th digit.
    ['1380000100123', LIN],
  ])('typed key by key, %j leaves %j', (typed, kept) => {
    expect(typeKeys(typed)).toBe(kept)
  })
})

describe('isPhone, the one rule (the kit’s $u.test.mobile is the same)', () => {
  it.each<[unknown, boolean]>([
    [LIN, true],
    // Only the length is the rule, not the network prefix.
    ['10000000000', true],
    ['1380000100', false],
    ['138000010012', false],
    ['1380000100a', false],
    ['138 0000 1001', false],
    ['１３８００００１００１', false],
    [13800001001, false],
    [null, false],
  ])('%j → %s', (value, ok) => {
    expect(isPhone(value)).toBe(ok)
    expect($u.test.mobile(value)).toBe(ok)
  })
})
