/*
 * Drives the score sheet's entry functions with small sheets and compares the cursor, the cells,
 * the toasts and the cleared impacts that come back. Longer sequences go through a helper that
 * feeds each result in as the next state, and two others flatten a sheet into short arrays that
 * are easy to compare. Single steps call the entry function directly, often after overriding the
 * cursor by spread. No state is shared between tests except read-only fixtures, so the order of
 * the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import type { ImpactPoint, ScoreCell } from '@/types'
import {
  FULL_SHEET_TEXT,
  NEXT_GROUP_TEXT,
  freshSheet,
  handleKey,
  hasEntries,
  isSheetFull,
  nextGroup,
  tapCell,
  tapRow,
  upGroup,
  type EntryTab,
  type SheetState,
} from './entry'
import { defaultHeader, headerFromValues, setList, TRADITIONAL_SCORES } from './records'

/** A fresh sheet of `groups` × `arrows`, cursor on the first cell. */
const fresh = (groups = 3, arrows = 3): SheetState => ({
  groups: setList(groups, arrows),
  active: 0,
  activeInput: 0,
})

/**
 * handleKey stores a point as given and doesn't check it against the value, so the pairs below
 * needn't agree with the rings drawn on the face.
 */
const at = (x: number, y: number): ImpactPoint => ({ x, y })

/** Enters a row of steps in order; each is a value ('' deletes) with an optional point. */
function run(state: SheetState, steps: Array<ScoreCell | [ScoreCell, ImpactPoint]>, tab: EntryTab) {
  const toasts: Array<string | null> = []
  const cleared: Array<ImpactPoint | null> = []
  for (const step of steps) {
    // A bare value stands for an entry without a point, even on the face tab.
    const [value, point] = Array.isArray(step) ? step : [step, null]
    const r = handleKey(state, value, point, { tab })
    toasts.push(r.toast)
    cleared.push(r.cleared)
    // The result carries the groups and the cursor, so it serves as the next state; only the local
    // parameter is rebound, never the caller's object.
    state = r
  }
  return { state, toasts, cleared }
}

const cursor = (s: SheetState) => [s.active, s.activeInput]
/**
 * Empty cells join as nothing, so three empty cells read ',,'; the number 9 and the text '9' look
 * the same here.
 */
const cells = (s: SheetState) => s.groups.map((g) => g.score.join(','))

describe('entering values', () => {
  // Columns: name, tab, steps, then the expected cursor, cells and one toast per step. In the last
  // row, 'X', '9', '8' hand the cursor on to [1, 0]; the first '' lands on that empty cell and
  // steps back to [0, 2], the second empties the 8 and stops at [0, 1].
  it.each<
    [string, EntryTab, Array<ScoreCell | [ScoreCell, ImpactPoint]>, number[], string[], Array<string | null>]
  >([
    [
      'keys fill a group and hand on to the next',
      'keys',
      ['X', '9', '8'],
      [1, 0],
      ['X,9,8', ',,', ',,'],
      [null, null, null],
    ],
    [
      'the face keeps the cursor on a full group and says so',
      'face',
      [
        ['X', at(325, 325)],
        [9, at(300, 300)],
        [8, at(200, 200)],
      ],
      [0, 2],
      ['X,9,8', ',,', ',,'],
      [null, null, NEXT_GROUP_TEXT],
    ],
    [
      'on the face the next touch replaces the last cell and says so again',
      'face',
      [
        ['X', at(325, 325)],
        [9, at(300, 300)],
        [8, at(200, 200)],
        [7, at(180, 180)],
      ],
      [0, 2],
      ['X,9,7', ',,', ',,'],
      [null, null, NEXT_GROUP_TEXT, NEXT_GROUP_TEXT],
    ],
    ['a delete on the first cell of the sheet stays', 'keys', [''], [0, 0], [',,', ',,', ',,'], [null]],
    [
      'a delete after a move only steps back onto the entry',
      'keys',
      ['X', ''],
      [0, 0],
      ['X,,', ',,', ',,'],
      [null, null],
    ],
    ['a second delete empties it', 'keys', ['X', '', ''], [0, 0], [',,', ',,', ',,'], [null, null, null]],
    [
      'a delete on a group’s first cell steps back to the previous group’s last cell, which the next delete empties',
      'keys',
      ['X', '9', '8', '', ''],
      [0, 1],
      ['X,9,', ',,', ',,'],
      [null, null, null, null, null],
    ],
  ])('%s', (_n, tab, steps, wantCursor, wantCells, wantToasts) => {
    const { state, toasts } = run(fresh(), steps, tab)
    expect(cursor(state)).toEqual(wantCursor)
    expect(cells(state)).toEqual(wantCells)
    expect(toasts).toEqual(wantToasts)
  })

  it('counts each group as it changes and leaves the caller’s groups alone', () => {
    const start = fresh()
    const { state } = run(start, ['X', '10', 'M', '7'], 'keys')
    // An M counts as an arrow but adds no points: X, 10 and M make 3 arrows and 20. The 7 falls
    // into the second group because the key pad hands on after the third entry.
    expect(state.groups.map((g) => [g.currentArrowNum, g.currentScoreNum])).toEqual([
      [3, 20],
      [1, 7],
      [0, 0],
    ])
    // handleKey copies the groups before it writes; without the copy these cells would show the
    // entries.
    expect(cells(start)).toEqual([',,', ',,', ',,'])
  })

  it('a cursor on the last cell of a group with an empty cell earlier stays', () => {
    const s = { ...fresh(), activeInput: 2 }
    // The group isn't full, so there is no hand-over, and no cell follows index 2, so the cursor
    // has nowhere to go.
    expect(cursor(handleKey(s, '9', null, { tab: 'keys' }))).toEqual([0, 2])
  })

  it('a value over an earlier filled cell moves on one cell, filled or not', () => {
    const { state } = run(fresh(), ['X', '9'], 'keys')
    // After two entries the cursor is at cell 2; it is put back on 0 to overwrite the X.
    const r = handleKey({ ...state, activeInput: 0 }, '8', null, { tab: 'keys' })
    expect([cells(r)[0], ...cursor(r)]).toEqual(['8,9,', 0, 1])
  })
})

