import type { CompetitionRow, OrganizerRow } from '../types'
import { randomSource } from './time'

/**
 * The competition-results service's view of the seeded competitions: it keys an event by
 * `eventId`, sends organizer names as HTML from its editor, and publishes ranking-round results
 * per category. Everything here is derived from the competition rows, so the two services agree.
 */

/** Organizer names as the results service's editor stores them (markup included). */
const ORGANIZER_HTML: Record<string, string> = {
  浙江省射箭协会: '<span style="color:#0059b3">浙江省射箭协会</span>',
  上海飞羽射箭俱乐部: '<strong>上海飞羽</strong>射箭俱乐部',
  西安传统射艺研究会: '西安传统射艺研究会<img src="x" onerror="alert(1)">',
}

/** Rounds shot per category of an event; an event missing here has published no results yet. */
const ROUNDS: Record<number, number[]> = {
  102: [6, 2, 4, 1],
  103: [4, 4, 3],
}

/** Events whose knockout bracket is not scheduled yet. */
const NO_SCHEDULE = new Set([104, 105])

const ROUND_FIELDS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth'].map((w) => `${w}RoundResults`)

const ARCHERS = [
  '林晓峰',
  '赵一鸣',
  '陈思远',
  '王雨桐',
  '李子涵',
  '张浩然',
  '刘欣怡',
  '周子轩',
  '吴嘉豪',
  '郑雅琪',
  '孙博文',
  '黄诗涵',
  '何俊杰',
  '高梓萱',
  '罗天宇',
  '马若曦',
]

export interface CompOrganizer {
  avatar: string
  organizerName: string
}

export interface CompEventRow {
  id: number
  name: string
  matchDay: string
  displayInMenu: number
  vxOrganizers?: CompOrganizer
}

export interface CompCategoryRow {
  id: number
  level: string
}

export interface CompScheduleConfig {
  id: number
  compCategoryRoundVenues: Array<{ id: number; venueName: string }>
}

export interface CompEventConfigRow {
  id: number
  name: string
  background: string
  registrationTime: string
  matchDay: string
  region: string
  phone: string
  description: string
  compScheduleConfigs: CompScheduleConfig[]
}

export type QualifyingRow = Record<string, string | number>

function organizerOf(c: CompetitionRow, organizers: OrganizerRow[]): OrganizerRow | undefined {
  return organizers.find((o) => o.guid === c.organizerGuid)
}

export function compEvent(c: CompetitionRow, organizers: OrganizerRow[]): CompEventRow {
  const o = organizerOf(c, organizers)
  const row: CompEventRow = {
    id: c.eventId,
    name: c.competitionName,
    matchDay: c.matchDay,
    displayInMenu: c.displayInMenu,
  }
  if (o)
    row.vxOrganizers = { avatar: o.avatar, organizerName: ORGANIZER_HTML[o.organizerName] ?? o.organizerName }
  return row
}

export function compEventConfig(c: CompetitionRow, organizers: OrganizerRow[]): CompEventConfigRow {
  const o = organizerOf(c, organizers)
  const schedules: CompScheduleConfig[] = NO_SCHEDULE.has(c.eventId)
    ? []
    : [1, 2].map((k) => ({
        id: c.eventId * 10 + k,
        compCategoryRoundVenues: [1, 2].map((v) => ({
          id: c.eventId * 100 + k * 10 + v,
          venueName: `${v}号场地`,
        })),
      }))
  return {
    id: c.eventId,
    name: c.competitionName,
    background: c.background,
    registrationTime: c.applyEndDate.slice(0, 16),
    matchDay: c.matchDay,
    region: c.gameAddress,
    phone: o ? o.phone : '',
    description: `<p>${c.description}</p><p>组别：${c.items.map((i) => i.competitionItemName).join('、')}</p>`,
    compScheduleConfigs: schedules,
  }
}

/** The categories of an event: one per competition item, keyed by the item's id. */
export function compCategories(c: CompetitionRow): CompCategoryRow[] {
  return c.items.map((i) => ({ id: i.id, level: i.competitionItemName }))
}

/**
 * Ranking-round rows of a category, best total first, as the service publishes them. Each row
 * carries one field per round shot, in round order, then the tens, Xs and the total.
 */
export function qualifyingRows(c: CompetitionRow, categoryId: number): QualifyingRow[] {
  const index = c.items.findIndex((i) => i.id === categoryId)
  const rounds = ROUNDS[c.eventId]?.[index]
  if (index < 0 || !rounds) return []
  const random = randomSource(categoryId)
  const archers = ARCHERS.slice(index, index + 8 + index * 2)
  const rows = archers.map((name, k) => {
    const row: QualifyingRow = { targetNumber: `${Math.floor(k / 4) + 1}${'ABCD'[k % 4]}`, name }
    let total = 0
    let tens = 0
    let xs = 0
    for (const field of ROUND_FIELDS.slice(0, rounds)) {
      const score = 300 + Math.floor(random() * 50)
      row[field] = score
      total += score
      tens += 8 + Math.floor(random() * 10)
      xs += 2 + Math.floor(random() * 6)
    }
    row.tens = tens
    row.XS = xs
    row.totalScore = total
    return row
  })
  return rows.sort((a, b) => Number(b.totalScore) - Number(a.totalScore))
}
