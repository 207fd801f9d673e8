/*
 * Builds the demo user's score sheets from a fixed list of sessions. One seeded generator feeds
 * every simulated arrow, so the scores repeat from run to run while the dates follow the seed
 * clock. Arrows are gathered into groups, each passed through `recount`; the finished groups then
 * yield the sheet's totals, its analysis and the JSON text stored in the row.
 */
import { analyse, recount, ringAt, TRADITIONAL_FACE, totals, type Cell, type ScoreGroup } from '../scoring'
import type { ScoresheetRow } from '../types'
import type { SeedContext } from './context'
import { randomSource } from './time'
import { GUID } from './users'

interface SheetSeed {
  bowType: string
  distance: string
  targetType: string
  groups: number
  arrows: number
  /** Entered on the drawn face (impacts kept) or on the key pad. */
  input: 'face' | 'keys'
  /** Spread of the archer's impacts in face units (the face is 650 across). */
  spread: number
  daysAgo: number
  weather: string
  wind: string
  comment: string
}

/**
 * Order matters: the position gives a sheet its id and its hour of the day, and `daysAgo` falls
 * down the list to keep the rows oldest first.
 */
const SHEETS: SheetSeed[] = [
  {
    bowType: '反曲弓',
    distance: '70米',
    targetType: '122全环靶',
    groups: 6,
    arrows: 6,
    input: 'keys',
    spread: 70,
    daysAgo: 16,
    weather: '晴',
    wind: '东南风2级',
    comment: '排位赛模拟',
  },
  {
    bowType: '反曲弓',
    distance: '30米',
    targetType: '80半环靶 ',
    groups: 6,
    arrows: 6,
    input: 'face',
    spread: 60,
    daysAgo: 12,
    weather: '多云',
    wind: '',
    comment: '',
  },
  {
    bowType: '复合弓',
    distance: '18米',
    targetType: '40半环靶',
    groups: 10,
    arrows: 3,
    input: 'keys',
    spread: 45,
    daysAgo: 9,
    weather: '室内',
    wind: '无风',
    comment: '借朋友的复合弓试试',
  },
  {
    bowType: '反曲弓',
    distance: '18米',
    targetType: '40全环靶',
    groups: 10,
    arrows: 3,
    input: 'face',
    spread: 50,
    daysAgo: 6,
    weather: '室内',
    wind: '无风',
    comment: '新箭台',
  },
  {
    bowType: '传统弓',
    distance: '20米',
    targetType: TRADITIONAL_FACE,
    groups: 4,
    arrows: 6,
    input: 'keys',
    spread: 0,
    daysAgo: 4,
    weather: '阴',
    wind: '北风1级',
    comment: '城墙下射艺',
  },
  {
    bowType: '反曲弓',
    distance: '70米',
    targetType: '122全环靶',
    groups: 6,
    arrows: 6,
    input: 'face',
    spread: 62,
    daysAgo: 1,
    weather: '晴',
    wind: '西风3级',
    comment: '风大，瞄点偏左修正',
  },
]

/**
 * Needs at least one character before 半, as in "80半环靶 ". With no `g` flag, `test` keeps no
 * position between calls.
 */
const HALF_FACE = /^.+半/

/** The ring an impact at (x, y) scores, by the server's hit rule. */
function ringOf(x: number, y: number, half: boolean): Cell {
  return ringAt(x, y, half ? 'six' : 'ten')
}

/**
 * Box–Muller transform: two uniform draws make one normal value with mean 0 and deviation 1. `1 -
 * rand()` lies above 0, which keeps the logarithm finite.
 */
function gaussian(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand())
}

/**
 * Label, points and probability; the probabilities add up to 1.
 */
const HOU: Array<[string, number, number]> = [
  ['的', 5, 0.2],
  ['正', 5, 0.25],
  ['鹄', 3, 0.3],
  ['侯', 1, 0.17],
  ['脱靶', 0, 0.08],
]

function houArrow(rand: () => number): [string, number] {
  // Takes the weights off the draw until it drops below zero: 0.5 leaves 0.3, then 0.05, then goes
  // negative at 鹄, worth 3.
  let p = rand()
  for (const [label, score, weight] of HOU) {
    if ((p -= weight) < 0) return [label, score]
  }
  // Reached only if floating-point rounding leaves `p` at zero or just above after the last
  // weight.
  return ['侯', 1]
}

function buildGroups(s: SheetSeed, rand: () => number): ScoreGroup[] {
  const half = HALF_FACE.test(s.targetType)
  return Array.from({ length: s.groups }, (_, g) => {
    const group: ScoreGroup = {
      title: `第${g + 1}组`,
      name: g + 1,
      arrowNum: s.arrows,
      currentArrowNum: 0,
      currentScoreNum: 0,
      score: [],
      pointsLocal: [],
    }
    // This branch draws labels by weight, so `spread` and `input` are not read. `font`, `score`
    // and `pointsLocal` stay aligned by arrow index.
    if (s.targetType === TRADITIONAL_FACE) {
      group.font = []
      for (let i = 0; i < s.arrows; i++) {
        const [label, score] = houArrow(rand)
        group.font.push(label)
        group.score.push(score)
        group.pointsLocal.push(null)
      }
      return recount(group)
    }
    for (let i = 0; i < s.arrows; i++) {
      // A slight low-left bias, as an archer's group usually has.
      // Kept to a tenth of a unit, and scored from the kept point.
      const x = Math.round((325 - 8 + gaussian(rand) * s.spread) * 10) / 10
      const y = Math.round((325 + 10 + gaussian(rand) * s.spread) * 10) / 10
      const ring = ringOf(x, y, half)
      if (s.input === 'face') {
        group.score.push(ring)
        group.pointsLocal.push({ x, y })
      } else {
        // A keyed arrow stores its ring as text and a null point; a face arrow stores the ring as
        // `ringAt` returned it.
        group.score.push(String(ring))
        group.pointsLocal.push(null)
      }
    }
    return recount(group)
  })
}

/** The demo user's score sheets, oldest first. */
export function seedScoresheets({ clock }: SeedContext): ScoresheetRow[] {
  // Shared by all sheets: adding, resizing or reordering one changes the arrows of those after it.
  const rand = randomSource(20261228)
  return SHEETS.map((s, i) => {
    const groups = buildGroups(s, rand)
    const { totalRing, averageScore } = totals(groups)
    return {
      id: i + 1,
      guid: GUID.linXiaofeng,
      bowType: s.bowType,
      distance: s.distance,
      targetType: s.targetType,
      numOfGroups: String(s.groups),
      arrowPerGroup: String(s.arrows),
      scoreJson: JSON.stringify(groups),
      totalscore: totalRing,
      averageScore,
      wind: s.wind,
      weather: s.weather,
      comment: s.comment,
      recordDate: clock.day(-s.daysAgo, 10 + i, 15).replace(' ', 'T'),
      calcResultJson: JSON.stringify(analyse(groups, s.targetType)),
    }
  })
}
