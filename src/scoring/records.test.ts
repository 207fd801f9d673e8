/*
 * Fixes the rules for score records: what a cell is worth, how groups and sheets are counted, how
 * a header is picked and restored, and what is posted or kept as a draft. Groups come from setList
 * or the small group helper and go on to recountGroup, sheetTotals, buildScoresheet or buildDraft.
 * Drafts pass through JSON text before readDraft sees them. Both readDraft and readStoredHeader
 * must answer null for data that doesn't fit.
 */
import { describe, expect, it } from 'vitest'
import type { ScoreGroup } from '@/types'
import {
  arrowPerGroupList,
  averageScore,
  buildDraft,
  buildScoresheet,
  cellScore,
  defaultHeader,
  faceKindOfLabel,
  faceKindOfValue,
  headerFromValues,
  headerRows,
  itemFromRow,
  pickRow,
  readDraft,
  readStoredHeader,
  recountGroup,
  setFontCell,
  setList,
  sheetTotals,
  targetList,
  type HeaderItem,
} from './records'

/** A group of the given cells, counts left at 0 for `recountGroup` to fill. */
function group(score: ScoreGroup['score'], extra: Partial<ScoreGroup> = {}): ScoreGroup {
  return {
    title: '第1组',
    name: 1,
    arrowNum: score.length,
    currentArrowNum: 0,
    currentScoreNum: 0,
    score,
    pointsLocal: score.map(() => ({})),
    ...extra,
  }
}

describe('cells and groups', () => {
  // Rings come as numbers or as texts and both must score alike. An empty cell scores 0 just as a
  // miss does, so the score alone can't tell a miss from a cell not yet shot.
  it.each([
    ['X', 10],
    ['M', 0],
    ['10', 10],
    [10, 10],
    ['7', 7],
    [5, 5],
    ['', 0],
    ['的', 5],
    ['正', 5],
    ['鹄', 3],
    ['侯', 1],
    ['脱靶', 0],
  ] as const)('cell %j scores %d', (cell, score) => {
    expect(cellScore(cell)).toBe(score)
  })

  // A miss counts as an arrow, an empty cell doesn't: X, 10, '10' and M are 4 arrows and 30
  // points. x10 takes in X and both forms of 10, hence 3. The numeric 0 of a traditional miss is
  // an arrow too; a truthiness test on the cell would give 1 arrow instead of 2.
  it.each([
    [
      'X, 10, "10", M and two empty cells',
      ['X', 10, '10', 'M', '', ''],
      { arrows: 4, points: 30, x: 1, x10: 3 },
    ],
    [
      'traditional 的, 脱靶 and an empty cell (as labels)',
      ['的', '脱靶', ''],
      { arrows: 2, points: 5, x: 0, x10: 0 },
    ],
    [
      'traditional 的, 脱靶 and an empty cell (as entered)',
      [5, 0, ''],
      { arrows: 2, points: 5, x: 0, x10: 0 },
    ],
    ['nothing entered', ['', '', ''], { arrows: 0, points: 0, x: 0, x10: 0 }],
  ] as const)('a group of %s', (_n, cells, want) => {
    const g = recountGroup(group([...cells]))
    expect([g.currentArrowNum, g.currentScoreNum]).toEqual([want.arrows, want.points])
    const t = sheetTotals([g])
    // totalRing holds the points and totalScore the number of arrows.
    expect(t).toEqual({ totalRing: want.points, totalScore: want.arrows, totalX: want.x, totalX10: want.x10 })
  })

  it('sums the totals over every group', () => {
    // These groups skip recountGroup, so their stored counts are still 0 and the totals can only
    // come from the cells: 10 + 9 + 10 + 0 + 10 = 39 over 5 arrows.
    const t = sheetTotals([group(['X', 9, '']), group(['10', 'M', 10])])
    expect(t).toEqual({ totalRing: 39, totalScore: 5, totalX: 1, totalX10: 3 })
  })

  it('setList(12, 12) builds 144 empty cells with {} impacts, numbered groups and no font', () => {
    const groups = setList(12, 12)
    expect(groups).toHaveLength(12)
    expect(groups.flatMap((g) => g.score)).toEqual(Array(144).fill(''))
    expect(groups.flatMap((g) => g.pointsLocal)).toEqual(Array(144).fill({}))
    expect(groups.map((g) => [g.title, g.name, g.arrowNum, g.currentArrowNum, g.currentScoreNum])[2]).toEqual(
      ['第3组', 3, 12, 0, 0],
    )
    // Looks for the key itself, because a font set to undefined would pass a plain value check.
    expect(groups.every((g) => !('font' in g))).toBe(true)
    // Each cell is its own record: filling one leaves the others empty.
    ;(groups[0].pointsLocal[0] as Record<string, number>).x = 1
    expect(groups[0].pointsLocal[1]).toEqual({})
  })

  it('the traditional setList starts each font list empty; the header values arrive as texts', () => {
    const groups = setList('3', '6', true)
    expect(groups.map((g) => g.font)).toEqual([[], [], []])
    expect(groups[0].score).toHaveLength(6)
  })

  it('a font list grows to the touched cell with explicit nulls, which JSON keeps', () => {
    const font = setFontCell([], 2, '的')
    expect(font).toEqual([null, null, '的'])
    // map skips holes in an array, so a dot in both leading places proves that they are real null
    // entries.
    expect(font.map((f) => f ?? '·')).toEqual(['·', '·', '的'])
    expect(JSON.stringify(setFontCell(font, 0, ''))).toBe('["",null,"的"]')
    expect(setFontCell(['正'], 0, '侯')).toEqual(['侯'])
  })
})