describe('impacts', () => {
  it('a face value stores its point; a key over it clears the impact and the entry becomes null', () => {
    const face = handleKey(fresh(), 9, at(300, 310), { tab: 'face' })
    expect(face.groups[0].pointsLocal[0]).toEqual({ x: 300, y: 310 })
    const key = handleKey({ ...face, activeInput: 0 }, '10', null, { tab: 'keys' })
    expect(key.cleared).toEqual({ x: 300, y: 310 })
    expect(key.groups[0].pointsLocal[0]).toBeNull()
    expect(key.groups[0].score[0]).toBe('10')
  })

  // Guards against testing a coordinate for truthiness, which would lose an impact on the left
  // edge.
  it('an impact at x = 0 is still an impact to clear', () => {
    const face = handleKey(fresh(), 'M', at(0, 12), { tab: 'face' })
    expect(handleKey({ ...face, activeInput: 0 }, 'X', at(325, 325), { tab: 'face' }).cleared).toEqual(
      at(0, 12),
    )
  })

  it('a delete turns an impact into {} and clears it from the face; a key’s null stays null', () => {
    // Cell 0 now holds a point and cell 1 holds null, the two cases that a delete treats
    // differently.
    const { state } = run(fresh(), [[8, at(250, 250)], '7'], 'face')
    const del1 = handleKey({ ...state, activeInput: 1 }, '', null, { tab: 'face' })
    expect([del1.groups[0].pointsLocal[1], del1.cleared]).toEqual([null, null])
    // The first delete stepped back to cell 0, so its result goes in without moving the cursor.
    const del2 = handleKey(del1, '', null, { tab: 'face' })
    expect([del2.groups[0].pointsLocal[0], del2.cleared]).toEqual([{}, at(250, 250)])
    // A never-entered cell's {} stays {}.
    expect(handleKey(fresh(), '', null, { tab: 'face' }).groups[0].pointsLocal[0]).toEqual({})
  })
})

describe('a full sheet', () => {
  // Four keys fill the 2 × 2 sheet; the last one leaves the cursor at [1, 1], as no group follows.
  const filled = () => run(fresh(2, 2), ['X', '9', '8', '7'], 'keys').state

  it('refuses values wherever the cursor stands, and a delete frees the cell under the cursor first', () => {
    const full = filled()
    expect(cursor(full)).toEqual([1, 1])
    // Tried at the end and on the first cell, since the refusal depends on the groups and not on
    // the cursor.
    for (const c of [full, { ...full, active: 0, activeInput: 0 }]) {
      const r = handleKey(c, '10', null, { tab: 'keys' })
      expect([r.accepted, r.toast, cells(r)]).toEqual([false, FULL_SHEET_TEXT, ['X,9', '8,7']])
    }
    // Deletes skip the full-sheet check; otherwise a full sheet could not be corrected this way.
    const del = handleKey(full, '', null, { tab: 'keys' })
    expect([del.accepted, cells(del), ...cursor(del)]).toEqual([true, ['X,9', '8,'], 1, 0])
  })

  it('a full last group alone does not refuse: the other groups take values', () => {
    // The archer filled the last group first, by a row tap.
    let s = { ...fresh(2, 2), active: 1 }
    s = run(s, ['X', '9'], 'keys').state
    expect(isSheetFull(s.groups)).toBe(false)
    // The tap returns only a cursor, so spreading it last keeps the groups and moves to [0, 0].
    const r = handleKey({ ...s, ...tapRow(s.groups, 0) }, '10', null, { tab: 'keys' })
    expect([r.accepted, r.toast, cells(r)]).toEqual([true, null, ['10,', 'X,9']])
  })

  it('a full last group with the cursor on an earlier cell keeps the cursor', () => {
    const s = run({ ...fresh(2, 3), active: 1 }, ['X', '9', '8'], 'keys').state
    // The first group is empty, so the 7 is accepted over the X. The group is still full
    // afterwards, which takes the full-group branch instead of the step to cell 1.
    const r = handleKey({ ...s, activeInput: 0 }, '7', null, { tab: 'keys' })
    expect(cursor(r)).toEqual([1, 0])
  })
})

