import { userFromRequest } from '../auth'
import { findUser, type Db } from '../db'
import { registerCommentRoutes } from '../commentRoutes'
import { fail, ok } from '../respond'
import type { NewsCommentRow, NewsRow, UserRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * Comments of news items, their likes, and another user's record (the news page reads the author's
 * follow mark from it). News has no circle, so nobody moderates its comments from the app.
 */

function findNews(db: Db, id: string): NewsRow | undefined {
  return db.news.find((n) => String(n.id) === id)
}

/** Another user's public record; the phone number and points stay private. */
function publicUser(db: Db, u: UserRow, me: UserRow | null) {
  return {
    guid: u.guid,
    displayName: u.displayName,
    avatar: u.avatar,
    background: u.background,
    intro: u.intro,
    gender: u.gender,
    province: u.province,
    city: u.city,
    area: u.area,
    type: u.type,
    level: u.level,
    is_vip: u.is_vip,
    followCount: u.followCount,
    fanCount: u.fanCount,
    postCount: u.postCount,
    isAuthor: db.news.some((n) => n.userInfo.guid === u.guid),
    isFollow: !!me && db.follows.some((f) => f.follower === me.guid && f.followee === u.guid),
  }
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

    router.add('GET', 'user/users/:guid', ({ request, db, params }) => {
      const u = findUser(db, params.guid)
      if (!u) return fail(404, '用户不存在')
      return ok(publicUser(db, u, userFromRequest(request, db)))
    })
  },
}
