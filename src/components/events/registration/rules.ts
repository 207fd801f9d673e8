/** The ID types a contestant can register with, in the order the picker offers them. */
export const ID_TYPES = ['身份证', '港澳通行证'] as const
export type IdType = (typeof ID_TYPES)[number]

export const RESIDENT_ID = '身份证'

/**
 * Mainland resident ID: 18 characters, region digits, a birth date of plausible shape (no
 * calendar check; month and day 00 occur on old cards), three sequence digits and a check
 * character. The check digit is not computed; the last character is a digit or a capital X
 * (a small x is refused).
 */
const RESIDENT_ID_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

export function isResidentId(idNo: string): boolean {
  return RESIDENT_ID_PATTERN.test(idNo)
}

/**
 * The number check for the chosen type. The resident-ID pattern is for 身份证 only: applied to
 * every type it refused every Hong Kong / Macau permit holder, so a permit gets a non-empty check.
 */
export function isValidIdNo(idType: string, idNo: string): boolean {
  if (idType === RESIDENT_ID) return isResidentId(idNo)
  return idNo.trim() !== ''
}

export const ID_INVALID_TEXT = '身份证填写不正确，请填写正确的身份证'
export const INCOMPLETE_TEXT = '请填写完整信息'

/** The fields of a contestant that the form edits. */
export interface ContestantFields {
  realName: string
  idType: string
  idNo: string
  mobile: string
}

/**
 * The checks a contestant passes before it is saved, added or edited alike (an edit once saved an
 * empty name and the number "abc"). A space typed or pasted around the number is dropped, not
 * refused. Anything but a permit is held to the resident-ID pattern, so an empty form gets the ID
 * message first.
 */
export function checkContestant<T extends ContestantFields>(
  form: T,
): { ok: true; form: T } | { ok: false; reason: string } {
  const idNo = typeof form.idNo === 'string' ? form.idNo.trim() : ''
  if (form.idType !== '港澳通行证' && !isValidIdNo(RESIDENT_ID, idNo))
    return { ok: false, reason: ID_INVALID_TEXT }
  const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''
  if (![form.realName, form.idType, idNo, form.mobile].every(filled))
    return { ok: false, reason: INCOMPLETE_TEXT }
  return { ok: true, form: { ...form, idNo } }
}

/** The number as the contestant list shows it: first 3, thirteen "*", last 2. */
export function maskIdNo(idNo: string): string {
  if (!idNo) return ''
  return `${idNo.slice(0, 3)}${'*'.repeat(13)}${idNo.slice(-2)}`
}

export type RegistrationStep = 1 | 2 | 3

/** What the back arrow does: leave the page, or show an earlier step. */
export type BackAction = { kind: 'leave' } | { kind: 'step'; step: RegistrationStep }

export function backAction(step: RegistrationStep, readOnly: boolean): BackAction {
  if (readOnly || step === 1) return { kind: 'leave' }
  return { kind: 'step', step: (step - 1) as RegistrationStep }
}

export interface StepState {
  /** The saved contestant in hand (its server id), if any. */
  contestantId: unknown
  /** The chosen group's id, if any. */
  competitionItemId: unknown
}

/**
 * Where the main button leads from steps 1 and 2, or why it stays. Moving on without a saved
 * contestant or a group sent "realnameId=undefined" and the like to the server.
 */
export function nextStep(
  step: RegistrationStep,
  state: StepState,
): { ok: true; step: RegistrationStep } | { ok: false; reason: string } {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (step === 1) {
    return present(state.contestantId) ? { ok: true, step: 2 } : { ok: false, reason: '请先选择或添加参赛者' }
  }
  if (step === 2) {
    return present(state.competitionItemId) ? { ok: true, step: 3 } : { ok: false, reason: '请选择组别' }
  }
  return { ok: true, step: 3 }
}

/** "2024-05-01 09:00" → "2024.05.01"; the line is empty unless both dates are present. */
export function dateRange(start: unknown, end: unknown): string {
  if (typeof start !== 'string' || typeof end !== 'string' || !start || !end) return ''
  const day = (d: string) => d.replace(/-/g, '.').slice(0, 10)
  return `${day(start)}~${day(end)}`
}
