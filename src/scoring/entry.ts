/**
 * Entering arrows on a score sheet: the cursor, the key and face entries, delete, the group
 * buttons and the row and cell taps. Pure functions over the sheet's groups and cursor, so both
 * sheets share them and the pages only draw and store what comes back.
 */
import type { ImpactEntry, ImpactPoint, ScoreCell, ScoreGroup } from '@/types'
import {
  hasImpact,
  headerValues,
  isArrow,
  recountGroup,
  setFontCell,
  setList,
  type HeaderItem,
  type SheetCursor,
} from './records'

export type { SheetCursor } from './records'

/** The ordinary key pad, in its order on screen. */
export const KEY_LIST: readonly string[] = ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']

export const FULL_SHEET_TEXT = '本场已记满'
export const NEXT_GROUP_TEXT = '请切换到下一组'
/** Asked before a face, group or arrow change wipes what was scored. */
export const CHANGE_TEXT = '修改会重新开始记分'
export const RESET_TEXT = '确定要重置吗？'
/** Said when the server refused the sheet without a word of its own, or answered garbage. */
export const SUBMIT_FAILED_TEXT = '提交失败，请稍后重试'

export interface SheetState extends SheetCursor {
  groups: ScoreGroup[]
}

/** "keys": the key pad tab, where a full group hands on by itself; "face": the face tab. */
export type EntryTab = 'keys' | 'face'

export interface EntryOptions {
  tab: EntryTab
  /** Traditional sheet: the key's text for the cell's `font` entry ('' for a delete). */
  font?: string
}

export interface EntryResult extends SheetState {
  /** False: refused (a full sheet); nothing changed and no draft is due. */
  accepted: boolean
  /** A text toast to show, if any. */
  toast: string | null
  /** The impact that the entry replaced or deleted: the face takes it off before it redraws. */
  cleared: ImpactPoint | null
}

export const isGroupFull = (g: ScoreGroup): boolean => g.score.every(isArrow)

/** Every group full. A full last group alone is not a full sheet: rows can be filled in any order. */
export const isSheetFull = (groups: readonly ScoreGroup[]): boolean =>
  groups.length > 0 && groups.every(isGroupFull)

/** Any cell filled anywhere: a header change would then wipe entries. */
export const hasEntries = (groups: readonly ScoreGroup[]): boolean =>
  groups.some((g) => g.score.some(isArrow))

function copyGroup(g: ScoreGroup): ScoreGroup {
  const copy: ScoreGroup = {
    ...g,
    score: [...g.score],
    pointsLocal: g.pointsLocal.map((p) => (p && typeof p === 'object' ? ({ ...p } as ImpactEntry) : null)),
  }
  if (g.font) copy.font = [...g.font]
  return copy
}

/** The groups as plain records (the pages hand in reactive ones). */
export const copyGroups = (groups: readonly ScoreGroup[]): ScoreGroup[] => groups.map(copyGroup)

/** Empty groups as the header asks for, the cursor on the first cell: a new or a reset sheet. */
export function freshSheet(header: readonly HeaderItem[], traditional = false): SheetState {
  const { numOfGroups, arrowPerGroup } = headerValues(header)
  return { groups: setList(numOfGroups, arrowPerGroup, traditional), active: 0, activeInput: 0 }
}

/** The cursor kept on the grid, whatever was handed in. */
export function clampCursor(groups: readonly ScoreGroup[], cursor: SheetCursor): SheetCursor {
  const active = Math.min(Math.max(cursor.active, 0), Math.max(groups.length - 1, 0))
  const cells = groups[active]?.score.length ?? 1
  return { active, activeInput: Math.min(Math.max(cursor.activeInput, 0), Math.max(cells - 1, 0)) }
}

/**
 * One entry at the cursor: a value (a key's text, or a face ring with its impact point) or, for
 * `value` '', a delete.
 *
 * After a value the cursor moves one cell on; a group that filled up hands over to the next group's
 * first cell on the key pad, while on the face the cursor stays (the next touch replaces the last
 * arrow) until the archer moves on. After a delete the cursor steps back one cell, across groups;
 * the cell it reaches keeps its value, so a delete after a move onto an empty cell only steps back.
 */
export function handleKey(
  state: SheetState,
  value: ScoreCell,
  point: ImpactPoint | null,
  options: EntryOptions,
): EntryResult {
  const deleting = value === ''
  if (!deleting && isSheetFull(state.groups)) {
    return { ...state, accepted: false, toast: FULL_SHEET_TEXT, cleared: null }
  }
  const groups = copyGroups(state.groups)
  const { active, activeInput } = clampCursor(groups, state)
  const group = groups[active]
  const old = group.pointsLocal[activeInput]
  const cleared = hasImpact(old) ? { x: old.x, y: old.y } : null

  group.score[activeInput] = value
  if (deleting) group.pointsLocal[activeInput] = old && typeof old === 'object' ? {} : null
  else group.pointsLocal[activeInput] = point ? { x: point.x, y: point.y } : null
  if (options.font !== undefined) group.font = setFontCell(group.font, activeInput, options.font)
  groups[active] = recountGroup(group)

  const last = group.score.length - 1
  let cursor: SheetCursor = { active, activeInput }
  let toast: string | null = null
  if (deleting) {
    if (activeInput > 0) cursor = { active, activeInput: activeInput - 1 }
    else if (active > 0) cursor = { active: active - 1, activeInput: groups[active - 1].score.length - 1 }
  } else if (isGroupFull(groups[active])) {
    // A full last group keeps the cursor where it is.
    if (active < groups.length - 1) {
      if (options.tab === 'keys') cursor = { active: active + 1, activeInput: 0 }
      else toast = NEXT_GROUP_TEXT
    }
  } else if (activeInput < last) {
    cursor = { active, activeInput: activeInput + 1 }
  }
  return { groups, ...cursor, accepted: true, toast, cleared }
}

/** "上一组": the previous group's first cell; on the first group nothing moves. */
export function upGroup(cursor: SheetCursor): SheetCursor {
  return cursor.active > 0 ? { active: cursor.active - 1, activeInput: 0 } : { ...cursor }
}

/** "下一组": the next group's first cell; on the last group nothing moves. */
export function nextGroup(groups: readonly ScoreGroup[], cursor: SheetCursor): SheetCursor {
  return cursor.active < groups.length - 1 ? { active: cursor.active + 1, activeInput: 0 } : { ...cursor }
}

/** A tap on a group's row (anywhere but another cell of the active group): its first cell. */
export function tapRow(groups: readonly ScoreGroup[], index: number): SheetCursor {
  return clampCursor(groups, { active: index, activeInput: 0 })
}

/**
 * A tap on a cell: in the active group, another cell takes the cursor; the cursor cell itself, or
 * a cell of another group, counts as a tap on that row.
 */
export function tapCell(
  groups: readonly ScoreGroup[],
  cursor: SheetCursor,
  index: number,
  cell: number,
): SheetCursor {
  if (index === cursor.active && cell !== cursor.activeInput)
    return clampCursor(groups, { active: index, activeInput: cell })
  return tapRow(groups, index)
}
