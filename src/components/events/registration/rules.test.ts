/*
 * Checks the pure rules of the registration form by calling them directly: the number checks, the
 * contestant check, the mask, the step moves and the date line. Each group feeds a table of inputs
 * to one function and compares the return value, so no component is mounted and rows don't depend
 * on each other. Many rows start from one well-formed number or form and alter a small part of it,
 * which makes a failing row point at the rule that broke.
 */
import { describe, expect, it } from 'vitest'
import {
  backAction,
  checkContestant,
  dateRange,
  ID_INVALID_TEXT,
  INCOMPLETE_TEXT,
  isResidentId,
  isValidIdNo,
  maskIdNo,
  nextStep,
} from './rules'

/**
 * Well-formed by shape: region 110105, birth date 19900307, sequence 123, then a capital X. The
 * mask table spells out its first three and last two characters, so changing it means changing
 * that row too.
 */
const VALID = '11010519900307123X'

describe('resident ID pattern', () => {
  it.each([
    [VALID, true],
    ['11010519900307123x', false], // small x
    ['110105199003071234', true],
    ['110105180001011234', true],
    ['110105200000001234', true], // month and day 00
    ['110105210003071234', false], // year 21xx
    ['110105170003071234', false], // year 17xx
    ['110105199013071234', false], // month 13
    ['110105199003321234', false], // day 32
    ['010105199003071234', false], // leading 0
    ['11010519900307123', false], // 17 chars
    ['1101051990030712345', false], // 19 chars
    ['11010519900307123Y', false],
    ['', false],
  ])('%s → %s', (idNo, ok) => {
    expect(isResidentId(idNo)).toBe(ok)
  })
})

describe('number check by ID type', () => {
  it.each([
    ['身份证', VALID, true],
    ['身份证', 'H12345678', false],
    ['港澳通行证', 'H12345678', true], // was refused by the resident pattern
    ['港澳通行证', VALID, true],
    ['港澳通行证', '   ', false],
    ['港澳通行证', '', false],
  ])('%s %s → %s', (type, idNo, ok) => {
    expect(isValidIdNo(type, idNo)).toBe(ok)
  })
})

// The order of the two checks shows in the results. With no type, "H12345678" already fails the
// resident pattern, while a resident number passes it and is then stopped by the missing type.
describe('contestant check', () => {
  const OK = { realName: '张三', idType: '身份证', idNo: VALID, mobile: '13900000000' }
  it.each([
    ['a whole form', OK, null],
    ['spaces around the number', { ...OK, idNo: `  ${VALID}\t` }, null],
    ['a permit number', { ...OK, idType: '港澳通行证', idNo: ' H12345678 ' }, null],
    ['a resident number "abc"', { ...OK, idNo: 'abc' }, ID_INVALID_TEXT],
    ['a space inside the number', { ...OK, idNo: '110105 19900307123X' }, ID_INVALID_TEXT],
    ['no type and a permit number', { ...OK, idType: '', idNo: 'H12345678' }, ID_INVALID_TEXT],
    ['no type and a resident number', { ...OK, idType: '' }, INCOMPLETE_TEXT],
    ['an empty name', { ...OK, realName: '' }, INCOMPLETE_TEXT],
    ['a name of spaces', { ...OK, realName: '   ' }, INCOMPLETE_TEXT],
    ['no mobile', { ...OK, mobile: '' }, INCOMPLETE_TEXT],
    ['a permit of spaces', { ...OK, idType: '港澳通行证', idNo: '   ' }, INCOMPLETE_TEXT],
    ['an empty form', { realName: '', idType: '', idNo: '', mobile: '' }, ID_INVALID_TEXT],
  ])('%s → %s', (_, form, reason) => {
    const r = checkContestant(form)
    expect(r.ok ? null : r.reason).toBe(reason)
    // Compares the whole returned form: the number comes back trimmed and the other fields as they
    // went in.
    if (r.ok) expect(r.form).toEqual({ ...form, idNo: form.idNo.trim() })
  })
})

describe('mask', () => {
  it.each([
    [VALID, '110*************3X'],
    ['H12345678', 'H12*************78'],
    ['', ''],
  ])('%s → %s', (idNo, shown) => {
    // The number of stars is fixed, so the 9-character permit number also comes out as 3 + 13 + 2
    // = 18 characters.
    expect(maskIdNo(idNo)).toBe(shown)
  })
  it('an 18-character number keeps its length', () => {
    expect(maskIdNo(VALID)).toHaveLength(18)
  })
})

describe('back arrow', () => {
  it.each([
    [1, false, { kind: 'leave' }],
    [2, false, { kind: 'step', step: 1 }],
    [3, false, { kind: 'step', step: 2 }],
    [3, true, { kind: 'leave' }],
  ] as const)('step %s read-only %s', (step, ro, action) => {
    expect(backAction(step, ro)).toEqual(action)
  })
})

describe('main button', () => {
  it.each([
    [1, { contestantId: 7, competitionItemId: undefined }, 2],
    [1, { contestantId: undefined, competitionItemId: 3 }, null],
    [1, { contestantId: '', competitionItemId: 3 }, null],
    [2, { contestantId: 7, competitionItemId: 3 }, 3],
    [2, { contestantId: 7, competitionItemId: undefined }, null],
    [2, { contestantId: 7, competitionItemId: 0 }, 3],
  ] as const)('step %s %o → %s', (step, state, to) => {
    // An id of 0 counts as chosen, whereas undefined and an empty string don't. For a refusal the
    // table checks that the step stays, not the wording of the reason.
    const r = nextStep(step, state)
    if (to === null) expect(r.ok).toBe(false)
    else expect(r).toEqual({ ok: true, step: to })
  })
})

describe('date line', () => {
  it.each([
    ['2024-05-01 09:00:00', '2024-05-03', '2024.05.01~2024.05.03'],
    ['2024-05-01', null, ''],
    [undefined, '2024-05-03', ''],
  ])('%s %s → %s', (s, e, line) => {
    // The time is cut off by keeping ten characters: "2024-05-01 09:00:00" becomes "2024.05.01".
    expect(dateRange(s, e)).toBe(line)
  })
})
