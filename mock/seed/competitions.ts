/*
 * Produces the organizers and the competitions of the demo data from two fixed tables. Competition
 * days are stored as offsets from today, so the set keeps upcoming, running and finished events
 * whenever it is seeded. `seedOrganizers` has to run first, and its result goes to
 * `seedCompetitions`, which picks each organizer by position.
 */
import type { CompetitionRow, OrganizerRow } from '../types'
import type { SeedContext } from './context'

/**
 * The order matters: competitions refer to these entries by index, and the avatar files are
 * numbered from it.
 */
const ORGANIZERS: Array<Omit<OrganizerRow, 'avatar'>> = [
  {
    guid: '6c0e4a2b-1d7f-4e38-9b5a-7f2c8d1e0a11',
    organizerName: '浙江省射箭协会',
    phone: '0571-88000101',
    intro: '负责浙江省射箭运动的推广、赛事组织与裁判培训。',
  },
  {
    guid: '9d3f7b1e-5a2c-4f69-8e4d-2b6a0c9f1e22',
    organizerName: '上海飞羽射箭俱乐部',
    phone: '021-64000202',
    intro: '上海徐汇区的室内射箭俱乐部，常年举办城市联赛和青少年培训。',
  },
  {
    guid: '2a8c6e4f-9b1d-4a73-b2e5-8c4f6a2d3b33',
    organizerName: '西安传统射艺研究会',
    phone: '029-85000303',
    intro: '研究与传承传统弓射艺，每年举办全国传统弓邀请赛。',
  },
]

interface CompetitionSeed {
  guid: string
  eventId: number
  name: string
  place: string
  /**
   * Zero-based position in the organizers list, not a guid. An index past the end makes
   * `seedCompetitions` throw when it reads the guid.
   */
  organizer: number
  /** Days from now to the first and the last competition day (negative: past). */
  start: number
  /**
   * Equal to `start` for a one-day event, and never smaller, since the status and the day range
   * both rely on that order.
   */
  end: number
  displayInMenu: number
  description: string
  items: string[]
}

const COMPETITIONS: CompetitionSeed[] = [
  {
    guid: 'b5e1c9a3-7f4d-4b26-a8e0-3d9f1b7c5a01',
    eventId: 101,
    name: '2027 西湖杯射箭公开赛',
    organizer: 0,
    place: '杭州市西湖区 黄龙体育中心射箭场',
    start: 25,
    end: 26,
    displayInMenu: 1,
    description: '面向全国业余射手的公开赛，设反曲弓、复合弓、传统弓组别。',
    items: ['反曲弓 男子 70米', '反曲弓 女子 70米', '复合弓 混合 50米', '传统弓 公开组 18米'],
  },
  {
    guid: 'f2a6d8c4-3e9b-4c17-9f5a-6b2e8d4c1a02',
    eventId: 102,
    name: '城市射箭联赛（上海站）',
    organizer: 1,
    place: '上海市徐汇区 飞羽射箭馆',
    start: -1,
    end: 1,
    displayInMenu: 1,
    description: '城市射箭联赛第三站，室内18米赛制。',
    items: ['反曲弓 男子 18米', '反曲弓 女子 18米', '复合弓 公开组 18米', '传统弓 公开组 18米'],
  },
  {
    guid: '7c3b9e5a-1d6f-4a84-b3c2-9e7a5d1f3b03',
    eventId: 103,
    name: '第五届全国传统弓邀请赛',
    organizer: 2,
    place: '西安市曲江新区 曲江射箭场',
    start: -45,
    end: -43,
    displayInMenu: 1,
    description: '传统弓、传统反曲、骑射三个项目，另设团体赛。',
    items: ['传统弓 男子 30米', '传统弓 女子 30米', '传统弓 团体 20米'],
  },
  {
    guid: 'a4d2f6b8-5c1e-4d93-8a7f-1c5e9b3d7f04',
    eventId: 104,
    name: '冬季室内18米积分赛（第二站）',
    organizer: 0,
    place: '杭州市西湖区 城西射箭馆',
    start: 10,
    end: 10,
    displayInMenu: 1,
    description: '积分赛第二站，单日完成排位赛与淘汰赛。',
    items: ['反曲弓 公开组 18米', '复合弓 公开组 18米', '光弓 公开组 18米'],
  },
  {
    guid: 'e8f4a2c6-9d3b-4e51-a6c8-4f2a7e9c5b05',
    eventId: 105,
    name: '青少年射箭夏令营选拔赛',
    organizer: 1,
    place: '上海市徐汇区 飞羽射箭馆',
    start: -120,
    end: -120,
    displayInMenu: 0,
    description: '面向12至16岁青少年的选拔赛。',
    items: ['反曲弓 青少年组 18米'],
  },
]

export function seedOrganizers({ pics }: SeedContext): OrganizerRow[] {
  return ORGANIZERS.map((o, i) => ({
    ...o,
    avatar: pics.bucket(`app/demo/organizers/${i + 1}.svg`, o.organizerName, 'avatar'),
  }))
}

export function seedCompetitions({ clock, pics }: SeedContext, organizers: OrganizerRow[]): CompetitionRow[] {
  // Item ids continue from one competition to the next: event 101 takes 1001 to 1004 and event 102
  // starts at 1005. `qualifyingRows` seeds its random scores with the item id, so adding or moving
  // an item changes the results of the later ones.
  let itemId = 1000
  return COMPETITIONS.map((c) => {
    const gameStartDate = clock.day(c.start, 9)
    const gameEndDate = clock.day(c.end, 17, 30)
    // Compares whole days, not hours: start 25 gives 1, start -1 with end 1 gives 2, and end -43
    // gives 3. An event that starts or ends today counts as 2 all day.
    const status: CompetitionRow['status'] = c.start > 0 ? 1 : c.end >= 0 ? 2 : 3
    // The first ten characters are the date without the time. Event 104 starts and ends on day 10,
    // so its `matchDay` is a single date instead of a range.
    const startDay = gameStartDate.slice(0, 10)
    const endDay = gameEndDate.slice(0, 10)
    return {
      guid: c.guid,
      eventId: c.eventId,
      competitionName: c.name,
      gameAddress: c.place,
      gameStartDate,
      gameEndDate,
      applyStartDate: clock.day(c.start - 40, 10),
      applyEndDate: clock.day(c.start - 5, 23, 59),
      matchDay: startDay === endDay ? startDay : `${startDay} 至 ${endDay}`,
      status,
      displayInMenu: c.displayInMenu,
      organizerGuid: organizers[c.organizer].guid,
      background: pics.bucket(`app/demo/competitions/${c.eventId}.svg`, c.name, 'cover'),
      description: c.description,
      items: c.items.map((competitionItemName) => ({ id: ++itemId, competitionItemName })),
    }
  })
}
