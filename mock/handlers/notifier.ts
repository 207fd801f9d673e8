import { requireUser } from '../auth'
import { userSummary, type Db } from '../db'
import { fail, json, ok } from '../respond'
import type { HandlerFamily, NotifierRow } from '../types'

/** The notification as the server sends it: the actor's name and avatar as they are now. */
function record(db: Db, n: NotifierRow) {
  const actor = userSummary(db, n.actorGuid)
  return {
    id: n.id,
    type: n.type,
    notifierName: actor.displayName,
    notifierAvatar: actor.avatar,
    content: n.content,
    contentPreview: n.contentPreview,
    isVideo: n.isVideo,
    notifierTime: n.notifierTime,
    firstEventId: n.firstEventId,
    dynamicId: n.dynamicId,
  }
}

/** "1, 2, 5, 6" → [1, 2, 5, 6]; blanks around the commas are the client's habit, not a fault. */
function typeList(text: string | null): number[] {
  return (text ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^\d+$/.test(t))
    .map(Number)
}

/**
 * Notifications: always the bearer token's user's own. The client names the ones to mark read, so
 * each id is checked against that user; another user's notification is never touched.
 */
export const notifierFamily: HandlerFamily = {
  name: 'notifier',
  register(router) {
    router.add('POST', 'VxNotifier/getUnread', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const types = typeList(query.get('types'))
      const unreadOnly = query.get('read') === '0'
      const rows = db.notifiers
        .filter((n) => n.ownerGuid === auth.user.guid && types.includes(n.type) && !(unreadOnly && n.read))
        .sort((a, b) =>
          a.notifierTime < b.notifierTime ? 1 : a.notifierTime > b.notifierTime ? -1 : b.id - a.id,
        )
      return ok(rows.map((n) => record(db, n)))
    })

    router.add('POST', 'VxNotifier/updates', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const ids = new Set((query.get('ids') ?? '').split(',').map((t) => t.trim()))
      let updated = 0
      for (const n of db.notifiers) {
        if (n.ownerGuid !== auth.user.guid || !ids.has(String(n.id))) continue
        n.read = true
        updated += 1
      }
      return ok({ updated })
    })

    router.add('POST', 'VxNotifier/update', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const id = (query.get('id') ?? '').trim()
      const n = db.notifiers.find((x) => String(x.id) === id && x.ownerGuid === auth.user.guid)
      if (!n) return json(fail(404, '通知不存在'), 404)
      n.read = true
      return ok(null)
    })
  },
}
