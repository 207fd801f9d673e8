/**
 * The score sheets' records and rules, shared by the ordinary sheet, the traditional (侯靶) sheet and
 * the pages that read sheets back: option tables and defaults, the face-kind rule, building and
 * scoring the groups, the posted body, and the ordinary sheet's draft and stored header.
 */
import type { ImpactEntry, ImpactPoint, ScoreCell, ScoreGroup, Scoresheet } from '@/types'

// ---- option tables ------------------------------------------------------------------------------

/** One picker row: the text shown and the value it stands for. */
export interface OptionRow<V extends string | number = string | number> {
  label: string
  value: V
}

export const arrowTypeList: readonly OptionRow<number>[] = [
  { label: '复合弓', value: 1 },
  { label: '光弓', value: 2 },
  { label: '反曲弓', value: 3 },
  { label: '传统弓', value: 4 },
  { label: '美猎弓', value: 5 },
]

export const distanceList: readonly OptionRow<number>[] = [
  { label: '10米', value: 1 },
  { label: '18米', value: 2 },
  { label: '30米', value: 3 },
  { label: '50米', value: 4 },
  { label: '60米', value: 5 },
  { label: '70米', value: 6 },
]

export const distanceListHou: readonly OptionRow<number>[] = [
  { label: '10米', value: 1 },
  { label: '20米', value: 2 },
  { label: '30米', value: 3 },
  { label: '40米', value: 4 },
]

/**
 * The ordinary faces. Two labels end in a blank and keep it everywhere (header, storage, the posted
 * `targetType`): sheets already on the server carry them so, and readers match them exactly.
 * There is no value 7.
 */
export const targetList: readonly OptionRow<number>[] = [
  { label: '40半环靶', value: 1 },
  { label: '40全环靶', value: 2 },
  { label: '60半环靶 ', value: 3 },
  { label: '60全环靶', value: 4 },
  { label: '80半环靶 ', value: 5 },
  { label: '80全环靶', value: 6 },
  { label: '122全环靶', value: 8 },
]

export const TRADITIONAL_FACE = '侯靶'

export const targetHouList: readonly OptionRow<number>[] = [{ label: TRADITIONAL_FACE, value: 9 }]

const ONE_TO_TWELVE = Array.from({ length: 12 }, (_, i) => String(i + 1))

const rowsOf = (wording: (n: string) => string): readonly OptionRow<string>[] =>
  ONE_TO_TWELVE.map((n) => ({ label: wording(n), value: n }))

export const arrowGroupList = rowsOf((n) => `${n}组`)
export const arrowGroupListHou = rowsOf((n) => `${n}番`)
/** Arrows per group in the ordinary sheet's wording. */
export const arrowPerGroupList = rowsOf((n) => `每组${n}支箭`)
/** Arrows per group in the traditional sheet's wording. */
export const arrowNumList = rowsOf((n) => `每番${n}矢`)

// ---- the header -------------------------------------------------------------------------------

/** 1 bow, 2 distance, 3 face, 4 groups, 5 arrows per group. */
export type HeaderId = 1 | 2 | 3 | 4 | 5
export const HEADER_IDS: readonly HeaderId[] = [1, 2, 3, 4, 5]

/** One header item; `value` is what is posted: a label text for 1–3, "1"–"12" for 4 and 5. */
export interface HeaderItem {
  id: HeaderId
  /** A picture of the bucket's picture folder. */
  icon: string
  label: string
  value: string
}

export const HEADER_ICONS: Readonly<Record<HeaderId, string>> = {
  1: 'app/gadget/scoretab2.png',
  2: 'app/gadget/scoretab1.png',
  3: 'app/gadget/scoretab3.png',
  4: 'app/gadget/scoretab4.png',
  5: 'app/gadget/scoretab5.png',
}

/** The rows header item `id` picks from. */
export function headerRows(id: HeaderId, traditional = false): readonly OptionRow[] {
  switch (id) {
    case 1:
      return arrowTypeList
    case 2:
      return traditional ? distanceListHou : distanceList
    case 3:
      return traditional ? targetHouList : targetList
    case 4:
      return traditional ? arrowGroupListHou : arrowGroupList
    case 5:
      return traditional ? arrowNumList : arrowPerGroupList
  }
}

/** The five header values as the posted body and the draft name them. */
export type HeaderValues = Pick<
  Scoresheet,
  'bowType' | 'distance' | 'targetType' | 'numOfGroups' | 'arrowPerGroup'
