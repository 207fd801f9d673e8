/*
 * Mounts the my tab against a mocked server and checks what it draws, sends and stores across
 * sign-in states, replies and taps. Tests go through `open`, which mounts the page and adds
 * helpers that read the drawn counts and name or tap a selector. Replies are shaped beforehand
 * with `holdReplies`, `faults` or `server.use`, because opening the page signed in already sends
 * GET user/userInfo. Results are then compared in up to four places: the drawn page, the store and
 * storage, the request log, and the list of toasts or navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults, type Fault } from '@mock/faults'
import { db, findUser } from '@mock/db'
import { GUID, demoToken } from '@mock/seed/users'
import { ALREADY_SIGNED_IN, SIGN_IN_POINTS } from '@mock/handlers/user'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { $c } from '@/config'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import type { User } from '@/types/user'
import { COMING_SOON } from '@/utils/navigation'
import { PAGES } from '@/framework'
import { SIGN_IN_TODAY_FAILED } from '@/api/accounts'
import defaultAvatar from '@/static/my/avatar-default.svg'
import defaultBackground from '@/static/my/background-default.svg'
import My, { CELLS } from './my.vue'

useMockServer()

afterEach(() => {
  // The 60 s test replaces setTimeout and does not put it back itself. Without this hook, later
  // tests would wait on a clock that moves only when advanced by hand.
  vi.useRealTimers()
})

/**
 * The user behind `signedIn: true`; tests that need someone else pass that user's guid instead.
 */
const LIN = GUID.linXiaofeng
const ROUTE = PAGES.my
const EDIT_PATH = PAGES.userEditInfoEdit

/** The my tab opened as the app opens it (onLoad, onShow: the user/userInfo refresh). */
async function open(options: Omit<MountPageOptions, 'route'> = {}) {
  // `options` is spread last, so a test that passes its own `stubs` replaces the whole object and
  // loses the tab bar stub unless it repeats it.
  const page = await mountPage(My, { route: ROUTE, stubs: { voTabbar: true }, ...options })
  const w = page.wrapper
  // Reads the page anew on each call, in drawn order: follows, fans, posts, points. Index 3 is
  // therefore the points wherever a test uses `counts()[3]`.
  const counts = () => w.findAll('.my__count-num').map((n) => Number(n.text()))
  const name = () => w.find('.my__name').text()
  // `get` throws when nothing matches, so a missing control fails the test here. Tests that need a
  // second click while the first request is still open trigger the clicks themselves, since this
  // helper settles after each one.
  const tap = async (selector: string) => {
    await w.get(selector).trigger('click')
    await page.settle()
  }
  return { ...page, w, counts, name, tap }
}

/** The record start-up restores for a seeded user, with `over` laid on it (what the harness stores). */
const storedRecord = (guid: string, over: Partial<User> = {}): User => ({ ...findUser(db, guid)!, ...over })

/**
 * Counted from the follow rows at call time, so the expected figures follow the seed data instead
 * of being written into the tests.
 */
const fans = (guid: string) => db.follows.filter((f) => f.followee === guid).length
const follows = (guid: string) => db.follows.filter((f) => f.follower === guid).length

