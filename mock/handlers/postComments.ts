/*
 * Plugs posts into the shared comment routes. It differs from a plain item in three ways: requests
 * find live posts only, moderators of the post's circle have rights over its comments, and a new
 * comment's body is checked against the post.
 */
import { registerCommentRoutes } from '../commentRoutes'
import { unsetId as unset } from '../commentRules'
import { fail, json } from '../respond'
import type { HandlerFamily, PostCommentRow, PostRow } from '../types'
import { findLivePost } from './posts'
import { moderates } from './topics'

/**
 * Comments of posts and their likes. The author deletes a comment; a moderator of the post's
 * circle may delete any (and is told so by `isTopicAdmin`).
 */
export const postCommentsFamily: HandlerFamily = {
  name: 'postComments',
  register(router) {
    registerCommentRoutes<PostRow, PostCommentRow>(router, {
      table: 'postComments',
      rows: (db) => db.postComments,
      likes: (db) => db.postCommentLikes,
      itemField: 'postId',
      threadField: 'toPostCommentId',
      itemOf: (c) => c.postId,
      rootOf: (c) => c.toPostCommentId,
      newRow: (id, post, root, fields) => ({ id, postId: post.id, ...fields, toPostCommentId: root }),
      findItem: findLivePost,
      // Finds a post in any status, unlike `findItem`, so the result may be deleted or recycled.
      itemById: (db, id) => db.posts.find((p) => p.id === id),
      // Without a post there is no circle to ask about, so nobody moderates.
      moderates: (db, post, guid) => !!post && moderates(db, post.topicId, guid),
      // Both fields may be left out; null means the body passes. For post 7, a `postId` of '7'
      // passes and 8 gets the 400.
      checkBody: (body, post) =>
        (!unset(body.postId) && String(body.postId) !== String(post.id)) ||
        (body.type !== undefined && Number(body.type) !== 1)
          ? fail(400, '参数错误')
          : null,
      missingItem: () => json(fail(404, '帖子不存在或已删除'), 404),
      missingComment: () => json(fail(404, '评论不存在或已删除'), 404),
      paths: {
        list: 'post/posts/:id/comments',
        remove: 'Post/Comments/:cid',
        likes: 'post/posts/:id/comments/:cid/likes',
      },
    })
  },
}
