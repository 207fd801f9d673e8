import type { FollowRow, UserRow } from '../types'
import type { SeedContext } from './context'

/** The archers of the demo; the first one is the demo sign-in. */
export const GUID = {
  linXiaofeng: 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31',
  chenYutong: '8e2b5c7a-91d4-4f03-b6a8-5d3e1c0f9b42',
  wangZhiyuan: '1f6d9a3c-7e25-4b81-9c04-a8b2e6d5f153',
  zhaoYiming: 'a7c3e9b1-4d62-48f5-a1e7-03c9d8b2e464',
  zhouRuoxi: '5b9e1d7f-2a48-4c36-8f19-e6a0c3d7b575',
  sunHaoran: 'd2f8a4c6-6b13-4e97-b5d2-91e7f0a3c686',
  liJingyi: '3e7b0c5d-8f29-4a64-9e3b-c1d5a7f2e797',
  official: '0a1b2c3d-4e5f-4061-8720-9a8b7c6d5e01',
  /** Verified a phone number and nothing more: no avatar, no nickname (the first-login setup road). */
  newcomer: '6c2d8e4a-5f17-4b93-a0c8-7e1f3b9d2a08',
} as const

/**
 * The fields a seed must spell out by hand. Those omitted are filled in by `seedUsers`, so a
 * required column added to `UserRow` has to appear in every seed, or be omitted here and computed
 * there.
 */
type UserSeed = Omit<
  UserRow,
  'avatar' | 'background' | 'fanCount' | 'followCount' | 'postCount' | 'registerDate' | 'token'
> & {
  /**
   * Whole days before the seeding moment; not read for a `bare` user, whose date is set
   * separately.
   */
  registeredDaysAgo: number
  /** Has set up nothing yet: no avatar and no background picture. */
  bare?: true
}

/**
 * No entry of `FOLLOWS` is older than the registration of either user in it. `GUID.liJingyi` sits
 * right at that limit: registered 150 days ago, following the official account for 150 days.
 * Lowering a `registeredDaysAgo` therefore means checking that table too.
 */
const USERS: UserSeed[] = [
  {
    guid: GUID.linXiaofeng,
    displayName: '林晓峰',
    mobile: '13800001001',
    score: 2680,
    hasSignedInToday: false,
    concecutiveSignInDays: 3,
    level: 5,
    is_vip: 1,
    intro: '反曲弓爱好者，70米在练，周末常驻城西射箭馆。',
    gender: '男',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    birthdate: '1992-05-17',
    type: 0,
    bowType: '反曲弓',
    registeredDaysAgo: 420,
  },
  {
    guid: GUID.chenYutong,
    displayName: '陈雨桐',
    mobile: '13800001002',
    score: 1540,
    hasSignedInToday: true,
    concecutiveSignInDays: 12,
    level: 4,
    is_vip: 0,
    intro: '复合弓 · 18米室内党 · 上海',
    gender: '女',
    province: '上海市',
    city: '上海市',
    area: '徐汇区',
    birthdate: '1996-11-02',
    type: 0,
    bowType: '复合弓',
    registeredDaysAgo: 300,
  },
  {
    guid: GUID.wangZhiyuan,
    displayName: '王志远',
    mobile: '13800001003',
    score: 980,
    hasSignedInToday: false,
    concecutiveSignInDays: 0,
    level: 6,
    is_vip: 0,
    intro: '传统弓射艺，射以观德。',
    gender: '男',
    province: '陕西省',
    city: '西安市',
    area: '雁塔区',
    birthdate: '1985-03-21',
    type: 0,
    bowType: '传统弓',
    registeredDaysAgo: 510,
  },
  {
    guid: GUID.zhaoYiming,
    displayName: '赵一鸣',
    mobile: '13800001004',
    score: 3310,
    hasSignedInToday: true,
    concecutiveSignInDays: 30,
    level: 7,
    is_vip: 1,
    intro: '省队退役，现在做射箭教练。有问题可以私信。',
    gender: '男',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    birthdate: '1990-08-09',
    type: 0,
    bowType: '反曲弓',
    registeredDaysAgo: 620,
  },
  {
    guid: GUID.zhouRuoxi,
    displayName: '周若溪',
    mobile: '13800001005',
    score: 460,
    hasSignedInToday: false,
    concecutiveSignInDays: 1,
    level: 2,
    is_vip: 0,
    intro: '入坑三个月的光弓新手～',
    gender: '女',
    province: '四川省',
    city: '成都市',
    area: '武侯区',
    birthdate: '1999-01-26',
    type: 0,
    bowType: '光弓',
    registeredDaysAgo: 95,
  },
  {
    guid: GUID.sunHaoran,
    displayName: '孙浩然',
    mobile: '13800001006',
    score: 1205,
    hasSignedInToday: false,
    concecutiveSignInDays: 0,
    level: 4,
    is_vip: 0,
    intro: '装备党，弓片、箭杆、瞄具都爱折腾。',
    gender: '男',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    birthdate: '1994-07-13',
    type: 0,
    bowType: '复合弓',
    registeredDaysAgo: 260,
  },
  {
    guid: GUID.liJingyi,
    displayName: '李静怡',
    mobile: '13800001007',
    score: 730,
    hasSignedInToday: true,
    concecutiveSignInDays: 5,
    level: 3,
    is_vip: 0,
    intro: '喜欢竹弓和手工箭，南京。',
    gender: '女',
    province: '江苏省',
    city: '南京市',
    area: '玄武区',
    birthdate: '1997-09-30',
    type: 0,
    bowType: '传统弓',
    registeredDaysAgo: 150,
  },
  {
    guid: GUID.official,
    displayName: 'Velkora射箭',
    mobile: '',
    score: 0,
    hasSignedInToday: false,
    concecutiveSignInDays: 0,
    level: 9,
    is_vip: 1,
    intro: 'Velkora 官方账号：赛事、教学与社区公告。',
    gender: '',
    province: '浙江省',
    city: '杭州市',
    area: '余杭区',
    birthdate: '',
    type: 1,
    bowType: '',
    registeredDaysAgo: 700,
  },
  {
    guid: GUID.newcomer,
    displayName: '',
    mobile: '13800001008',
    score: 0,
    hasSignedInToday: false,
    concecutiveSignInDays: 0,
    level: 0,
    is_vip: 0,
    intro: '',
    gender: '',
    province: '',
    city: '',
    area: '',
    birthdate: '',
    type: 0,
    bowType: '',
    registeredDaysAgo: 0,
    bare: true,
  },
]

