/**
 * What the analysis page shows of one sheet read back from the server: the display table (date
 * line, settings, figures, day, donut counts, plot data) and the two face plots. Pure apart from
 * the painters, which draw on whatever 2D context they are handed.
 */
import { settings } from '@/config'
import type {
  DensityCluster,
  ImpactPoint,
  ScoreGroup,
  ScoresheetAnalysis,
  ScoresheetRecord,
  ScoreStats,
} from '@/types'
import { drawFace, FACE, type FaceContext, type FaceHost, type FaceKind } from '@/scoring/face'
import { HIT_CLASSES } from './charts'

/** The traditional face's label: its sheets count hit classes and have no face plots. */
export const TRADITIONAL_FACE = '侯靶'

export interface SettingItem {
  /** Picture address in the bucket. */
  icon: string
  text: string
}

export interface Figure {
  title: string
  /** Empty when the server's analysis is missing. */
  value: string
}

export interface AnalysisView {
  /** `recordDate` with its first "T" read as a blank. */
  recordDate: string
  traditional: boolean
  settings: SettingItem[]
  /** False when `calcResultJson` is missing or unreadable: the figures are then empty. */
  hasAnalysis: boolean
  figures: Figure[]
  day: { weather: string; wind: string; comment: string }
  /** The ring donut's 12 counts in the order M, 1 … 10, X; empty without an analysis. */
  distribution: number[]
  /** The traditional donut's 5 counts in the order 脱靶, 侯, 鹄, 正, 的; empty on other faces. */
  houDistribution: number[]
  /** The sheet's groups from `scoreJson`; empty when it cannot be read. */
  groups: ScoreGroup[]
  clusters: DensityCluster[]
  /** The face the impacts are plotted on; the density plot is always on the ten-zone face. */
  impactFace: FaceKind
}

const ICON = (n: number): string => `${settings.bucket}app/gadget/scoretab${n}.png`

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const str = (v: unknown): string => (typeof v === 'string' ? v : finite(v) ? String(v) : '')

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/**
 * The server's analysis, or null when it is missing, not yet computed or not JSON: a sheet without
 * one still shows its settings and plots instead of failing to open.
 */
export function parseAnalysis(text: unknown): ScoresheetAnalysis | null {
  const parsed = parseJson(text)
  if (!isRecord(parsed) || !isRecord(parsed.stats)) return null
  const distribution = Array.isArray(parsed.distribution)
    ? parsed.distribution.map((n) => (finite(n) ? n : 0))
    : []
  const clusters = Array.isArray(parsed.dentisyAnalysis)
    ? parsed.dentisyAnalysis.filter(
        (c): c is DensityCluster =>
          isRecord(c) && finite(c.x) && finite(c.y) && finite(c.radius) && c.radius >= 0,
      )
    : []
  return { stats: parsed.stats as unknown as ScoreStats, distribution, dentisyAnalysis: clusters }
}

/** The sheet's groups, or none when `scoreJson` is not a list of groups. */
export function parseGroups(text: unknown): ScoreGroup[] {
  const parsed = parseJson(text)
  if (!Array.isArray(parsed)) return []
  return parsed.filter((g): g is ScoreGroup => isRecord(g))
}

/** The face of a sheet's impacts: six-zone when "半" stands anywhere after the label's first character. */
export function impactFaceOf(targetType: string): FaceKind {
  return typeof targetType === 'string' && targetType.indexOf('半') > 0 ? 'six' : 'ten'
}

/** "NaN" (no value on the server) shows 1; a number shows two decimals (0.5 → "0.50"). */
export function densityText(density: unknown): string {
  if (density === 'NaN') return '1'
  return finite(density) ? density.toFixed(2) : ''
}

/** Two decimals: 8.5 → "8.50". */
export function averageText(average: unknown): string {
  return finite(average) ? average.toFixed(2) : ''
}

/**
 * The gold rate as a whole-ish percentage. Rounding the rate to two decimals first and then
 * multiplying shows floating-point noise (0.29 → 28.999999999999996); this rounds the percentage
 * itself: 0.29 → 29, 0.4567 → 45.67.
 */
export function yellowRateText(rate: unknown): string {
  return finite(rate) ? String(Math.round(rate * 10000) / 100) : ''
}

/** A figure of 0 or none shows nothing (a total of 0 leaves the space before "/" empty). */
const positive = (n: unknown): string => (finite(n) && n !== 0 ? String(n) : '')