describe('group buttons, row and cell taps', () => {
  const groups = setList(3, 4)
  // Each move is wrapped in a function so that it runs inside its own test.
  it.each([
    ['上一组 on the first group does nothing', () => upGroup({ active: 0, activeInput: 2 }), [0, 2]],
    ['上一组 goes to the previous group’s first cell', () => upGroup({ active: 2, activeInput: 3 }), [1, 0]],
    ['下一组 on the last group does nothing', () => nextGroup(groups, { active: 2, activeInput: 1 }), [2, 1]],
    [
      '下一组 goes to the next group’s first cell',
      () => nextGroup(groups, { active: 0, activeInput: 3 }),
      [1, 0],
    ],
    ['a row tap takes that group’s first cell', () => tapRow(groups, 2), [2, 0]],
    [
      'another cell of the active group takes the cursor',
      () => tapCell(groups, { active: 1, activeInput: 0 }, 1, 3),
      [1, 3],
    ],
    [
      'the cursor cell itself counts as a row tap',
      () => tapCell(groups, { active: 1, activeInput: 2 }, 1, 2),
      [1, 0],
    ],
    [
      'a cell of another group counts as a row tap',
      () => tapCell(groups, { active: 1, activeInput: 2 }, 0, 3),
      [0, 0],
    ],
  ] as const)('%s', (_n, move, want) => {
    expect(cursor({ groups, ...move() })).toEqual(want)
  })

  it('any filled cell counts as entries, not only the first', () => {
    const s = run({ ...fresh(), active: 1, activeInput: 2 }, ['9'], 'keys').state
    expect([hasEntries(fresh().groups), hasEntries(s.groups)]).toEqual([false, true])
  })
})

describe('the traditional key pad', () => {
  // Passes the key's text along with its score, so both are written to the same cell; a delete
  // sends '' for both.
  const key = (s: SheetState, k: string) =>
    handleKey(s, k === '删除' ? '' : TRADITIONAL_SCORES[k], null, {
      tab: 'keys',
      font: k === '删除' ? '' : k,
    })

  it('的, 正 and 脱靶 give 10 points over 3 arrows, with their texts in font', () => {
    let s: SheetState = { groups: setList(3, 6, true), active: 0, activeInput: 0 }
    for (const k of ['的', '正', '脱靶']) s = key(s, k)
    expect([s.groups[0].currentScoreNum, s.groups[0].currentArrowNum]).toEqual([10, 3])
    expect(s.groups[0].font).toEqual(['的', '正', '脱靶'])
    // Entries without a point write null; the slice leaves out the three untouched cells.
    expect(s.groups[0].pointsLocal.slice(0, 3)).toEqual([null, null, null])
  })

  it('a delete writes the empty text; an entry past untouched cells leaves nulls in JSON', () => {
    let s: SheetState = { groups: setList(1, 6, true), active: 0, activeInput: 3 }
    s = key(s, '鹄')
    expect(JSON.stringify(s.groups[0].font)).toBe('[null,null,null,"鹄"]')
    // The entry moved the cursor on to cell 4, so it is set back to delete the cell just filled.
    s = key({ ...s, activeInput: 3 }, '删除')
    expect(s.groups[0].font).toEqual([null, null, null, ''])
    expect(s.groups[0].currentArrowNum).toBe(0)
  })
})

describe('a fresh sheet', () => {
  const big = headerFromValues({
    bowType: '反曲弓',
    distance: '70米',
    targetType: '122全环靶',
    numOfGroups: '12',
    arrowPerGroup: '12',
  })!
  it.each([
    ['the ordinary defaults', defaultHeader(), false, 3, 6],
    ['the traditional defaults', defaultHeader(true), true, 3, 6],
    ['the largest header', big, false, 12, 12],
  ])(
    '%s: empty groups of the header’s shape, the cursor on the first cell',
    (_n, header, traditional, n, a) => {
      const s = freshSheet(header, traditional)
      expect(cursor(s)).toEqual([0, 0])
      // Six empty cells join to five commas, hence a - 1.
      expect(s.groups.map((g) => [g.title, g.arrowNum, g.score.join(',')])).toEqual(
        Array.from({ length: n }, (_, i) => [`第${i + 1}组`, a, ','.repeat(a - 1)]),
      )
      // A font list must be present in every group of a traditional sheet and absent from every
      // group of an ordinary one.
      expect(s.groups.every((g) => (g.font !== undefined) === traditional)).toBe(true)
    },
  )
})
