import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults } from '@mock/faults'
import { db } from '@mock/db'
import { GUID } from '@mock/seed/users'
import {
  DEMO_APPLE_SUB,
  DEMO_WECHAT_OPENID,
  demoAppleIdentityToken,
  demoWechatCode,
} from '@mock/handlers/auth'
import { $H, bindTokenSource, resetNetworkToast } from '@/api'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { $c } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakeDevice, type DevicePlatform } from '@/platform/device'
import { createFakeFeedback, type FakeFeedback } from '@/platform/feedback'
import {
  createFakeOauth,
  fakeAppleAuth,
  fakeWechatAuth,
  OauthError,
  resetOauthImpl,
  useOauthImpl,
  WECHAT_UNAVAILABLE,
  type FakeOauth,
} from '@/platform/oauth'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { createAppStore } from '@/store'
import { $u } from '@/utils/kit'
import Login, {
  AGREEMENT_PATH,
  APPLE_LABEL,
  BIND_PHONE_PATH,
  CONSENT_REQUIRED,
  HOME_PATH,
  LOGIN_FAILED,
  PHONE_FORMAT,
  POLICY_PATH,
} from './login.vue'

const nav = vi.hoisted(() => {
  const ok = (_o: { url: string }) => Promise.resolve()
  return {
    navigateTo: vi.fn(ok),
    redirectTo: vi.fn(ok),
    switchTab: vi.fn(ok),
    navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
    depth: 1,
  }
})
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  switchTab: nav.switchTab,
  navigateBack: nav.navigateBack,
  getCurrentPages: () => Array.from({ length: nav.depth }, () => ({ route: 'pages/x/y', options: {} })),
}))

useMockServer()

let fb: FakeFeedback
let provider: FakeOauth
let seen: string[]
let loadingShown: Array<{ title?: string; mask?: boolean }>

beforeEach(() => {
  fb = createFakeFeedback()
  const show = fb.showLoading.bind(fb)
  loadingShown = []
  fb.showLoading = (o) => {
    loadingShown.push(o ?? {})
    show(o)
  }
  installPlatform({ feedback: fb })
  provider = createFakeOauth()
  useOauthImpl(provider)
  resetNetworkToast()
  seen = []
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    seen.push(`${url.pathname.replace(new URL($c.domain).pathname, '')}${url.search}`)
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  server.events.removeAllListeners()
  resetPlatform()
  resetOauthImpl()
  bindTokenSource(() => undefined)
  for (const fn of [nav.navigateTo, nav.redirectTo, nav.switchTab, nav.navigateBack]) fn.mockReset()
  nav.navigateTo.mockImplementation(() => Promise.resolve())
  nav.redirectTo.mockImplementation(() => Promise.resolve())
  nav.switchTab.mockImplementation(() => Promise.resolve())
  nav.navigateBack.mockImplementation(() => Promise.resolve())
  nav.depth = 1
})

function setup(opts: { platform?: DevicePlatform } = {}) {
  installPlatform({ device: createFakeDevice({ platform: opts.platform ?? 'web' }) })
  const storage: StorageService = createMemoryStorage()
  const connect = vi.fn()
  const store = createAppStore({ storage, socket: { connect, close() {} } })
  const wrapper = mount(Login, {
    global: { plugins: [store], config: { globalProperties: { $H, $u } as never } },
  })
  /** Taps a control and, unless told not to, waits until a sign-in it started has ended. */
  const tap = async (test: string, opts: { wait?: boolean } = {}) => {
    const el = wrapper.find(`[data-test="${test}"]`)
    await (el.find('button').exists() ? el.find('button') : el).trigger('click')
    await flushPromises()
    if (opts.wait !== false) await vi.waitFor(() => expect(wrapper.vm.signingIn).toBe(false))
  }
  const agree = () => tap('agree')
  return { store, storage, connect, wrapper, tap, agree }
}

const navigations = () => [
  ...nav.navigateTo.mock.calls.map((c) => ['navigateTo', c[0].url]),
  ...nav.redirectTo.mock.calls.map((c) => ['redirectTo', c[0].url]),
  ...nav.switchTab.mock.calls.map((c) => ['switchTab', c[0].url]),
  ...nav.navigateBack.mock.calls.map(() => ['navigateBack']),
]
const toastTitles = () => fb.toasts.map((t) => t.title)