describe('averages', () => {
  // 65 / 8 = 8.125 rounds up to 8.13. With no arrows the mean is null, not 0 or NaN.
  it.each([
    [65, 8, 8.13],
    [287, 40, 7.18],
    [19, 2, 9.5],
    [18, 2, 9],
    [1, 3, 0.33],
    [0, 0, null],
  ])('%d over %d arrows → %j', (total, count, want) => {
    expect(averageScore(total, count)).toBe(want)
  })

  it('rounds every halfway total of up to 144 arrows up, where toFixed rounds some down', () => {
    let halfway = 0
    for (let count = 1; count <= 144; count++) {
      for (let total = 0; total <= count * 10; total++) {
        // Whole-number arithmetic finds the exact halves, free of the rounding under test. For 65
        // over 8, 6500 % 8 = 4 and 4 * 2 = 8, so it is a half; the expected value is then (812 +
        // 1) / 100 = 8.13.
        if (((total * 100) % count) * 2 !== count) continue
        halfway++
        const want = (Math.floor((total * 100) / count) + 1) / 100
        expect(averageScore(total, count), `${total}/${count}`).toBe(want)
      }
    }
    // Guards against a loop that skips every total and so passes without checking anything.
    expect(halfway).toBeGreaterThan(200)
  })
})

describe('face kind', () => {
  it.each(targetList.map((r) => [r.label, r.value] as const))(
    'picking %j (value %d) and restoring its label agree',
    (label, value) => {
      // The expected kind is read from the label, and the lookups by value and by label are both
      // held to it, so a row whose number and wording disagree fails.
      const kind = label.includes('半') ? 'half' : 'all'
      expect(faceKindOfValue(value)).toBe(kind)
      expect(faceKindOfLabel(label)).toBe(kind)
      const restored = readStoredHeader(pickRow(defaultHeader(), 3, { label, value }))
      expect(restored?.[2].value).toBe(label)
    },
  )

  it('keeps the trailing blank of "60半环靶 " and "80半环靶 "; 122 is even; the 侯靶 is odd; no row is 7', () => {
    expect(targetList.filter((r) => r.label.endsWith(' ')).map((r) => r.label)).toEqual([
      '60半环靶 ',
      '80半环靶 ',
    ])
    expect(itemFromRow(3, targetList[2])).toEqual({
      id: 3,
      icon: 'app/gadget/scoretab3.png',
      label: '60半环靶 ',
      value: '60半环靶 ',
    })
    expect(faceKindOfValue(8)).toBe('all')
    expect(faceKindOfValue(9)).toBe('half')
    expect(targetList.map((r) => r.value)).not.toContain(7)
    // "半" first is not a six-zone label.
    expect(faceKindOfLabel('半环')).toBe('all')
  })
})

