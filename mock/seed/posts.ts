/*
 * Turns a hand-written list of posts into full post rows, and a short list of pairs into like
 * rows. For each seed, seedPosts asks the picture helper for media addresses, fills in defaults
 * for what the seed leaves out and converts its age into a date through the clock. Author guids
 * tie the parts together: they select the province and form part of the media path. Post ids link
 * the like rows to their posts, so both lists must change together.
 */
import type { PostLikeRow, PostRow } from '../types'
import type { SeedContext } from './context'
import { GUID } from './users'

/**
 * Read both for a post's `publishIpCity` and by ipCityOf, so the two agree for the same user. An
 * author missing here gets an empty string, not an error.
 */
const PROVINCE: Record<string, string> = {
  [GUID.linXiaofeng]: '浙江',
  [GUID.chenYutong]: '上海',
  [GUID.wangZhiyuan]: '陕西',
  [GUID.zhaoYiming]: '北京',
  [GUID.zhouRuoxi]: '四川',
  [GUID.sunHaoran]: '广东',
  [GUID.liJingyi]: '江苏',
  [GUID.official]: '浙江',
}

interface PostSeed {
  /**
   * Must be unique: it goes into every media path of the post and is what LIKES refers to.
   */
  id: number
  author: string
  /**
   * Id of a circle in the topics seed, where ids run from 1 to 8.
   */
  topic: number
  minutesAgo: number
  content: string
  /** Picture labels; each becomes a demo picture. */
  pics?: string[]
  /** Media stored by name rather than as bucket URLs (older uploads). */
  storedPics?: string[]
  /**
   * Label of the video. Its presence alone makes the row a video post, with `type` 2 and `isVideo`
   * true.
   */
  video?: string
  /** A video whose cover frame was never made (an upload from before covers existed). */
  noCover?: boolean
  /** "{{video}}" in `valueHtml` becomes a video element, "{{picture}}" a picture's address, both in the bucket. */
  longText?: { title: string; valueHtml: string }
  title?: string
  /** Written by the first API generation (its replies carry `topic_id`, `topic_info`, `guid`). */
  legacy?: boolean
  /** Moved to the recycle bin by a moderator. */
  recycled?: boolean
  /**
   * The total shown on the post, not derived from LIKES. Keep it at least as high as the number of
   * LIKES entries for the post: post 24 has 9 likes, two of them listed there.
   */
  likes: number
  forwards?: number
  address?: string
  sticky?: boolean
  essence?: boolean
}

/**
 * Minutes in a day, so 19 * D + 300 is 27660 minutes, or 19 days and 5 hours ago.
 */
const D = 1440

/**
 * Ids follow age only up to 24. Posts 25 to 30 are older posts placed at the end, for example 28
 * at 30 days, so newest first has to be sorted by date and not by id. The list also covers the
 * special cases: no pictures (9, 23), stored media names (13), a video with and without a cover
 * (20, 27), long text (22, 29), a legacy row (28) and a recycled one (30).
 */
