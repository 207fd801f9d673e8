/*
 * Provides the circles and their memberships as two separate sets of rows joined by topic id. Both
 * turn ages in days into dates through the clock, and the circle rows also get picture addresses
 * built from their id.
 */
import type { TopicMemberRow, TopicRow } from '../types'
import type { SeedContext } from './context'
import { GUID } from './users'

/**
 * `daysAgo` takes the place of the creation date; the remaining row fields are filled in by
 * seedTopics.
 */
type TopicSeed = Pick<TopicRow, 'id' | 'topicName' | 'description' | 'guid' | 'category'> & {
  daysAgo: number
}

/**
 * Each circle's `guid` also appears in MEMBERS as a moderator who joined on the day the circle was
 * created, so a new circle needs an entry there with the same number of days.
 */
const TOPICS: TopicSeed[] = [
  {
    id: 1,
    topicName: '反曲弓交流',
    category: '弓种',
    guid: GUID.zhaoYiming,
    daysAgo: 600,
    description: '奥运项目同款反曲弓，技术动作、调弓与比赛心得都可以在这里聊。',
  },
  {
    id: 2,
    topicName: '复合弓俱乐部',
    category: '弓种',
    guid: GUID.chenYutong,
    daysAgo: 280,
    description: '滑轮、撒放器、窥孔，复合弓玩家的精度世界。',
  },
  {
    id: 3,
    topicName: '传统弓射艺',
    category: '弓种',
    guid: GUID.wangZhiyuan,
    daysAgo: 500,
    description: '传统弓、竹箭、射礼与射艺文化，正己而后发。',
  },
  {
    id: 4,
    topicName: '射箭馆打卡',
    category: '场馆',
    guid: GUID.official,
    daysAgo: 650,
    description: '全国射箭馆打卡地图：位置、道数、价格和体验。',
  },
  {
    id: 5,
    topicName: '新手入门',
    category: '综合',
    guid: GUID.official,
    daysAgo: 690,
    description: '第一次拉弓？从站姿、搭箭到安全规范，新手问题都在这里。',
  },
  {
    id: 6,
    topicName: '装备评测',
    category: '装备',
    guid: GUID.sunHaoran,
    daysAgo: 240,
    description: '弓片、箭杆、瞄具、护具实测对比，理性种草。',
  },
  {
    id: 7,
    topicName: '赛事讨论',
    category: '赛事',
    guid: GUID.official,
    daysAgo: 680,
    description: '国内外射箭赛事的报名、直播与成绩讨论。',
  },
  {
    id: 8,
    topicName: '杭州射箭圈',
    category: '同城',
    guid: GUID.linXiaofeng,
    daysAgo: 380,
    description: '杭州的射箭爱好者约练、拼场、交流。',
  },
]

/** [circle, member, moderator, position in the member's strip (0: not shown), days ago]. */
const MEMBERS: Array<[number, string, boolean, number, number]> = [
  [1, GUID.zhaoYiming, true, 1, 600],
  [1, GUID.linXiaofeng, true, 1, 400],
  [1, GUID.zhouRuoxi, false, 0, 60],
  [2, GUID.chenYutong, true, 1, 280],
  [2, GUID.sunHaoran, true, 2, 230],
  [2, GUID.zhouRuoxi, false, 1, 80],
  [3, GUID.wangZhiyuan, true, 1, 500],
  [3, GUID.liJingyi, false, 1, 140],
  [3, GUID.zhouRuoxi, false, 3, 40],
  [4, GUID.official, true, 1, 650],
  [4, GUID.linXiaofeng, false, 3, 300],
  [4, GUID.chenYutong, false, 3, 200],
  [4, GUID.liJingyi, false, 2, 100],
  [5, GUID.official, true, 2, 690],
  [5, GUID.linXiaofeng, false, 4, 410],
  [5, GUID.chenYutong, false, 2, 250],
  [5, GUID.zhouRuoxi, false, 2, 94],
  [5, GUID.liJingyi, false, 0, 149],
  [6, GUID.sunHaoran, true, 1, 240],
  [6, GUID.linXiaofeng, false, 0, 100],
  [7, GUID.official, true, 3, 680],
  [7, GUID.zhaoYiming, false, 2, 500],
  [7, GUID.wangZhiyuan, false, 2, 300],
  [8, GUID.linXiaofeng, true, 2, 380],
  [8, GUID.zhouRuoxi, false, 0, 20],
  [8, GUID.liJingyi, false, 3, 10],
]

/** Circles with zero counts; `createDb` fills members and posts from the other tables. */
export function seedTopics({ clock, pics }: SeedContext): TopicRow[] {
  // `daysAgo` is split off to keep it out of the row. The clock counts in minutes, hence the 1440
  // per day: 600 days become 864000 minutes.
  return TOPICS.map(({ daysAgo, ...t }) => {
    // The row keeps the bare file name in `background` and the full address in `bg_image`;
    // building both from this one value keeps them in step.
    const background = `topic-${t.id}.svg`
    return {
      ...t,
      avatar: pics.bucket(`app/demo/topics/avatar-${t.id}.svg`, t.topicName, 'avatar'),
      background,
      bg_image: pics.bucket(`app/topics/${background}`, t.topicName, 'background'),
      userCount: 0,
      postCount: 0,
      createDate: clock.ago(daysAgo * 1440),
    }
  })
}

export function seedTopicMembers({ clock }: SeedContext): TopicMemberRow[] {
  // For each member the positions above 0 run 1, 2, 3 and so on without gaps or repeats, while 0
  // may occur more than once. No one joins before the circle exists. Both hold only because
  // MEMBERS is written that way, as nothing here checks them.
  return MEMBERS.map(([topicId, guid, isAdmin, sequence, days]) => ({
    topicId,
    guid,
    isAdmin,
    sequence,
    joinDate: clock.ago(days * 1440),
  }))
}
