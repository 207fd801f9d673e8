/*
 * Supplies saved contestants for two users and a set of clubs for each organizer passed in.
 */
import type { ClubRow, OrganizerRow, RealnameRow } from '../types'
import { GUID } from './users'

/** The demo sign-in's saved contestants (numbers are well-formed, not real). */
export function seedRealnames(): RealnameRow[] {
  return [
    {
      id: 1,
      userGuid: GUID.linXiaofeng,
      realName: '林晓峰',
      idType: '身份证',
      idNo: '330106199204153218',
      mobile: '13800000001',
    },
    {
      id: 2,
      userGuid: GUID.chenYutong,
      realName: '陈雨桐',
      idType: '港澳通行证',
      idNo: 'C12345678',
      mobile: '13800000002',
    },
  ]
}

const CLUB_NAMES = ['飞羽射箭俱乐部', '西湖弓道馆', '黄龙射箭队', '青少年射箭训练营', '传统弓研习社']

/** A handful of clubs under each organizer. */
export function seedClubs(organizers: OrganizerRow[]): ClubRow[] {
  const clubs: ClubRow[] = []
  organizers.forEach((o, i) => {
    CLUB_NAMES.forEach((name, j) => {
      // Ids step by 100 per organizer, so the first gets 1 to 5 and the second 101 to 105. The
      // first keeps the plain names; later ones add their number, such as （2）.
      clubs.push({
        id: i * 100 + j + 1,
        clubName: `${name}${i ? `（${i + 1}）` : ''}`,
        organizerGuid: o.guid,
      })
    })
  })
  return clubs
}
