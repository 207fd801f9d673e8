/*
 * Checks the follow and block calls from request to screen state: which request each call sends,
 * what the store and the shown record hold afterwards, and what an undo restores. Before each test
 * a new request recorder and a fake feedback are put in place; `signedInStore` then builds the
 * store and hands its token to the API layer, so it has to run before a call that needs a
 * signed-in user. `sent` turns one call into the list of requests it caused. The toggle tests
 * compare three places that must agree: the shown object, the store's own count and the mock `db`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { bindTokenSource, resetNetworkToast } from '@/api'
import { PAGES, bindPages, pageStack, routes, unbindAllPages } from '@/framework'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl, type FakeFeedback } from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import type { User } from '@/types/user'
import { db, findUser } from '@mock/db'
import { CANNOT_FOLLOW_SELF } from '@mock/handlers/people'
import { GUID, demoToken } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import { recordRequests, type RequestRecorder } from '@/test/requests'
import {
  BLOCK_RECORDS_PAGE_SIZE,
  BadUserGuid,
  blockRows,
  followCounted,
  followRow,
  peopleApi,
  toggleFollow,
  type UserBlock,
  type UserRow,
} from './people'

useMockServer()

const LIN = GUID.linXiaofeng
const SUN = GUID.sunHaoran

let rec: RequestRecorder
let fb: FakeFeedback
// Gives every route a loader that resolves to an empty object, so the relaunch to the home page
// before each test has a page to open without loading a real one.
beforeAll(() => bindPages(Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({})])), { dev: false }))
afterAll(() => unbindAllPages())
beforeEach(async () => {
  rec = recordRequests()
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
  await pageStack.reLaunch(PAGES.home)
})
afterEach(() => {
  rec.stop()
  resetFeedbackImpl()
})

/**
 * `as` null leaves the storage empty, which makes a signed-out store. `record` is spread after
 * `guid`, so a test can add fields such as `followCount` to the signed-in user's record.
 */
function signedInStore(as: string | null = LIN, record: Partial<User> = {}) {
  const userInfo = { guid: as, ...record }
  const store = createAppStore({
    storage: createMemoryStorage(as ? { hasLogin: true, token: demoToken(as), userInfo } : {}),
    socket: { connect() {}, close() {} },
  })
  // The token is read from the store each time the function is called, not once here, and an empty
  // one is passed on as undefined.
  bindTokenSource(() => store.state.token || undefined)
  return store
}

/**
 * Returns only the requests caused by `call`: earlier ones are cleared first, and `settled` is
 * awaited before reading. A rejection is swallowed, so a caller that cares about the outcome has
 * to check it separately.
 */
async function sent(call: () => Promise<unknown>) {
  rec.clear()
  await call().catch(() => undefined)
  await rec.settled()
  return rec.all.map((r) => ({ line: `${r.method} ${r.path}`, query: r.query, body: r.body }))
}