describe('header', () => {
  it('defaults of both sheets, with their icons in the header order', () => {
    const pairs = (h: HeaderItem[]) => h.map((i) => [i.id, i.label, i.value])
    expect(pairs(defaultHeader())).toEqual([
      [1, '复合弓', '复合弓'],
      [2, '10米', '10米'],
      [3, '40半环靶', '40半环靶'],
      [4, '3组', '3'],
      [5, '每组6支箭', '6'],
    ])
    expect(pairs(defaultHeader(true))).toEqual([
      [1, '复合弓', '复合弓'],
      [2, '10米', '10米'],
      [3, '侯靶', '侯靶'],
      [4, '3番', '3'],
      [5, '每番6矢', '6'],
    ])
    expect(defaultHeader().map((i) => i.icon)).toEqual([
      'app/gadget/scoretab2.png',
      'app/gadget/scoretab1.png',
      'app/gadget/scoretab3.png',
      'app/gadget/scoretab4.png',
      'app/gadget/scoretab5.png',
    ])
  })

  it('offers each item its own table, in each sheet’s wording', () => {
    expect(headerRows(2).map((r) => r.label)).toEqual(['10米', '18米', '30米', '50米', '60米', '70米'])
    expect(headerRows(2, true).map((r) => r.label)).toEqual(['10米', '20米', '30米', '40米'])
    expect(headerRows(3, true)).toEqual([{ label: '侯靶', value: 9 }])
    expect([headerRows(4)[0].label, headerRows(4)[11].label, headerRows(4, true)[11].label]).toEqual([
      '1组',
      '12组',
      '12番',
    ])
    expect(arrowPerGroupList[5]).toEqual({ label: '每组6支箭', value: '6' })
    expect(headerRows(5, true)[0]).toEqual({ label: '每番1矢', value: '1' })
    expect(headerRows(1).map((r) => r.label)).toEqual(['复合弓', '光弓', '反曲弓', '传统弓', '美猎弓'])
  })

  it('groups and arrows take the row’s value; bow, distance and face its label', () => {
    // Each pickRow result feeds the next call, innermost first: groups, then arrows, then bow.
    // Items 2 and 3 aren't picked and must keep their defaults.
    const h = pickRow(
      pickRow(pickRow(defaultHeader(), 4, headerRows(4)[11]), 5, headerRows(5)[0]),
      1,
      headerRows(1)[2],
    )
    expect(h.map((i) => i.value)).toEqual(['反曲弓', '10米', '40半环靶', '12', '1'])
    expect(h.map((i) => i.label)).toEqual(['反曲弓', '10米', '40半环靶', '12组', '每组1支箭'])
  })

  // pickRow takes the unknown face as it is, so the refusal has to come from reading the header
  // back. 13 is one past the 12-group row.
  it.each([
    ['not a list', { a: 1 }],
    ['four items', defaultHeader().slice(0, 4)],
    ['items out of order', [...defaultHeader()].reverse()],
    ['a face no table has', pickRow(defaultHeader(), 3, { label: '90全环靶', value: 10 })],
    ['13 groups', defaultHeader().map((i) => (i.id === 4 ? { ...i, value: '13' } : i))],
  ])('a stored header that is %s is not used', (_n, raw) => {
    expect(readStoredHeader(raw)).toBeNull()
  })

  it('a stored header is rebuilt from its values', () => {
    // A nonsense label is paired with a good value: the value decides, and the label is written
    // afresh from it.
    const stored = defaultHeader().map((i) => (i.id === 4 ? { ...i, label: '乱写', value: '5' } : i))
    expect(readStoredHeader(stored)?.[3]).toEqual({
      id: 4,
      icon: 'app/gadget/scoretab4.png',
      label: '5组',
      value: '5',
    })
  })
})

