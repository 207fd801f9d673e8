import { requireUser } from '../auth'
import { nextId, type Db } from '../db'
import { fail, ok, paged, pageQuery, readBody } from '../respond'
import type { HandlerFamily, RealnameRow } from '../types'
import { competitionByKey } from './shell'

/** Real-name contestants, clubs and registrations of the signed-in user. */

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

function contestantOf(db: Db, userGuid: string, id: string): RealnameRow | undefined {
  return db.realnames.find((r) => String(r.id) === id && r.userGuid === userGuid)
}

/** A contestant the server keeps has every field; an edit is held to it as an add is. */
const complete = (r: RealnameRow) => !!(r.realName && r.idType && r.idNo && r.mobile)

function shown(r: RealnameRow) {
  const { userGuid: _userGuid, ...rest } = r
  return { ...rest }
}

export const registrationFamily: HandlerFamily = {
  name: 'registration',
  register(router) {
    router.add('GET', 'User/Users/Me/Realnames', ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      return ok(db.realnames.filter((r) => r.userGuid === auth.user.guid).map(shown))
    })

    router.add('POST', 'User/Users/Me/Realnames', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      const row: RealnameRow = {
        id: 0,
        userGuid: auth.user.guid,
        realName: text(body.realName),
        idType: text(body.idType),
        idNo: text(body.idNo),
        mobile: text(body.mobile),
      }
      if (!complete(row)) return fail(400, '请填写完整信息')
      if (db.realnames.some((r) => r.userGuid === row.userGuid && r.idNo === row.idNo))
        return fail(400, '该证件号码已添加')
      row.id = nextId(db, 'realnames')
      db.realnames.push(row)
      return ok(shown(row))
    })

    router.add('PUT', 'User/Users/Me/Realnames/:id', async ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const row = contestantOf(db, auth.user.guid, params.id)
      if (!row) return fail(404, '参赛者不存在')
      const body = await readBody(request)
      const edited = { ...row }
      for (const k of ['realName', 'idType', 'idNo', 'mobile'] as const)
        if (k in body) edited[k] = text(body[k])
      if (!complete(edited)) return fail(400, '请填写完整信息')
      Object.assign(row, edited)
      return ok(shown(row))
    })

    router.add('DELETE', 'User/Users/Me/Realnames/:id', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const row = contestantOf(db, auth.user.guid, params.id)
      if (!row) return fail(404, '参赛者不存在')
      db.realnames.splice(db.realnames.indexOf(row), 1)
      return ok(null)
    })

    router.add('GET', 'club/Clubs', ({ db, query }) => {
      const organizer = (query.get('organizerGuid') ?? '').toLowerCase()
      const keyword = query.get('keyword') ?? ''
      const rows = db.clubs
        .filter((c) => c.organizerGuid.toLowerCase() === organizer)
        .filter((c) => !keyword || c.clubName.includes(keyword))
        .map(({ organizerGuid: _o, ...c }) => c)
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize))
    })

    router.add('POST', 'User/Users/Me/CompetitionApplications', ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const contestant = contestantOf(db, auth.user.guid, query.get('realnameId') ?? '')
      if (!contestant) return fail(400, '请选择参赛者')
      const comp = competitionByKey(db, query.get('competitionGuid') ?? '')
      if (!comp) return fail(404, '赛事不存在')
      const itemId = query.get('competitionItemId') ?? ''
      const item = comp.items.find((i) => String(i.id) === itemId)
      if (!item) return fail(400, '请选择组别')
      const dup = db.competitionApplications.some(
        (a) =>
          a.realnameId === contestant.id &&
          a.competitionGuid === comp.guid &&
          String(a.competitionItemId) === itemId,
      )
      if (dup) return fail(400, '该参赛者已报名此组别')
      const id = nextId(db, 'competitionApplications')
      db.competitionApplications.push({
        id,
        userGuid: auth.user.guid,
        realnameId: contestant.id,
        competitionGuid: comp.guid,
        competitionItemId: item.id,
      })
      return ok({ id })
    })

    router.add('GET', 'User/Users/Me/CompetitionApplications/:id', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const a = db.competitionApplications.find(
        (x) => String(x.id) === params.id && x.userGuid === auth.user.guid,
      )
      if (!a) return fail(404, '报名不存在')
      const contestant = db.realnames.find((r) => r.id === a.realnameId)
      const comp = db.competitions.find((c) => c.guid === a.competitionGuid)
      const item = comp?.items.find((i) => String(i.id) === String(a.competitionItemId))
      return ok({
        id: a.id,
        competitionGuid: a.competitionGuid,
        userRealname: contestant ? shown(contestant) : null,
        competitionItemName: item?.competitionItemName ?? '',
      })
    })
  },
}
