/*
 * Serves the signed-in caller's score sheets: a list, a single sheet and a way to post a new one.
 * All three routes begin with `requireUser` and return its reply at once when there is one, so the
 * code below that step can rely on `auth.user`. The rows live in the shared `db.scoresheets`,
 * where `guid` ties each row to its owner. Posting checks the groups, runs `analyse` once and
 * stores the result with the row, so the two reads never compute anything.
 */
import { requireUser } from '../auth'
import { nextId, nowText } from '../db'
import { fail, json, ok, paged, pageQuery, readBody } from '../respond'
import { analyse, type ScoreGroup } from '../scoring'
import type { HandlerFamily, ScoresheetRow } from '../types'

/**
 * The signed-in archer's own score sheets. Like the server, it computes the analysis of a sheet
 * when it is posted (figures, ring distribution, density cluster of the impacts) and hands it back
 * as JSON text in `calcResultJson`. Nobody reads another archer's sheets: the owner is the token.
 */

type TextField =
  'bowType' | 'distance' | 'targetType' | 'numOfGroups' | 'arrowPerGroup' | 'wind' | 'weather' | 'comment'
/**
 * Checks the shape, not the calendar: 2026-13-40 passes and is then used as a plain prefix.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The groups of a posted `scoreJson`, or null when it is not a list of groups. */
function parseGroups(text: unknown): ScoreGroup[] | null {
  if (typeof text !== 'string') return null
  try {
    const groups: unknown = JSON.parse(text)
    if (!Array.isArray(groups)) return null
    // Only the two lists of a group are checked, not what they hold. An empty array passes too,
    // because `every` is true when there is nothing to test.
    const fine = groups.every(
      (g) =>
        g !== null &&
        typeof g === 'object' &&
        Array.isArray((g as ScoreGroup).score) &&
        Array.isArray((g as ScoreGroup).pointsLocal),
    )
    return fine ? (groups as ScoreGroup[]) : null
  } catch {
    // `JSON.parse` throws on malformed text; turning that into null gives the caller the same 422
    // as a wrong shape.
    return null
  }
}

/**
 * Dates compare as text, which is in time order for year-first dates. On equal dates the higher id
 * comes first.
 */
const newestFirst = (a: ScoresheetRow, b: ScoresheetRow): number =>
  b.recordDate.localeCompare(a.recordDate) || b.id - a.id

export const scoresheetsFamily: HandlerFamily = {
  name: 'scoresheets',
  register(router) {
    router.add('GET', 'Scoresheet/Me/Scoresheets', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const date = query.get('date')
      if (date !== null && date !== '' && !DAY.test(date)) return json(fail(422, '日期格式不正确'), 422)
      // `filter` builds a new array, so sorting it leaves `db.scoresheets` in its own order. The
      // day filter is a prefix match because `recordDate` goes on with the time.
      const rows = db.scoresheets
        .filter((s) => s.guid === auth.user.guid && (!date || s.recordDate.startsWith(date)))
        .sort(newestFirst)
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, 10))
    })

    router.add('GET', 'Scoresheet/Me/Scoresheets/:id', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      // Another archer's sheet gets the same 404 as an id that does not exist.
      const row = db.scoresheets.find((s) => String(s.id) === params.id && s.guid === auth.user.guid)
      if (!row) return json(fail(404, '记分记录不存在'), 404)
      return ok({ ...row })
    })

    router.add('POST', 'Scoresheet/Me/Scoresheets', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      const groups = parseGroups(body.scoreJson)
      if (!groups) return json(fail(422, '记分数据格式不正确'), 422)
      // Anything but a string reads as empty, so a numeric `numOfGroups` of 6 is refused below
      // while "6" is accepted.
      const text = (k: TextField): string => (typeof body[k] === 'string' ? (body[k] as string) : '')
      if (!text('targetType') || !text('numOfGroups') || !text('arrowPerGroup'))
        return json(fail(422, '请选择靶型、组数和每组箭数'), 422)
      // A missing or non-numeric average is stored as null, whereas a missing total becomes 0.
      const average = body.averageScore
      const row: ScoresheetRow = {
        id: nextId(db, 'scoresheets'),
        guid: auth.user.guid,
        bowType: text('bowType'),
        distance: text('distance'),
        targetType: text('targetType'),
        numOfGroups: text('numOfGroups'),
        arrowPerGroup: text('arrowPerGroup'),
        scoreJson: body.scoreJson as string,
        totalscore: typeof body.totalscore === 'number' ? body.totalscore : 0,
        averageScore: typeof average === 'number' && Number.isFinite(average) ? average : null,
        wind: text('wind'),
        weather: text('weather'),
        comment: text('comment'),
        recordDate: nowText().replace(' ', 'T'),
        calcResultJson: JSON.stringify(analyse(groups, text('targetType'))),
      }
      db.scoresheets.push(row)
      return ok({ id: row.id })
    })
  },
}