const POSTS: PostSeed[] = [
  {
    id: 1,
    author: GUID.zhaoYiming,
    topic: 1,
    minutesAgo: 21 * D,
    likes: 86,
    forwards: 4,
    essence: true,
    content: '今天70米练了72支，终于稳定在600分以上了！撒放时保持背部发力，别用手指去“拉”。',
    pics: ['70米 排位赛', '今日成绩单'],
  },
  {
    id: 2,
    author: GUID.chenYutong,
    topic: 2,
    minutesAgo: 20 * D,
    likes: 41,
    content: '新换的撒放器手感不错，18米40全环连续三组满环，晒一下靶纸。',
    pics: ['18米 靶纸', '新撒放器', '满环组'],
  },
  {
    id: 3,
    author: GUID.wangZhiyuan,
    topic: 3,
    minutesAgo: 19 * D + 300,
    likes: 57,
    forwards: 2,
    content: '传统弓讲究心静。周末在城墙下射了一下午，风有点大，但射得很过瘾。',
    pics: ['城墙下', '传统弓', '箭囊', '靶场'],
  },
  {
    id: 4,
    author: GUID.official,
    topic: 5,
    minutesAgo: 18 * D,
    likes: 132,
    forwards: 25,
    essence: true,
    sticky: true,
    content:
      '【新手必看】第一次进射箭馆需要注意什么？1. 听从教练指挥；2. 搭箭后箭头永远朝向靶面；3. 取箭前确认所有人都已停射。',
    pics: ['射箭馆安全须知'],
  },
  {
    id: 5,
    author: GUID.zhouRuoxi,
    topic: 2,
    minutesAgo: 16 * D,
    likes: 23,
    content: '周末带朋友体验射箭，她第一次就射中了黄心，天赋型选手！',
    pics: ['第一次射箭', '黄心', '合影'],
  },
  {
    id: 6,
    author: GUID.sunHaoran,
    topic: 6,
    minutesAgo: 15 * D,
    likes: 64,
    forwards: 9,
    essence: true,
    content: '测评：三款入门反曲弓弓片对比，磅数都是24磅，手感差异还挺明显的，详细参数见图。',
    pics: ['弓片对比 A', '弓片对比 B', '弓片对比 C', '拉力测试', '参数表', '握把'],
  },
  {
    id: 7,
    author: GUID.linXiaofeng,
    topic: 8,
    minutesAgo: 14 * D,
    likes: 18,
    address: '杭州市西湖区 城西射箭馆',
    content: '杭州有没有一起周末练30米的？我一般在城西的射箭馆，早上人少。',
    pics: ['城西射箭馆'],
  },
  {
    id: 8,
    author: GUID.liJingyi,
    topic: 3,
    minutesAgo: 13 * D,
    likes: 39,
    content: '自己做的竹箭，羽毛用的是火鸡羽，试射效果还行，就是箭杆还不够直。',
    pics: ['竹箭', '火鸡羽', '箭头', '试射'],
  },
  {
    id: 9,
    author: GUID.zhaoYiming,
    topic: 7,
    minutesAgo: 12 * D,
    likes: 27,
    content: '全国锦标赛排位赛结束，反曲弓男子组前八名单出来了，大家觉得谁能进决赛？',
  },
  {
    id: 10,
    author: GUID.chenYutong,
    topic: 4,
    minutesAgo: 11 * D,
    likes: 33,
    address: '上海市徐汇区 飞羽射箭馆',
    content: '打卡上海徐汇新开的射箭馆，18米道有12条，还能租复合弓，周末需要预约。',
    pics: ['徐汇射箭馆', '18米道', '租弓区'],
  },
  {
    id: 11,
    author: GUID.linXiaofeng,
    topic: 1,
    minutesAgo: 10 * D,
    likes: 45,
    content: '调了一下箭台和响片，70米的落点终于集中了。附上今天的落点图。',
    pics: ['70米 落点图', '箭台', '响片'],
  },
  {
    id: 12,
    author: GUID.sunHaoran,
    topic: 6,
    minutesAgo: 9 * D,
    likes: 52,
    forwards: 3,
    content: '碳素箭和铝箭到底怎么选？我的建议：新手先用碳素箭，便宜耐摔，等动作稳定了再考虑铝碳。',
    pics: ['碳素箭', '铝箭'],
  },
  {
    id: 13,
    author: GUID.wangZhiyuan,
    topic: 3,
    minutesAgo: 8 * D,
    likes: 71,
    content: '射礼中的揖让之礼，整理了几张图，大家可以了解一下。',
    storedPics: ['射礼', '揖让'],
  },
  {
    id: 14,
    author: GUID.zhouRuoxi,
    topic: 5,
    minutesAgo: 7 * D,
    likes: 29,
    content: '练了一个月，18米从平均6环涨到了8环，记分表真的好用，每组都能看到进步。',
    pics: ['记分表', '平均8环'],
  },
  {
    id: 15,
    author: GUID.official,
    topic: 7,
    minutesAgo: 6 * D,
    likes: 96,
    forwards: 31,
    sticky: true,
    content: '城市射箭联赛（上海站）报名开启，设反曲弓、复合弓、传统弓三个组别，欢迎各位射手报名！',
    pics: ['城市射箭联赛 上海站'],
  },
  {
    id: 16,
    author: GUID.liJingyi,
    topic: 4,
    minutesAgo: 5 * D,
    likes: 22,
    address: '南京市玄武区 钟山射箭馆',
    content: '南京这家射箭馆有传统弓专用道，环境很好，老板也很懂弓。',
    pics: ['钟山射箭馆', '传统弓道', '休息区', '箭架', '靶位'],
  },
  {
    id: 17,
    author: GUID.zhaoYiming,
    topic: 1,
    minutesAgo: 4 * D,
    likes: 19,
    content: '风大的时候瞄点怎么调？今天30米横风，打得有点乱，分享一下我的修正方法。',
    pics: ['30米 横风'],
  },
  {
    id: 18,
    author: GUID.chenYutong,
    topic: 2,
    minutesAgo: 3 * D,
    likes: 15,
    content: '复合弓的窥孔高度调了好久，终于找到舒服的位置了。',
    pics: ['窥孔', '瞄具'],
  },
  {
    id: 19,
    author: GUID.linXiaofeng,
    topic: 5,
    minutesAgo: 2 * D,
    likes: 37,
    content: '分享一下我的热身流程：拉力带10分钟，空拉5次，再上靶。受伤真的不值得。',
    pics: ['拉力带', '热身'],
  },
  {
    id: 20,
    author: GUID.sunHaoran,
    topic: 2,
    minutesAgo: 1 * D + 200,
    likes: 58,
    forwards: 6,
    content: '复合弓 50米 慢动作撒放，注意看箭出弓后的摆动。',
    video: '复合弓 50米 慢动作',
  },
  {
    id: 21,
    author: GUID.wangZhiyuan,
    topic: 7,
    minutesAgo: 1 * D,
    likes: 88,
    forwards: 5,
    content: '传统弓邀请赛的成绩出来了，我们队拿了团体第三！谢谢一路支持的射友们。',
    pics: ['颁奖', '团体第三', '队友', '奖牌', '赛场', '靶位', '合影', '证书', '庆功'],
  },
  {
    id: 22,
    author: GUID.zhouRuoxi,
    topic: 8,
    minutesAgo: 600,
    likes: 12,
    content: '整理了一份杭州射箭馆地图，持续更新中。',
    pics: ['杭州射箭馆地图'],
    longText: {
      title: '杭州射箭馆地图（持续更新）',
      valueHtml:
        '<h3>西湖区</h3><p>城西射箭馆：18米、30米道，周末早上人少。</p>' +
        '<h3>余杭区</h3><p>未来科技城射箭中心：有70米室外场，需要提前预约。</p>' +
        '<p>欢迎在评论区补充你常去的射箭馆。</p>',
    },
  },
  {
    id: 23,
    author: GUID.liJingyi,
    topic: 5,
    minutesAgo: 180,
    likes: 6,
    content: '女生适合多少磅的弓？我现在用18磅，感觉可以往上加了。',
  },
  {
    id: 24,
    author: GUID.linXiaofeng,
    topic: 1,
    minutesAgo: 25,
    likes: 9,
    content: '刚到的新弓，反曲弓 28磅，周末开箱试射！',
    pics: ['新弓开箱', '弓把', '弓片', '配件'],
  },
  {
    id: 25,
    author: GUID.chenYutong,
    topic: 4,
    minutesAgo: 13 * D + 600,
    likes: 14,
    address: '上海市浦东新区 世纪公园射箭场',
    content: '世纪公园射箭场一日游，七张图带你看完整个场地。',
    pics: ['入口', '30米道', '50米道', '70米道', '休息区', '器材租赁', '夕阳下的靶位'],
  },
  {
    id: 26,
    author: GUID.zhaoYiming,
    topic: 1,
    minutesAgo: 17 * D,
    likes: 48,
    forwards: 1,
    content: '反曲弓调弓八步：从弓弦高度到箭台位置，每一步都拍了图。',
    pics: ['弓弦高度', '力量差', '箭台', '响片位置', '瞄具', '稳定杆', '中心线', '试射'],
  },
  {
    id: 27,
    author: GUID.zhouRuoxi,
    topic: 5,
    minutesAgo: 5 * D + 100,
    likes: 11,
    content: '第一次拍自己的撒放，动作还有点僵硬，求指点。',
    video: '撒放练习',
    noCover: true,
  },
  {
    id: 28,
    author: GUID.wangZhiyuan,
    topic: 3,
    minutesAgo: 30 * D,
    likes: 66,
    title: '传统弓入门的三本书',
    content: '《射经》《武经射学正宗》《中国古代射艺》，从这三本开始了解传统射艺。',
    legacy: true,
  },
  {
    id: 29,
    author: GUID.official,
    topic: 7,
    minutesAgo: 2 * D + 60,
    likes: 73,
    forwards: 12,
    essence: true,
    content: '全国锦标赛决赛回顾：精彩瞬间与赛后采访。',
    pics: ['决赛回顾'],
    longText: {
      title: '全国锦标赛决赛回顾',
      valueHtml:
        '<p>决赛在细雨中进行，男子反曲弓个人赛打满五局。</p>{{video}}' +
        '<h3>赛后采访</h3><p>冠军说：“最后一箭只想着动作，不去想环数。”</p>' +
        '<p><img src="{{picture}}" alt="颁奖"></p>',
    },
  },
  {
    id: 30,
    author: GUID.sunHaoran,
    topic: 1,
    minutesAgo: 3 * D + 30,
    likes: 2,
    content: '出二手弓片一副，有意私聊。',
    recycled: true,
  },
]

