import { requireUser, userFromRequest } from '../auth'
import { nextId, userSummary, type Db } from '../db'
import {
  commentText,
  newCommentFields,
  refused,
  replyPlace,
  setCommentLike,
  unsetId as unset,
} from '../commentRules'
import { fail, json, ok, paged, pageQuery, readBody } from '../respond'
import type { NewsCommentRow, NewsRow, UserRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * Comments of news items and their likes. The list is one flat page of first comments and replies side by side, as the
 * real server sends it; the client folds it into threads.
 */

/** The server's default page; the news page asks for page 1 without a size. */
const DEFAULT_PAGE_SIZE = 20

const live = (c: NewsCommentRow): boolean => c.status !== -1

function findNews(db: Db, id: string): NewsRow | undefined {
  return db.news.find((n) => String(n.id) === id)
}

function findComment(db: Db, news: NewsRow, cid: unknown): NewsCommentRow | undefined {
  if (cid === null || cid === undefined || cid === '') return undefined
  return db.newsComments.find((c) => c.newsId === news.id && String(c.id) === String(cid))
}

/** Any live comment still answers `c` (then a removed `c` stays in the list as a placeholder). */
function hasLiveAnswer(db: Db, c: NewsCommentRow): boolean {
  return db.newsComments.some(
    (r) => r.newsId === c.newsId && live(r) && (r.toParentCommentId === c.id || r.toNewsCommentId === c.id),
  )
}

function recount(db: Db, news: NewsRow): void {
  news.commentCount = db.newsComments.filter((c) => c.newsId === news.id && live(c)).length
}

/** A comment as the caller sees it: `isSelf` and `isLike` are theirs, a removed one shows no text. */
function record(db: Db, c: NewsCommentRow, me: UserRow | null) {
  const removed = !live(c)
  const to = c.toUserGuid ? userSummary(db, c.toUserGuid) : null
  return {
    id: c.id,
    newsId: c.newsId,
    userInfo: userSummary(db, c.authorGuid),
    toUserGuid: c.toUserGuid,
    toUserInfo: to ? { guid: to.guid, displayName: to.displayName, avatar: to.avatar } : null,
    content: removed ? '' : c.content,
    pics: removed ? '' : c.pics,
    commentDate: c.commentDate,
    commentIpCity: c.commentIpCity,
    likeCount: c.likeCount,
    isLike: !!me && db.newsCommentLikes.some((l) => l.commentId === c.id && l.guid === me.guid),
    isSelf: !!me && me.guid === c.authorGuid,
    // News has no circle, so nobody moderates its comments from the app.
    isTopicAdmin: false,
    status: c.status,
    replyCount:
      c.toNewsCommentId === 0
        ? db.newsComments.filter((r) => r.toNewsCommentId === c.id && live(r)).length
        : 0,
    toNewsCommentId: c.toNewsCommentId,
    toParentCommentId: c.toParentCommentId,
  }
}

export const newsCommentsFamily: HandlerFamily = {
  name: 'newsComments',
  register(router) {
    router.add('GET', 'v2/news/news/:id/comments', ({ request, db, params, query }) => {
      const news = findNews(db, params.id)
      if (!news) return fail(404, '资讯不存在')
      const me = userFromRequest(request, db)
      const rows = db.newsComments
        .filter((c) => c.newsId === news.id && (live(c) || hasLiveAnswer(db, c)))
        // Newest first, so a comment just written is on page 1.
        .sort((a, b) =>
          a.commentDate === b.commentDate ? b.id - a.id : a.commentDate < b.commentDate ? 1 : -1,
        )
        .map((c) => record(db, c, me))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, DEFAULT_PAGE_SIZE))
    })

    router.add('POST', 'v2/news/news/:id/comments', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const news = findNews(db, params.id)
      if (!news) return fail(404, '资讯不存在')
      const body = await readBody(request)
      const text = commentText(body)
      if (refused(text)) return text
      const place = replyPlace(
        body,
        'toNewsCommentId',
        (id) => findComment(db, news, id),
        (c) => (c.toNewsCommentId === 0 ? c.id : c.toNewsCommentId),
      )
      if (refused(place)) return place

      const row: NewsCommentRow = {
        id: nextId(db, 'newsComments'),
        newsId: news.id,
        ...newCommentFields(auth.user.guid, text, place),
        toNewsCommentId: place.root,
      }
      db.newsComments.push(row)
      const rootRow = place.root ? db.newsComments.find((c) => c.id === place.root) : undefined
      if (rootRow) rootRow.replyCount++
      recount(db, news)
      return ok(record(db, row, auth.user), '评论成功')
    })

    router.add('DELETE', 'v2/news/comments/:cid', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      if (!unset(body.id) && String(body.id) !== params.cid) return fail(400, '参数错误')
      const c = db.newsComments.find((x) => String(x.id) === params.cid)
      if (!c || !live(c)) return fail(404, '评论不存在或已删除')
      if (c.authorGuid !== auth.user.guid) return json(fail(403, '只能删除自己的评论'), 403)
      c.status = -1
      const news = db.news.find((n) => n.id === c.newsId)
      if (news) recount(db, news)
      return ok(null, '删除成功')
    })

    const like = (on: boolean) =>
      (({ request, db, params }) => {
        const auth = requireUser(request, db)
        if (auth.reply) return auth.reply
        const news = findNews(db, params.id)
        if (!news) return fail(404, '资讯不存在')
        const c = findComment(db, news, params.cid)
        if (!c || !live(c)) return fail(404, '评论不存在或已删除')
        return setCommentLike(db.newsCommentLikes, c, auth.user.guid, on)
      }) satisfies Parameters<typeof router.add>[2]
    router.add('POST', 'v2/news/news/:id/comments/:cid/likes', like(true))
    router.add('DELETE', 'v2/news/news/:id/comments/:cid/likes', like(false))
  },
}
