/*
 * Holds the hand-written content of the mock's news feed, home banners and menu, and turns the
 * news part into database rows. Articles are kept as compact seeds with relative ages and
 * marker-prefixed paragraphs; seedNews converts them to HTML, asks the picture book for their
 * images and dates them from the clock it is given. Banners and menu entries stay plain data here.
 * They refer to articles and categories by number, so those ids have to stay in step across the
 * tables.
 */
import type { NewsCategoryRow, NewsRow } from '../types'
import type { SeedContext } from './context'
import { GUID } from './users'

/**
 * The ids are what the news seeds carry as categoryId, and menu entry 11 opens category 3 by
 * number in its address. Renumbering here means changing those as well.
 */
export const NEWS_CATEGORIES: NewsCategoryRow[] = [
  { id: 1, newsCategoryName: '赛事资讯' },
  { id: 2, newsCategoryName: '技术教学' },
  { id: 3, newsCategoryName: '装备评测' },
  { id: 4, newsCategoryName: '协会公告' },
]

/**
 * Compact form of an article. seedNews fills in what is the same for every item, such as a comment
 * count of 0 and an empty likedBy.
 */
interface NewsSeed {
  id: number
  categoryId: number
  title: string
  /**
   * Copied to the row unchanged. The seeds include null and an empty string beside the named
   * layouts, so a reader of the rows has to cope with both.
   */
  newsType: string | null
  /**
   * Becomes the sort value: 0 when pinned, 1 otherwise.
   */
  pinned?: boolean
  /** Cover label; no cover when absent. */
  cover?: string
  /**
   * Key into the authors object passed to seedNews, not a user id.
   */
  author: 'official' | 'coach'
  /**
   * Age relative to the seed clock, so the feed keeps its spacing whatever day it is built. For
   * example, 3 * 1440 is three days.
   */
  minutesAgo: number
  views: number
  likes: number
  /**
   * Paragraphs; a line starting with "## " is a heading, "[图] " a picture, "[html] " HTML taken
   * as the server stores it (the article editor lets authors paste HTML, hostile parts included).
   */
  body: string[]
}

/**
 * The array is in no date order: item 9 is two days old, item 1 three. The hand-written items use
 * ids 1 to 10, and the generated ones follow from 11. Calling moreNews inside this initialiser
 * works because function declarations are hoisted; as a const arrow defined further down it would
 * throw when the module loads.
 */