describe('the signed-in tab', () => {
  it('draws the stored user at once, then the fresh record from user/userInfo on show', async () => {
    // Held before `open`, since opening sends the request. The count of 1 below can then only come
    // from the stored record, and the seeded figures appear only after `release`.
    const reply = holdReplies('user/userInfo')
    const s = await open({ signedIn: true, user: { followCount: 1 } })
    expect(s.name()).toBe('林晓峰')
    expect(s.counts()[0]).toBe(1)
    reply.release()
    await s.settle()
    expect(s.requests.lines()).toEqual(['GET user/userInfo'])
    const row = findUser(db, LIN)!
    expect(s.counts()).toEqual([follows(LIN), fans(LIN), row.postCount, 2680])
    expect(s.w.find('.my__level').text()).toBe('等级：5')
    expect(s.w.find('[data-testid="my-vip"]').text()).toBe('vip会员')
    expect(s.w.find('.my__avatar img').attributes('src')).toBe(row.avatar)
    expect(s.store.state.userInfo).toMatchObject({ guid: LIN, mobile: '13800001001', score: 2680 })
    expect(s.w.find('[data-testid="my-sign-btn"]').text()).toBe('立即签到')
    expect(s.w.findComponent({ name: 'vo-tabbar' }).props('active')).toBe(4)
  })

  it('reads counts sent as text as the numbers they spell, and broken or negative ones as 0', async () => {
    // Never released, so the page keeps drawing the stored record with the malformed values.
    holdReplies('user/userInfo')
    // The double cast lets text into fields typed otherwise. '5' and '12' are drawn as 5 and 12,
    // while -2 and 'n/a' both end as 0.
    const sent = { followCount: '5', fanCount: '12', postCount: -2, score: 'n/a' } as unknown as Partial<User>
    const s = await open({ signedIn: true, user: sent })
    expect(s.counts()).toEqual([5, 12, 0, 0])
  })

  it.each<[string, Partial<User>, string, boolean, boolean]>([
    // record, level line, vip mark, official mark
    ['no level', { level: undefined }, '等级：1', false, false],
    ['level 0', { level: 0 }, '等级：1', false, false],
    ['level 3, VIP', { level: 3, is_vip: true }, '等级：3', true, false],
    ['VIP as the server’s 1', { level: 3, is_vip: 1 }, '等级：3', true, false],
    ['not VIP as 0', { level: 3, is_vip: 0 }, '等级：3', false, false],
    ['an official account', { level: 9, type: 1 }, '等级：9', false, true],
  ])('%s', async (_n, record, level, vip, official) => {
    // The stored record, drawn while the refresh is still on its way.
    holdReplies('user/userInfo')
    // The seeded user is a VIP, so the neutral `is_vip` and `type` come first and each row
    // overrides only what it is about. A row's `level: undefined` still counts as a present key in
    // the spread and so displaces the seeded level 5.
    const s = await open({ signedIn: true, user: { is_vip: false, type: 0, ...record } })
    expect(s.w.find('.my__level').text()).toBe(level)
    expect(s.w.find('.my__mark--vip').exists()).toBe(vip)
    expect(s.w.find('.my__mark--official').exists()).toBe(official)
  })

  it('shows the default pictures for a user who has none', async () => {
    const s = await open({ signedIn: GUID.newcomer })
    expect(s.w.find('.my__avatar img').attributes('src')).toBe(defaultAvatar)
    expect(s.w.find('.my__bg').attributes('src')).toBe(defaultBackground)
    expect(s.name()).toBe('未设置昵称')
  })
})

