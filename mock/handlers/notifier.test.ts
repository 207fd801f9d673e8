/*
 * Sends requests to the VxNotifier routes on the mock server and then looks at the same `db` rows
 * the handlers work on, so a test sees both the reply and its effect. The first groups cover
 * listing by kind and unread state, and marking one or several rows read, with two seeded users as
 * owner and outsider. The last group sends no request: it checks that the seeded notifications
 * refer to rows that exist.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { GUID } from '../seed/users'
import { callApi, useMockServer, type ApiReply } from '../test-setup'

useMockServer()

const LIN = GUID.linXiaofeng
const CHEN = GUID.chenYutong

type Row = Record<string, unknown> & { id: number; type: number }

/**
 * `types` goes into the URL as written, blanks included, and `read` is a ready-made suffix such as
 * `&read=0`. The 200 is asserted here, so a refused request fails before a caller looks at its
 * rows.
 */
async function list(types: string, as: string = LIN, read = ''): Promise<Row[]> {
  const { body } = await callApi<ApiReply<Row[]>>('POST', `VxNotifier/getUnread?types=${types}${read}`, {
    as,
  })
  expect(body.code).toBe(200)
  return body.result
}

/**
 * Hands back the row objects of `db`, not copies, so `read` looked at after a request shows what
 * the handler wrote.
 */
const own = (guid: string) => db.notifiers.filter((n) => n.ownerGuid === guid)

describe('VxNotifier/getUnread', () => {
  it('answers the token user’s notifications of the kinds asked, newest first, in the record’s shape', async () => {
    const rows = await list('1, 2, 5, 6')
    expect(rows.map((r) => r.type).sort()).toEqual([1, 2, 5, 6])
    const times = rows.map((r) => r.notifierTime as string)
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'id',
        'type',
        'notifierName',
        'notifierAvatar',
        'content',
        'contentPreview',
        'isVideo',
        'notifierTime',
        'firstEventId',
        'dynamicId',
      ].sort(),
    )
    const ids = new Set(own(LIN).map((n) => n.id))
    expect(rows.every((r) => ids.has(r.id))).toBe(true)
    // The same kinds of the other user are theirs alone.
    const chen = await list('1, 2, 5, 6', CHEN)
    expect(chen.some((r) => ids.has(r.id))).toBe(false)
  })

  it('with read=0 answers only the unread ones', async () => {
    const all = await list('3, 4, 7, 8')
    const unread = await list('3, 4, 7, 8', LIN, '&read=0')
    expect(unread.length).toBeGreaterThan(0)
    // Strictly fewer, so the seed needs both a read and an unread row among these kinds; otherwise
    // a filter that did nothing could pass.
    expect(unread.length).toBeLessThan(all.length)
    expect(unread.every((r) => !db.notifiers.find((n) => n.id === r.id)!.read)).toBe(true)
  })

  it('refuses a request without a sign-in', async () => {
    const { status, body } = await callApi<ApiReply>('POST', 'VxNotifier/getUnread?types=9')
    expect(status).toBe(401)
    expect(body.result).toBeNull()
  })
})

describe('marking read', () => {
  it('updates marks the user’s own ids and leaves another user’s untouched', async () => {
    const mine = own(LIN)
      .filter((n) => !n.read)
      .slice(0, 2)
    const theirs = own(CHEN).find((n) => !n.read)!
    const { body } = await callApi<ApiReply<{ updated: number }>>(
      'POST',
      `VxNotifier/updates?ids=${[...mine.map((n) => n.id), theirs.id, 9999].join(',')}`,
      { as: LIN },
    )
    // Four ids go out and two of them are his. The other user's id and 9999 are skipped without an
    // error, so the reply is still 200 with `updated` at 2.
    expect(body).toMatchObject({ code: 200, result: { updated: 2 } })
    expect(mine.every((n) => n.read)).toBe(true)
    expect(theirs.read).toBe(false)
  })

  it('update marks one of the user’s own and refuses another user’s', async () => {
    const mine = own(LIN).find((n) => !n.read)!
    const theirs = own(CHEN).find((n) => !n.read)!
    expect((await callApi<ApiReply>('POST', `VxNotifier/update?id=${mine.id}`, { as: LIN })).body.code).toBe(
      200,
    )
    expect(mine.read).toBe(true)
    const refused = await callApi<ApiReply>('POST', `VxNotifier/update?id=${theirs.id}`, { as: LIN })
    // The handler looks up id and owner together, so another user's row gets the same 404 as an id
    // that does not exist.
    expect(refused).toMatchObject({ status: 404, body: { code: 404 } })
    expect(theirs.read).toBe(false)
  })
})

describe('the seeded notifications', () => {
  it.each([
    ['林晓峰', LIN],
    ['陈雨桐', CHEN],
  ])('%s has every kind, some unread, each pointing at a real row', (_name, guid) => {
    const rows = own(guid)
    expect([...new Set(rows.map((n) => n.type))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(rows.some((n) => !n.read) && rows.some((n) => n.read)).toBe(true)
    expect(rows.some((n) => n.isVideo)).toBe(true)
    for (const n of rows) {
      // The kind decides where the ids point: up to 4 `firstEventId` is a news item, from 5 to 8 a
      // shown post, and 9 keeps a user's guid in `content`. A `dynamicId`, when set, must be a
      // comment of that same item.
      if (n.type <= 4) {
        expect(db.news.some((x) => x.id === n.firstEventId)).toBe(true)
        if (n.dynamicId)
          expect(db.newsComments.some((c) => c.id === n.dynamicId && c.newsId === n.firstEventId)).toBe(true)
      } else if (n.type <= 8) {
        const post = db.posts.find((p) => p.id === n.firstEventId && p.status === 1)
        expect(post?.isVideo).toBe(n.isVideo)
        if (n.dynamicId)
          expect(db.postComments.some((c) => c.id === n.dynamicId && c.postId === n.firstEventId)).toBe(true)
      } else {
        expect(db.users.some((u) => u.guid === n.content)).toBe(true)
      }
    }
  })
})