describe('people calls', () => {
  // Columns: name, call, method with path, query, body. Query values are compared as text, so page
  // 2 is expected as "2".
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, unknown]>([
    ['a user’s record', () => peopleApi.user(SUN), `GET user/users/${SUN}`, {}, undefined],
    ['follow', () => peopleApi.follow(SUN), `POST User/Users/${SUN}/Follow`, {}, undefined],
    ['unfollow', () => peopleApi.unfollow(SUN), `DELETE User/Users/${SUN}/Follow`, {}, undefined],
    ['a row’s follow', () => peopleApi.addFollow(SUN), 'POST user/addFollow', {}, { id: SUN }],
    ['a row’s unfollow', () => peopleApi.cancelFollow(SUN), 'POST user/cancelFollow', {}, { id: SUN }],
    ['follows', () => peopleApi.follows(LIN, 2), `GET user/users/${LIN}/follows`, { page: '2' }, undefined],
    ['fans', () => peopleApi.fans(LIN, 1), `GET user/users/${LIN}/fans`, { page: '1' }, undefined],
    ['block', () => peopleApi.block(SUN), `POST Block/Users/${SUN}/Block`, {}, undefined],
    ['the block list', () => peopleApi.blocks(), 'GET User/Users/Me/Blocks', { page: '1', pageSize: '999' }, undefined],
    [
      'block records',
      () => peopleApi.blockRecords(3),
      'GET User/Users/Me/Blocks',
      { page: '3', pageSize: String(BLOCK_RECORDS_PAGE_SIZE) },
      undefined,
    ],
    ['unblock', () => peopleApi.unblock(SUN), `DELETE User/Users/Me/Blocks/${SUN}`, {}, undefined],
  ])('%s', async (_n, call, line, query, body) => {
    signedInStore()
    // Comparing the whole array also proves that the call sends exactly one request.
    expect(await sent(call)).toEqual([{ line, query, body }])
  })

  it('writes the block list’s query into the path, as the server expects it', async () => {
    signedInStore()
    rec.clear()
    await peopleApi.blocks()
    await rec.settled()
    // The table above compares a parsed query and can't tell how it was written. This looks at the
    // raw address, where the order of the two parameters counts and nothing may follow 999.
    expect(rec.all[0].url).toMatch(/\/User\/Users\/Me\/Blocks\?page=1&pageSize=999$/)
  })

  const calls: Array<[string, (g: string) => Promise<unknown>]> = [
    ['user', (g) => peopleApi.user(g)],
    ['follow', (g) => peopleApi.follow(g)],
    ['unfollow', (g) => peopleApi.unfollow(g)],
    ['addFollow', (g) => peopleApi.addFollow(g)],
    ['cancelFollow', (g) => peopleApi.cancelFollow(g)],
    ['follows', (g) => peopleApi.follows(g, 1)],
    ['fans', (g) => peopleApi.fans(g, 1)],
    ['block', (g) => peopleApi.block(g)],
    ['unblock', (g) => peopleApi.unblock(g)],
  ]
  // The fourth value begins with a real guid and is still refused, because the guid pattern is
  // anchored at both ends.
  const bad = ['', '../../user/users/me', 'me', `${SUN}/../x`, 'x&admin=1']
  it.each(calls)('%s refuses anything but a guid and sends nothing', async (_n, call) => {
    signedInStore()
    for (const guid of bad) {
      await expect(call(guid)).rejects.toBeInstanceOf(BadUserGuid)
      // A second run of the same call, since `sent` hides the rejection that the line before has
      // just checked.
      expect(await sent(() => call(guid))).toEqual([])
    }
  })
})

describe('toggleFollow', () => {
  it.each([
    ['the home page’s call', 'home' as const],
    ['the rows’ call', 'row' as const],
  ])('through %s: the server moves both counts, the shown record and my own too', async (_n, via) => {
    const store = signedInStore(LIN, { followCount: 4 })
    const sun = findUser(db, SUN)!
    // Copied as a number before the follow, because the mock server changes the record in `db`
    // itself.
    const fansBefore = sun.fanCount
    const shown = reactive<User>({ guid: SUN, isFollow: false, fanCount: fansBefore })
    expect(await toggleFollow({ guid: SUN, on: true, apply: followCounted(shown, store), via, store })).toBe('done')
    expect(shown).toMatchObject({ isFollow: true, fanCount: fansBefore + 1 })
    expect(store.state.userInfo.followCount).toBe(5)
    expect(sun.fanCount).toBe(fansBefore + 1)
    // The first toggle has been awaited, so its key is free again; a toggle still on its way would
    // make this one "busy".
    expect(await toggleFollow({ guid: SUN, on: false, apply: followCounted(shown, store), via, store })).toBe('done')
    expect(shown).toMatchObject({ isFollow: false, fanCount: fansBefore })
    expect(store.state.userInfo.followCount).toBe(4)
    expect(sun.fanCount).toBe(fansBefore)
  })

  it('puts the record and my count back, and says why, when the server refuses a follow of oneself', async () => {
    const store = signedInStore(LIN, { followCount: 4 })
    const shown = reactive<User>({ guid: LIN, isFollow: false, fanCount: 7 })
    // Without `via` this takes the home page's call. The apply first moves the counts to 8 and 5,
    // and the refusal runs the undo, which brings back 7 and 4.
    expect(await toggleFollow({ guid: LIN, on: true, apply: followCounted(shown, store), store })).toBe('refused')
    expect(shown).toEqual({ guid: LIN, isFollow: false, fanCount: 7 })
    expect(store.state.userInfo.followCount).toBe(4)
    expect(fb.toasts.map((t) => t.title)).toEqual([CANNOT_FOLLOW_SELF])
  })

  it('holds a second tap on the same user, whatever the case of the guid, while the first is on its way', async () => {
    const store = signedInStore()
    const row: UserRow = { guid: SUN, has_follow: 0 }
    const first = toggleFollow({ guid: SUN, on: true, apply: followRow(row), via: 'row', store })
    // Neither the upper-case guid nor the other kind of call gets past the hold: the key is built
    // from the lower-cased guid alone, so both taps share it.
    const second = toggleFollow({ guid: SUN.toUpperCase(), on: true, apply: followRow(row), store })
    expect(await second).toBe('busy')
    expect(await first).toBe('done')
    expect(row.has_follow).toBe(1)
    expect(db.follows.filter((f) => f.follower === LIN && f.followee === SUN)).toHaveLength(1)
  })

  it('sends nothing while signed out', async () => {
    const store = signedInStore(null)
    const row: UserRow = { guid: SUN, has_follow: 0 }
    const out = await sent(() => toggleFollow({ guid: SUN, on: true, apply: followRow(row), via: 'row', store }))
    expect(out).toEqual([])
    expect(row.has_follow).toBe(0)
  })
})

