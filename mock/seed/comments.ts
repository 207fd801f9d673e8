/*
 * Builds the comment rows of posts and news from two compact tuple tables, plus the like rows that
 * go with them. Both comment tables pass through `build`, which works out dates, thread roots and
 * reply counts; a small callback then adds the field names that differ between the two kinds. The
 * posts or news must be seeded first, because a comment's date is derived from its target's
 * publish date. The like tables need no context and are mapped directly.
 */
import type { NewsCommentLikeRow, NewsCommentRow, PostCommentLikeRow, PostCommentRow } from '../types'
import type { SeedContext } from './context'
import { ipCityOf } from './posts'
import { GUID } from './users'

/**
 * [id, target (post or news id), author, comment answered (0: a thread's first comment),
 *  minutes after the target was published, text, likes, picture label, removed].
 * The thread root and the user answered follow from the comment answered.
 */
type CommentSeed = [number, number, string, number, number, string, number, string?, boolean?]

/**
 * A reply names its parent by id, and parent and reply must share the same target: nothing in
 * `build` compares their target ids.
 */
const POST_COMMENTS: CommentSeed[] = [
  [1, 24, GUID.zhaoYiming, 0, 5, '28磅对新手来说有点重吧？注意别拉伤肩膀。', 3],
  [2, 24, GUID.linXiaofeng, 1, 9, '之前一直用24磅，慢慢加上来的，还好。', 1],
  [3, 24, GUID.chenYutong, 2, 14, '循序渐进是对的，加油！', 0],
  [4, 24, GUID.sunHaoran, 0, 16, '这款弓片我也用过，稳定性不错。', 2],
  [5, 24, GUID.liJingyi, 0, 18, '求链接～', 0],
  [6, 24, GUID.linXiaofeng, 5, 20, '私信你了', 0],
  [7, 11, GUID.zhaoYiming, 0, 60, '落点很集中了，下一步可以试试加长杆。', 6],
  [8, 11, GUID.linXiaofeng, 7, 95, '好的，正在看长杆，有推荐吗？', 1],
  [9, 11, GUID.wangZhiyuan, 0, 130, '厉害！这个落点可以去比赛了。', 0, undefined, true],
  [10, 7, GUID.chenYutong, 0, 40, '我在上海，不然一起去。', 1],
  [11, 7, GUID.zhouRuoxi, 0, 55, '城西那家我去过，教练很专业。', 4, '城西射箭馆 教练'],
  [12, 7, GUID.linXiaofeng, 11, 70, '是的，周六早上见？', 0],
  [13, 7, GUID.zhouRuoxi, 12, 80, '可以！', 0],
  [14, 5, GUID.linXiaofeng, 0, 30, '新手运哈哈', 2],
  [15, 5, GUID.zhouRuoxi, 14, 45, '她自己说是实力 😂', 5],
  [16, 21, GUID.linXiaofeng, 0, 12, '恭喜恭喜！', 3],
  [17, 21, GUID.liJingyi, 0, 25, '传统弓团体赛好精彩', 2],
  [18, 21, GUID.wangZhiyuan, 17, 40, '明年一起参加！', 1],
  [19, 20, GUID.chenYutong, 0, 20, '慢动作好清楚，箭的摆动都看得到。', 4],
  [20, 20, GUID.sunHaoran, 19, 33, '用了240帧拍的。', 2],
  [21, 4, GUID.zhouRuoxi, 0, 300, '第三条太重要了，上次差点有人直接去取箭。', 12],
  [22, 4, GUID.official, 21, 320, '安全第一，大家互相提醒。', 8],
]

/** Post comments the demo users have liked: [comment id, user]. Counted in the seeds' like numbers. */
const POST_COMMENT_LIKES: Array<[number, string]> = [
  [1, GUID.linXiaofeng],
  [7, GUID.linXiaofeng],
  [11, GUID.linXiaofeng],
  [21, GUID.chenYutong],
]

/**
 * These ids are numbered apart from the post comments, so 1 exists in both tables and a like must
 * be looked up in the table of its own kind.
 */
const NEWS_COMMENTS: CommentSeed[] = [
  [1, 1, GUID.zhaoYiming, 0, 90, '今年的赛程比去年紧凑，排位赛和淘汰赛隔一天。', 7],
  [2, 1, GUID.linXiaofeng, 1, 120, '希望有直播！', 2],
  [3, 1, GUID.official, 2, 150, '会有全程直播，敬请关注。', 5],
  [4, 2, GUID.zhouRuoxi, 0, 200, '第二个错误说的就是我，手指总是往后拽。', 3],
  [5, 2, GUID.zhaoYiming, 4, 260, '试试用背部肌肉带动，手指只是放松。', 6],
  [6, 4, GUID.chenYutong, 0, 60, '已报名复合弓组！', 1],
  // News 1 carries threads four deep, a reply by the demo user, a picture and a removed first comment
  // that still has an answer, so the news page shows every kind of row.
  [7, 1, GUID.chenYutong, 0, 100, '混合团体赛单独一天太好了，终于能完整看一场。', 4],
  [8, 1, GUID.sunHaoran, 7, 130, '同感，去年挤在同一天根本看不过来。', 1],
  [9, 1, GUID.wangZhiyuan, 8, 170, '今年打算去现场吗？', 0],
  [10, 1, GUID.chenYutong, 9, 190, '看票价，应该会去 🎯', 0],
  [11, 1, GUID.liJingyi, 7, 210, '传统弓什么时候也能有全国赛？', 2],
  [12, 1, GUID.zhouRuoxi, 0, 240, '排位赛72支箭，体能要求很高，这是我上周的体能训练。', 3, '排位赛 体能训练'],
  [13, 1, GUID.linXiaofeng, 1, 260, '淘汰赛隔一天正好可以调整状态。', 1],
  [14, 1, GUID.sunHaoran, 0, 280, '这条评论已被作者删除', 0, undefined, true],
  [15, 1, GUID.zhaoYiming, 14, 300, '同意楼上，赛程确实合理。', 0],
  [16, 2, GUID.linXiaofeng, 0, 300, '第三个错误我也有，推弓手总是提前放松。', 2],
  [17, 2, GUID.zhaoYiming, 16, 330, '想象推弓手一直推到靶子上，箭中靶再放松。', 3],
  [18, 2, GUID.linXiaofeng, 17, 360, '好的，下次训练试试！', 0],
  [19, 3, GUID.sunHaoran, 0, 60, '轴距这点很实用，收藏了。', 5],
  [20, 3, GUID.chenYutong, 19, 90, '短轴距在野外确实更灵活。', 1],
  [21, 5, GUID.liJingyi, 0, 100, '呼吸这块一直没注意，学到了。', 2],
]

