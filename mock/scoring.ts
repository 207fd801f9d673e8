/**
 * Score-sheet arithmetic the server does: totals of a posted sheet and the analysis it stores in
 * `calcResultJson`. The fixtures and, later, the score-sheet handlers both use it.
 */

import type { ScoreCell, ScoreGroup, ScoresheetAnalysis } from '@/types/scoresheet'

export type Cell = ScoreCell
export type { ScoreGroup, ScoresheetAnalysis }

/**
 * Compared by exact equality in `analyse`; a match switches the full score per arrow from 10 to 5
 * and changes how centre hits are counted.
 */
export const TRADITIONAL_FACE = '侯靶'

/** Half up to two decimals (8.125 → 8.13). */
export function round2(n: number): number {
  // The epsilon lifts products that land just under a half: 1.005 * 100 is 100.49999999999999, but
  // with it the result is 1.01.
  return Math.round((n + Number.EPSILON) * 100) / 100
}

/**
 * The number 0 is not empty: it is an arrow that was shot and scored nothing, so it must stay in
 * the arrow count.
 */
export function isEmptyCell(cell: Cell | null | undefined): boolean {
  return cell === '' || cell === null || cell === undefined
}

/** An impact entry with coordinates; {} and null both mean "no impact". */
export function isImpact(p: unknown): p is { x: number; y: number } {
  // The null test is needed because `typeof null` is also 'object', and reading `x` from it would
  // throw.
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof (p as { x?: unknown }).x === 'number' &&
    typeof (p as { y?: unknown }).y === 'number'
  )
}

export function cellScore(cell: Cell): number {
  if (cell === 'X' || cell === 'x') return 10
  if (cell === 'M' || cell === 'm') return 0
  // Text such as "10" becomes a number, and unreadable text scores 0. An empty string would score
  // 0 too, so callers filter empty cells first to keep them out of the arrow count.
  const n = Number(cell)
  return Number.isFinite(n) ? n : 0
}

/** Recounts a group after a change, as the sheets do. */
export function recount(group: ScoreGroup): ScoreGroup {
  // The result is a new object, and the planned `arrowNum` is carried over unchanged.
  const shot = group.score.filter((c) => !isEmptyCell(c))
  return {
    ...group,
    currentArrowNum: shot.length,
    currentScoreNum: shot.reduce<number>((s, c) => s + cellScore(c), 0),
  }
}

/**
 * Counts from the cells themselves, not from the stored counters, so a group that was never
 * recounted still gives right totals. Without arrows the mean is null, whereas `analyse` reports
 * 0.
 */
export function totals(groups: ScoreGroup[]): {
  totalRing: number
  arrows: number
  averageScore: number | null
} {
  let totalRing = 0
  let arrows = 0
  for (const g of groups) {
    for (const c of g.score) {
      if (isEmptyCell(c)) continue
      arrows++
      totalRing += cellScore(c)
    }
  }
  return { totalRing, arrows, averageScore: arrows ? Math.round((totalRing * 100) / arrows) / 100 : null }
}

/** The faces the server scores impacts on: the ten-zone face and the six-zone (half) face. */
export type FaceKind = 'ten' | 'six'

// The server's own hit rule, kept here so the stand-in answers as the server does rather than as
// the app happens to score: a face of 650 units, centre (325, 325), outer ring of radius 288, each
// ring bounded by its drawn radius plus a margin (2 units on the ten-zone face, 4 on the six) so an
// impact touching a line from outside takes the higher ring. The innermost disc is "X".
const FACE_CENTRE = 325
const FACE_OUTER = 288
const RINGS: Record<FaceKind, { rings: number; lowest: number; margin: number }> = {
  ten: { rings: 10, lowest: 1, margin: 2 },
  six: { rings: 6, lowest: 5, margin: 4 },
}

/** The ring an impact at (x, y) in face units scores: "X", a ring number, or "M" off the face. */
export function ringAt(x: number, y: number, face: FaceKind): Cell {
  const { rings, lowest, margin } = RINGS[face]
  const d = Math.hypot(x - FACE_CENTRE, y - FACE_CENTRE)
  const width = FACE_OUTER / rings
  if (d < width / 2 + margin) return 'X'
  for (let i = rings - 1; i >= 0; i--) {
    // Ring `lowest + i` is the disc of radius width * (rings - i).
    if (d < width * (rings - i) + margin) return lowest + i
  }
  return 'M'
}

/**
 * The position here is the index in `distribution`, so reordering the entries changes the meaning
 * of the stored array.
 */
const ORDER: string[] = ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']

export function analyse(groups: ScoreGroup[], targetType: string): ScoresheetAnalysis {
  const traditional = targetType === TRADITIONAL_FACE
  const distribution = ORDER.map(() => 0)
  const impacts: Array<{ x: number; y: number }> = []
  let numXAndTens = 0
  let gold = 0
  for (const g of groups) {
    g.score.forEach((cell, i) => {
      if (isEmptyCell(cell)) return
      // Folds spellings together: 10 and "10" both give '10', and 'x' gives 'X'. A key missing
      // from `ORDER`, such as '0', adds to no bucket but still counts as an arrow.
      const key =
        cell === 'X' || cell === 'x' ? 'X' : cell === 'M' || cell === 'm' ? 'M' : String(Number(cell))
      const at = ORDER.indexOf(key)
      if (at >= 0) distribution[at]++
      const s = cellScore(cell)
      if (traditional) {
        // On the traditional face the label at the same index decides a centre hit, not the score;
        // `font` may be absent.
        const label = g.font?.[i]
        if (label === '的' || label === '正') numXAndTens++
        if (s === 5) gold++
      } else {
        if (key === 'X' || key === '10') numXAndTens++
        if (s >= 9) gold++
      }
      // `pointsLocal` runs parallel to `score`, and an impact beside an empty cell is skipped by
      // the early return above.
      const p = g.pointsLocal[i]
      if (isImpact(p)) impacts.push(p)
    })
  }
  const { totalRing, arrows } = totals(groups)
  const fullArrows = groups.reduce((s, g) => s + g.arrowNum, 0)
  const dentisyAnalysis: ScoresheetAnalysis['dentisyAnalysis'] = []
  // The text 'NaN' stays when there are no impacts; a real NaN would turn into null in JSON.
  let density: number | 'NaN' = 'NaN'
  if (impacts.length) {
    const cx = impacts.reduce((s, p) => s + p.x, 0) / impacts.length
    const cy = impacts.reduce((s, p) => s + p.y, 0) / impacts.length
    // Mean distance from the centre: impacts (320, 330) and (330, 320) each lie 7.07 from (325,
    // 325), giving radius 7.07 and density 7.07 / 32.5 ≈ 0.22.
    const spread = impacts.reduce((s, p) => s + Math.hypot(p.x - cx, p.y - cy), 0) / impacts.length
    dentisyAnalysis.push({ x: round2(cx), y: round2(cy), radius: round2(spread) })
    // Spread in ring widths of the ten-zone face (32.5 face units): smaller is tighter.
    density = round2(spread / 32.5)
  }
  return {
    stats: {
      totalScore: totalRing,
      fullScore: fullArrows * (traditional ? 5 : 10),
      numArrows: arrows,
      fullArrows,
      density,
      averageScore: arrows ? round2(totalRing / arrows) : 0,
      numXAndTens,
      yellowRate: arrows ? round2(gold / arrows) : 0,
    },
    distribution,
    dentisyAnalysis,
  }
}