const NEWS: NewsSeed[] = [
  {
    id: 1,
    categoryId: 1,
    title: '2027年全国射箭锦标赛赛程公布',
    newsType: '大图',
    pinned: true,
    cover: '全国射箭锦标赛',
    author: 'official',
    minutesAgo: 3 * 1440,
    views: 5230,
    likes: 214,
    body: [
      '中国射箭协会日前公布了2027年全国射箭锦标赛的赛程安排，比赛将设反曲弓、复合弓两个大项。',
      '## 赛程安排',
      '排位赛为70米（反曲弓）和50米（复合弓）72支箭，排位前64名进入淘汰赛。',
      '[图] 排位赛现场',
      '混合团体赛首次设为独立比赛日，观众可以在现场看到完整的淘汰赛对阵。',
      // Pasted from a partner site: the script and the onerror handler must never run in the app. The
      // picture is broken on purpose (an inline address, so no request fails), for onerror to fire.
      '[html] <p>更多赛程细节请关注<a href="https://www.velkora.example/events" target="_blank">协会官网</a>。</p><script>window.__velkoraXss = "script"</script><img alt="" src="data:image/gif;base64,R0lGOD" onerror="window.__velkoraXss = \'onerror\'">',
    ],
  },
  {
    id: 2,
    categoryId: 2,
    title: '反曲弓撒放的三个常见错误',
    newsType: '右文左图',
    cover: '撒放动作',
    author: 'coach',
    minutesAgo: 5 * 1440,
    views: 1874,
    likes: 96,
    body: [
      '撒放是反曲弓技术中最容易出问题的环节，下面是教练最常纠正的三个错误。',
      '## 一、手指主动张开',
      '正确的撒放是背部持续发力、手指放松，让弦自己离开手指。',
      '## 二、撒放后手往外甩',
      '撒放后拉弦手应沿着脖子自然向后，保持随动。',
      '## 三、撒放瞬间松推弓手',
      '推弓手要一直推向靶心，直到箭中靶。',
    ],
  },
  {
    id: 3,
    categoryId: 3,
    title: '入门复合弓选购指南：从磅数到轴距',
    newsType: '右文左图',
    cover: '复合弓选购',
    author: 'official',
    minutesAgo: 8 * 1440,
    views: 1320,
    likes: 58,
    body: [
      '第一次买复合弓，磅数、拉距和轴距是最需要关心的三个参数。',
      '## 磅数',
      '成年男性入门一般选40到50磅，女性30到40磅，可调磅范围越大越好。',
      '## 轴距',
      '轴距长的弓更稳定，适合靶场；短轴距更灵活，适合野外。',
    ],
  },
  {
    id: 4,
    categoryId: 1,
    title: '城市射箭联赛（上海站）报名开启',
    newsType: '右文左图',
    pinned: true,
    cover: '城市射箭联赛',
    author: 'official',
    minutesAgo: 6 * 1440,
    views: 2960,
    likes: 130,
    body: [
      '城市射箭联赛上海站将在飞羽射箭馆举行，设反曲弓、复合弓、传统弓三个组别。',
      '报名截止前可在 App 内完成实名报名，每位选手限报一个组别。',
      '[图] 飞羽射箭馆',
    ],
  },
  {
    id: 5,
    categoryId: 2,
    title: '视频：70米射箭的呼吸节奏',
    newsType: '视频',
    cover: '70米 呼吸节奏',
    author: 'coach',
    minutesAgo: 9 * 1440,
    views: 3411,
    likes: 175,
    body: ['呼吸节奏决定了每一箭的稳定性。视频里演示了举弓、开弓、靠位、撒放四个阶段的呼吸方法。'],
  },
  {
    id: 6,
    categoryId: 2,
    title: '传统弓的历史：从弓箭到射礼',
    newsType: null,
    cover: '传统弓 射礼',
    author: 'official',
    minutesAgo: 12 * 1440,
    views: 980,
    likes: 44,
    body: [
      '弓箭在中国有数千年的历史，射礼更是古代礼仪的重要组成部分。',
      '“射者，仁之道也。射求正诸己，己正而后发。”',
      '今天的传统弓射箭，既是运动，也是一种文化的延续。',
    ],
  },
  {
    id: 7,
    categoryId: 4,
    title: '关于射箭馆安全规范的通知',
    newsType: '右文左图',
    cover: '安全规范',
    author: 'official',
    minutesAgo: 15 * 1440,
    views: 760,
    likes: 21,
    body: [
      '为保障射手安全，请各射箭馆严格执行以下规范：',
      '1. 射箭区与等候区设置明显分隔；2. 统一口令取箭；3. 未成年人须在教练指导下练习。',
    ],
  },
  {
    id: 8,
    categoryId: 1,
    title: '冬季室内18米积分赛首站战报',
    newsType: '大图',
    cover: '18米积分赛 首站',
    author: 'official',
    minutesAgo: 20 * 1440,
    views: 1450,
    likes: 67,
    body: [
      '冬季室内18米积分赛首站在杭州落幕，共有126名射手参赛。',
      '[图] 颁奖现场',
      '反曲弓男子组冠军以582环的成绩领先，第二站将于下月举行。',
    ],
  },
  {
    id: 9,
    categoryId: 4,
    title: '积分商城上新：射箭馆体验券限时兑换',
    newsType: '广告',
    cover: '积分商城上新',
    author: 'official',
    minutesAgo: 2 * 1440,
    views: 640,
    likes: 12,
    body: ['每日签到攒积分，射箭馆体验券、定制护臂等你来兑换。'],
  },
  {
    id: 10,
    categoryId: 3,
    title: '箭支长度怎么选？一张表看懂',
    newsType: '',
    author: 'coach',
    minutesAgo: 25 * 1440,
    views: 1122,
    likes: 49,
    body: [
      '箭支长度一般取拉距加2到5厘米。',
      '<table><tr><th>拉距</th><th>建议箭长</th></tr><tr><td>66厘米</td><td>70厘米</td></tr><tr><td>71厘米</td><td>75厘米</td></tr></table>',
    ],
  },
  ...moreNews(),
]

/**
 * The first category holds enough for three pages of 10 (the home feed's paging is walked in the
 * browser road), every layout included; the others get a few more items each.
 */
