import { userFromRequest } from '../auth'
import { fail, ok, paged, pageQuery } from '../respond'
import type { HandlerFamily } from '../types'

/** What start-up and the shared store ask of the backend: the circle list and competitions. */
export const shellFamily: HandlerFamily = {
  name: 'shell',
  register(router) {
    // First page of every circle; `sequence` above 0 marks the ones the caller joined.
    router.add('GET', 'topic/topics', ({ request, db, query }) => {
      const me = userFromRequest(request, db)
      const rows = db.topics.map((t) => {
        const member = me ? db.topicMembers.find((m) => m.topicId === t.id && m.guid === me.guid) : undefined
        return {
          id: t.id,
          topicName: t.topicName,
          avatar: t.avatar,
          description: t.description,
          category: t.category,
          userCount: t.userCount,
          postCount: t.postCount,
          sequence: member ? Math.max(1, member.sequence) : 0,
        }
      })
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, 20))
    })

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