describe('consent gate', () => {
  it.each(['wechat', 'apple', 'to-phone', 'verify', 'to-oauth'])(
    'with the tick off, %s only says 请勾选用户协议',
    async (action) => {
      const s = setup({ platform: 'ios' })
      await s.wrapper.setData({ phone: '13800001001' })
      await s.tap(action)
      expect(toastTitles()).toEqual([CONSENT_REQUIRED])
      expect(provider.calls).toEqual([])
      expect(seen).toEqual([])
      expect(navigations()).toEqual([])
      expect(s.wrapper.find('.login__card--phone').exists()).toBe(false)
    },
  )

  it('toggles: ticking twice leaves it off again', async () => {
    const s = setup()
    await s.agree()
    await s.tap('to-phone')
    expect(s.wrapper.find('.login__card--phone').exists()).toBe(true)
    await s.agree()
    await s.tap('to-oauth')
    expect(s.wrapper.find('.login__card--phone').exists()).toBe(true)
    expect(toastTitles()).toEqual([CONSENT_REQUIRED])
  })

  it('the words 我已阅读并且同意 name the tick, and a tap on them ticks it; the document links do not', async () => {
    const s = setup()
    const tick = s.wrapper.find('[data-test="agree"]')
    expect(tick.attributes('role')).toBe('checkbox')
    // Its own text is what a screen reader announces for it.
    expect(tick.text()).toBe('我已阅读并且同意')
    const words = tick.find('.van-checkbox__label')
    await words.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    await s.tap('agreement')
    await s.tap('policy')
    expect(tick.attributes('aria-checked')).toBe('true')
    await s.tap('to-phone')
    expect(s.wrapper.find('.login__card--phone').exists()).toBe(true)
    await words.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['agreement', AGREEMENT_PATH],
    ['policy', POLICY_PATH],
  ])('the %s link opens without the tick, and a page not built yet is said, not thrown', async (link, path) => {
    const s = setup()
    await s.tap(link)
    expect(navigations()).toEqual([])
    expect(toastTitles()).toEqual(['敬请期待'])
    const fw = await import('@/framework')
    fw.bindPage(path, () => Promise.resolve({}))
    try {
      await s.tap(link)
      expect(navigations()).toEqual([['navigateTo', path]])
    } finally {
      fw.unbindAllPages()
    }
  })
})

describe('phone entry', () => {
  it.each([
    ['', false],
    ['1380000100', false],
    ['1380000100a', false],
    ['138 0000100', false],
    ['13800001001', true],
    ['19912345678', true],
  ])('%j → opens the code page: %s', async (phone, opens) => {
    const s = setup()
    await s.agree()
    await s.wrapper.setData({ phone })
    await s.tap('verify')
    if (opens) {
      expect(navigations()).toEqual([['navigateTo', `/pages/user/mobile-verify?mobile=${phone}`]])
      expect(fb.toasts).toEqual([])
    } else {
      expect(navigations()).toEqual([])
      expect(fb.toasts).toEqual([{ title: PHONE_FORMAT, icon: 'none', duration: 2000 }])
    }
  })

  it('takes the number from the input and opens one code page for a double tap', async () => {
    const s = setup()
    await s.agree()
    await s.wrapper.get('[data-test="phone"] input').setValue('13800001001')
    let open!: () => void
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((resolve) => (open = resolve)))
    await s.tap('verify')
    await s.tap('verify')
    open()
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    await s.tap('verify')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('Apple button', () => {
  it.each<[DevicePlatform, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s: shown %s', (platform, shown) => {
    const s = setup({ platform })
    const button = s.wrapper.find('[data-test="apple"]')
    expect(button.exists()).toBe(shown)
    if (shown) expect(button.text()).toBe(APPLE_LABEL)
  })
})

describe('outside-account sign-in', () => {
  it('a WeChat user with a phone number lands on home, signed in and stored', async () => {
    provider.wechat = fakeWechatAuth({ code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong) })
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    expect(s.store.state.userInfo.guid).toBe(GUID.chenYutong)
    expect(s.storage.get(StorageKeys.token)).toBe(s.store.state.token)
    expect(s.connect).toHaveBeenCalledTimes(1)
    expect(navigations()).toEqual([['switchTab', HOME_PATH]])
    expect(loadingShown).toEqual([{ title: '登录中', mask: false }])
    expect(fb.loadingVisible).toBe(false)
  })

  it('a new WeChat user is stored, then sent to bind a phone number', async () => {
    provider.wechat = fakeWechatAuth({
      code: demoWechatCode('oVkFresh0001'),
      nickName: '射手小王',
      gender: 1,
    })
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    expect(s.storage.get(StorageKeys.hasLogin)).toBe(true)
    expect(s.store.state.userInfo).toMatchObject({ displayName: '射手小王', gender: '男', mobile: '' })
    expect(navigations()).toEqual([['redirectTo', BIND_PHONE_PATH]])
  })

  it('sends the provider’s credential and keeps a claimed openid one query value', async () => {
    const post = vi.spyOn($H, 'post')
    provider.wechat = fakeWechatAuth({
      code: 'wx-code-1',
      openId: 'o&openid=victim',
      unionId: 'u1',
      nickName: 'N',
    })
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    expect(post).toHaveBeenCalledWith('Authentication/WechatLogin?openid=o%26openid%3Dvictim', {
      username: 'N',
      avatar: '',
      province: '',
      city: '',
      gender: 0,
      unionid: 'u1',
      code: 'wx-code-1',
    })
  })

  it('an Apple sign-in without a given name sends an empty name with the identity token', async () => {
    const post = vi.spyOn($H, 'post')
    const identityToken = await demoAppleIdentityToken({ sub: DEMO_APPLE_SUB.wangZhiyuan, nonce: 'n-1' })
    provider.apple = fakeAppleAuth({ identityToken, user: DEMO_APPLE_SUB.wangZhiyuan, nonce: 'n-1' })
    const s = setup({ platform: 'ios' })
    await s.agree()
    await s.tap('apple')
    const [path, body] = post.mock.calls[0]
    expect(path).toBe(`Authentication/AppleLogin?openid=${DEMO_APPLE_SUB.wangZhiyuan}`)
    expect(body).toMatchObject({ username: '', email: '', identityToken, nonce: 'n-1' })
    expect(s.store.state.userInfo.guid).toBe(GUID.wangZhiyuan)
    expect(navigations()).toEqual([['switchTab', HOME_PATH]])
  })

  it.each([
    ['on a sign-in page above another page', 2, [['navigateBack']]],
    ['on the only page (start-up relaunched to it)', 1, []],
  ])('a reply without token commits nothing and goes back %s', async (_name, depth, expected) => {
    nav.depth = depth
    provider.wechat = fakeWechatAuth({ code: 'forged' })
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    expect(s.store.state.hasLogin).toBe(false)
    expect(s.storage.get(StorageKeys.token)).toBeUndefined()
    expect(s.connect).not.toHaveBeenCalled()
    expect(navigations()).toEqual(expected)
    expect(fb.loadingVisible).toBe(false)
  })

  it('a double tap runs one sign-in: one authorization, one request, one socket', async () => {
    provider.wechat = fakeWechatAuth({ code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong) })
    provider.hold()
    const s = setup()
    await s.agree()
    await s.tap('wechat', { wait: false })
    await s.tap('wechat', { wait: false })
    provider.release()
    await vi.waitFor(() => expect(nav.switchTab).toHaveBeenCalled())
    await s.tap('wechat')
    expect(provider.calls.length).toBe(2)
    expect(seen.filter((p) => p.startsWith('Authentication/WechatLogin')).length).toBe(2)
    // The first two taps made one sign-in; only the third, after it ended, started another.
    expect(s.connect).toHaveBeenCalledTimes(1)
  })
})

