import type { QualifyingRow } from '@/types'

export type { QualifyingRow }

export interface RankColumns {
  /** Head texts, in column order (the position column first). */
  heads: string[]
  /** Row fields behind the heads after the position column, in the same order. */
  fields: string[]
}

const ROUND_SUFFIX = 'RoundResults'
const ROUND_NUMERALS = ['一', '二', '三', '四', '五', '六']

/**
 * Columns of a ranking table. The rounds are those of the first row, in the order the server wrote
 * them (the reply's JSON key order), at most six: a round that only later rows carry has no column.
 */
export function rankColumns(rows: readonly QualifyingRow[]): RankColumns {
  const first = rows[0] ?? {}
  const rounds = Object.keys(first)
    .filter((key) => key.endsWith(ROUND_SUFFIX))
    .slice(0, ROUND_NUMERALS.length)
  return {
    heads: ['#', '靶号', '姓名', ...rounds.map((_, k) => `第${ROUND_NUMERALS[k]}轮`), '10', 'X', '总成绩'],
    fields: ['targetNumber', 'name', ...rounds, 'tens', 'XS', 'totalScore'],
  }
}

/** A cell's text: numbers and text as they come, anything absent or not shown as text empty. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
