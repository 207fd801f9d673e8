import { fail, ok, paged, pageQuery } from '../respond'
import type { Db } from '../db'
import type { CompetitionRow, HandlerFamily } from '../types'

/**
 * A competition by its backend key (a GUID) or by the number the results service knows it by: the
 * competition page hands the registration the results service's key.
 */
export function competitionByKey(db: Db, key: string): CompetitionRow | undefined {
  const k = key.toLowerCase()
  return db.competitions.find((c) => c.guid.toLowerCase() === k || String(c.eventId) === k)
}

/** What the shared store asks of the backend: competitions (the circle list is `topics.ts`'s). */
export const shellFamily: HandlerFamily = {
  name: 'shell',
  register(router) {
    router.add('GET', 'Competition/Competitions/:guid', ({ db, params }) => {
      const c = competitionByKey(db, params.guid)
      if (!c) return fail(404, '赛事不存在')
      const { items: _items, organizerGuid, ...record } = c
      const org = db.organizers.find((o) => o.guid === organizerGuid)
      return ok({
        ...record,
        organizer: org ? { guid: org.guid, organizerName: org.organizerName, avatar: org.avatar } : null,
      })
    })

    router.add('GET', 'Competition/Competitions/:guid/Items', ({ db, params, query }) => {
      const c = competitionByKey(db, params.guid)
      if (!c) return fail(404, '赛事不存在')
      const { page, pageSize } = pageQuery(query)
      return ok(paged(c.items, page, pageSize))
    })
  },
}