>

const VALUE_FIELDS: Readonly<Record<HeaderId, keyof HeaderValues>> = {
  1: 'bowType',
  2: 'distance',
  3: 'targetType',
  4: 'numOfGroups',
  5: 'arrowPerGroup',
}

/** Header item `id` as picking `row` leaves it: bow, distance and face travel as their labels. */
export function itemFromRow(id: HeaderId, row: OptionRow): HeaderItem {
  const value = id <= 3 ? row.label : String(row.value)
  return { id, icon: HEADER_ICONS[id], label: row.label, value }
}

/** The header with item `id` set to `row` (a new list). */
export function pickRow(header: readonly HeaderItem[], id: HeaderId, row: OptionRow): HeaderItem[] {
  return header.map((item) => (item.id === id ? itemFromRow(id, row) : { ...item }))
}

export function headerValues(header: readonly HeaderItem[]): HeaderValues {
  const out = {} as HeaderValues
  for (const id of HEADER_IDS) out[VALUE_FIELDS[id]] = header.find((i) => i.id === id)?.value ?? ''
  return out
}

/**
 * A header rebuilt from its five values, or null when the face, groups or arrows are not rows of
 * the sheet's tables (they decide the shape of the groups, so a stray one cannot be trusted). Bow
 * and distance are taken as written.
 */
export function headerFromValues(
  values: Partial<Record<keyof HeaderValues, unknown>>,
  traditional = false,
): HeaderItem[] | null {
  const items: HeaderItem[] = []
  for (const id of HEADER_IDS) {
    const value = values[VALUE_FIELDS[id]]
    if (typeof value !== 'string' || value === '') return null
    if (id <= 2) {
      items.push({ id, icon: HEADER_ICONS[id], label: value, value })
      continue
    }
    const row = headerRows(id, traditional).find((r) => (id === 3 ? r.label : String(r.value)) === value)
    if (!row) return null
    items.push(itemFromRow(id, row))
  }
  return items
}

const ORDINARY_DEFAULTS: HeaderValues = {
  bowType: '复合弓',
  distance: '10米',
  targetType: '40半环靶',
  numOfGroups: '3',
  arrowPerGroup: '6',
}

const TRADITIONAL_DEFAULTS: HeaderValues = { ...ORDINARY_DEFAULTS, targetType: TRADITIONAL_FACE }

/** A fresh default header: "复合弓", "10米", "40半环靶" (or "侯靶"), 3 groups of 6. */
export function defaultHeader(traditional = false): HeaderItem[] {
  return headerFromValues(traditional ? TRADITIONAL_DEFAULTS : ORDINARY_DEFAULTS, traditional) as HeaderItem[]
}

/** The ordinary sheet's stored header (`arrowList`), or null when what is stored is not one. */
export function readStoredHeader(raw: unknown): HeaderItem[] | null {
  if (!Array.isArray(raw) || raw.length !== HEADER_IDS.length) return null
  const values: Partial<Record<keyof HeaderValues, unknown>> = {}
  for (const [i, id] of HEADER_IDS.entries()) {
    const item = raw[i] as Partial<HeaderItem> | null
    if (!item || typeof item !== 'object' || item.id !== id) return null
    values[VALUE_FIELDS[id]] = item.value
  }
  return headerFromValues(values)
}

// ---- face kind ----------------------------------------------------------------------------------

/** "half": the six-zone face (rings 10–5 and X); "all": the ten-zone face. */
export type TargetPosition = 'half' | 'all'

/** On a pick: an odd face value is a six-zone face (the 侯靶, 9, counts as one). */
export function faceKindOfValue(value: number): TargetPosition {
  return Math.abs(value) % 2 === 1 ? 'half' : 'all'
}

/** On a restore or a read-back: "半" after the label's first character marks a six-zone face. */
export function faceKindOfLabel(label: string): TargetPosition {
  return label.indexOf('半') > 0 ? 'half' : 'all'
}

/** The face kind a header shows. */
export function faceKindOfHeader(header: readonly HeaderItem[]): TargetPosition {
  return faceKindOfLabel(header.find((i) => i.id === 3)?.value ?? '')
}

// ---- groups and scores --------------------------------------------------------------------------

/** The traditional key pad's hit classes and what each scores; a 脱靶 is an arrow of 0. */
export const TRADITIONAL_SCORES: Readonly<Record<string, number>> = { 的: 5, 正: 5, 鹄: 3, 侯: 1, 脱靶: 0 }