function moreNews(): NewsSeed[] {
  // Fields are told apart by position alone. The last three are all numbers, so swapping days,
  // views and likes would still compile.
  type Row = [number, string, string | null, string | undefined, 'official' | 'coach', number, number, number]
  // category, title, layout, cover label, author, days ago, views, likes
  const rows: Row[] = [
    [1, '世界射箭联合会公布新赛季积分规则', '右文左图', '新赛季积分', 'official', 1, 2310, 88],
    [1, '视频回顾：全国青年锦标赛反曲弓决赛', '视频', '青年锦标赛 决赛', 'official', 1.5, 4120, 203],
    [1, '亚洲杯第二站：中国队包揽复合弓团体金牌', '大图', '亚洲杯 第二站', 'official', 2.5, 3870, 190],
    [1, '省运会射箭项目资格赛名单出炉', '右文左图', '省运会 资格赛', 'official', 4, 1630, 52],
    [1, '室内18米积分赛第二站报名通道开启', '右文左图', '18米积分赛', 'official', 7, 1408, 45],
    [1, '青少年射箭夏令营招募：教练团队全面升级', '广告', '射箭夏令营', 'official', 7.5, 980, 21],
    [1, '2027赛季裁判员培训班在北京开班', null, '裁判员培训', 'official', 10, 760, 19],
    [1, '传统弓邀请赛落幕，百余名射手同场竞技', '大图', '传统弓邀请赛', 'coach', 11, 1902, 77],
    [1, '城市射箭联赛北京站成绩公告', '右文左图', '联赛 北京站', 'official', 13, 1211, 36],
    [1, '全国大学生射箭锦标赛将在成都举行', '右文左图', '大学生锦标赛', 'official', 14, 1388, 41],
    [1, '复合弓男子个人赛：新人逆转夺冠', '视频', '复合弓 逆转', 'coach', 16, 3020, 160],
    [1, '射箭馆星级评定首批结果公布', '', undefined, 'official', 17, 640, 14],
    [1, '世界杯上海站门票开售，学生享半价', '右文左图', '世界杯 上海站', 'official', 18, 2520, 97],
    [1, '冬训营纪实：零下五度的70米靶场', '大图', '冬训营纪实', 'coach', 19, 1710, 66],
    [1, '混合团体赛规则调整解读', '右文左图', '混合团体赛', 'coach', 21, 1290, 48],
    [1, '全国锦标赛志愿者招募启动', '右文左图', '志愿者招募', 'official', 22, 530, 11],
    [1, '残疾人射箭公开赛在杭州开幕', '右文左图', '公开赛 开幕', 'official', 23, 880, 30],
    [1, '射箭进校园：百所学校开设射箭课', '大图', '射箭进校园', 'official', 24, 2100, 93],
    [1, '赛事直播：城市联赛总决赛赛程表', '右文左图', '总决赛 赛程', 'official', 26, 1150, 27],
    [1, '年度最佳射手评选投票开启', '右文左图', '年度最佳射手', 'official', 27, 1960, 71],
    [1, '国际箭联新规：电子计分系统全面启用', '右文左图', '电子计分', 'official', 28, 1340, 39],
    [1, '射箭运动员注册系统升级公告', null, undefined, 'official', 29, 420, 8],
    [1, '周末射箭嘉年华：亲子组别报名火热', '右文左图', '射箭嘉年华', 'official', 30, 760, 25],
    [1, '赛事前瞻：总决赛八强对阵分析', '右文左图', '八强对阵', 'coach', 31, 1540, 58],
    [2, '复合弓撒放器的三种握法', '右文左图', '撒放器握法', 'coach', 3, 1680, 74],
    [2, '视频：靠位点与弓弦影的对齐', '视频', '靠位点 对齐', 'coach', 6, 2250, 120],
    [2, '每天十分钟的射箭体能训练', '大图', '体能训练', 'coach', 13, 1420, 63],
    [3, '2027年入门反曲弓横评：五款弓身实测', '大图', '反曲弓 横评', 'coach', 4, 2630, 101],
    [3, '箭台与响片怎么调：一篇讲清', '右文左图', '箭台 响片', 'coach', 9, 1120, 40],
    [4, '关于2027年度会员注册的通知', '右文左图', '会员注册', 'official', 5, 690, 12],
  ]
  // Ids come from the position in the table: the first row gets 11 and the thirtieth 40. Inserting
  // a row in the middle shifts the ids after it, and an eleventh hand-written article with id 11
  // would collide. Ages may be fractions of a day, so they are converted and rounded: 1.5 days
  // gives 2160 minutes. A row without a cover label also gets no picture paragraph.
  return rows.map(([categoryId, title, newsType, cover, author, days, views, likes], i) => ({
    id: 11 + i,
    categoryId,
    title,
    newsType,
    cover,
    author,
    minutesAgo: Math.round(days * 1440),
    views,
    likes,
    body: [
      `${title}。`,
      '## 详情',
      '本文由Velkora资讯编辑部整理，内容仅供射箭爱好者交流参考。',
      ...(cover ? [`[图] ${cover}`] : []),
      '欢迎在评论区留下你的看法，也可以分享给一起射箭的朋友。',
    ],
  }))
}