/** Who follows whom: [follower, followee, days ago]. */
const FOLLOWS: Array<[string, string, number]> = [
  [GUID.linXiaofeng, GUID.chenYutong, 80],
  [GUID.linXiaofeng, GUID.wangZhiyuan, 60],
  [GUID.linXiaofeng, GUID.zhaoYiming, 200],
  [GUID.linXiaofeng, GUID.official, 400],
  [GUID.chenYutong, GUID.linXiaofeng, 79],
  [GUID.chenYutong, GUID.official, 290],
  [GUID.wangZhiyuan, GUID.linXiaofeng, 40],
  [GUID.zhaoYiming, GUID.linXiaofeng, 190],
  [GUID.zhaoYiming, GUID.chenYutong, 120],
  [GUID.zhouRuoxi, GUID.linXiaofeng, 30],
  [GUID.zhouRuoxi, GUID.sunHaoran, 20],
  [GUID.zhouRuoxi, GUID.official, 90],
  [GUID.sunHaoran, GUID.zhouRuoxi, 18],
  [GUID.liJingyi, GUID.linXiaofeng, 12],
  [GUID.liJingyi, GUID.wangZhiyuan, 140],
  [GUID.liJingyi, GUID.official, 150],
]

/** Users with zero counts; `createDb` fills fans, follows and posts from the other tables. */
export function seedUsers({ clock, pics }: SeedContext): UserRow[] {
  // Taking `registeredDaysAgo` and `bare` out here keeps these seed-only fields off the finished
  // row. The rest spread copies the seed, so a handler that edits a row leaves `USERS` untouched
  // for the next seeding.
  return USERS.map(({ registeredDaysAgo, bare, ...u }) => {
    // An official account takes its avatar from the shared `app/base` folder; the others use a
    // folder named after their guid.
    const official = u.type === 1
    const counts = { fanCount: 0, followCount: 0, postCount: 0 }
    const token = legacyToken(u.guid)
    // Empty strings stand for pictures never set, and no bucket picture is requested. The date is
    // ten minutes back rather than 0 days, so the newcomer has just registered but not at the very
    // instant of seeding.
    if (bare) return { ...u, ...counts, token, avatar: '', background: '', registerDate: clock.ago(10) }
    return {
      ...u,
      token,
      avatar: official
        ? pics.bucket('app/base/official-avatar.svg', u.displayName, 'avatar', 210)
        : pics.bucket(`upload/${u.guid}/avatar.svg`, u.displayName, 'avatar'),
      background: pics.bucket(`upload/${u.guid}/background.svg`, `${u.displayName}的射箭日常`, 'background'),
      ...counts,
      registerDate: clock.ago(registeredDaysAgo * 1440),
    }
  })
}

/**
 * Rows are directed: mutual following takes two entries, such as the pair between
 * `GUID.linXiaofeng` and `GUID.chenYutong`, 80 and 79 days ago.
 */
export function seedFollows({ clock }: SeedContext): FollowRow[] {
  // The clock is given minutes, 1440 to a day: a follow 80 days old becomes `clock.ago(115200)`.
  return FOLLOWS.map(([follower, followee, days]) => ({
    follower,
    followee,
    createDate: clock.ago(days * 1440),
  }))
}

/**
 * The sign-in token of each user. Opaque to the client; a fixed one per user so a browser test
 * can sign in by writing it to storage.
 */
export function seedTokens(users: UserRow[]): Record<string, string> {
  // Keyed by token, not by guid, because a request brings the token and the user has to be found
  // from it. If two guids gave the same token, the later user would replace the earlier.
  const tokens: Record<string, string> = {}
  // The newcomer gets a token as well, so the first-login state can be reached without a phone
  // code.
  for (const u of users) tokens[demoToken(u.guid)] = u.guid
  return tokens
}

/**
 * Must stay a pure function of the guid: `seedTokens` stores its result, and `callApi` calls it
 * again to build the Authorization header. A guid in different letter case gives a different
 * token, which the index would not contain.
 */
export function demoToken(guid: string): string {
  // With the hyphens gone, 32 hex digits remain. For `GUID.linXiaofeng` the two slices below are
  // `c4a1e2f0` and `6e7a31`.
  const hex = guid.replace(/-/g, '')
  return `demo-token-${hex.slice(0, 8)}${hex.slice(-6)}`
}

/** The older API generation's key of each seeded user (`userInfo.token`); fixed, like `demoToken`. */
export function legacyToken(guid: string): string {
  // Takes the digits in the opposite order to `demoToken`, tail first: `2f9d0b6e7a31`, then `c4a1`
  // for `GUID.linXiaofeng`. Together with the other prefix this keeps the two tokens of a user
  // from being equal.
  const hex = guid.replace(/-/g, '')
  return `legacy-${hex.slice(-12)}${hex.slice(0, 4)}`
}