/** A fresh sheet: `groups` groups of `arrows` empty cells, each impact entry an empty object. */
export function setList(groups: number | string, arrows: number | string, traditional = false): ScoreGroup[] {
  const n = Number(groups)
  const a = Number(arrows)
  return Array.from({ length: n }, (_, i) => {
    const group: ScoreGroup = {
      title: `第${i + 1}组`,
      name: i + 1,
      arrowNum: a,
      currentArrowNum: 0,
      currentScoreNum: 0,
      score: Array.from({ length: a }, () => ''),
      pointsLocal: Array.from({ length: a }, () => ({})),
    }
    if (traditional) group.font = []
    return group
  })
}

/** An empty cell (the empty text) is no arrow; every other cell is one. */
export function isArrow(cell: ScoreCell | null | undefined): boolean {
  return cell !== '' && cell !== null && cell !== undefined
}

/** "X" 10, "M" 0, a ring as text or number its number, a traditional class its score; no arrow 0. */
export function cellScore(cell: ScoreCell | null | undefined): number {
  if (!isArrow(cell)) return 0
  if (cell === 'X') return 10
  if (cell === 'M') return 0
  if (typeof cell === 'string' && cell in TRADITIONAL_SCORES) return TRADITIONAL_SCORES[cell]
  const n = Number(cell)
  return Number.isFinite(n) ? n : 0
}

/** The text "10" and the number 10 are the same ring. */
export const isTen = (cell: ScoreCell | null | undefined): boolean => cell === 10 || cell === '10'

/** The group with its counts recomputed from its cells (a new record). */
export function recountGroup(group: ScoreGroup): ScoreGroup {
  let arrows = 0
  let points = 0
  for (const cell of group.score) {
    if (!isArrow(cell)) continue
    arrows++
    points += cellScore(cell)
  }
  return { ...group, currentArrowNum: arrows, currentScoreNum: points }
}

export interface SheetTotals {
  /** Ring total. */
  totalRing: number
  /** Arrows entered (the name is the server's). */
  totalScore: number
  totalX: number
  /** Cells that are "X" or 10. */
  totalX10: number
}

export function sheetTotals(groups: readonly ScoreGroup[]): SheetTotals {
  const t: SheetTotals = { totalRing: 0, totalScore: 0, totalX: 0, totalX10: 0 }
  for (const g of groups) {
    for (const cell of g.score) {
      if (!isArrow(cell)) continue
      t.totalScore++
      t.totalRing += cellScore(cell)
      if (cell === 'X') t.totalX++
      if (cell === 'X' || isTen(cell)) t.totalX10++
    }
  }
  return t
}

/**
 * Mean per arrow to two decimals, halves rounded up. Integer inputs make `total * 100 / count` exact
 * at every halfway point, where `(total / count).toFixed(2)` rounds 287/40 = 7.175 down to 7.17.
 * No arrow gives null (the sheet posts JSON null, never NaN).
 */
export function averageScore(total: number, count: number): number | null {
  if (!count) return null
  return Math.round((total * 100) / count) / 100
}

/** An impact entry with coordinates; {} and null both mean "no impact". */
export function hasImpact(entry: ImpactEntry | undefined): entry is ImpactPoint {
  return typeof entry === 'object' && entry !== null && 'x' in entry && typeof entry.x === 'number'
}

/**
 * The traditional `font` list with cell `index` set to `text`. It grows only as far as the cells
 * touched; the cells skipped over are explicit nulls (a sparse array would serialise the same, but
 * would also skip them in every map and forEach of its readers).
 */
export function setFontCell(
  font: ReadonlyArray<string | null> | undefined,
  index: number,
  text: string,
): Array<string | null> {
  const out: Array<string | null> = Array.from({ length: Math.max(font?.length ?? 0, index + 1) }, (_, i) =>
    font && i < font.length && font[i] !== undefined ? font[i] : null,
  )
  out[index] = text
  return out
}

// ---- the posted body ---------------------------------------------------------------------------

/** The submit dialog's three texts. */
export interface SheetNotes {
  wind: string
  weather: string
  comment: string
}