/**
 * Works in a single pass, so the ampersands of the entities it inserts are not escaped again:
 * "a<b" becomes "a&lt;b". Within this module the name hides the global escape function, which does
 * URL-style encoding instead.
 */
const escape = (s: string): string =>
  s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] ?? c)

/**
 * Builds the rows in the order of the seeds, without sorting by date or pin. The caller supplies
 * the author records, and image addresses come from the picture book in the context.
 */
export function seedNews(
  { clock, pics }: SeedContext,
  authors: { official: NewsRow['userInfo']; coach: NewsRow['userInfo'] },
): NewsRow[] {
  return NEWS.map((n) => {
    // Restarts for each article, so picture keys are unique through the article id plus this
    // number: the first picture of article 1 is app/news/1-1.svg. Covers use a cover- prefix and
    // do not clash with them.
    let picNo = 0
    const content = n.body
      .map((line) => {
        // The markers are tested before the plain-paragraph fallback, which would otherwise print
        // them as text. Each slice drops exactly its marker, trailing space included: 3 characters
        // here, 4 for a picture, 7 for HTML.
        if (line.startsWith('## ')) return `<h3>${escape(line.slice(3))}</h3>`
        if (line.startsWith('[图] ')) {
          picNo++
          const src = pics.bucket(`app/news/${n.id}-${picNo}.svg`, line.slice(4), 'cover')
          return `<p><img src="${src}" alt="${escape(line.slice(4))}" style="width:100%"></p>`
        }
        // A table is already markup, so it goes out whole; the fallback would escape its tags and
        // show them as text. The prefix has to match exactly, so a table tag with attributes would
        // not be recognised.
        if (line.startsWith('<table>')) return line
        if (line.startsWith('[html] ')) return line.slice(7)
        return `<p>${escape(line)}</p>`
      })
      .join('')
    // The like count is taken from the seed while likedBy starts empty, so the two do not agree in
    // number and one cannot be derived from the other. The author record is copied per row, so
    // setting a field of it on one article leaves the others by that author unchanged.
    return {
      id: n.id,
      categoryId: n.categoryId,
      title: n.title,
      thumbnail: n.cover ? pics.bucket(`app/news/cover-${n.id}.svg`, n.cover, 'cover') : '',
      newsType: n.newsType,
      sort: n.pinned ? 0 : 1,
      userInfo: { ...authors[n.author] },
      likeCount: n.likes,
      commentCount: 0,
      viewCount: n.views,
      publishDate: clock.ago(n.minutesAgo),
      content,
      likedBy: [],
    }
  })
}

/** The two news authors: the official account and the coach among the demo users. */
export const NEWS_AUTHORS = { official: GUID.official, coach: GUID.zhaoYiming } as const

/** A home-tab banner; `target` is a route of the app (its web address is built from the web build's base) or a foreign address. */
export interface RotatorSeed {
  id: number
  title: string
  /** Picture key under `app/home-banner/`, drawn by the stand-in bucket. */
  art: string
  /**
   * Exactly which key is present tells the two kinds apart. Routes are written without a leading
   * slash, unlike the menu addresses below, and may carry a query.
   */
  target: { route: string } | { web: string }
  /**
   * False keeps a banner in the data as an ended one, as with the festival entry.
   */
  isOnline: boolean
}

/**
 * Two banners open articles by id, 1 and 9, so those must remain in the news seeds.
 */
