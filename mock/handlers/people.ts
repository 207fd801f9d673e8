import { requireUser, userFromRequest } from '../auth'
import { findUser, nowText, type Db } from '../db'
import { fail, json, ok, paged, pageQuery, readBody } from '../respond'
import type { HandlerFamily, RouteHandler, UserRow } from '../types'

/**
 * People: another user's record, follows (two generations of the same action), the follow and fan
 * lists, and the signed-in user's blocks. The acting user always comes from the bearer token; a
 * path or body names only the other user. A follow moves two counters: the followed user's
 * `fanCount` and the follower's `followCount`.
 */

/** The server's page of a follow or fan list when the client names no size. */
const DEFAULT_PAGE_SIZE = 10

export const CANNOT_FOLLOW_SELF = '不能关注自己'
export const NO_SUCH_USER = '用户不存在'

const follows = (db: Db, follower: string, followee: string): boolean =>
  db.follows.some((f) => f.follower === follower && f.followee === followee)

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
    isFollow: !!me && follows(db, me.guid, u.guid),
  }
}

/**
 * A row of a follow or fan list as the caller sees it: `has_follow` 2 when the caller follows
 * that user, 1 when they also follow the caller back, 0 otherwise. A caller signed out, or the
 * caller's own row, gets none (no button to show).
 */
function userRow(db: Db, u: UserRow, me: UserRow | null) {
  const row = { guid: u.guid, displayName: u.displayName, avatar: u.avatar, gender: u.gender }
  if (!me || me.guid === u.guid) return row
  const mine = follows(db, me.guid, u.guid)
  return { ...row, has_follow: !mine ? 0 : follows(db, u.guid, me.guid) ? 1 : 2 }
}

/** Sets whether `me` follows `target`; twice the same is no error and changes nothing. */
function setFollow(db: Db, me: UserRow, target: UserRow | null, on: boolean) {
  if (!target) return json(fail(404, NO_SUCH_USER), 404)
  if (target.guid === me.guid) return fail(400, CANNOT_FOLLOW_SELF)
  const i = db.follows.findIndex((f) => f.follower === me.guid && f.followee === target.guid)
  if (on && i < 0) {
    db.follows.push({ follower: me.guid, followee: target.guid, createDate: nowText() })
    target.fanCount += 1
    me.followCount += 1
  } else if (!on && i >= 0) {
    db.follows.splice(i, 1)
    target.fanCount = Math.max(0, target.fanCount - 1)
    me.followCount = Math.max(0, me.followCount - 1)
  }
  return ok(null, on ? '关注成功' : '已取消关注')
}

/** The newer generation: the followed user in the path. */
const followByPath =
  (on: boolean): RouteHandler =>
  ({ request, db, params }) => {
    const auth = requireUser(request, db)
    if (auth.reply) return auth.reply
    return setFollow(db, auth.user, findUser(db, params.guid), on)
  }

/** The older generation: the followed user as `id` of the body. */
const followByBody =
  (on: boolean): RouteHandler =>
  async ({ request, db }) => {
    const auth = requireUser(request, db)
    if (auth.reply) return auth.reply
    const { id } = await readBody(request)
    return setFollow(db, auth.user, typeof id === 'string' ? findUser(db, id) : null, on)
  }

/** A user's follows (`fans` false) or fans, newest first. */
const followList =
  (fans: boolean): RouteHandler =>
  ({ request, db, params, query }) => {
    const u = findUser(db, params.guid)
    if (!u) return json(fail(404, NO_SUCH_USER), 404)
    const me = userFromRequest(request, db)
    const rows = db.follows
      .filter((f) => (fans ? f.followee : f.follower) === u.guid)
      .sort((a, b) => b.createDate.localeCompare(a.createDate))
      .map((f) => findUser(db, fans ? f.follower : f.followee))
      .filter((x): x is UserRow => x !== null)
      .map((x) => userRow(db, x, me))
    const { page, pageSize } = pageQuery(query)
    return ok(paged(rows, page, pageSize, DEFAULT_PAGE_SIZE))
  }

export const peopleFamily: HandlerFamily = {
  name: 'people',
  register(router) {
    router.add('GET', 'user/users/:guid', ({ request, db, params }) => {
      const u = findUser(db, params.guid)
      if (!u) return fail(404, NO_SUCH_USER)
      return ok(publicUser(db, u, userFromRequest(request, db)))
    })

    router.add('POST', 'User/Users/:guid/Follow', followByPath(true))
    router.add('DELETE', 'User/Users/:guid/Follow', followByPath(false))
    router.add('POST', 'user/addFollow', followByBody(true))
    router.add('POST', 'user/cancelFollow', followByBody(false))

    router.add('GET', 'user/users/:guid/follows', followList(false))
    router.add('GET', 'user/users/:guid/fans', followList(true))

    router.add('GET', 'User/Users/Me/Blocks', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const me = auth.user.guid
      const records = db.blocks
        .filter((b) => b.guid === me)
        .sort((a, b) => b.createDate.localeCompare(a.createDate))
        .map((b) => {
          const u = findUser(db, b.blockedGuid)
          return {
            guid: b.guid,
            blockedGuid: b.blockedGuid,
            createDate: b.createDate,
            blockedUser: u
              ? { guid: u.guid, displayName: u.displayName, avatar: u.avatar }
              : { guid: b.blockedGuid, displayName: '已注销用户', avatar: '' },
          }
        })
      const { page, pageSize } = pageQuery(query)
      return ok(paged(records, page, pageSize, DEFAULT_PAGE_SIZE))
    })

    // Lifting a block that is not there is no error: the list shows the same either way.
    router.add('DELETE', 'User/Users/Me/Blocks/:guid', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const key = params.guid.toLowerCase()
      const i = db.blocks.findIndex((b) => b.guid === auth.user.guid && b.blockedGuid.toLowerCase() === key)
      if (i >= 0) db.blocks.splice(i, 1)
      return ok(null, '已取消屏蔽')
    })
  },
}
