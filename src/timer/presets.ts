/**
 * The match modes an archer times ends by: the settings page offers every row, the timer's mode
 * banner every row but the custom one. Each row is a preparation countdown and a shooting time,
 * whole seconds.
 */

/** The row that leaves the start countdown and the time to the archer. */
export const CUSTOM_MODE = '7'
export const CUSTOM_LABEL = '自定义'

export interface MatchModePreset {
  /** "1" to "7". */
  value: string
  /** The mode's name as the archer reads it. */
  label: string
  /** Seconds of preparation before the shooting time; null for the custom row, which has none of its own. */
  startCountdown: number | null
  /** Seconds of shooting time; null for the custom row. */
  time: number | null
}

/** A row with its own timing: the rows the banner offers. */
export interface TimedPreset extends MatchModePreset {
  startCountdown: number
  time: number
}

export const MATCH_MODE_PRESETS: readonly MatchModePreset[] = Object.freeze([
  { value: '1', label: '室外排位赛', startCountdown: 10, time: 180 },
  { value: '2', label: '室内排位赛', startCountdown: 10, time: 90 },
  { value: '3', label: '团体混双', startCountdown: 10, time: 80 },
  { value: '4', label: '团体赛', startCountdown: 10, time: 120 },
  { value: '5', label: '个人淘汰赛', startCountdown: 10, time: 90 },
  { value: '6', label: '附加赛', startCountdown: 10, time: 30 },
  { value: CUSTOM_MODE, label: CUSTOM_LABEL, startCountdown: null, time: null },
])

const isTimed = (p: MatchModePreset): p is TimedPreset => p.startCountdown !== null && p.time !== null

/** Rows "1" to "6", in the table's order: the mode banner never offers the custom row. */
export const TIMED_PRESETS: readonly TimedPreset[] = Object.freeze(MATCH_MODE_PRESETS.filter(isTimed))

/** What choosing the custom row sets: the archer starts from 10 s of preparation and no time. */
export const CUSTOM_START = { startCountdown: 10, time: 0 } as const

/** The start-countdown radios of the settings page, in their order. */
export const START_COUNTDOWN_CHOICES: readonly { text: string; value: number }[] = Object.freeze([
  { text: '10秒倒计时', value: 10 },
  { text: '3秒倒计时', value: 3 },
  { text: '无倒计时', value: 0 },
])

export function findPreset(value: string | number | undefined | null): MatchModePreset | undefined {
  return MATCH_MODE_PRESETS.find((p) => p.value === String(value))
}

/** What the settings page shows after a mode was chosen. */
export interface ModeChoice {
  titleType: string
  startCountdown: number
  time: number
  /** The start-countdown radios and the time box are locked: a preset's timing stands. */
  disabled: boolean
}

/** The settings page's state for the row `value`; null for a value that names no row. */
export function chooseMode(value: string | number | undefined | null): ModeChoice | null {
  const preset = findPreset(value)
  if (!preset) return null
  if (!isTimed(preset)) return { titleType: preset.label, ...CUSTOM_START, disabled: false }
  return { titleType: preset.label, startCountdown: preset.startCountdown, time: preset.time, disabled: true }
}

/** The banner's timing line: "10+180秒". */
export function timingText(startCountdown: number | string, time: number | string): string {
  return `${startCountdown}+${time}秒`
}

/** The banner's countdown line: "10秒倒计时". */
export function countdownText(startCountdown: number | string): string {
  return `${startCountdown}秒倒计时`
}