export const ROTATORS: RotatorSeed[] = [
  {
    id: 1,
    title: '2027全国射箭锦标赛赛程公布',
    art: 'championship',
    target: { route: 'pages/news/detail?id=1' },
    isOnline: true,
  },
  {
    id: 2,
    title: '城市射箭联赛上海站 火热报名中',
    art: 'league',
    target: { route: 'pages/event/list' },
    isOnline: true,
  },
  {
    id: 3,
    title: '零基础射箭入门指南',
    art: 'guide',
    // A foreign page whose address carries its own query: it must reach the web view whole.
    target: { web: 'https://guide.velkora.example/beginner?from=app&lang=zh-CN#step-1' },
    isOnline: true,
  },
  {
    id: 4,
    title: '积分商城上新 体验券限时兑换',
    art: 'shop',
    target: { route: 'pages/shop/index' },
    isOnline: true,
  },
  {
    id: 5,
    title: '国庆射箭嘉年华（已结束）',
    art: 'festival',
    target: { route: 'pages/news/detail?id=9' },
    isOnline: false,
  },
]

/** A menu entry; `icon` names a picture under `app/menu/`, drawn by the stand-in bucket. */
export interface MenuSeed {
  id: number
  title: string
  /**
   * Not unique: entries 6 and 11 share one picture, as do 8 and 16.
   */
  icon: string
  /**
   * Path with a leading slash, plus an optional query whose values are already percent-encoded.
   */
  url: string
  /**
   * Entry 14 leaves this out, so a reader meets undefined as well as true and false.
   */
  isOnHome?: boolean
  /**
   * Independent of isOnHome: entry 15 is marked for the home tab and disabled at once, while entry
   * 16 is disabled and not on it.
   */
  isDisabled?: boolean
}

/**
 * The timer entry is looked up by its title in the tests, and its address must equal what the
 * timer's own query builder produces, parameter order included.
 */
export const MENUS: MenuSeed[] = [
  { id: 1, title: '小工具', icon: 'gadget', url: '/pages/gadget/gadget', isOnHome: true, isDisabled: false },
  {
    id: 2,
    title: '计时器',
    icon: 'timer',
    // The timer's whole input is its query: this tile opens the outdoor ranking round (10 + 180 s,
    // the settings page's own timing) with both sounds on, as the settings page would send it.
    url: '/pages/gadget/timer?titleShow=%E5%AE%A4%E5%A4%96%E6%8E%92%E4%BD%8D%E8%B5%9B&startCountdown=10&time=180&warning=true&vocal=true',
    isOnHome: true,
    isDisabled: false,
  },
  { id: 3, title: '记分器', icon: 'score', url: '/pages/gadget/score', isOnHome: true, isDisabled: false },
  { id: 4, title: '赛事', icon: 'event', url: '/pages/event/list', isOnHome: true, isDisabled: false },
  { id: 5, title: '射箭沙龙', icon: 'salon', url: '/pages/salon/list', isOnHome: true, isDisabled: false },
  { id: 6, title: '资讯', icon: 'news', url: '/pages/news/list', isOnHome: true, isDisabled: false },
  { id: 7, title: '积分商城', icon: 'shop', url: '/pages/shop/index', isOnHome: true, isDisabled: false },
  {
    id: 8,
    title: '成绩查询',
    icon: 'result',
    url: '/pages/event/event-competition-score',
    isOnHome: true,
    isDisabled: false,
  },
  { id: 9, title: '发现圈子', icon: 'circle', url: '/pages/topic/more', isOnHome: true, isDisabled: false },
  // The entries below are on the all-apps tab only, or nowhere.
  {
    id: 10,
    title: '训练记录',
    icon: 'history',
    url: '/pages/gadget/score-history',
    isOnHome: false,
    isDisabled: false,
  },
  {
    id: 11,
    title: '装备评测',
    icon: 'news',
    url: '/pages/news/list?categoryId=3',
    isOnHome: false,
    isDisabled: false,
  },
  { id: 12, title: '购物车', icon: 'cart', url: '/pages/shop/car', isOnHome: false, isDisabled: false },
  {
    id: 13,
    title: '版本更新',
    icon: 'update',
    url: '/components/u-full-screen/u-full-screen',
    isOnHome: false,
    isDisabled: false,
  },
  { id: 14, title: '技术支持', icon: 'support', url: '/pages/agreement/support', isDisabled: false },
  {
    id: 15,
    title: '二手交易',
    icon: 'secondhand',
    url: '/pages/second-hand/second-hand',
    isOnHome: true,
    isDisabled: true,
  },
  {
    id: 16,
    title: '训练统计',
    icon: 'result',
    url: '/pages/gadget/score-statistics',
    isOnHome: false,
    isDisabled: true,
  },
]
