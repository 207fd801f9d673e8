/**
 * Score-sheet records as the sheets post them and the hub, history and analysis read them back.
 * Face units: a 650 × 650 square with the centre at (325, 325); impacts are points in these units
 * from the square's top-left corner.
 */

/** A ring value: "X", 10 down to 1 or "M"; the key pad enters texts, the face numbers. */
export type RingCell = 'X' | 'M' | number | string

/**
 * A cell of a group: the empty text for no arrow, a ring value, or on the traditional sheet the
 * score of its hit class (5, 3, 1 or 0).
 */
export type ScoreCell = RingCell

export interface ImpactPoint {
  x: number
  y: number
}

/** An impact entry: a point for an arrow placed on the face; {} or null for none. */
export type ImpactEntry = ImpactPoint | Record<string, never> | null

/** One group (end) of a sheet. */
export interface ScoreGroup {
  /** "第3组". */
  title: string
  /** The group's number from 1. */
  name: number
  arrowNum: number
  /** Cells that are not empty. */
  currentArrowNum: number
  /** Sum of the cells' scores. */
  currentScoreNum: number
  score: ScoreCell[]
  pointsLocal: ImpactEntry[]
  /** Traditional sheet only: the hit class of each cell; never-touched cells are null. */
  font?: Array<string | null>
}

/** The body both sheets post. */
export interface Scoresheet {
  bowType: string
  distance: string
  /** The face's label exactly, a trailing blank included; "侯靶" for the traditional sheet. */
  targetType: string
  numOfGroups: string
  arrowPerGroup: string
  /** JSON text of the sheet's `ScoreGroup` list. */
  scoreJson: string
  totalscore: number
  /** Null when no arrow was entered. */
  averageScore: number | null
  wind: string
  weather: string
  comment: string
}

/** A sheet read back from the server. */
export interface ScoresheetRecord extends Scoresheet {
  id: number | string
  /** "YYYY-MM-DDThh:mm:ss"; its first ten characters are the day. */
  recordDate: string
  /** The server's analysis as JSON text (`ScoresheetAnalysis`); may be missing or not yet computed. */
  calcResultJson: string | null
}

export interface ScoreStats {
  totalScore: number
  fullScore: number
  numArrows: number
  fullArrows: number
  /** "NaN" when the server has no value. */
  density: number | 'NaN'
  averageScore: number
  numXAndTens: number
  /** Share of arrows in the gold, 0 to 1. */
  yellowRate: number
}

export interface DensityCluster {
  x: number
  y: number
  radius: number
}

/** The server's analysis of one sheet (the field name `dentisyAnalysis` is the server's). */
export interface ScoresheetAnalysis {
  stats: ScoreStats
  /** Arrow counts in the order X, 10, 9, …, 1, M. */
  distribution: number[]
  dentisyAnalysis: DensityCluster[]
}
