import { describe, expect, it } from 'vitest'
import { $c } from '@/config'
import { db } from '../db'
import { demoToken, GUID } from '../seed/users'
import { useMockServer } from '../test-setup'

useMockServer()

const COMP = () => db.competitions[0]

async function call(method: string, path: string, who: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (who) headers.authorization = `Bearer ${demoToken(who)}`
  const res = await fetch(`${$c.domain}${path}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  })
  return {
    status: res.status,
    body: (await res.json()) as {
      code: number
      msg: string
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several shapes
      result: any
    },
  }
}

const person = { realName: '张三', idType: '身份证', idNo: '110105199003071234', mobile: '13900000000' }

describe('contestants', () => {
  it('belong to their user: listed, edited and deleted only by them', async () => {
    const mine = await call('GET', 'User/Users/Me/Realnames', GUID.linXiaofeng)
    expect(mine.body.result.map((r: { realName: string }) => r.realName)).toEqual(['林晓峰'])
    const added = await call('POST', 'User/Users/Me/Realnames', GUID.linXiaofeng, person)
    expect(added.body.code).toBe(200)
    const id = added.body.result.id
    expect((await call('PUT', `User/Users/Me/Realnames/${id}`, GUID.chenYutong, person)).body.code).toBe(404)
    expect((await call('DELETE', `User/Users/Me/Realnames/${id}`, GUID.chenYutong)).body.code).toBe(404)
    expect(
      (await call('PUT', `User/Users/Me/Realnames/${id}`, GUID.linXiaofeng, { ...person, mobile: '1' })).body
        .code,
    ).toBe(200)
    expect(db.realnames.find((r) => r.id === id)!.mobile).toBe('1')
    expect((await call('DELETE', `User/Users/Me/Realnames/${id}`, GUID.linXiaofeng)).body.code).toBe(200)
    expect(db.realnames.some((r) => r.id === id)).toBe(false)
  })

  it.each([
    ['GET', 'User/Users/Me/Realnames'],
    ['POST', 'User/Users/Me/Realnames'],
    ['GET', 'User/Users/Me/CompetitionApplications/1'],
  ])('%s %s refuses without a sign-in', async (method, path) => {
    expect((await call(method, path, null, method === 'POST' ? person : undefined)).body.code).toBe(401)
  })

  it('refuses an incomplete contestant, added or edited, and keeps the saved one as it was', async () => {
    expect(
      (await call('POST', 'User/Users/Me/Realnames', GUID.linXiaofeng, { ...person, mobile: '' })).body.code,
    ).toBe(400)
    const [saved] = db.realnames.filter((r) => r.userGuid === GUID.linXiaofeng)
    const before = { ...saved }
    const edit = await call('PUT', `User/Users/Me/Realnames/${saved.id}`, GUID.linXiaofeng, {
      ...person,
      realName: '  ',
    })
    expect(edit.body.code).toBe(400)
    expect(db.realnames.find((r) => r.id === saved.id)).toEqual(before)
  })
})

describe('clubs', () => {
  it('lists the organizer’s clubs and filters by keyword, also with "&" in it', async () => {
    const org = COMP().organizerGuid
    const q = (k: string) =>
      `club/Clubs?organizerGuid=${org}&keyword=${encodeURIComponent(k)}&page=1&pageSize=30`
    expect((await call('GET', q(''), null)).body.result.data).toHaveLength(5)
    expect((await call('GET', q('西湖'), null)).body.result.data).toHaveLength(1)
    expect((await call('GET', q('a&b'), null)).body.result.data).toHaveLength(0)
  })
})

describe('applications', () => {
  it('registers one of the user’s contestants for a group, once, and shows it back', async () => {
    const c = COMP()
    const q = (rid: number | string, item: number | string) =>
      `User/Users/Me/CompetitionApplications?realnameId=${rid}&competitionGuid=${c.guid}&competitionItemId=${item}`
    const item = c.items[0]
    expect((await call('POST', q(2, item.id), GUID.linXiaofeng, {})).body.code).toBe(400) // not hers
    expect((await call('POST', q('undefined', item.id), GUID.linXiaofeng, {})).body.code).toBe(400)
    expect((await call('POST', q(1, 'undefined'), GUID.linXiaofeng, {})).body.code).toBe(400)
    const sent = await call('POST', q(1, item.id), GUID.linXiaofeng, {})
    expect(sent.body.code).toBe(200)
    expect((await call('POST', q(1, item.id), GUID.linXiaofeng, {})).body.code).toBe(400)
    const shown = await call(
      'GET',
      `User/Users/Me/CompetitionApplications/${sent.body.result.id}`,
      GUID.linXiaofeng,
    )
    expect(shown.body.result).toMatchObject({
      userRealname: { realName: '林晓峰' },
      competitionItemName: item.competitionItemName,
    })
    expect(
      (await call('GET', `User/Users/Me/CompetitionApplications/${sent.body.result.id}`, GUID.chenYutong))
        .body.code,
    ).toBe(404)
  })

  it('knows a competition by the results service’s number too, as the competition page hands it on', async () => {
    const c = COMP()
    const detail = await call('GET', `Competition/Competitions/${c.eventId}`, GUID.linXiaofeng)
    expect(detail.body.result).toMatchObject({ guid: c.guid })
    const items = await call('GET', `Competition/Competitions/${c.eventId}/Items?page=1&pageSize=100`, null)
    expect(items.body.result.data.length).toBe(c.items.length)
    const sent = await call(
      'POST',
      `User/Users/Me/CompetitionApplications?realnameId=1&competitionGuid=${c.eventId}&competitionItemId=${c.items[0].id}`,
      GUID.linXiaofeng,
      {},
    )
    expect(sent.body.code).toBe(200)
    expect(db.competitionApplications.at(-1)?.competitionGuid).toBe(c.guid)
    expect((await call('GET', 'Competition/Competitions/999999', null)).body.code).toBe(404)
  })
})
