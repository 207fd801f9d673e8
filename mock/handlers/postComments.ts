/*
 * Serves the comments of a post: the list, writing, deletion and likes. A write passes the checks
 * on sign-in, target and fields before `db` is changed. Deletion only marks a row, so the list,
 * the reply counts and the like routes all have to tell live rows from removed ones, and `recount`
 * rebuilds the post's `commentCount` after a row is added or marked. `record` shapes a row for one
 * particular caller, both in the list and in the answer to a new comment.
 */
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
import type { HandlerFamily, PostCommentRow, PostRow, RouteHandler, UserRow } from '../types'
import { findLivePost } from './posts'
import { moderates } from './topics'

/**
 * Comments of posts and their likes. The list is one flat page of first comments and replies
 * side by side, as the real server sends it; the client folds it into threads. The author deletes
 * a comment; a moderator of the post's circle may delete any (and is told so by `isTopicAdmin`).
 */

/** The server's default page; the post pages ask for page 1 without a size. */
const DEFAULT_PAGE_SIZE = 20

/**
 * A removed comment stays in the table with status -1, so a query without this test would count
 * removed rows too.
 */
const live = (c: PostCommentRow): boolean => c.status !== -1

/**
 * Looks only within the given post: comment 4 of post 24 is not found under post 7. Ids are
 * compared as text because they come from a path or a JSON body. Removed rows are returned too, so
 * the like route tests `live` afterwards.
 */
function findComment(db: Db, post: PostRow, cid: unknown): PostCommentRow | undefined {
  if (cid === null || cid === undefined || cid === '') return undefined
  return db.postComments.find((c) => c.postId === post.id && String(c.id) === String(cid))
}

/** Any live comment still answers `c` (then a removed `c` stays in the list as a placeholder). */
function hasLiveAnswer(db: Db, c: PostCommentRow): boolean {
  // Both links matter. Comment 3 with root 1 and parent 2 keeps both 1 and 2 in the list while it
  // is live, even if they are removed.
  return db.postComments.some(
    (r) => r.postId === c.postId && live(r) && (r.toParentCommentId === c.id || r.toPostCommentId === c.id),
  )
}

/**
 * Counts the rows again instead of adding or subtracting one, so it must run after the table has
 * changed. A post that is not found is passed over.
 */
function recount(db: Db, postId: number): void {
  const post = db.posts.find((p) => p.id === postId)
  if (post) post.commentCount = db.postComments.filter((c) => c.postId === postId && live(c)).length
}

/** A comment as the caller sees it: `isSelf`, `isLike` and `isTopicAdmin` are theirs. */
function record(db: Db, post: PostRow, c: PostCommentRow, me: UserRow | null) {
  // Only the text and pictures are blanked; author, date and likes of a removed comment still go
  // out.
  const removed = !live(c)
  const to = c.toUserGuid ? userSummary(db, c.toUserGuid) : null
  return {
    id: c.id,
    postId: c.postId,
    userInfo: userSummary(db, c.authorGuid),
    toUserGuid: c.toUserGuid,
    toUserInfo: to ? { guid: to.guid, displayName: to.displayName, avatar: to.avatar } : null,
    content: removed ? '' : c.content,
    pics: removed ? '' : c.pics,
    commentDate: c.commentDate,
    commentIpCity: c.commentIpCity,
    likeCount: c.likeCount,
    isLike: !!me && db.postCommentLikes.some((l) => l.commentId === c.id && l.guid === me.guid),
    isSelf: !!me && me.guid === c.authorGuid,
    isTopicAdmin: !!me && moderates(db, post.topicId, me.guid),
    status: c.status,
    replyCount:
      c.toPostCommentId === 0
        ? db.postComments.filter((r) => r.toPostCommentId === c.id && live(r)).length
        : 0,
    toPostCommentId: c.toPostCommentId,
    toParentCommentId: c.toParentCommentId,
  }
}

/**
 * The 404 is given twice, as the code in the body and as the HTTP status.
 */
