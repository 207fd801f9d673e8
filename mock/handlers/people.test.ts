/*
 * Sends requests to the mock server and checks the replies together with the rows they leave in
 * the shared `db`. Counters are read before an act and compared afterwards, so the follow cases
 * need no fixed totals. They do need a seed in which `LIN` does not follow `SUN`. The list cases
 * depend on the seeded follows, and the block case expects exact rows, so a seeded block owned by
 * `LIN` would break it.
 */
import { describe, expect, it } from 'vitest'
import { db, findUser } from '../db'
import { GUID } from '../seed/users'
import { callApi as call, useMockServer, type ApiReply } from '../test-setup'
import { CANNOT_FOLLOW_SELF } from './people'

useMockServer()

type Row = Record<string, unknown> & { guid: string }
/**
 * The cast checks nothing at run time; it is for replies that hold a page of rows.
 */
const rowsOf = (r: ApiReply) => (r.result as unknown as { data: Row[]; last_page: number }).data
/**
 * Copies both numbers into a new object, so a snapshot stays as it was when `setFollow` later
 * changes the user row in place.
 */
const counts = (guid: string) => {
  const u = findUser(db, guid)!
  return { fans: u.fanCount, follows: u.followCount }
}

const LIN = GUID.linXiaofeng
const SUN = GUID.sunHaoran
/**
 * A well-formed guid that must stay out of the seed, so that a 404 comes from the lookup.
 */
const NOBODY = '00000000-0000-4000-8000-000000000000'

describe('another user’s record', () => {
  it('says whether the caller follows them and keeps the phone number private', async () => {
    const { body } = await call('GET', `user/users/${GUID.official}`, { as: GUID.linXiaofeng })
    expect(body.result).toMatchObject({ guid: GUID.official, isFollow: true })
    expect(body.result).not.toHaveProperty('mobile')
    // The same record read by a second caller shows that `isFollow` depends on the token, not on
    // the user read.
    const stranger = await call('GET', `user/users/${GUID.official}`, { as: GUID.sunHaoran })
    expect(stranger.body.result).toMatchObject({ isFollow: false })
  })
})

// Both generations of the follow act the same; each case runs through both.
const ways = [
  {
    name: 'the user in the path',
    follow: (guid: string, as?: string) => call('POST', `User/Users/${guid}/Follow`, { as }),
    unfollow: (guid: string, as?: string) => call('DELETE', `User/Users/${guid}/Follow`, { as }),
  },
  {
    name: 'the user as the body’s id',
    follow: (guid: string, as?: string) => call('POST', 'user/addFollow', { as, body: { id: guid } }),
    unfollow: (guid: string, as?: string) => call('POST', 'user/cancelFollow', { as, body: { id: guid } }),
  },
]

describe.each(ways)('following, $name', ({ follow, unfollow }) => {
  it('moves the followed user’s fans and the follower’s follows, once however often it is sent', async () => {
    const sun = counts(SUN)
    const lin = counts(LIN)
    // The second follow names the same user in capitals. With 5 fans before, both calls together
    // must give 6, not 7.
    expect((await follow(SUN, LIN)).body.code).toBe(200)
    expect((await follow(SUN.toUpperCase(), LIN)).body.code).toBe(200)
    // The spread also pins the other counter: being followed must not change how many users `SUN`
    // follows.
    expect(counts(SUN)).toEqual({ ...sun, fans: sun.fans + 1 })
    expect(counts(LIN)).toEqual({ ...lin, follows: lin.follows + 1 })
    expect((await call('GET', `user/users/${SUN}`, { as: LIN })).body.result).toMatchObject({
      isFollow: true,
      fanCount: sun.fans + 1,
    })

    // The unfollow must bring both users back to the snapshots taken at the start.
    expect((await unfollow(SUN, LIN)).body.code).toBe(200)
    expect(counts(SUN)).toEqual(sun)
    expect(counts(LIN)).toEqual(lin)
  })

  it('takes an unfollow of someone not followed as done, and moves no count', async () => {
    // The table's length is checked besides the counters, because a wrong row could be removed
    // while the counters stay right.
    const before = db.follows.length
    const sun = counts(SUN)
    const lin = counts(LIN)
    expect((await unfollow(SUN, LIN)).body.code).toBe(200)
    expect(db.follows).toHaveLength(before)
    expect([counts(SUN), counts(LIN)]).toEqual([sun, lin])
  })

  it.each([
    ['signed out', SUN, undefined, 401],
    ['oneself', LIN, LIN, 400],
    ['oneself, the guid in capitals', LIN.toUpperCase(), LIN, 400],
    ['a user who does not exist', NOBODY, LIN, 404],
  ])('refuses a follow of %s and changes nothing', async (_n, target, as, code) => {
    const before = db.follows.length
    const lin = counts(LIN)
    const { body } = await follow(target, as)
    // The code is read from the body, since `setFollow` wraps its 404 in an HTTP status but
    // returns the 400 as a plain body.
    expect(body.code).toBe(code)
    if (code === 400) expect(body.msg).toBe(CANNOT_FOLLOW_SELF)
    expect(db.follows).toHaveLength(before)
    expect(counts(LIN)).toEqual(lin)
  })
})