describe('the applies', () => {
  // Columns: name, starting fields, state asked for, fields expected after. The middle check is
  // partial, so the text case lists only `fanCount`.
  it.each<[string, Partial<User>, boolean, Partial<User>]>([
    ['a follow counts one more fan', { isFollow: false, fanCount: 3 }, true, { isFollow: true, fanCount: 4 }],
    ['a count sent as text counts as its number', { isFollow: false, fanCount: '3' as unknown as number }, true, { fanCount: 4 }],
    ['a missing count starts at 0', { isFollow: false }, true, { isFollow: true, fanCount: 1 }],
    ['an unfollow of a count of 0 stays at 0', { isFollow: true, fanCount: 0 }, false, { isFollow: false, fanCount: 0 }],
  ])('followCounted: %s, and its undo puts back what was there', (_n, start, on, after) => {
    const store = signedInStore(LIN, { followCount: 0 })
    const shown: User = { guid: SUN, ...start }
    const undo = followCounted(shown, store)(on)
    expect(shown).toMatchObject(after)
    expect(store.state.userInfo.followCount).toBe(on ? 1 : 0)
    undo()
    // The undo restores the held value itself, so "3" comes back as text, not as the number 3.
    expect(shown).toEqual({ guid: SUN, ...start })
    expect(store.state.userInfo.followCount).toBe(0)
  })

  it('followCounted: an undo after a sign-out writes no count into the signed-out record', () => {
    const store = signedInStore(LIN, { followCount: 2 })
    const undo = followCounted({ guid: SUN, isFollow: false }, store)(true)
    store.commit('logout')
    // The undo would write 2 back, but after the logout the store's guid no longer matches the one
    // remembered at the follow, so the commit is skipped and no `followCount` appears.
    undo()
    expect(store.state.userInfo).toEqual({ guid: '', fans: 0, down: 0 })
  })

  it.each<[string, UserRow['has_follow'], boolean, UserRow['has_follow']]>([
    ['a follow shows “互相关注” even without a follow back', 0, true, 1],
    ['an unfollow of “已关注”', 2, false, 0],
    ['an unfollow of “互相关注”', 1, false, 0],
  ])('followRow: %s', (_n, before, on, after) => {
    const row: UserRow = { guid: SUN, has_follow: before }
    const undo = followRow(row)(on)
    expect(row.has_follow).toBe(after)
    undo()
    // The earlier value is restored as it was: a row that went from 2 to 0 returns to 2, which
    // could not be worked out from `on` alone.
    expect(row.has_follow).toBe(before)
  })
})

describe('blockRows', () => {
  it('makes each block a row of the blocked user with its unblock mark, leaving out records without a user', () => {
    const blocks = [
      { id: 1, blockedUser: { guid: SUN, displayName: '孙浩然', avatar: 'a.png' } },
      { id: 2, blockedUser: null },
      { id: 3, blockedUser: { guid: 'not-a-guid' } },
    ] as unknown as UserBlock[]
    // Only the first record passes the guid check. Its row is spread from the blocked user, so the
    // block's own `id` of 1 is not in it.
    expect(blockRows(blocks)).toEqual([{ guid: SUN, displayName: '孙浩然', avatar: 'a.png', type: 'block' }])
  })
})
