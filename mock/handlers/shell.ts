import { fail, ok, paged, pageQuery } from '../respond'
import type { HandlerFamily } from '../types'

/** What the shared store asks of the backend: competitions (the circle list is `topics.ts`'s). */
export const shellFamily: HandlerFamily = {
  name: 'shell',
  register(router) {
    router.add('GET', 'Competition/Competitions/:guid', ({ db, params }) => {
      const c = db.competitions.find((x) => x.guid.toLowerCase() === params.guid.toLowerCase())
      if (!c) return fail(404, '赛事不存在')
      const { items: _items, organizerGuid, ...record } = c
      const org = db.organizers.find((o) => o.guid === organizerGuid)
      return ok({
        ...record,
        organizer: org ? { guid: org.guid, organizerName: org.organizerName, avatar: org.avatar } : null,
      })
    })

    router.add('GET', 'Competition/Competitions/:guid/Items', ({ db, params, query }) => {
      const c = db.competitions.find((x) => x.guid.toLowerCase() === params.guid.toLowerCase())
      if (!c) return fail(404, '赛事不存在')
      const { page, pageSize } = pageQuery(query)
      return ok(paged(c.items, page, pageSize))
    })
  },
}
