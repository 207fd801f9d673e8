/*
 * Checks the sheet arithmetic on small hand-countable groups. The `group` helper fills in a
 * complete group and passes it through `recount`, so its counters come from the cells. The results
 * then go to `totals` or `analyse`, whose figures are compared with sums worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { analyse, recount, round2, totals, type Cell, type ScoreGroup } from './scoring'

/**
 * `extra` is spread last, so a test can replace defaults such as `pointsLocal`; the two current
 * counters are recomputed afterwards regardless.
 */
function group(score: Cell[], extra: Partial<ScoreGroup> = {}): ScoreGroup {
  return recount({
    title: '第1组',
    name: 1,
    arrowNum: score.length,
    currentArrowNum: 0,
    currentScoreNum: 0,
    score,
    pointsLocal: score.map(() => null),
    ...extra,
  })
}

describe('score arithmetic', () => {
  it('counts X as 10, M as 0, the text "10" as the number 10, and skips empty cells', () => {
    const g = group(['X', 10, '10', 'M', '', ''])
    expect([g.currentArrowNum, g.currentScoreNum]).toEqual([4, 30])
    const a = analyse([g], '40全环靶')
    expect(a.stats.numXAndTens).toBe(3)
    expect(a.distribution.slice(0, 2)).toEqual([1, 2])
    // Index 11 is the M bucket; X sits at 0, and the number 10 and the text "10" share index 1.
    expect(a.distribution[11]).toBe(1)
  })

  it('counts a traditional miss as an arrow and an empty cell as none', () => {
    const g = group([5, 0, ''], { font: ['的', '脱靶', ''] })
    expect([g.currentArrowNum, g.currentScoreNum]).toEqual([2, 5])
    // `fullScore` is 3 planned arrows × 5 = 15, so the empty cell still counts towards it.
    expect(analyse([g], '侯靶').stats).toMatchObject({ numXAndTens: 1, fullScore: 15 })
  })

  it.each([
    [8.125, 8.13],
    [9.5, 9.5],
    [26 / 3, 8.67],
  ])('rounds %s half up to %s', (n, expected) => {
    expect(round2(n)).toBe(expected)
  })

  it('has no mean for a sheet without arrows', () => {
    expect(totals([group(['', '', ''])])).toEqual({ totalRing: 0, arrows: 0, averageScore: null })
    expect(analyse([group(['', ''])], '40全环靶').stats).toMatchObject({ averageScore: 0, density: 'NaN' })
  })

  it('finds the group centre of the impacts and ignores cells without one', () => {
    const g = group([10, 9, 9], { pointsLocal: [{ x: 320, y: 330 }, {}, { x: 330, y: 320 }] })
    const a = analyse([g], '40全环靶')
    expect(a.dentisyAnalysis).toHaveLength(1)
    // The centre is the mean of the two impacts, (320 + 330) / 2 = 325 on both axes.
    expect(a.dentisyAnalysis[0]).toMatchObject({ x: 325, y: 325 })
    expect(a.dentisyAnalysis[0].radius).toBeCloseTo(Math.hypot(5, 5), 2)
  })
})
