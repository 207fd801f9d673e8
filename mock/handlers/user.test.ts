/*
 * Tests reading and changing one's own user record and the daily sign-in, through the mock server.
 * Most cases act as one seeded user, whose 2680 points are the base for the sums. Replies are
 * often checked together with the stored user, since a refusal must also leave the record alone.
 * The cases count on starting from unchanged seeds, as several of them alter the same user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { db, findUser } from '../db'
import { GUID, demoToken, legacyToken } from '../seed/users'
import { callApi, useMockServer } from '../test-setup'
import { ALREADY_SIGNED_IN, SIGN_IN_POINTS } from './user'

useMockServer()

const call = callApi

const LIN = GUID.linXiaofeng

// Runs after a failed test too, so a date pinned by one case cannot reach the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('the own record', () => {
  it('is the token’s user, with counts, points and the phone number', async () => {
    const { body } = await call('GET', 'user/userInfo', { as: LIN })
    expect(body.code).toBe(200)
    expect(body.result).toMatchObject({
      guid: LIN,
      displayName: '林晓峰',
      mobile: '13800001001',
      score: 2680,
      hasSignedInToday: false,
    })
    expect(body.result?.followCount).toBe(4)
    expect(body.result?.fanCount).toBe(5)
  })

  it.each(['GET user/userInfo', 'PUT user/users/me', 'POST user/users/me/signin'])(
    '%s refuses a caller without a token',
    async (line) => {
      // Each table entry is a method and a path in one string, which also serves as the test's
      // title.
      const [method, path] = line.split(' ')
      const { status, body } = await call(method, path, {
        body: method === 'PUT' ? { displayName: 'x' } : undefined,
      })
      // The refusal shows in the HTTP status as well as in the body's code.
      expect(status).toBe(401)
      expect(body).toEqual({ code: 401, msg: '请先登录', result: null })
    },
  )

  it.each(['GET user/userInfo', 'PUT user/users/me', 'POST user/users/me/signin'])(
    '%s carries the key the older upload reads, which is not the sign-in token',
    async (line) => {
      const [method, path] = line.split(' ')
      const { body } = await call(method, path, {
        as: LIN,
        body: method === 'PUT' ? { intro: '70米在练' } : undefined,
      })
      // Checked for all three routes because each of them answers with the own record, `token`
      // included.
      expect(body.result?.token).toBe(legacyToken(LIN))
      expect(body.result?.token).not.toBe(demoToken(LIN))
    },
  )

  it('has a seeded newcomer with neither avatar nor nickname', async () => {
    const { body } = await call('GET', 'user/userInfo', { as: GUID.newcomer })
    expect(body.result).toMatchObject({ guid: GUID.newcomer, avatar: '', displayName: '' })
  })
})

describe('PUT user/users/me', () => {
  it('changes the fields sent, answers the whole new record and keeps it for the next read', async () => {
    const { body } = await call('PUT', 'user/users/me', { as: LIN, body: { displayName: '  晓峰射箭  ' } })
    expect(body.code).toBe(200)
    expect(body.result).toMatchObject({
      guid: LIN,
      displayName: '晓峰射箭',
      score: 2680,
      mobile: '13800001001',
    })
    // A second request shows that the trimmed name was stored and not just echoed.
    const again = await call('GET', 'user/userInfo', { as: LIN })
    expect(again.body.result?.displayName).toBe('晓峰射箭')
  })

  it('ignores what a user may not set: points, level, VIP, the guid', async () => {
    const avatar = 'http://localhost:5173/backend/Uploads/files/20261228/a.jpg'
    // Only `avatar` is a permitted change here. The body also names another user's `guid`, and the
    // check on that user's name shows the write was not redirected.
    const { body } = await call('PUT', 'user/users/me', {
      as: LIN,
      body: { avatar, score: 999999, level: 99, is_vip: 1, guid: GUID.chenYutong },
    })
    expect(body.result).toMatchObject({ guid: LIN, avatar, score: 2680, level: 5 })
    expect(findUser(db, GUID.chenYutong)?.displayName).toBe('陈雨桐')
  })

  // Covers blank, wrongly typed and overlong names (21 characters against a limit of 20) and bad
  // picture addresses. A body holding only `score` gets the same answer as an empty one.
  it.each([
    [{ displayName: '   ' }, '昵称不能为空'],
    [{ displayName: 42 }, '昵称不能为空'],
    [{ displayName: '射'.repeat(21) }, '昵称不能超过20个字'],
    [{ avatar: '' }, '头像地址无效'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ score: 5 }, '没有要修改的资料'],
    [{}, '没有要修改的资料'],
  ])('refuses %j with "%s" and changes nothing', async (patch, msg) => {
    // The spread makes a copy; without it both sides of the last check would be the same object
    // and could not differ.
    const before = { ...findUser(db, LIN) }
    const { body } = await call('PUT', 'user/users/me', { as: LIN, body: patch })
    expect(body).toEqual({ code: 400, msg, result: null })
    expect(findUser(db, LIN)).toEqual(before)
  })
})

describe('POST user/users/me/signin', () => {
  it('adds the points once a day; a second sign-in is refused and changes nothing', async () => {
    const first = await call('POST', 'user/users/me/signin', { as: LIN })
    expect(first.body.code).toBe(200)
    expect(first.body.result).toMatchObject({ hasSignedInToday: true, score: 2680 + SIGN_IN_POINTS })
    // The run of days includes the sign-in just made; the refused second one must leave it at 4.
    expect(first.body.result?.concecutiveSignInDays).toBe(4)

    const second = await call('POST', 'user/users/me/signin', { as: LIN })
    expect(second.body).toEqual({ code: 400, msg: ALREADY_SIGNED_IN, result: null })
    expect(findUser(db, LIN)).toMatchObject({ score: 2680 + SIGN_IN_POINTS, concecutiveSignInDays: 4 })
  })

  it('refuses a user the fixtures have signed in today already', async () => {
    const { body } = await call('POST', 'user/users/me/signin', { as: GUID.chenYutong })
    expect(body.code).toBe(400)
    // The points are read from the store, as a refused reply has a null result.
    expect(findUser(db, GUID.chenYutong)?.score).toBe(1540)
  })

  it('lets the user sign in again the next day', async () => {
    // Only `Date` is faked, so the timers that a request may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December. The two times are two minutes apart but on different
    // days, which shows that the calendar day decides and not a span of 24 hours.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 59))
    await call('POST', 'user/users/me/signin', { as: LIN })
    vi.setSystemTime(new Date(2026, 11, 29, 0, 1))
    const shown = await call('GET', 'user/userInfo', { as: LIN })
    // Read before the second sign-in: the flag has to fall back to false through the change of
    // date alone.
    expect(shown.body.result?.hasSignedInToday).toBe(false)
    const next = await call('POST', 'user/users/me/signin', { as: LIN })
    // Both sign-ins count, hence twice the points on top of 2680.
    expect(next.body.result).toMatchObject({ hasSignedInToday: true, score: 2680 + 2 * SIGN_IN_POINTS })
  })
})
