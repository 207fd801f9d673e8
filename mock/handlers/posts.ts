/*
 * Answers the post requests from the tables in `db`. A handler that writes first settles who is
 * calling, then finds its target, checks rights and input, and changes rows only after that, so a
 * refused request leaves the tables as they were. Delete and recycle keep the row and change its
 * `status`, which hides it from lookups that go through `live`. Post counts are worked out again
 * from the table after such a change, while like counts move by one. Posts leave through
 * `postRecord`, which adds what depends on the caller.
 */
import { requireUser, userFromRequest } from '../auth'
import { findUser, nextId, nowText, userSummary, type Db } from '../db'
import { fail, json, ok, paged, pageQuery, readBody } from '../respond'
import { ipCityOf } from '../seed/posts'
import type { HandlerFamily, PostRow, RouteHandler, UserRow } from '../types'
import { findTopic, moderates } from './topics'

/**
 * Posts: the list with its filters (also the sticky list, which the server's own clients write
 * `Post/Posts`), the followed users' posts, one post, create, edit, pin, delete, recycle, likes,
 * and hiding or reporting an author. The forward count is `forwards.ts`'s, the comments
 * `postComments.ts`'s.
 *
 * Who may do what: the author edits and deletes a post; a moderator of its circle (`moderates`)
 * may do that to anyone's post and alone pins it or moves it to the recycle bin.
 */

const DEFAULT_PAGE_SIZE = 10
const MAX_CONTENT = 2000
const MAX_PICTURES = 9

/**
 * A new post gets status 1; deleting sets -1 and recycling 2, and both take it out of lists,
 * lookups and counts.
 */
const live = (p: PostRow): boolean => p.status === 1

/**
 * Ids are compared as text, so a path's '7' finds post 7. A deleted or recycled post gives
 * undefined just like an unknown id, so callers answer both alike.
 */
export function findLivePost(db: Db, id: unknown): PostRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return db.posts.find((p) => String(p.id) === String(id) && live(p))
}

/** Newest first; posts of the same second by id, newest first. */
const newest = (a: PostRow, b: PostRow): number =>
  a.publishDate < b.publishDate ? 1 : a.publishDate > b.publishDate ? -1 : b.id - a.id

/**
 * Weights a comment as two likes and a forward as three: 10 likes, 4 comments and 2 forwards give
 * 10 + 8 + 6 = 24, ahead of a post with 20 likes alone.
 */
const heat = (p: PostRow): number => p.likeCount + 2 * p.commentCount + 3 * p.forwardCount

/** A post as the caller sees it: `isLike` and the reader's `isTopicAdmin` are theirs. */
export function postRecord(db: Db, p: PostRow, me: UserRow | null) {
  const topic = db.topics.find((t) => t.id === p.topicId)
  const record = {
    id: p.id,
    userInfo: { ...userSummary(db, p.authorGuid), isTopicAdmin: moderates(db, p.topicId, p.authorGuid) },
    topicId: p.topicId,
    title: p.title,
    content: p.content,
    type: p.type,
    isVideo: p.isVideo,
    media: p.media,
    videoUrl: p.videoUrl,
    videoThumbUrl: p.videoThumbUrl,
    isLongText: p.isLongText,
    longTextContent: p.longTextContent,
    publishDate: p.publishDate,
    publishIpCity: p.publishIpCity,
    likeCount: p.likeCount,
    isLike: !!me && db.postLikes.some((l) => l.postId === p.id && l.guid === me.guid),
    commentCount: p.commentCount,
    forwardCount: p.forwardCount,
    address: p.address,
    isSticky: p.isSticky,
    isEssence: p.isEssence,
    isTopicAdmin: !!me && moderates(db, p.topicId, me.guid),
  }
  // A row marked `legacy` keeps the fields above and gains a second set of names beside them.
  // `topic_info` is null when the circle is not in the table.
  if (!p.legacy) return record
  return {
    ...record,
    topic_id: p.topicId,
    topic_info: topic
      ? {
          topic_name: topic.topicName,
          cover_image: topic.avatar,
          user_count: topic.userCount,
          post_count: topic.postCount,
        }
      : null,
    guid: p.authorGuid,
  }
}

/** Posts, topic and author counts follow the posts table. */
export function recountPosts(db: Db, p: PostRow): void {
  // Counts afresh instead of adding or subtracting, so calling it twice does no harm. The caller
  // must have pushed the row or changed its status first. It touches only the circle the post is
  // in now and its author.
  const topic = db.topics.find((t) => t.id === p.topicId)
  if (topic) topic.postCount = db.posts.filter((x) => x.topicId === topic.id && live(x)).length
  const author = findUser(db, p.authorGuid)
  if (author) author.postCount = db.posts.filter((x) => x.authorGuid === author.guid && live(x)).length
}