describe('follow and fan lists', () => {
  it.each([
    // 林晓峰 follows 陈雨桐 (who follows back), 王志远 (back), 赵一鸣 (back) and the official account.
    ['follows', LIN, LIN, { [GUID.chenYutong]: 1, [GUID.wangZhiyuan]: 1, [GUID.official]: 2 }],
    // 周若曦 follows 林晓峰, who does not follow back.
    ['fans', LIN, LIN, { [GUID.zhouRuoxi]: 0, [GUID.chenYutong]: 1 }],
    // Seen by 孙浩然, who follows 周若曦 only: his own row has no button.
    ['fans', GUID.zhouRuoxi, SUN, { [SUN]: undefined }],
  ])('%s of a user mark each row as the caller follows it', async (list, of, as, want) => {
    const { body } = await call('GET', `user/users/${of}/${list}?page=1&pageSize=50`, { as })
    // A row without `has_follow` still gets its guid as a key here, with the value undefined.
    const marks = Object.fromEntries(rowsOf(body).map((r) => [r.guid, r.has_follow]))
    for (const [guid, mark] of Object.entries(want)) {
      // A missing row would also read as undefined, so its presence is checked first; otherwise
      // the own-row case would pass on an empty list.
      expect(guid in marks).toBe(true)
      expect(marks[guid]).toBe(mark)
    }
  })

  it('pages the list and gives a signed-out caller rows without a button', async () => {
    const first = (await call('GET', `user/users/${LIN}/fans?page=1&pageSize=2`)).body
    const result = first.result as unknown as { data: Row[]; current_page: number; last_page: number }
    expect(result.data).toHaveLength(2)
    // The page count is worked out from `fanCount`, so the seeded counter must agree with the
    // follow rows: 5 fans at 2 a page make 3 pages.
    expect(result.last_page).toBe(Math.ceil(counts(LIN).fans / 2))
    expect(result.data.every((r) => !('has_follow' in r))).toBe(true)
    const past = (await call('GET', `user/users/${LIN}/fans?page=99`)).body
    expect(rowsOf(past)).toEqual([])
  })

  it('answers 404 for a user who does not exist', async () => {
    expect((await call('GET', `user/users/${NOBODY}/follows?page=1`)).status).toBe(404)
  })
})

describe('the signed-in user’s blocks', () => {
  it('lists each block with the blocked user, and lifts one (twice is no error)', async () => {
    await call('POST', `Block/Users/${SUN}/Block`, { as: LIN })
    await call('POST', `Block/Users/${GUID.liJingyi}/Block`, { as: LIN })
    // A block of the same person by another user is the control: it must neither show in `LIN`'s
    // list nor go when `LIN` lifts theirs.
    await call('POST', `Block/Users/${SUN}/Block`, { as: GUID.chenYutong })
    const list = async () => rowsOf((await call('GET', 'User/Users/Me/Blocks?page=1&pageSize=999', { as: LIN })).body)
    const rows = await list()
    // Both sides are sorted because order is not tested here; blocks made this close together may
    // share a `createDate`.
    expect(rows.map((r) => (r.blockedUser as { guid: string }).guid).sort()).toEqual([SUN, GUID.liJingyi].sort())
    expect(rows[0].blockedUser).toEqual({
      guid: expect.any(String),
      displayName: expect.any(String),
      avatar: expect.any(String),
    })

    // The first call removes the block although the guid is in capitals; the second finds nothing
    // and still answers 200.
    expect((await call('DELETE', `User/Users/Me/Blocks/${SUN.toUpperCase()}`, { as: LIN })).body.code).toBe(200)
    expect((await call('DELETE', `User/Users/Me/Blocks/${SUN}`, { as: LIN })).body.code).toBe(200)
    expect((await list()).map((r) => (r.blockedUser as { guid: string }).guid)).toEqual([GUID.liJingyi])
    // Another user's block of the same person stays.
    expect(db.blocks.filter((b) => b.blockedGuid === SUN)).toMatchObject([{ guid: GUID.chenYutong }])
  })

  it.each([
    ['GET', 'User/Users/Me/Blocks'],
    ['DELETE', `User/Users/Me/Blocks/${SUN}`],
  ])('%s %s needs a sign-in', async (method, path) => {
    expect((await call(method, path)).body.code).toBe(401)
  })
})
