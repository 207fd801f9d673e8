import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http as mswHttp, HttpResponse } from 'msw'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults, type Fault } from '@mock/faults'
import { db, findUser } from '@mock/db'
import { GUID, demoToken } from '@mock/seed/users'
import { ALREADY_SIGNED_IN, SIGN_IN_POINTS } from '@mock/handlers/user'
import { $H, bindTokenSource, resetNetworkToast } from '@/api'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { $c } from '@/config'
import { bindPage } from '@/framework'
import { unbindAllPages } from '@/framework/pages'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import type { User } from '@/types/user'
import { COMING_SOON } from './account'
import defaultAvatar from '@/static/my/avatar-default.svg'
import defaultBackground from '@/static/my/background-default.svg'
import My, { CELLS, EDIT_PATH, LOGIN_PATH } from './my.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
}))

useMockServer()

const LIN = GUID.linXiaofeng
let fb: FakeFeedback
let seen: string[]

beforeEach(() => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
  seen = []
  server.events.on('request:start', ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace(new URL($c.domain).pathname, '')}`)
  })
})
afterEach(() => {
  vi.useRealTimers()
  server.events.removeAllListeners()
  resetFeedbackImpl()
  bindTokenSource(() => undefined)
  unbindAllPages()
  nav.navigateTo.mockClear()
})

/** A stored sign-in as start-up restores it: the record as it was when last saved. */
function signedIn(guid: string, record: Partial<User> = {}) {
  const row = findUser(db, guid)!
  return {
    hasLogin: true,
    token: demoToken(guid),
    userInfo: { guid, displayName: row.displayName, hasSignedInToday: row.hasSignedInToday, ...record },
  }
}

function setup(stored: Record<string, unknown> = {}) {
  const store = createAppStore({ storage: createMemoryStorage(stored), socket: { connect() {}, close() {} } })
  bindTokenSource(() => store.state.token || undefined)
  const wrapper = mount(My, {
    global: { plugins: [store], mocks: { $H }, stubs: { voTabbar: true } },
  })
  const show = async () => {
    ;(wrapper.vm.$options as { onShow: (this: unknown) => void }).onShow.call(wrapper.vm)
    await vi.waitFor(() => expect((wrapper.vm as unknown as { loading: boolean }).loading).toBe(false))
    await flushPromises()
  }
  const counts = () => wrapper.findAll('.my__count-num').map((n) => Number(n.text()))
  const name = () => wrapper.find('.my__name').text()
  return { store, wrapper, show, counts, name }
}

const fans = (guid: string) => db.follows.filter((f) => f.followee === guid).length
const follows = (guid: string) => db.follows.filter((f) => f.follower === guid).length

describe('the signed-in tab', () => {
  it('draws the stored user at once, then the fresh record from user/userInfo on show', async () => {
    const s = setup(signedIn(LIN, { followCount: 1 }))
    expect(s.name()).toBe('林晓峰')
    expect(s.counts()[0]).toBe(1)
    await s.show()
    expect(seen).toEqual(['GET user/userInfo'])
    const row = findUser(db, LIN)!
    expect(s.counts()).toEqual([follows(LIN), fans(LIN), row.postCount, 2680])
    expect(s.wrapper.find('.my__level').text()).toBe('等级：5')
    expect(s.wrapper.find('[data-testid="my-vip"]').text()).toBe('vip会员')
    expect(s.wrapper.find('.my__avatar img').attributes('src')).toBe(row.avatar)
    expect(s.store.state.userInfo).toMatchObject({ guid: LIN, mobile: '13800001001', score: 2680 })
    expect(s.wrapper.find('[data-testid="my-sign-btn"]').text()).toBe('立即签到')
    expect(s.wrapper.findComponent({ name: 'vo-tabbar' }).props('active')).toBe(4)
  })

  it.each<[string, Partial<User>, string, boolean, boolean]>([
    // record, level line, vip mark, official mark
    ['no level', { level: undefined }, '等级：1', false, false],
    ['level 0', { level: 0 }, '等级：1', false, false],
    ['level 3, VIP', { level: 3, is_vip: true }, '等级：3', true, false],
    ['VIP as the server’s 1', { level: 3, is_vip: 1 }, '等级：3', true, false],
    ['not VIP as 0', { level: 3, is_vip: 0 }, '等级：3', false, false],
    ['an official account', { level: 9, type: 1 }, '等级：9', false, true],
  ])('%s', (_n, record, level, vip, official) => {
    const s = setup(signedIn(LIN, { is_vip: false, type: 0, ...record }))
    expect(s.wrapper.find('.my__level').text()).toBe(level)
    expect(s.wrapper.find('.my__mark--vip').exists()).toBe(vip)
    expect(s.wrapper.find('.my__mark--official').exists()).toBe(official)
  })

  it('shows the default pictures for a user who has none', async () => {
    const s = setup(signedIn(GUID.newcomer))
    await s.show()
    expect(s.wrapper.find('.my__avatar img').attributes('src')).toBe(defaultAvatar)
    expect(s.wrapper.find('.my__bg').attributes('src')).toBe(defaultBackground)
    expect(s.name()).toBe('未设置昵称')
  })
})

describe('the daily sign-in', () => {
  it('turns into "已签到" with the new points, without another user/userInfo', async () => {
    const s = setup(signedIn(LIN))
    await s.show()
    await s.wrapper.get('[data-testid="my-sign-btn"]').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.find('[data-testid="my-signed"]').exists()).toBe(true))
    expect(s.counts()[3]).toBe(2680 + SIGN_IN_POINTS)
    expect(s.store.state.userInfo).toMatchObject({ hasSignedInToday: true, score: 2680 + SIGN_IN_POINTS })
    expect(seen).toEqual(['GET user/userInfo', 'POST user/users/me/signin'])
    expect(fb.toasts.map((t) => t.title)).toEqual(['签到成功'])
  })

  it('sends one sign-in for a double tap', async () => {
    const s = setup(signedIn(LIN))
    const btn = s.wrapper.get('[data-testid="my-sign-btn"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await vi.waitFor(() => expect(s.wrapper.find('[data-testid="my-signed"]').exists()).toBe(true))
    expect(seen.filter((r) => r === 'POST user/users/me/signin')).toHaveLength(1)
  })

  it('a second sign-in the same day says so and lets the card catch up with the server', async () => {
    // Signed in today on another phone; this one still holds yesterday's record.
    const s = setup(signedIn(GUID.chenYutong, { hasSignedInToday: false }))
    await s.wrapper.get('[data-testid="my-sign-btn"]').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.find('[data-testid="my-signed"]').exists()).toBe(true))
    expect(fb.toasts.map((t) => t.title)).toEqual([ALREADY_SIGNED_IN])
    expect(findUser(db, GUID.chenYutong)?.score).toBe(1540)
    expect(s.counts()[3]).toBe(1540)
  })

  it.each<[string, Fault, string]>([
    ['a refusal', { code: 500, msg: '签到人数过多，请稍后再试' }, '签到人数过多，请稍后再试'],
    ['HTTP 500', { status: 500 }, '服务器繁忙'],
    ['a network failure', { networkError: true }, NETWORK_ERROR_TEXT],
  ])('%s leaves "立即签到" and the record as they were, with one toast', async (_n, fault, toast) => {
    faults.set('user/users/me/signin', fault)
    faults.set('user/userInfo', { ...fault })
    const s = setup(signedIn(LIN, { score: 2680 }))
    const before = { ...s.store.state.userInfo }
    await s.wrapper.get('[data-testid="my-sign-btn"]').trigger('click')
    await vi.waitFor(() => expect(fb.toasts.length).toBeGreaterThan(0))
    await flushPromises()
    expect(fb.toasts.map((t) => t.title)).toEqual([toast])
    expect(s.store.state.userInfo).toEqual(before)
    expect(s.wrapper.find('[data-testid="my-sign-btn"]').exists()).toBe(true)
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
    if ('body' in reply)
      server.use(mswHttp.get(`${$c.domain}user/userInfo`, () => HttpResponse.json(reply.body)))
    else faults.set('user/userInfo', reply)
    const s = setup(signedIn(LIN, { score: 2000, followCount: 3 }))
    const before = { ...s.store.state.userInfo }
    await s.show()
    expect(s.store.state.userInfo).toEqual(before)
    expect(s.counts()).toEqual([3, 0, 0, 2000])
    expect(s.name()).toBe('林晓峰')
    expect(fb.toasts.map((t) => t.title)).toEqual('networkError' in reply ? [NETWORK_ERROR_TEXT] : [])
  })

  it('gives up after 60 s without an answer and keeps what it shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set('user/userInfo', { delay: 120_000 })
    const s = setup(signedIn(LIN, { score: 2000 }))
    ;(s.wrapper.vm.$options as { onShow: (this: unknown) => void }).onShow.call(s.wrapper.vm)
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.waitFor(() => expect(fb.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT]))
    expect(s.counts()[3]).toBe(2000)
  })
})

describe('signed out', () => {
  it('shows "登录/注册", counts of 0 and no sign-in card, and asks the server nothing', async () => {
    const s = setup()
    await s.show()
    expect(seen).toEqual([])
    expect(s.wrapper.find('[data-testid="my-login"]').text()).toContain('登录/注册')
    expect(s.wrapper.find('[data-testid="my-head"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="my-sign"]').exists()).toBe(false)
    expect(s.counts()).toEqual([0, 0, 0, 0])
  })

  it('opens the sign-in page from the header', async () => {
    bindPage(LOGIN_PATH, () => Promise.resolve({}))
    const s = setup()
    await s.wrapper.get('[data-testid="my-login"]').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: LOGIN_PATH }]])
  })

  it('keeps nothing of the earlier user after a sign-out, nor after someone else signs in', async () => {
    const s = setup(signedIn(LIN))
    await s.show()
    await s.wrapper.get('[data-testid="my-sign-btn"]').trigger('click')
    await vi.waitFor(() => expect(s.wrapper.find('[data-testid="my-signed"]').exists()).toBe(true))
    const lin = findUser(db, LIN)!
    s.store.commit('logout')
    await s.show()
    const html = s.wrapper.html()
    for (const trace of ['林晓峰', lin.avatar, lin.background, 'vip会员', '已签到', '等级'])
      expect(html, trace).not.toContain(trace)
    expect(s.counts()).toEqual([0, 0, 0, 0])
    expect(seen).toEqual(['GET user/userInfo', 'POST user/users/me/signin'])

    s.store.commit('login', { token: demoToken(GUID.zhouRuoxi), userInfo: { guid: GUID.zhouRuoxi } })
    await flushPromises()
    expect(s.wrapper.html()).not.toContain('林晓峰')
    await s.show()
    expect(s.name()).toBe('周若溪')
  })

  it('drops a reply that arrives after the sign-out', async () => {
    faults.set('user/userInfo', { delay: 50 })
    const s = setup(signedIn(LIN))
    ;(s.wrapper.vm.$options as { onShow: (this: unknown) => void }).onShow.call(s.wrapper.vm)
    s.store.commit('logout')
    await vi.waitFor(() => expect((s.wrapper.vm as unknown as { loading: boolean }).loading).toBe(false))
    await flushPromises()
    expect(s.store.state.userInfo.guid).toBe('')
    expect(s.wrapper.html()).not.toContain('林晓峰')
  })
})

describe('taps', () => {
  const routed = [
    ...CELLS.map((c) => [`cell ${c.title}`, `[data-url="${c.url}"]`, c.url] as const),
    ['count 关注', '[data-testid="my-count-follow"]', '/pages/my/follow'] as const,
    ['count 粉丝', '[data-testid="my-count-fans"]', '/pages/my/fans'] as const,
    ['count 帖子', '[data-testid="my-count-posts"]', '/pages/my/post'] as const,
    ['the head', '[data-testid="my-head"]', EDIT_PATH] as const,
  ]

  it.each(routed)('%s opens its page on top once it is built', async (_n, selector, url) => {
    bindPage(url, () => Promise.resolve({}))
    const s = setup(signedIn(LIN))
    await s.wrapper.get(selector).trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([[{ url }]])
    expect(fb.toasts).toEqual([])
  })

  it.each(routed)('%s says "敬请期待" while its page is not built', async (_n, selector) => {
    const s = setup(signedIn(LIN))
    await s.wrapper.get(selector).trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(fb.toasts.map((t) => t.title)).toEqual([COMING_SOON])
  })

  it('the cells still open their pages when signed out', async () => {
    for (const c of CELLS) bindPage(c.url, () => Promise.resolve({}))
    const s = setup()
    for (const c of CELLS) await s.wrapper.get(`[data-url="${c.url}"]`).trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(CELLS.map((c) => c.url))
  })

  it('the points count and the VIP mark open nothing', async () => {
    bindPage(EDIT_PATH, () => Promise.resolve({}))
    const s = setup(signedIn(LIN, { is_vip: 1 }))
    await s.wrapper.get('[data-testid="my-count-score"]').trigger('click')
    await s.wrapper.get('[data-testid="my-vip"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(fb.toasts).toEqual([])
  })

  it('a refused navigation is caught and leaves the user on the tab', async () => {
    bindPage(EDIT_PATH, () => Promise.resolve({}))
    nav.navigateTo.mockRejectedValueOnce(new Error('refused'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = setup(signedIn(LIN))
    await s.wrapper.get('[data-testid="my-head"]').trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
