import type { NewsCategoryRow, NewsRow } from '../types'
import type { SeedContext } from './context'
import { GUID } from './users'

export const NEWS_CATEGORIES: NewsCategoryRow[] = [
  { id: 1, newsCategoryName: '赛事资讯' },
  { id: 2, newsCategoryName: '技术教学' },
  { id: 3, newsCategoryName: '装备评测' },
  { id: 4, newsCategoryName: '协会公告' },
]

interface NewsSeed {
  id: number
  categoryId: number
  title: string
  newsType: string | null
  pinned?: boolean
  /** Cover label; no cover when absent. */
  cover?: string
  author: 'official' | 'coach'
  minutesAgo: number
  views: number
  likes: number
  /** Paragraphs; a line starting with "## " is a heading, "[图] " a picture. */
  body: string[]
}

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
]

const escape = (s: string): string =>
  s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] ?? c)

export function seedNews(
  { clock, pics }: SeedContext,
  authors: { official: NewsRow['userInfo']; coach: NewsRow['userInfo'] },
): NewsRow[] {
  return NEWS.map((n) => {
    let picNo = 0
    const content = n.body
      .map((line) => {
        if (line.startsWith('## ')) return `<h3>${escape(line.slice(3))}</h3>`
        if (line.startsWith('[图] ')) {
          picNo++
          const src = pics.bucket(`app/news/${n.id}-${picNo}.svg`, line.slice(4), 'cover')
          return `<p><img src="${src}" alt="${escape(line.slice(4))}" style="width:100%"></p>`
        }
        if (line.startsWith('<table>')) return line
        return `<p>${escape(line)}</p>`
      })
      .join('')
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
    }
  })
}

/** The two news authors: the official account and the coach among the demo users. */
export const NEWS_AUTHORS = { official: GUID.official, coach: GUID.zhaoYiming } as const