/**
 * Signed out, the set is empty, so filtering by it hides nothing.
 */
const blockedBy = (db: Db, me: UserRow | null): Set<string> =>
  new Set(me ? db.blocks.filter((b) => b.guid === me.guid).map((b) => b.blockedGuid) : [])

/**
 * Three answers: true, false, or null when the key is absent or holds anything else, so a filter
 * can tell "no" from "not asked".
 */
const flag = (query: URLSearchParams, key: string): boolean | null => {
  const v = query.get(key)
  return v === 'true' || v === '1' ? true : v === 'false' || v === '0' ? false : null
}

const forbidden = (msg: string) => json(fail(403, msg), 403)
const missing = () => json(fail(404, '帖子不存在或已删除'), 404)

/**
 * Anything but a string becomes '', so a number or a missing field is treated as empty by the
 * checks that follow.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * The media of a new or edited post, checked: at most nine pictures, or one video whose address
 * the server can reach. A message when it is wrong.
 */
function checkMedia(isVideo: boolean, pics: string, videoUrl: string): string | null {
  // A video is judged by its address alone; `pics` is not looked at. An empty address fails the
  // pattern too.
  if (isVideo) {
    if (!/^https?:\/\/\S+$/i.test(videoUrl)) return '视频地址无效'
    return null
  }
  // ''.split('|') would give one blank part and be refused as a bad address, so no pictures is
  // handled apart. 'a||b' does have a blank part and is refused.
  const parts = pics === '' ? [] : pics.split('|')
  if (parts.some((s) => s.trim() === '')) return '图片地址无效'
  if (parts.length > MAX_PICTURES) return `最多上传${MAX_PICTURES}张图片`
  // A phone's local path or a blob address is a picture nobody else can load.
  if (parts.some((s) => /^(blob|file|wxfile|data):/i.test(s))) return '图片地址无效'
  return null
}

