/*
 * Answers read-only queries about competitions: events grouped by status, one event's
 * configuration or categories, and the qualifying rows of one category. The single-event routes
 * find a competition row first, through eventById or by searching the items for a category id,
 * then pass it to a builder from seed/compEvents that shapes the reply.
 */
import { fail, json, ok } from '../respond'
import type { CompetitionRow, Db, HandlerFamily } from '../types'
import { compCategories, compEvent, compEventConfig, qualifyingRows } from '../seed/compEvents'

/**
 * The competition-results service (its own root). Its replies use the same envelope as the main
 * server. `compEventDetails/list` hands back every group whole: the service does not page them,
 * whatever `page` and `pageSize` say.
 */

function eventById(db: Db, raw: string | null): CompetitionRow | undefined {
  // A missing id turns into 0, and a word such as "abc" into NaN, which the integer test rejects.
  const id = Number(raw)
  return Number.isInteger(id) ? db.competitions.find((c) => c.eventId === id) : undefined
}

export const compServiceFamily: HandlerFamily = {
  name: 'compService',
  root: 'comp',
  register(router) {
    router.add('GET', 'compEventDetails/list', ({ db }) => {
      const events = (status?: CompetitionRow['status']) =>
        db.competitions
          .filter((c) => status === undefined || c.status === status)
          .map((c) => compEvent(c, db.organizers))
      return ok({ inProgress: events(2), aboutToBegin: events(1), all: events() })
    })

    router.add('GET', 'compEventDetails/details', ({ db, query }) => {
      const c = eventById(db, query.get('eventId'))
      if (!c) return json(fail(404, '赛事不存在'), 404)
      return ok({ compEventConfig: compEventConfig(c, db.organizers) })
    })

    router.add('GET', 'compEventDetails/categoryList', ({ db, query }) => {
      const c = eventById(db, query.get('eventId'))
      // An unknown event gets a success reply with an empty list here, unlike the 404 of the
      // details route.
      return ok(c ? compCategories(c) : [])
    })

    router.add('GET', 'compEventDetails/qualifyingResult', ({ db, query }) => {
      const id = Number(query.get('categoryId'))
      const c = db.competitions.find((e) => e.items.some((i) => i.id === id))
      if (!c) return json(fail(404, '组别不存在'), 404)
      return ok({ list: qualifyingRows(c, id) })
    })
  },
}