/** Likes given by the demo users themselves (the rest of each `likeCount` came from others). */
const LIKES: Array<[number, string]> = [
  [2, GUID.linXiaofeng],
  [5, GUID.linXiaofeng],
  [10, GUID.linXiaofeng],
  [21, GUID.linXiaofeng],
  [24, GUID.zhaoYiming],
  [24, GUID.chenYutong],
  [11, GUID.zhaoYiming],
  [7, GUID.zhouRuoxi],
  [1, GUID.linXiaofeng],
]

export function seedPosts({ clock, pics }: SeedContext): PostRow[] {
  return POSTS.map((p) => {
    // Common start of the post's bucket paths. The endings differ (-1.svg, .mp4, -long.mp4,
    // -long.svg), so a post's pictures, video and long-text media never share a path.
    const base = `upload/${p.author}/post-${p.id}`
    let media = ''
    // The three media sources are assigned in turn and the last one present wins, so a seed should
    // use just one of `pics`, `storedPics` and `video`. Picture numbers start at 1: three labels
    // on post 2 give post-2-1.svg to post-2-3.svg, joined with "|".
    if (p.pics)
      media = p.pics.map((label, i) => pics.bucket(`${base}-${i + 1}.svg`, label, 'photo')).join('|')
    // These go through pics.stored with a path that has no author part, unlike the bucket paths
    // above.
    if (p.storedPics)
      media = p.storedPics
        .map((label, i) => pics.stored(`2026/11/post-${p.id}-${i + 1}.svg`, label, 'photo'))
        .join('|')
    let videoUrl = ''
    let videoThumbUrl = ''
    if (p.video) {
      // The cover is the bucket's snapshot of the video's first frame, as the upload card asks for it.
      videoUrl = pics.bucket(`${base}.mp4`, p.video, 'video')
      // The cover is the video's own address plus a query, so it needs no file of its own. With
      // `noCover` it stays empty while `videoUrl` is still set, as on post 27.
      if (!p.noCover) videoThumbUrl = `${videoUrl}?x-oss-process=video/snapshot,t_0,f_jpg`
      // A video post carries its video address in `media` too, so readers of `media` must check
      // `isVideo` before treating it as a list of pictures.
      media = videoUrl
    }
    let longTextContent = ''
    if (p.longText) {
      const { title } = p.longText
      // The replacements are functions for two reasons: pics.bucket is called only when the mark
      // is in the text, and a "$" in the result is not read as a replacement pattern. A string
      // pattern replaces just the first match, so each mark works once per text. Post 29 uses both
      // marks; post 22 has neither and keeps its HTML unchanged.
      const valueHtml = p.longText.valueHtml
        .replace(
          '{{video}}',
          () => `<video src="${pics.bucket(`${base}-long.mp4`, title, 'video')}" controls></video>`,
        )
        .replace('{{picture}}', () => pics.bucket(`${base}-long.svg`, title, 'photo'))
      // `valueHtml` must come after the spread, or the text with unfilled marks would overwrite
      // the finished one. The row holds the object as a JSON string, and an empty string when
      // there is no long text.
      longTextContent = JSON.stringify({ ...p.longText, valueHtml })
    }
    // Plain options become definite values here: no `forwards` gives 0, no `address` an empty
    // string, no `sticky` false. `recycleReason` and `legacy` are different, as the key is left
    // out altogether unless the seed asks for it. A recycled post gets status 2 and others 1, and
    // the notification seed looks for status 1 when it picks a post. `commentCount` starts at 0
    // whatever comments exist.
    return {
      id: p.id,
      authorGuid: p.author,
      topicId: p.topic,
      title: p.title ?? '',
      content: p.content,
      type: p.video ? 2 : 1,
      isVideo: Boolean(p.video),
      media,
      videoUrl,
      videoThumbUrl,
      isLongText: Boolean(p.longText),
      longTextContent,
      publishDate: clock.ago(p.minutesAgo),
      publishIpCity: PROVINCE[p.author] ?? '',
      likeCount: p.likes,
      commentCount: 0,
      forwardCount: p.forwards ?? 0,
      address: p.address ?? '',
      isSticky: p.sticky ?? false,
      isEssence: p.essence ?? false,
      status: p.recycled ? 2 : 1,
      ...(p.recycled ? { recycleReason: '板块不合适' } : {}),
      ...(p.legacy ? { legacy: true } : {}),
    }
  })
}

/**
 * Each pair of post and user appears once in LIKES, and nobody there likes their own post; keep
 * both true when adding entries.
 */
export function seedPostLikes(): PostLikeRow[] {
  return LIKES.map(([postId, guid]) => ({ postId, guid }))
}

/** Province shown as a user's IP location. */
export function ipCityOf(guid: string): string {
  // An unknown guid gives an empty string, the same fallback seedPosts uses.
  return PROVINCE[guid] ?? ''
}
