/*
 * Checks the server-side score sheet arithmetic and hit rule in ./scoring with small hand-built
 * groups. Cells go through recount first, then totals or analyse, so the running counts and the
 * analysis are tested on the same input. The second suite feeds ringAt single distances near the
 * zone edges, then compares it with the app's own ringAt over a grid of points.
 */
import { describe, expect, it } from 'vitest'
import { ringAt as appRingAt } from '@/scoring/face'
import { analyse, recount, ringAt, round2, totals, type Cell, type FaceKind, type ScoreGroup } from './scoring'

/**
 * The two zero counts are placeholders: recount overwrites them from the cells, even if extra
 * carries its own. Extra can replace the rest, such as pointsLocal or font.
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
    // Four cells are filled, and 10 + 10 + 10 + 0 gives 30.
    expect([g.currentArrowNum, g.currentScoreNum]).toEqual([4, 30])
    const a = analyse([g], '40全环靶')
    expect(a.stats.numXAndTens).toBe(3)
    // Slot 0 holds X and slot 1 tens, where the number 10 and the text '10' meet.
    expect(a.distribution.slice(0, 2)).toEqual([1, 2])
    expect(a.distribution[11]).toBe(1)
  })

  it('counts a traditional miss as an arrow and an empty cell as none', () => {
    const g = group([5, 0, ''], { font: ['的', '脱靶', ''] })
    expect([g.currentArrowNum, g.currentScoreNum]).toEqual([2, 5])
    // The full score counts places, not shots: arrowNum 3 × 5 = 15, though two arrows were shot.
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
    expect(a.dentisyAnalysis[0]).toMatchObject({ x: 325, y: 325 })
    // Both impacts lie hypot(5, 5) ≈ 7.07 from the mean point, so their average distance is the
    // same.
    expect(a.dentisyAnalysis[0].radius).toBeCloseTo(Math.hypot(5, 5), 2)
  })
})

describe("the server's hit rule", () => {
  // Distances from the centre straight to the right; a line touched from outside scores the ring inside it.
  it.each<[FaceKind, number, Cell]>([
    ['ten', 0, 'X'],
    ['ten', 16.3, 'X'],
    ['ten', 16.5, 10],
    ['ten', 30.7, 10],
    ['ten', 30.9, 9],
    ['ten', 174.7, 5],
    ['ten', 174.9, 4],
    ['ten', 289.9, 1],
    ['ten', 290, 'M'],
    ['six', 27.9, 'X'],
    ['six', 28.1, 10],
    ['six', 51.9, 10],
    ['six', 52.1, 9],
    ['six', 291.9, 5],
    ['six', 292, 'M'],
  ])('%s face, %d units out: %s', (face, d, ring) => {
    // On the ten face a ring is 28.8 wide, so X ends at 14.4 + 2 = 16.4; on the six face it ends
    // at 24 + 4 = 28.
    expect(ringAt(325 + d, 325, face)).toBe(ring)
    expect(ringAt(325, 325 - d, face)).toBe(ring)
  })

  it("agrees with the app's tap scoring over the whole face", () => {
    for (const face of ['ten', 'six'] as const) {
      // The grid runs past the outer limit, so misses are compared too.
      for (let x = 20; x <= 630; x += 3.7) {
        for (let y = 20; y <= 630; y += 4.1) expect([x, y, ringAt(x, y, face)]).toEqual([x, y, appRingAt(x, y, face)])
      }
    }
  })
})