export const postsFamily: HandlerFamily = {
  name: 'posts',
  register(router) {
    const list: RouteHandler = ({ request, db, query }) => {
      const me = userFromRequest(request, db)
      // `filter` makes a new array, so the in-place sort below does not reorder the table itself.
      let rows = db.posts.filter(live)
      const topicId = query.get('topicId')
      const author = query.get('authorGuid')
      const type = query.get('type')
      const essence = flag(query, 'isEssence')
      const video = flag(query, 'isVideo')
      const sticky = flag(query, 'isSticky')
      if (topicId) rows = rows.filter((p) => String(p.topicId) === topicId)
      if (author) rows = rows.filter((p) => p.authorGuid.toLowerCase() === author.toLowerCase())
      else {
        // An author the reader chose not to see leaves the reader's lists (not that author's own page).
        const hidden = blockedBy(db, me)
        // Applies only when no author is named; asking for a blocked author by guid still shows
        // their posts.
        rows = rows.filter((p) => !hidden.has(p.authorGuid))
      }
      if (type) rows = rows.filter((p) => String(p.type) === type)
      // Only true narrows by `isEssence`, and the same goes for `isSticky` below: false acts as if
      // the key were absent. `isVideo` filters both ways.
      if (essence) rows = rows.filter((p) => p.isEssence)
      if (video !== null) rows = rows.filter((p) => p.isVideo === video)
      if (sticky) rows = rows.filter((p) => p.isSticky)
      // An empty `sortBy` is the plain order, newest first.
      if (query.get('sortBy') === 'popularity') rows.sort((a, b) => heat(b) - heat(a) || newest(a, b))
      else rows.sort(newest)
      const { page, pageSize } = pageQuery(query)
      const result = paged(rows, page, pageSize, DEFAULT_PAGE_SIZE)
      // Records are built after paging, so the table searches in `postRecord` run only for the
      // rows of this page.
      return ok({ ...result, data: result.data.map((p) => postRecord(db, p, me)) })
    }
    router.add('GET', 'post/posts', list)

    router.add('GET', 'post/posts/Followed', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const me = auth.user
      // Blocking someone does not remove the follow, so a followed author can also be in `hidden`,
      // and both sets are needed.
      const followees = new Set(db.follows.filter((f) => f.follower === me.guid).map((f) => f.followee))
      const hidden = blockedBy(db, me)
      const rows = db.posts
        .filter((p) => live(p) && followees.has(p.authorGuid) && !hidden.has(p.authorGuid))
        .sort(newest)
      const { page, pageSize } = pageQuery(query)
      const result = paged(rows, page, pageSize, DEFAULT_PAGE_SIZE)
      return ok({ ...result, data: result.data.map((p) => postRecord(db, p, me)) })
    })

    router.add('GET', 'post/posts/:id', ({ request, db, params }) => {
      const p = findLivePost(db, params.id)
      if (!p) return missing()
      return ok(postRecord(db, p, userFromRequest(request, db)))
    })

    router.add('POST', 'post/posts', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      const topic = findTopic(db, body.topicId)
      // The id must be sent as a JSON number: '3' is refused even if `findTopic` finds a circle
      // for it.
      if (!topic || typeof body.topicId !== 'number') return fail(400, '请选择圈子')
      // Only the numbers 1 and 2 pass; the text '2' becomes null and is refused.
      const type = body.type === 2 ? 2 : body.type === 1 ? 1 : null
      if (type === null) return fail(400, '帖子类型无效')
      const isVideo = type === 2
      // `isVideo` may be left out but must not contradict `type`: type 1 with `isVideo` true gets
      // a 400.
      if (body.isVideo !== undefined && !!body.isVideo !== isVideo) return fail(400, '帖子类型无效')
      const content = text(body.content)
      const pics = text(body.pics)
      // A video's address may come in `videoUrl` or, when that is blank, in `pics`. For a picture
      // post it stays ''.
      const videoUrl = isVideo ? text(body.videoUrl) || pics : ''
      // Spreading counts code points, so a character stored as a surrogate pair counts once,
      // though `length` would say 2.
      if ([...content].length > MAX_CONTENT) return fail(400, `内容不能超过${MAX_CONTENT}字`)
      if (content === '' && pics === '' && videoUrl === '') return fail(400, '内容不能为空')
      // Text alone is enough for a picture post, but a video post with text and no address is
      // still refused here.
      const bad = checkMedia(isVideo, pics, videoUrl)
      if (bad) return fail(400, bad)
      // For a video, `media` and `videoUrl` hold the same address; for pictures, `media` holds the
      // addresses joined by '|'.
      const row: PostRow = {
        id: nextId(db, 'posts'),
        authorGuid: auth.user.guid,
        topicId: topic.id,
        title: text(body.title),
        content,
        type,
        isVideo,
        media: isVideo ? videoUrl : pics,
        videoUrl,
        videoThumbUrl: isVideo ? text(body.thumbUrl) : '',
        isLongText: false,
        longTextContent: '',
        publishDate: nowText(),
        publishIpCity: ipCityOf(auth.user.guid) || '浙江',
        likeCount: 0,
        commentCount: 0,
        forwardCount: 0,
        address: '',
        isSticky: false,
        isEssence: false,
        status: 1,
      }
      db.posts.push(row)
      // Must come after the push, since the count is taken from the table.
      recountPosts(db, row)
      return ok({ id: row.id }, '发布成功')
    })

    router.add('PUT', 'post/posts/:id', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const p = findLivePost(db, params.id)
      if (!p) return missing()
      const me = auth.user.guid
      const body = await readBody(request)
      // The number of keys tells a pin from an edit: { isSticky: true } pins, while the same flag
      // sent beside `title` goes on as an edit, which ignores it.
      const keys = Object.keys(body)

      // A body of `isSticky` alone pins (or unpins): a moderator's action.
      if (keys.length === 1 && keys[0] === 'isSticky') {
        if (typeof body.isSticky !== 'boolean') return fail(400, '参数错误')
        if (!moderates(db, p.topicId, me)) return forbidden('只有版主可以置顶')
        p.isSticky = body.isSticky
        return ok({ id: p.id }, body.isSticky ? '置顶成功' : '已取消置顶')
      }

      if (p.authorGuid !== me && !moderates(db, p.topicId, me)) return forbidden('只能修改自己的帖子')
      if (body.id !== undefined && String(body.id) !== String(p.id)) return fail(400, '参数错误')
      // The whole record comes back; the server takes the fields an author may change and leaves
      // the counts, flags and dates as it keeps them.
      const topic = body.topicId === undefined ? findTopic(db, p.topicId) : findTopic(db, body.topicId)
      // The circle is looked up even when the body names none, so a post whose circle cannot be
      // found cannot be edited without naming another.
      if (!topic) return fail(400, '请选择圈子')
      // Without this an array would fail the string tests below and the old media would be kept in
      // silence.
      if (Array.isArray(body.pics) || Array.isArray(body.media)) return fail(400, '图片格式错误')
      // A field left out keeps its value, while an empty string clears it, as long as the checks
      // below still pass.
      const content = body.content === undefined ? p.content : text(body.content)
      const stored =
        typeof body.pics === 'string' ? body.pics : typeof body.media === 'string' ? body.media : p.media
      // `pics` is taken before `media`, and the stored value when neither is a string. For a video
      // this text serves only the emptiness check; the address comes from `videoUrl`.
      const pics = stored.trim()
      const videoUrl = p.isVideo
        ? typeof body.videoUrl === 'string'
          ? body.videoUrl.trim()
          : p.videoUrl
        : ''
      if ([...content].length > MAX_CONTENT) return fail(400, `内容不能超过${MAX_CONTENT}字`)
      // A long-text post may have both empty, because its text is kept in `longTextContent`.
      if (content === '' && pics === '' && !p.isLongText) return fail(400, '内容不能为空')
      // Values kept from the row are checked again along with new ones, so an edit of the title
      // alone can fail on stored media.
      const bad = checkMedia(p.isVideo, pics, videoUrl)
      if (bad) return fail(400, bad)
      p.title = body.title === undefined ? p.title : text(body.title)
      p.content = content
      p.topicId = topic.id
      p.media = p.isVideo ? videoUrl : pics
      p.videoUrl = videoUrl
      if (p.isVideo && typeof body.thumbUrl === 'string') p.videoThumbUrl = body.thumbUrl.trim()
      if (typeof body.address === 'string') p.address = body.address.trim()
      if (p.isLongText && typeof body.longTextContent === 'string') p.longTextContent = body.longTextContent
      // The post may have moved from one circle to another, and `recountPosts` would see only the
      // new one, so the circles are recounted together. The author's count cannot change here.
      for (const t of db.topics) t.postCount = db.posts.filter((x) => x.topicId === t.id && live(x)).length
      return ok({ id: p.id }, '修改成功')
    })

    router.add('DELETE', 'post/posts/:id', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const p = findLivePost(db, params.id)
      if (!p) return missing()
      if (p.authorGuid !== auth.user.guid && !moderates(db, p.topicId, auth.user.guid))
        return forbidden('只能删除自己的帖子')
      // The row stays in the table, but a second delete no longer finds it and gets the 404.
      p.status = -1
      recountPosts(db, p)
      return ok(null, '删除成功')
    })

    router.add('POST', 'post/posts/:id/recycle', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const p = findLivePost(db, params.id)
      if (!p) return missing()
      if (!moderates(db, p.topicId, auth.user.guid)) return forbidden('只有版主可以移到回收站')
      const body = await readBody(request)
      const reason = text(body.recycleReason)
      // The reason is trimmed first, so one made of spaces is refused as well.
      if (reason === '') return fail(400, '请填写原因')
      p.status = 2
      p.recycleReason = reason
      recountPosts(db, p)
      return ok(null, '移动到回收站成功')
    })

    router.add(['POST', 'DELETE'], 'post/posts/:id/likes', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const p = findLivePost(db, params.id)
      if (!p) return missing()
      const guid = auth.user.guid
      // A user has at most one like row per post, and its presence decides whether the counter
      // moves, so rows and counter must change together.
      const i = db.postLikes.findIndex((l) => l.postId === p.id && l.guid === guid)
      // Liking twice (or unliking what is not liked) changes nothing and is no error.
      if (request.method === 'POST' && i < 0) {
        db.postLikes.push({ postId: p.id, guid })
        p.likeCount += 1
      } else if (request.method === 'DELETE' && i >= 0) {
        db.postLikes.splice(i, 1)
        // Stops at zero in case the stored count is lower than the number of like rows.
        p.likeCount = Math.max(0, p.likeCount - 1)
      }
      // A repeated like gets the same answer as the first: `isLike` true and the count unchanged.
      return ok({ isLike: request.method === 'POST', likeCount: p.likeCount })
    })

    // Block and complaint share the sign-in, the lookup and the refusal of oneself; `kind` picks
    // the wording and the table.
    const aboutUser =
      (kind: 'block' | 'complaint'): RouteHandler =>
      ({ request, db, params }) => {
        const auth = requireUser(request, db)
        if (auth.reply) return auth.reply
        const target = findUser(db, params.guid)
        if (!target) return json(fail(404, '用户不存在'), 404)
        const me = auth.user.guid
        if (target.guid === me) return fail(400, kind === 'block' ? '不能屏蔽自己' : '不能投诉自己')
        if (kind === 'block') {
          // One row per pair of users is kept, so blocking again adds nothing and still answers
          // with success.
          if (!db.blocks.some((b) => b.guid === me && b.blockedGuid === target.guid))
            db.blocks.push({ guid: me, blockedGuid: target.guid, createDate: nowText() })
          return ok(null, '已屏蔽作者')
        }
        // Unlike a block, a repeated complaint adds another row.
        db.complaints.push({ guid: me, targetGuid: target.guid, createDate: nowText() })
        return ok(null, '投诉成功')
      }
    router.add('POST', 'Block/Users/:guid/Block', aboutUser('block'))
    router.add('POST', 'Complaint/Users/:guid/Complaint', aboutUser('complaint'))
  },
}