function figures(stats: ScoreStats | null, traditional: boolean): Figure[] {
  const s = (stats ?? {}) as Partial<Record<keyof ScoreStats, unknown>>
  const has = stats !== null
  const arrowUnit = traditional ? '矢' : '支'
  return [
    { title: '总分', value: has ? `${positive(s.totalScore)}/${positive(s.fullScore)}环` : '' },
    { title: '总箭数', value: has ? `${str(s.numArrows)}/${str(s.fullArrows)}${arrowUnit}` : '' },
    { title: '密度值', value: has ? densityText(s.density) : '' },
    { title: '箭均环值', value: has ? `${averageText(s.averageScore)}环` : '' },
    { title: traditional ? '的+正' : 'X+10数', value: has ? `${str(s.numXAndTens)}支` : '' },
    { title: '黄心率', value: has ? `${yellowRateText(s.yellowRate)}%` : '' },
  ]
}

/** Counts of the traditional sheet's hit classes over every group's labels; other labels are left out. */
export function countHitClasses(groups: readonly ScoreGroup[]): number[] {
  const counts = HIT_CLASSES.map(() => 0)
  for (const g of groups) {
    if (!Array.isArray(g.font)) continue
    for (const label of g.font) {
      const at = HIT_CLASSES.findIndex((c) => c.name === label)
      if (at >= 0) counts[at]++
    }
  }
  return counts
}

/** The display table of a sheet. */
export function analysisView(record: ScoresheetRecord): AnalysisView {
  const targetType = str(record.targetType)
  const traditional = targetType === TRADITIONAL_FACE
  const analysis = parseAnalysis(record.calcResultJson)
  const groups = parseGroups(record.scoreJson)
  const groupsText = str(record.numOfGroups)
  const perGroup = str(record.arrowPerGroup)
  return {
    recordDate: str(record.recordDate).replace('T', ' '),
    traditional,
    settings: [
      { icon: ICON(2), text: str(record.bowType) },
      { icon: ICON(1), text: str(record.distance) },
      { icon: ICON(3), text: targetType },
      { icon: ICON(4), text: `${groupsText}${traditional ? '番' : '组'}` },
      { icon: ICON(5), text: traditional ? `每番${perGroup}矢` : `每组${perGroup}支箭` },
    ],
    hasAnalysis: analysis !== null,
    figures: figures(analysis?.stats ?? null, traditional),
    day: { weather: str(record.weather), wind: str(record.wind), comment: str(record.comment) },
    // A reversed copy: the server lists X first, the donut takes M first.
    distribution: analysis ? [...analysis.distribution].reverse() : [],
    houDistribution: traditional ? countHitClasses(groups) : [],
    groups,
    clusters: analysis?.dentisyAnalysis ?? [],
    impactFace: impactFaceOf(targetType),
  }
}

// ---- the two face plots -------------------------------------------------------------------------

const FULL_TURN = Math.PI * 2

function disc(ctx: FaceContext, x: number, y: number, r: number, fill: string, outline?: string): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, FULL_TURN)
  ctx.fillStyle = fill
  ctx.fill()
  if (outline) {
    ctx.strokeStyle = outline
    ctx.stroke()
  }
}

/**
 * The density clusters on the ten-zone face, whatever the sheet's face, at half opacity. Every
 * colour is set here: the first cluster's rim took the fill the face had left on the context.
 */
export function drawDensityPlot(
  ctx: FaceContext,
  clusters: readonly DensityCluster[],
  host: FaceHost = {},
): void {
  drawFace('ten', host, FACE.size, FACE.size, ctx)
  ctx.save()
  ctx.globalAlpha = 0.5
  ctx.lineWidth = 1
  for (const c of clusters) {
    disc(ctx, c.x, c.y, c.radius + 1, 'yellow', 'yellow')
    disc(ctx, c.x, c.y, c.radius, '#6AC154')
    disc(ctx, c.x, c.y, 2, 'yellow')
  }
  ctx.restore()
}

/** Entries that were placed on the face; key-pad arrows and deleted ones have no coordinates. */
export function impactsOf(groups: readonly ScoreGroup[]): ImpactPoint[] {
  const out: ImpactPoint[] = []
  for (const g of groups) {
    if (!Array.isArray(g.pointsLocal)) continue
    for (const p of g.pointsLocal) {
      if (isRecord(p) && finite(p.x) && finite(p.y)) out.push({ x: p.x, y: p.y })
    }
  }
  return out
}

/** The impacts, groups and entries in order, on the sheet's own face. */
export function drawImpactPlot(
  ctx: FaceContext,
  face: FaceKind,
  groups: readonly ScoreGroup[],
  host: FaceHost = {},
): void {
  drawFace(face, host, FACE.size, FACE.size, ctx)
  ctx.save()
  for (const p of impactsOf(groups)) disc(ctx, p.x, p.y, 3, '#222222')
  ctx.restore()
}