/** The `Scoresheet` a sheet posts. */
export function buildScoresheet(
  header: readonly HeaderItem[],
  groups: readonly ScoreGroup[],
  notes: SheetNotes,
): Scoresheet {
  const { totalRing, totalScore } = sheetTotals(groups)
  return {
    ...headerValues(header),
    scoreJson: JSON.stringify(groups),
    totalscore: totalRing,
    averageScore: averageScore(totalRing, totalScore),
    wind: notes.wind,
    weather: notes.weather,
    comment: notes.comment,
  }
}

// ---- the ordinary sheet's draft -------------------------------------------------------------------

export interface SheetCursor {
  /** Index of the active group, from 0. */
  active: number
  /** Index of the cell the next entry fills, from 0. */
  activeInput: number
}

/** What `draftData` holds: the sheet as it would be posted now, and the cursor. */
export interface ScoreDraft
  extends HeaderValues, Pick<Scoresheet, 'scoreJson' | 'totalscore' | 'averageScore'>, SheetCursor {}

export function buildDraft(
  header: readonly HeaderItem[],
  groups: readonly ScoreGroup[],
  cursor: SheetCursor,
): ScoreDraft {
  const { totalRing, totalScore } = sheetTotals(groups)
  return {
    ...headerValues(header),
    scoreJson: JSON.stringify(groups),
    totalscore: totalRing,
    averageScore: averageScore(totalRing, totalScore),
    active: cursor.active,
    activeInput: cursor.activeInput,
  }
}

/** A draft taken back: its own header, its groups and its cursor. */
export interface RestoredDraft extends SheetCursor {
  header: HeaderItem[]
  groups: ScoreGroup[]
}

const RING_TEXTS = new Set(['X', 'M', ...ONE_TO_TWELVE.slice(0, 10)])

/** A cell the ordinary sheet can have written: empty, a key's text or a face ring. */
function isRingCell(cell: unknown): cell is ScoreCell {
  if (cell === '') return true
  if (typeof cell === 'string') return RING_TEXTS.has(cell)
  return typeof cell === 'number' && Number.isInteger(cell) && cell >= 1 && cell <= 10
}

function readImpact(entry: unknown): ImpactEntry | undefined {
  if (entry === null) return null
  if (typeof entry !== 'object' || Array.isArray(entry)) return undefined
  const p = entry as Partial<ImpactPoint>
  if (!('x' in p)) return {}
  return Number.isFinite(p.x) && Number.isFinite(p.y) ? { x: p.x as number, y: p.y as number } : undefined
}

function readGroup(raw: unknown, index: number, arrows: number): ScoreGroup | null {
  if (!raw || typeof raw !== 'object') return null
  const g = raw as Partial<ScoreGroup>
  if (!Array.isArray(g.score) || g.score.length !== arrows || !g.score.every(isRingCell)) return null
  if (!Array.isArray(g.pointsLocal) || g.pointsLocal.length !== arrows) return null
  const points = g.pointsLocal.map(readImpact)
  if (points.some((p) => p === undefined)) return null
  return recountGroup({
    title: `第${index + 1}组`,
    name: index + 1,
    arrowNum: arrows,
    currentArrowNum: 0,
    currentScoreNum: 0,
    score: [...g.score],
    pointsLocal: points as ImpactEntry[],
  })
}

const clampIndex = (n: unknown, length: number): number =>
  typeof n === 'number' && Number.isInteger(n) ? Math.min(Math.max(n, 0), length - 1) : 0

/**
 * The ordinary sheet's draft as stored, or null when it cannot be used: not a draft, groups that
 * do not parse, or groups whose shape disagrees with the draft's own header (so a restored sheet
 * never posts a `numOfGroups` or `targetType` that its `scoreJson` contradicts). A cursor off the
 * grid is brought back onto it rather than losing the entries.
 */
export function readDraft(raw: unknown): RestoredDraft | null {
  if (!raw || typeof raw !== 'object') return null
  const d = raw as Partial<ScoreDraft>
  const header = headerFromValues(d)
  if (!header || typeof d.scoreJson !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(d.scoreJson)
  } catch {
    return null
  }
  const { numOfGroups, arrowPerGroup } = headerValues(header)
  const count = Number(numOfGroups)
  const arrows = Number(arrowPerGroup)
  if (!Array.isArray(parsed) || parsed.length !== count) return null
  const groups: ScoreGroup[] = []
  for (const [i, g] of parsed.entries()) {
    const group = readGroup(g, i, arrows)
    if (!group) return null
    groups.push(group)
  }
  return {
    header,
    groups,
    active: clampIndex(d.active, count),
    activeInput: clampIndex(d.activeInput, arrows),
  }
}