const missingPost = () => json(fail(404, '帖子不存在或已删除'), 404)
const missingComment = () => json(fail(404, '评论不存在或已删除'), 404)

export const postCommentsFamily: HandlerFamily = {
  name: 'postComments',
  register(router) {
    router.add('GET', 'post/posts/:id/comments', ({ request, db, params, query }) => {
      const post = findLivePost(db, params.id)
      if (!post) return missingPost()
      // A signed-out caller is allowed here: `me` is then null and the caller's flags in `record`
      // are false.
      const me = userFromRequest(request, db)
      // `filter` makes a new array, so the sort below leaves the order of `db.postComments` alone.
      const rows = db.postComments
        .filter((c) => c.postId === post.id && (live(c) || hasLiveAnswer(db, c)))
        // Newest first, so a comment just written is on page 1.
        .sort((a, b) =>
          a.commentDate === b.commentDate ? b.id - a.id : a.commentDate < b.commentDate ? 1 : -1,
        )
        .map((c) => record(db, post, c, me))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, DEFAULT_PAGE_SIZE))
    })

    router.add('POST', 'post/posts/:id/comments', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const post = findLivePost(db, params.id)
      if (!post) return missingPost()
      const body = await readBody(request)
      // The id in the body may be left out, but if sent it must name the post of the path. The
      // text comparison lets "7" match 7.
      if (!unset(body.postId) && String(body.postId) !== String(post.id)) return fail(400, '参数错误')
      if (body.type !== undefined && Number(body.type) !== 1) return fail(400, '参数错误')
      const text = commentText(body)
      if (refused(text)) return text
      // The lookup is bound to this post, so a thread of another post is not found. The last
      // function gives a comment's root: 11, a first comment, is its own, while 12, a reply to it,
      // gives 11.
      const place = replyPlace(
        body,
        'toPostCommentId',
        (id) => findComment(db, post, id),
        (c) => (c.toPostCommentId === 0 ? c.id : c.toPostCommentId),
      )
      if (refused(place)) return place

      const row: PostCommentRow = {
        id: nextId(db, 'postComments'),
        postId: post.id,
        ...newCommentFields(auth.user.guid, text, place),
        toPostCommentId: place.root,
      }
      // The row has to be in the table before `recount` runs, or the new comment would be missing
      // from the post's count.
      db.postComments.push(row)
      const rootRow = place.root ? db.postComments.find((c) => c.id === place.root) : undefined
      if (rootRow) rootRow.replyCount++
      recount(db, post.id)
      return ok(record(db, post, row, auth.user), '评论成功')
    })

    router.add('DELETE', 'Post/Comments/:cid', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      if (!unset(body.id) && String(body.id) !== params.cid) return fail(400, '参数错误')
      const c = db.postComments.find((x) => String(x.id) === params.cid)
      if (!c || !live(c)) return missingComment()
      // The path names no post, so it is found through the comment, whatever the post's status. If
      // there is none, only the comment's author may delete.
      const post = db.posts.find((p) => p.id === c.postId)
      const mine = c.authorGuid === auth.user.guid
      if (!mine && !(post && moderates(db, post.topicId, auth.user.guid)))
        return json(fail(403, '只能删除自己的评论'), 403)
      // The row is kept because replies may still point to it.
      c.status = -1
      recount(db, c.postId)
      return ok(null, '删除成功')
    })

    // Builds the handlers of both like routes. Only `on` differs, so liking and unliking pass the
    // same checks on user, post and comment.
    const like =
      (on: boolean): RouteHandler =>
      ({ request, db, params }) => {
        const auth = requireUser(request, db)
        if (auth.reply) return auth.reply
        const post = findLivePost(db, params.id)
        if (!post) return missingPost()
        const c = findComment(db, post, params.cid)
        if (!c || !live(c)) return missingComment()
        return setCommentLike(db.postCommentLikes, c, auth.user.guid, on)
      }
    router.add('POST', 'post/posts/:id/comments/:cid/likes', like(true))
    router.add('DELETE', 'post/posts/:id/comments/:cid/likes', like(false))
  },
}