/** News comments the demo users have liked: [comment id, user]. Counted in the seeds' like numbers. */
const NEWS_COMMENT_LIKES: Array<[number, string]> = [
  [1, GUID.linXiaofeng],
  [5, GUID.linXiaofeng],
  [7, GUID.zhaoYiming],
  [17, GUID.linXiaofeng],
]

/**
 * The part of a post or news row that `build` reads, which lets one function serve both.
 */
interface Target {
  id: number
  publishDate: string
}

/**
 * Both passes over the seeds work on the raw tuples, so a reply's root and a thread's reply count
 * don't depend on the order of the table. `make` receives the shared fields, the target id and the
 * root, and shapes the final row.
 */
function build<T>(
  seeds: CommentSeed[],
  targets: Target[],
  { clock, pics }: SeedContext,
  kind: 'post' | 'news',
  make: (base: Omit<PostCommentRow, 'postId' | 'toPostCommentId'>, targetId: number, root: number) => T,
): T[] {
  const byId = new Map<number, CommentSeed>(seeds.map((s) => [s[0], s]))
  // Climbs from a comment to the first one of its thread: news comment 10 answers 9, 9 answers 8,
  // 8 answers 7, and 7 answers 0, so the root is 7. An unknown id on the way gives 0. The links
  // must not form a circle, or the loop would not end.
  const rootOf = (id: number): number => {
    let s = byId.get(id)
    while (s && s[3] !== 0) s = byId.get(s[3])
    return s ? s[0] : 0
  }
  return seeds.map(([id, targetId, author, parent, after, content, likes, picLabel, removed]) => {
    const target = targets.find((t) => t.id === targetId)
    if (!target) throw new Error(`comment ${id} names a missing ${kind} ${targetId}`)
    // With a `T` in place of the space the text is an ISO date-time, which `Date` reads as local
    // time when it carries no zone.
    const published = new Date(target.publishDate.replace(' ', 'T')).getTime()
    // A news item 4320 minutes old with a comment 90 minutes after it puts the comment 4230
    // minutes back. The floor of 1 keeps a comment out of the future when its target is younger
    // than the offset.
    const minutesAgo = Math.max(1, Math.round((clock.now.getTime() - published) / 60_000) - after)
    const root = parent === 0 ? 0 : rootOf(parent)
    // `replyCount` is set on first comments alone and covers the whole thread, not just direct
    // answers: post comment 1 gets 2, for comment 2 and for comment 3, which answers 2. Removed
    // replies would count too. The picture key includes `kind` because post and news comments
    // share id numbers.
    return make(
      {
        id,
        authorGuid: author,
        toUserGuid: parent === 0 ? null : (byId.get(parent)?.[2] ?? null),
        content,
        pics: picLabel ? pics.bucket(`upload/${author}/${kind}-comment-${id}.svg`, picLabel, 'photo') : '',
        commentDate: clock.ago(minutesAgo),
        commentIpCity: ipCityOf(author),
        likeCount: likes,
        status: removed ? -1 : 1,
        replyCount: parent === 0 ? seeds.filter((s) => s[3] !== 0 && rootOf(s[0]) === id).length : 0,
        toParentCommentId: parent,
      },
      targetId,
      root,
    )
  })
}

/**
 * Throws if `posts` lacks a post that a comment names.
 */
export function seedPostComments(ctx: SeedContext, posts: Target[]): PostCommentRow[] {
  return build(POST_COMMENTS, posts, ctx, 'post', (base, postId, root) => ({
    ...base,
    postId,
    toPostCommentId: root,
  }))
}

export function seedNewsComments(ctx: SeedContext, news: Target[]): NewsCommentRow[] {
  return build(NEWS_COMMENTS, news, ctx, 'news', (base, newsId, root) => ({
    ...base,
    newsId,
    toNewsCommentId: root,
  }))
}

export function seedNewsCommentLikes(): NewsCommentLikeRow[] {
  return NEWS_COMMENT_LIKES.map(([commentId, guid]) => ({ commentId, guid }))
}

export function seedPostCommentLikes(): PostCommentLikeRow[] {
  return POST_COMMENT_LIKES.map(([commentId, guid]) => ({ commentId, guid }))
}