describe('the daily sign-in', () => {
  it('turns into "已签到" with the new points, without another user/userInfo', async () => {
    const s = await open({ signedIn: true })
    await s.tap('[data-testid="my-sign-btn"]')
    expect(s.w.find('[data-testid="my-signed"]').exists()).toBe(true)
    expect(s.counts()[3]).toBe(2680 + SIGN_IN_POINTS)
    expect(s.store.state.userInfo).toMatchObject({ hasSignedInToday: true, score: 2680 + SIGN_IN_POINTS })
    // The whole log is compared, so a refresh sent after the sign-in would fail here: the new
    // points have to come from the sign-in reply itself.
    expect(s.requests.lines()).toEqual(['GET user/userInfo', 'POST user/users/me/signin'])
    expect(s.feedback.toasts.map((t) => t.title)).toEqual(['签到成功'])
  })

  it('sends one sign-in for a double tap', async () => {
    const s = await open({ signedIn: true })
    const btn = s.w.get('[data-testid="my-sign-btn"]')
    // Each `trigger` waits only for the redraw, not for the reply, so the second click lands while
    // the first sign-in is still under way.
    await btn.trigger('click')
    await btn.trigger('click')
    await s.settle()
    expect(s.w.find('[data-testid="my-signed"]').exists()).toBe(true)
    expect(s.requests.lines().filter((r) => r === 'POST user/users/me/signin')).toHaveLength(1)
  })

  it('a second sign-in the same day says so and lets the card catch up with the server', async () => {
    // Signed in today on another phone; this one still holds yesterday's record, and the user taps
    // before the tab's refresh has come back.
    const reply = holdReplies('user/userInfo')
    // The seeded row is already signed in for today. Laying `false` over the stored copy is what
    // makes the button appear at all.
    const s = await open({ signedIn: GUID.chenYutong, user: { hasSignedInToday: false } })
    await s.tap('[data-testid="my-sign-btn"]')
    reply.release()
    await s.settle()
    expect(s.w.find('[data-testid="my-signed"]').exists()).toBe(true)
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([ALREADY_SIGNED_IN])
    // The server's points are unchanged, so the repeated sign-in earned nothing, and the card must
    // show this same 1540.
    expect(findUser(db, GUID.chenYutong)?.score).toBe(1540)
    expect(s.counts()[3]).toBe(1540)
  })

  it.each<[string, Fault, string]>([
    ['a refusal', { code: 500, msg: '签到人数过多，请稍后再试' }, '签到人数过多，请稍后再试'],
    ['HTTP 500', { status: 500 }, '服务器繁忙'],
    ['a network failure', { networkError: true }, NETWORK_ERROR_TEXT],
    ['an answer that is not JSON', { nonJson: true }, SIGN_IN_TODAY_FAILED],
  ])('%s leaves "立即签到" and the record as they were, with one toast', async (_n, fault, toast) => {
    faults.set('user/users/me/signin', fault)
    // The refresh fails as well, so no fresh record can replace the stored one and hide a change
    // made by the failed sign-in. Toasts are compared as a full list, so the two failing calls
    // together may leave just one.
    faults.set('user/userInfo', { ...fault })
    const s = await open({ signedIn: true, user: { score: 2680 } })
    await s.tap('[data-testid="my-sign-btn"]')
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(s.store.state.userInfo).toEqual(storedRecord(LIN, { score: 2680 }))
    expect(s.w.find('[data-testid="my-sign-btn"]').exists()).toBe(true)
  })

  it('a 200 that carries no record commits nothing and says so once', async () => {
    // A handler added with `server.use` takes precedence over the standing ones. It is used here
    // because the reply is well-formed and successful, lacking only its record.
    server.use(
      mswHttp.post(`${$c.domain}user/users/me/signin`, () =>
        HttpResponse.json({ code: 200, msg: 'ok', result: null }),
      ),
    )
    const s = await open({ signedIn: true, user: { score: 2680 } })
    await s.tap('[data-testid="my-sign-btn"]')
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([SIGN_IN_TODAY_FAILED])
    expect(s.store.state.userInfo).toEqual(storedRecord(LIN, { score: 2680 }))
    expect(s.w.find('[data-testid="my-sign-btn"]').exists()).toBe(true)
  })

  it('a double tap on a sign-in that answers garbage sends one request and says so once', async () => {
    // The 30 ms delay keeps the first request open until the second click has been made.
    faults.set('user/users/me/signin', { nonJson: true, delay: 30 })
    const s = await open({ signedIn: true })
    const btn = s.w.get('[data-testid="my-sign-btn"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await s.settle()
    expect(s.requests.lines().filter((r) => r === 'POST user/users/me/signin')).toHaveLength(1)
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([SIGN_IN_TODAY_FAILED])
  })
})

describe('user/userInfo replies that may not replace the record', () => {
  it.each<[string, Fault | { body: Record<string, unknown> }]>([
    ['an expired token (401, result null)', { body: { code: 401, msg: '请先登录', result: null } }],
    ['code 200 without result', { body: { code: 200, msg: 'ok', result: null } }],
    ['code 200 with a list', { body: { code: 200, msg: 'ok', result: [] } }],
    [
      'another user’s record',
      { body: { code: 200, msg: 'ok', result: { guid: GUID.zhaoYiming, score: 1 } } },
    ],
    ['HTTP 500', { status: 500 }],
    ['a non-JSON page', { nonJson: true }],
    ['a network failure', { networkError: true }],
  ])('%s keeps both copies', async (_n, reply) => {
    // Rows with a `body` are answered with HTTP 200, the default of `HttpResponse.json`, so the
    // 401 stands only in the body's `code`. The other rows go through the fault table.
    if ('body' in reply)
      server.use(mswHttp.get(`${$c.domain}user/userInfo`, () => HttpResponse.json(reply.body)))
    else faults.set('user/userInfo', reply)
    // These figures differ from the seeded ones (2000 points against 2680), so a record wrongly
    // taken from a reply would show.
    const stored = { score: 2000, followCount: 3, fanCount: 0, postCount: 0 }
    const s = await open({ signedIn: true, user: stored })
    expect(s.requests.lines()).toEqual(['GET user/userInfo'])
    expect(s.store.state.userInfo).toEqual(storedRecord(LIN, stored))
    expect(s.storage.get('userInfo')).toEqual(storedRecord(LIN, stored))
    expect(s.counts()).toEqual([3, 0, 0, 2000])
    expect(s.name()).toBe('林晓峰')
    // Tests for the key, not its value: the network failure is the one row that tells the user,
    // and the others fail silently.
    expect(s.feedback.toasts.map((t) => t.title)).toEqual('networkError' in reply ? [NETWORK_ERROR_TEXT] : [])
  })

  it('gives up after 60 s without an answer and keeps what it shows', async () => {
    // Must precede `open`, so that the request's time limit is set on the faked clock. Only these
    // two functions are faked; other time sources stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Twice the limit, so the page gives up at 60 s while the answer is still 60 s away.
    faults.set('user/userInfo', { delay: 120_000 })
    const s = await open({ signedIn: true, user: { score: 2000 } })
    expect(s.feedback.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    await s.settle()
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    expect(s.counts()[3]).toBe(2000)
  })
})

describe('signed out', () => {
  it('shows the "登录" button in place of the head, counts of 0 and no sign-in card, and asks the server nothing', async () => {
    const s = await open()
    // Shows the tab a second time, since a return to it must stay as silent as the first opening.
    await s.show()
    expect(s.requests.lines()).toEqual([])
    const login = s.w.get('[data-testid="my-login"]')
    expect(login.findAll('button.q-button').map((b) => b.text())).toEqual(['登录'])
    expect(s.w.find('[data-testid="my-head"]').exists()).toBe(false)
    for (const part of ['.my__avatar', '.my__name', '.my__level', '.my__edit'])
      expect(s.w.find(part).exists(), part).toBe(false)
    expect(s.w.find('[data-testid="my-sign"]').exists()).toBe(false)
    expect(s.counts()).toEqual([0, 0, 0, 0])
    expect(s.w.find('.my__bg').attributes('src')).toBe(defaultBackground)
  })

  it('a stored record without its token counts as signed out', async () => {
    // Both the login flag and a user record are present, so the absent token alone decides the
    // outcome.
    const s = await open({ stored: { hasLogin: true, userInfo: { guid: LIN, displayName: '林晓峰' } } })
    expect(s.requests.lines()).toEqual([])
    expect(s.w.find('[data-testid="my-login"]').exists()).toBe(true)
    expect(s.w.html()).not.toContain('林晓峰')
  })

  it('"登录" opens the sign-in page on top of the tab', async () => {
    const s = await open()
    await s.tap('[data-testid="my-login"] button')
    expect(s.navigations).toEqual([{ op: 'open', url: PAGES.login }])
  })

  it('keeps nothing of the earlier user after a sign-out, nor after someone else signs in', async () => {
    const s = await open({ signedIn: true })
    // Signing in for the day first puts "已签到" on the page, so its absence after the sign-out means
    // something.
    await s.tap('[data-testid="my-sign-btn"]')
    expect(s.w.find('[data-testid="my-signed"]').exists()).toBe(true)
    const lin = findUser(db, LIN)!
    s.store.commit('logout')
    await s.show()
    const html = s.w.html()
    for (const trace of ['林晓峰', lin.avatar, lin.background, 'vip会员', '已签到', '等级'])
      expect(html, trace).not.toContain(trace)
    expect(s.counts()).toEqual([0, 0, 0, 0])
    // The same two requests as before the sign-out: showing the tab again added none.
    expect(s.requests.lines()).toEqual(['GET user/userInfo', 'POST user/users/me/signin'])

    // The record carries nothing but a guid, so the name expected at the end has to come from a
    // user/userInfo reply.
    s.store.commit('login', { token: demoToken(GUID.zhouRuoxi), userInfo: { guid: GUID.zhouRuoxi } })
    await s.settle()
    expect(s.w.html()).not.toContain('林晓峰')
    await s.show()
    expect(s.name()).toBe('周若溪')
  })

  it('drops a reply that arrives after the sign-out', async () => {
    const reply = holdReplies('user/userInfo')
    const s = await open({ signedIn: true })
    // Makes sure the request was already out before the sign-out; otherwise there would be no late
    // reply to drop.
    expect(reply.count).toBe(1)
    s.store.commit('logout')
    reply.release()
    await s.settle()
    expect(s.store.state.userInfo.guid).toBe('')
    expect(s.storage.get('userInfo')).toBeUndefined()
    expect(s.w.html()).not.toContain('林晓峰')
  })
})

describe('taps', () => {
  // Rows of label, selector and target page, shared by the built and unbuilt cases below. `as
  // const` keeps them as tuples, so the test callbacks receive typed arguments.
  const routed = [
    ...CELLS.map((c) => [`cell ${c.title}`, `[data-url="${c.url}"]`, c.url] as const),
    ['count 关注', '[data-testid="my-count-follow"]', '/pages/my/follow'] as const,
    ['count 粉丝', '[data-testid="my-count-fans"]', '/pages/my/fans'] as const,
    ['count 帖子', '[data-testid="my-count-posts"]', '/pages/my/post'] as const,
    ['the head', '[data-testid="my-head"]', EDIT_PATH] as const,
  ]

  it.each(routed)('%s opens its page on top once it is built', async (_n, selector, url) => {
    const s = await open({ signedIn: true })
    await s.tap(selector)
    expect(s.navigations).toEqual([{ op: 'open', url }])
    expect(s.onTop()).toBe(false)
    expect(s.feedback.toasts).toEqual([])
  })

  it.each(routed)('%s says "敬请期待" while its page is not built', async (_n, selector, url) => {
    // Only the row's own page is marked unbuilt, so the toast is tied to that target.
    const s = await open({ signedIn: true, unbuilt: [url] })
    await s.tap(selector)
    expect(s.navigations).toEqual([])
    expect(s.onTop()).toBe(true)
    expect(s.feedback.toasts.map((t) => t.title)).toEqual([COMING_SOON])
  })

  it('the cells still open their pages when signed out', async () => {
    const s = await open()
    for (const c of CELLS) {
      await s.tap(`[data-url="${c.url}"]`)
      // Returns to the tab before the next cell is tapped. This step leaves no entry in
      // `navigations`, which is why the log can equal the cells' urls exactly.
      await s.back()
    }
    expect(s.navigations.map((n) => n.url)).toEqual(CELLS.map((c) => c.url))
  })

  it('the points count and the VIP mark open nothing', async () => {
    // The VIP mark must be drawn, or the tap on it would throw instead of showing that nothing
    // opens.
    const s = await open({ signedIn: true, user: { is_vip: 1 } })
    await s.tap('[data-testid="my-count-score"]')
    await s.tap('[data-testid="my-vip"]')
    expect(s.navigations).toEqual([])
    expect(s.feedback.toasts).toEqual([])
  })

  it('a refused navigation is caught and leaves the user on the tab', async () => {
    // Keeps the expected warning out of the test output and records it, so the test can tell that
    // the rejection was handled and reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await open({
      signedIn: true,
      // The edit page's code cannot be fetched (a deploy replaced the build under the running app).
      pages: {
        // A page loader that rejects, as a dynamic import does when its file cannot be fetched.
        [EDIT_PATH]: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
    })
    await s.tap('[data-testid="my-head"]')
    expect(warn).toHaveBeenCalled()
    expect(s.navigations).toEqual([])
    expect(s.onTop()).toBe(true)
    warn.mockRestore()
  })
})