describe('posting and the draft', () => {
  const header = headerFromValues({
    bowType: '反曲弓',
    distance: '70米',
    targetType: '60半环靶 ',
    numOfGroups: '2',
    arrowPerGroup: '3',
  }) as HeaderItem[]

  it('a sheet with no arrow posts totalscore 0 and averageScore JSON null', () => {
    const body = buildScoresheet(header, setList(2, 3), { wind: '', weather: '', comment: '' })
    expect(body).toMatchObject({
      bowType: '反曲弓',
      distance: '70米',
      targetType: '60半环靶 ',
      numOfGroups: '2',
      arrowPerGroup: '3',
      totalscore: 0,
      averageScore: null,
    })
    // Goes through JSON because an undefined mean would drop out of the text altogether, and the
    // key has to arrive as null.
    expect(JSON.parse(JSON.stringify(body)).averageScore).toBeNull()
    expect(JSON.parse(body.scoreJson)).toEqual(setList(2, 3))
  })

  it('posts the ring total, the rounded mean and the notes', () => {
    // X + 9 + 8 = 27, and the M in the second group is a fourth arrow, so the mean is 27 / 4 =
    // 6.75. The empty cells stay out of it.
    const groups = [recountGroup(group(['X', 9, '8'])), recountGroup(group(['M', '', '']))]
    const body = buildScoresheet(header, groups, { wind: '北风', weather: '晴', comment: '状态好' })
    expect(body).toMatchObject({
      totalscore: 27,
      averageScore: 6.75,
      wind: '北风',
      weather: '晴',
      comment: '状态好',
    })
  })

  function draftOf(groups: ScoreGroup[], cursor = { active: 1, activeInput: 2 }) {
    return JSON.parse(JSON.stringify(buildDraft(header, groups, cursor)))
  }

  it('a draft round trip gives back its own header, groups and cursor', () => {
    const groups = setList(2, 3)
    // Puts three kinds of impact side by side: a point, null and {}. Each has to survive the round
    // trip as itself.
    groups[0] = recountGroup({
      ...groups[0],
      score: ['X', 9, ''],
      pointsLocal: [{ x: 320, y: 330 }, null, {}],
    })
    const draft = draftOf(groups)
    expect(draft).toMatchObject({
      targetType: '60半环靶 ',
      totalscore: 19,
      averageScore: 9.5,
      active: 1,
      activeInput: 2,
    })
    const back = readDraft(draft)
    expect(back?.header).toEqual(header)
    expect(back?.groups).toEqual(groups)
    expect([back?.active, back?.activeInput]).toEqual([1, 2])
  })

  it('recounts restored groups from their cells and brings a stray cursor back onto the grid', () => {
    const groups = setList(2, 3)
    // 99 disagrees with the cells, which add up to 10; getting 10 back shows that the stored count
    // isn't relied on.
    groups[1] = { ...groups[1], score: ['10', '', ''], currentScoreNum: 99 }
    const back = readDraft(draftOf(groups, { active: 7, activeInput: -2 }))
    expect(back?.groups[1].currentScoreNum).toBe(10)
    expect([back?.active, back?.activeInput]).toEqual([1, 0])
  })

  // A valid draft of two groups of three, built anew on each call. The rows that spread it spoil a
  // single field, so a null answer points to that field.
  const good = () => draftOf(setList(2, 3))
  // '[{' fails in the parser, whereas '{}' and '[null, null]' parse and must be caught by their
  // shape. The count rows set the header against the groups: numOfGroups '3' against 2 groups,
  // arrowPerGroup '6' against 3 cells. The cast to never gets a text x past the type checker.
  it.each([
    ['nothing', undefined],
    ['a text', 'draft'],
    ['scoreJson that is not JSON', { ...good(), scoreJson: '[{' }],
    ['scoreJson that is not a list', { ...good(), scoreJson: '{}' }],
    ['fewer groups than its numOfGroups', { ...good(), numOfGroups: '3' }],
    ['groups of another length than its arrowPerGroup', { ...good(), arrowPerGroup: '6' }],
    ['a face no table has', { ...good(), targetType: '45半环靶' }],
    [
      'a cell that is no ring',
      { ...good(), scoreJson: JSON.stringify([group(['11', '', '']), group(['', '', ''])]) },
    ],
    [
      'an impact without a number',
      {
        ...good(),
        scoreJson: JSON.stringify([
          group(['9', '', ''], { pointsLocal: [{ x: 'a', y: 1 }, {}, {}] as never }),
          group(['', '', '']),
        ]),
      },
    ],
    ['a group that is not a record', { ...good(), scoreJson: '[null, null]' }],
  ])('a draft of %s is not used', (_n, raw) => {
    expect(readDraft(raw)).toBeNull()
  })
})
