/*
 * Plugs news items into the shared comment routes: the descriptor passed to
 * `registerCommentRoutes` tells them where rows and likes lie, how a comment points to its item
 * and root, and what to answer when either is missing.
 */
import type { Db } from '../db'
import { registerCommentRoutes } from '../commentRoutes'
import { fail } from '../respond'
import type { NewsCommentRow, NewsRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * Comments of news items and their likes. News has no circle, so nobody moderates its comments from
 * the app.
 */

function findNews(db: Db, id: string): NewsRow | undefined {
  // The id is text here, so the row's id becomes text too: 12 matches '12' but not '012'.
  return db.news.find((n) => String(n.id) === id)
}

export const newsCommentsFamily: HandlerFamily = {
  name: 'newsComments',
  register(router) {
    registerCommentRoutes<NewsRow, NewsCommentRow>(router, {
      table: 'newsComments',
      rows: (db) => db.newsComments,
      likes: (db) => db.newsCommentLikes,
      itemField: 'newsId',
      threadField: 'toNewsCommentId',
      itemOf: (c) => c.newsId,
      rootOf: (c) => c.toNewsCommentId,
      // `toNewsCommentId` comes after the spread, so `root` wins over a key of that name in
      // `fields`.
      newRow: (id, news, root, fields) => ({ id, newsId: news.id, ...fields, toNewsCommentId: root }),
      findItem: findNews,
      itemById: (db, id) => db.news.find((n) => n.id === id),
      moderates: () => false,
      missingItem: () => fail(404, '资讯不存在'),
      missingComment: () => fail(404, '评论不存在或已删除'),
      paths: {
        list: 'v2/news/news/:id/comments',
        remove: 'v2/news/comments/:cid',
        likes: 'v2/news/news/:id/comments/:cid/likes',
      },
    })
  },
}