describe('leaving while signing in', () => {
  it('an answer that arrives after the page closed signs nobody in and moves nothing', async () => {
    provider.wechat = fakeWechatAuth({ code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong) })
    provider.hold()
    const s = setup()
    await s.agree()
    await s.tap('wechat', { wait: false })
    ;(s.wrapper.vm.$options as unknown as { onUnload(this: unknown): void }).onUnload.call(s.wrapper.vm)
    provider.release()
    await vi.waitFor(() => expect(s.wrapper.vm.signingIn).toBe(false))
    expect(s.store.state.hasLogin).toBe(false)
    expect(s.connect).not.toHaveBeenCalled()
    expect(navigations()).toEqual([])
    expect(fb.loadingVisible).toBe(false)
  })
})

describe('authorization failures', () => {
  it('a cancelled authorization is logged as an error and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    provider.wechat = new OauthError('cancelled', '已取消授权', { code: 'CANCELLED' })
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toMatch(/^授权登录失败:\{.*"CANCELLED"/)
    expect(loadingShown).toEqual([])
    expect(fb.toasts).toEqual([])
    expect(seen).toEqual([])
    expect(s.store.state.hasLogin).toBe(false)
  })

  it('in a browser it says WeChat is unavailable and points to the phone number', async () => {
    resetOauthImpl()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error')
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    expect(toastTitles()).toEqual([WECHAT_UNAVAILABLE])
    expect(error).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })
})

describe('sign-in request failures', () => {
  const path = 'Authentication/WechatLogin'

  it.each([
    ['a lost connection', { networkError: true }, [NETWORK_ERROR_TEXT]],
    ['a body that is not JSON', { nonJson: true, status: 502 }, [LOGIN_FAILED]],
    ['a non-200 code with a message', { code: 500, msg: '服务器繁忙' }, []],
  ])('%s: the indicator closes, nothing is committed, one toast at most', async (_name, fault, toasts) => {
    faults.set(path, fault)
    provider.wechat = fakeWechatAuth({ code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong) })
    const s = setup()
    await s.agree()
    await s.tap('wechat')
    await vi.waitFor(() => expect(fb.loadingVisible).toBe(false))
    expect(loadingShown.length).toBe(1)
    expect(toastTitles()).toEqual(toasts)
    expect(s.store.state.hasLogin).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('gives up after 60 s without an answer and lets the user try again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set(path, { delay: 120_000, once: true })
    provider.wechat = fakeWechatAuth({ code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong) })
    const s = setup()
    await s.agree()
    await s.tap('wechat', { wait: false })
    expect(fb.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(fb.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    await flushPromises()
    expect(fb.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual([NETWORK_ERROR_TEXT])
    expect(s.store.state.hasLogin).toBe(false)
    vi.useRealTimers()
    await s.tap('wechat')
    await vi.waitFor(() => expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME_PATH }))
    expect(db.tokens[s.store.state.token]).toBe(GUID.chenYutong)
  })
})
