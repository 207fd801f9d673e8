/*
 * Drives a mounted sign-in page and checks what it leaves behind: toasts, navigations, requests,
 * store state, storage and socket openings. Each test gets its own page and store from open(),
 * taps controls by their data-test names, then reads the recorders that open() returns. Outside
 * accounts are played by a fake provider whose credential leads to a request that mock handlers
 * answer, with a fault set where a failure is wanted. Apart from the two document links, the
 * page's actions need agree() first, since without the tick they end in the consent toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useMockServer } from '@mock/test-setup'
import { faults, type Fault } from '@mock/faults'
import { db } from '@mock/db'
import { GUID } from '@mock/seed/users'
import {
  DEMO_APPLE_SUB,
  DEMO_WECHAT_OPENID,
  demoAppleIdentityToken,
  demoWechatCode,
} from '@mock/handlers/auth'
import { LOGIN_FAILED } from '@/api/accounts'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES } from '@/framework'
import { createFakeDevice, type DevicePlatform } from '@/platform/device'
import type { LoadingOptions } from '@/platform/feedback'
import {
  createFakeOauth,
  fakeAppleAuth,
  fakeWechatAuth,
  OauthError,
  WECHAT_UNAVAILABLE,
  type FakeOauth,
} from '@/platform/oauth'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { COMING_SOON } from '@/utils/navigation'
import { PHONE_FORMAT } from '@/utils/phone'
import Login, { APPLE_LABEL, CONSENT_REQUIRED } from './login.vue'

useMockServer()

// The 60-second test puts the real clock back itself, but an assertion failing before that point
// would leave fake timers on for the tests after it. The console spies are undone here too.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const HOME = { op: 'switchTab', url: PAGES.home }

interface OpenOptions extends Pick<MountPageOptions, 'below' | 'unbuilt' | 'pages'> {
  platform?: DevicePlatform
  /** The outside sign-in; left out, the browser's own (which has neither provider). */
  provider?: FakeOauth
}

/** The sign-in page opened as the app opens it, with a store of its own to count socket openings. */
async function open(opts: OpenOptions = {}) {
  const storage = createMemoryStorage()
  const connect = vi.fn()
  const store = createAppStore({ storage, socket: { connect, close() {} } })
  // The oauth key is spread in only when a provider was given, so that without one it is absent
  // rather than present as undefined. The platform falls back to 'web', where the Apple button is
  // not drawn.
  const page = await mountPage(Login, {
    route: PAGES.login,
    store,
    below: opts.below,
    unbuilt: opts.unbuilt,
    pages: opts.pages,
    platform: {
      device: createFakeDevice({ platform: opts.platform ?? 'web' }),
      ...(opts.provider ? { oauth: opts.provider } : {}),
    },
  })
  // By the time a tap has settled the indicator is usually closed again, and loadingVisible shows
  // only the current state. This list keeps the history, so a test can tell "shown once and
  // closed" from "not shown".
  const loadingShown: LoadingOptions[] = []
  // Bound to its owner because the method is about to be replaced on that same object and is then
  // called on its own, which would lose `this`. Calling through keeps loadingVisible correct.
  const show = page.feedback.showLoading.bind(page.feedback)
  page.feedback.showLoading = (o) => {
    loadingShown.push(o ?? {})
    show(o)
  }
  const w = page.wrapper
  /** Taps a control (its button when it holds one) and lets what it started finish. */
  const tap = async (test: string) => {
    const el = w.get(`[data-test="${test}"]`)
    // "verify" sits on a wrapper around a button, while "wechat" sits on the button itself. Events
    // bubble upwards only, so a click on the wrapper would not reach a listener on the button
    // inside.
    await (el.find('button').exists() ? el.find('button') : el).trigger('click')
    await page.settle()
  }
  const phoneInput = () => w.get('[data-test="phone"] input')
  return {
    ...page,
    w,
    storage,
    connect,
    loadingShown,
    tap,
    agree: () => tap('agree'),
    turned: () => w.find('.login__card--phone').exists(),
    // A function rather than a value, so it reads the toasts at the moment of the assertion.
    titles: () => page.feedback.toasts.map((t) => t.title),
    phoneInput,
    /** Types into the number field one key at a time, each key on what the field shows by then. */
    async typePhone(text: string) {
      const input = phoneInput()
      const el = input.element as HTMLInputElement
      await input.trigger('focus')
      for (const key of text) {
        el.value += key
        // The await lets the page redraw the field before the next key is appended. Without it,
        // later keys would be added to text the page has not yet cleaned up.
        await input.trigger('input')
      }
    },
    // Filtering by prefix keeps the counts to sign-in calls, whatever else is requested once the
    // user is signed in.
    signInRequests: () => page.requests.all.filter((r) => r.path.startsWith('Authentication/')),
  }
}

const chenYutong = () => fakeWechatAuth({ code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong) })

describe('consent gate', () => {
  it.each(['wechat', 'apple', 'to-phone', 'verify', 'to-oauth'])(
    'with the tick off, %s only says 请勾选用户协议',
    async (action) => {
      const provider = createFakeOauth()
      // On iOS all five controls exist, including the Apple button, so one set-up serves each row.
      const s = await open({ platform: 'ios', provider })
      // A valid number makes consent the only thing that can stop "verify"; with an empty field
      // the format toast could appear instead.
      await s.phoneInput().setValue('13800001001')
      await s.tap(action)
      expect(s.titles()).toEqual([CONSENT_REQUIRED])
      expect(provider.calls).toEqual([])
      expect(s.requests.all).toEqual([])
      expect(s.navigations).toEqual([])
      expect(s.turned()).toBe(false)
    },
  )

  it('toggles: ticking twice leaves it off again', async () => {
    const s = await open()
    await s.agree()
    await s.tap('to-phone')
    expect(s.turned()).toBe(true)
    // The second tick takes consent away, so "to-oauth" is refused and the card stays on its phone
    // side. The single toast comes from that refusal, as "to-phone" went through while the tick
    // was on.
    await s.agree()
    await s.tap('to-oauth')
    expect(s.turned()).toBe(true)
    expect(s.titles()).toEqual([CONSENT_REQUIRED])
  })

  it('the words 我已阅读并且同意 name the tick, and a tap on them ticks it; the document links do not', async () => {
    const s = await open()
    const tick = s.w.find('[data-test="agree"]')
    expect(tick.attributes('role')).toBe('checkbox')
    // Its own text is what a screen reader announces for it.
    expect(tick.text()).toBe('我已阅读并且同意')
    const words = tick.find('.van-checkbox__label')
    await words.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    // The links are tapped while the tick is on, so a click that also reached the tick would show
    // up as 'false' in the next check.
    await s.tap('agreement')
    await s.tap('policy')
    expect(tick.attributes('aria-checked')).toBe('true')
    await s.tap('to-phone')
    expect(s.turned()).toBe(true)
    await words.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['Space', ' ', true],
    ['Enter', 'Enter', true],
    ['a held Space repeating', ' ', false],
    ['another key', 'a', false],
  ])('%s on the focused tick ticks it', async (_n, key, ticks) => {
    const s = await open()
    const tick = s.w.get('[data-test="agree"]')
    // The repeat flag comes from the row's name, so renaming "a held Space repeating" would change
    // what is tested. That row sends the same key as the first one; only the flag differs, because
    // a held key would otherwise flip the tick over and over.
    await tick.trigger('keydown', { key, repeat: _n.includes('repeating') })
    expect(tick.attributes('aria-checked')).toBe(String(ticks))
    // Rows that must not tick are done here. For Space and Enter, a second press has to take the
    // tick off again.
    if (!ticks) return
    await tick.trigger('keydown', { key })
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  it('draws every control of the card and the row as a stop of Tab: buttons and links with an address', async () => {
    const s = await open()
    for (const name of ['wechat', 'to-phone', 'to-oauth']) {
      expect(s.w.get(`[data-test="${name}"]`).element.tagName, name).toBe('BUTTON')
    }
    expect(s.w.find('[data-test="verify"] button').exists()).toBe(true)
    // The tick is not a native form control, so it needs a tabindex to be reached by Tab. Likewise
    // an anchor takes focus by default only when it has an href, hence the address checks below.
    expect(s.w.get('[data-test="agree"]').attributes('tabindex')).toBe('0')
    expect(s.w.get('[data-test="agreement"]').attributes('href')).toBe(`#${PAGES.agreement}`)
    expect(s.w.get('[data-test="policy"]').attributes('href')).toBe(`#${PAGES.agreementPolicy}`)
  })

  it.each([
    ['agreement', PAGES.agreement],
    ['policy', PAGES.agreementPolicy],
  ])('the %s link opens its page without the tick', async (link, path) => {
    const s = await open()
    await s.tap(link)
    expect(s.navigations).toEqual([{ op: 'open', url: path }])
    expect(s.feedback.toasts).toEqual([])
  })

  it.each([
    ['agreement', PAGES.agreement],
    ['policy', PAGES.agreementPolicy],
  ])('the %s link says "敬请期待" while its page is not built', async (link, path) => {
    const s = await open({ unbuilt: [path] })
    await s.tap(link)
    expect(s.navigations).toEqual([])
    expect(s.titles()).toEqual([COMING_SOON])
    expect(s.onTop()).toBe(true)
  })
})

describe('phone entry', () => {
  // An empty second column means the number is refused. Eleven characters are not enough:
  // '1380000100a' and '138 0000100' are both that long but hold only ten digits.
  it.each([
    ['', ''],
    ['1380000100', ''],
    ['1380000100a', ''],
    ['138 0000100', ''],
    ['13800001001', '13800001001'],
    ['19912345678', '19912345678'],
  ])('%j → opens the code page for %j', async (typed, mobile) => {
    const s = await open()
    await s.agree()
    await s.tap('to-phone')
    await s.phoneInput().setValue(typed)
    await s.tap('verify')
    if (mobile) {
      expect(s.navigations).toEqual([{ op: 'open', url: `${PAGES.userMobileVerify}?mobile=${mobile}` }])
      expect(s.feedback.toasts).toEqual([])
    } else {
      expect(s.navigations).toEqual([])
      expect(s.feedback.toasts).toEqual([{ title: PHONE_FORMAT, icon: 'none', duration: 2000 }])
    }
  })

  it.each([
    ['pasted', '+86 138 0000 1001'],
    ['pasted, grouped', '138 0000 1001'],
    ['pasted in full-width digits', '１３８００００１００１'],
    ['typed key by key', '+86 138 0000 1001'],
    ['typed key by key without the plus', '86 138 0000 1001'],
  ])('a number %s (%j) opens the code page for 13800001001', async (how, text) => {
    const s = await open()
    await s.agree()
    await s.tap('to-phone')
    // The row's name picks the way in. Pasting delivers the whole text in one input event, while
    // typing sends one event per character, so the page meets unfinished text such as "86" before
    // the rest of the number follows.
    if (how.startsWith('typed')) await s.typePhone(text)
    else await s.phoneInput().setValue(text)
    // The field itself must show the bare eleven digits, with prefix, spaces and full-width forms
    // gone, not just the address opened afterwards.
    expect((s.phoneInput().element as HTMLInputElement).value).toBe('13800001001')
    await s.tap('verify')
    expect(s.navigations).toEqual([{ op: 'open', url: `${PAGES.userMobileVerify}?mobile=13800001001` }])
  })

  it('opens one code page for a double tap, and another once it has opened', async () => {
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // which sets `arrive` before it is used.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const CodePage = defineComponent({ render: () => h('div') })
    // The code page loads only when arrive() is called, which keeps the first opening pending
    // while the second tap lands.
    const s = await open({ pages: { [PAGES.userMobileVerify]: () => arrived.then(() => CodePage) } })
    await s.agree()
    await s.tap('to-phone')
    await s.phoneInput().setValue('13800001001')
    const verify = s.w.get('[data-test="verify"] button')
    // Clicked directly rather than through tap(), whose settle() would come between the two taps.
    await verify.trigger('click')
    await verify.trigger('click')
    arrive()
    await s.settle()
    expect(s.navigations.map((n) => n.op)).toEqual(['open'])
    // Coming back shows that the guard against double taps ends with the opening: the number is
    // still in the field and the same button opens the page again.
    await s.back()
    await s.tap('verify')
    expect(s.navigations.map((n) => n.op)).toEqual(['open', 'open'])
  })
})

describe('Apple button', () => {
  it.each<[DevicePlatform, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s: shown %s', async (platform, shown) => {
    const s = await open({ platform })
    const button = s.w.find('[data-test="apple"]')
    expect(button.exists()).toBe(shown)
    if (shown) expect(button.text()).toBe(APPLE_LABEL)
  })
})

describe('outside-account sign-in', () => {
  it('a WeChat user with a phone number lands on home, signed in and stored', async () => {
    const s = await open({ provider: createFakeOauth({ wechat: chenYutong() }) })
    await s.agree()
    await s.tap('wechat')
    expect(s.store.state.userInfo.guid).toBe(GUID.chenYutong)
    expect(s.storage.get(StorageKeys.token)).toBe(s.store.state.token)
    expect(s.connect).toHaveBeenCalledTimes(1)
    expect(s.navigations).toEqual([HOME])
    // Exactly one indicator, and one that does not mask the page.
    expect(s.loadingShown).toEqual([{ title: '登录中', mask: false }])
    expect(s.feedback.loadingVisible).toBe(false)
  })

  it('a new WeChat user is stored, then sent to bind a phone number', async () => {
    const provider = createFakeOauth({
      wechat: fakeWechatAuth({ code: demoWechatCode('oVkFresh0001'), nickName: '射手小王', gender: 1 }),
    })
    const s = await open({ provider })
    await s.agree()
    await s.tap('wechat')
    expect(s.storage.get(StorageKeys.hasLogin)).toBe(true)
    // The provider's gender 1 is held in the store as '男'. The mobile is still empty, yet the
    // account is already signed in and stored when the user is sent on to bind a number.
    expect(s.store.state.userInfo).toMatchObject({ displayName: '射手小王', gender: '男', mobile: '' })
    expect(s.navigations).toEqual([{ op: 'redirect', url: PAGES.myBindPhone }])
  })

  it('sends the provider’s credential and keeps a claimed openid one query value', async () => {
    const provider = createFakeOauth({
      wechat: fakeWechatAuth({ code: 'wx-code-1', openId: 'o&openid=victim', unionId: 'u1', nickName: 'N' }),
    })
    const s = await open({ provider })
    await s.agree()
    await s.tap('wechat')
    const [sent] = s.signInRequests()
    expect(sent).toMatchObject({ method: 'POST', path: 'Authentication/WechatLogin' })
    expect(sent.query).toEqual({ openid: 'o&openid=victim' })
    // `&` becomes %26 and `=` becomes %3D. Put in raw, the same text would read as two parameters,
    // openid=o and openid=victim, where the check above wants one value.
    expect(sent.url).toContain('openid=o%26openid%3Dvictim')
    // Details the provider did not give are sent as empty strings, and gender as 0, rather than
    // left out. The openid travels in the query only.
    expect(sent.body).toEqual({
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
    // The same nonce is put into the token and handed over beside it, and both must reach the
    // request body unchanged.
    const identityToken = await demoAppleIdentityToken({ sub: DEMO_APPLE_SUB.wangZhiyuan, nonce: 'n-1' })
    const provider = createFakeOauth({
      apple: fakeAppleAuth({ identityToken, user: DEMO_APPLE_SUB.wangZhiyuan, nonce: 'n-1' }),
    })
    const s = await open({ platform: 'ios', provider })
    await s.agree()
    await s.tap('apple')
    const [sent] = s.signInRequests()
    expect(sent.path).toBe('Authentication/AppleLogin')
    expect(sent.query).toEqual({ openid: DEMO_APPLE_SUB.wangZhiyuan })
    expect(sent.body).toMatchObject({ username: '', email: '', identityToken, nonce: 'n-1' })
    expect(s.store.state.userInfo.guid).toBe(GUID.wangZhiyuan)
    expect(s.navigations).toEqual([HOME])
  })

  it.each<[string, string[], Array<Record<string, unknown>>]>([
    ['on a sign-in page above another page', [PAGES.home], [{ op: 'back', url: PAGES.home, delta: 1 }]],
    ['on the only page (start-up relaunched to it)', [], []],
  ])('a reply without token commits nothing and goes back %s', async (_name, below, moves) => {
    // This code was not made by demoWechatCode, and the mock answers it without a token. The page
    // then goes back one step when a page lies below, and stays where it is when none does.
    const s = await open({ below, provider: createFakeOauth({ wechat: fakeWechatAuth({ code: 'forged' }) }) })
    await s.agree()
    await s.tap('wechat')
    expect(s.store.state.hasLogin).toBe(false)
    expect(s.storage.get(StorageKeys.token)).toBeUndefined()
    expect(s.connect).not.toHaveBeenCalled()
    expect(s.navigations).toEqual(moves)
    expect(s.feedback.loadingVisible).toBe(false)
    expect(s.feedback.toasts).toEqual([])
  })

  it('a double tap runs one sign-in: one authorization, one request, one socket', async () => {
    const provider = createFakeOauth({ wechat: chenYutong() })
    // Holding the provider keeps the first authorization open across both taps, even though tap()
    // settles after each. Released earlier, the first sign-in could finish and the second tap
    // would be a legitimate new one.
    provider.hold()
    const s = await open({ provider })
    await s.agree()
    await s.tap('wechat')
    await s.tap('wechat')
    provider.release()
    await s.settle()
    expect(s.navigations).toEqual([HOME])
    expect(provider.calls).toEqual(['weixin'])
    expect(s.signInRequests()).toHaveLength(1)
    expect(s.connect).toHaveBeenCalledTimes(1)
  })

  it('once a sign-in has ended, the next tap starts another', async () => {
    // A sign-in that yields no token ends without signing in, so the same button can be tapped
    // again and must ask the provider afresh.
    const provider = createFakeOauth({ wechat: fakeWechatAuth({ code: 'forged' }) })
    const s = await open({ provider })
    await s.agree()
    await s.tap('wechat')
    await s.tap('wechat')
    expect(provider.calls).toEqual(['weixin', 'weixin'])
    expect(s.signInRequests()).toHaveLength(2)
  })
})

describe('leaving while signing in', () => {
  it('an answer that arrives after the page closed signs nobody in and moves nothing', async () => {
    const provider = createFakeOauth({ wechat: chenYutong() })
    provider.hold()
    const s = await open({ provider })
    await s.agree()
    await s.tap('wechat')
    // The order matters: the page closes while the authorization is still held, and only then is
    // the answer let through. A valid credential is used, so nothing but the closed page can stop
    // the sign-in.
    await s.unload()
    provider.release()
    await s.settle()
    expect(s.store.state.hasLogin).toBe(false)
    expect(s.connect).not.toHaveBeenCalled()
    expect(s.navigations).toEqual([])
    expect(s.feedback.loadingVisible).toBe(false)
  })
})

describe('authorization failures', () => {
  it('a cancelled authorization is logged as an error and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const provider = createFakeOauth({
      wechat: new OauthError('cancelled', '已取消授权', { code: 'CANCELLED' }),
    })
    const s = await open({ provider })
    await s.agree()
    await s.tap('wechat')
    expect(error).toHaveBeenCalledTimes(1)
    // The log line is a fixed prefix followed directly by the error as JSON, with the provider's
    // own code kept in it.
    expect(String(error.mock.calls[0][0])).toMatch(/^授权登录失败:\{.*"CANCELLED"/)
    // The indicator belongs to the request, not to the authorization, so a cancelled authorization
    // does not bring it up even briefly.
    expect(s.loadingShown).toEqual([])
    expect(s.feedback.toasts).toEqual([])
    expect(s.requests.all).toEqual([])
    expect(s.store.state.hasLogin).toBe(false)
  })

  it('in a browser it says WeChat is unavailable and points to the phone number', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Unlike a cancellation, a missing provider is told to the user in a toast and is not logged
    // as an error.
    const error = vi.spyOn(console, 'error')
    const s = await open()
    await s.agree()
    await s.tap('wechat')
    expect(s.titles()).toEqual([WECHAT_UNAVAILABLE])
    expect(error).not.toHaveBeenCalled()
    expect(s.requests.all).toEqual([])
  })
})

describe('sign-in request failures', () => {
  const path = 'Authentication/WechatLogin'

  it.each<[string, Fault, string[]]>([
    ['a lost connection', { networkError: true }, [NETWORK_ERROR_TEXT]],
    ['a body that is not JSON', { nonJson: true, status: 502 }, [LOGIN_FAILED]],
    ['a non-200 code with a message', { code: 500, msg: '服务器繁忙' }, []],
  ])('%s: the indicator closes, nothing is committed, one toast at most', async (_name, fault, toasts) => {
    // Set before the tap, so the sign-in request meets the fault. The authorization still
    // succeeds, which is why the indicator is expected once in each row. In the row with a server
    // message, no toast is expected at all.
    faults.set(path, fault)
    const s = await open({ provider: createFakeOauth({ wechat: chenYutong() }) })
    await s.agree()
    await s.tap('wechat')
    expect(s.feedback.loadingVisible).toBe(false)
    expect(s.loadingShown).toHaveLength(1)
    expect(s.titles()).toEqual(toasts)
    expect(s.store.state.hasLogin).toBe(false)
    expect(s.navigations).toEqual([])
  })

  it('gives up after 60 s without an answer and lets the user try again', async () => {
    // Switched on before the page opens so that its timeouts run on the fake clock. Only these two
    // functions are replaced; dates and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A 120 s delay outlasts the 60 s limit, so the page gives up first. `once` confines the fault
    // to one request and lets the retry be answered normally.
    faults.set(path, { delay: 120_000, once: true })
    const s = await open({ provider: createFakeOauth({ wechat: chenYutong() }) })
    await s.agree()
    await s.tap('wechat')
    expect(s.feedback.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.feedback.loadingVisible).toBe(true)
    // 59 s plus 1 s reaches the limit exactly; the check just before shows that the page had not
    // given up sooner.
    await vi.advanceTimersByTimeAsync(1_000)
    await s.settle()
    expect(s.feedback.loadingVisible).toBe(false)
    expect(s.titles()).toEqual([NETWORK_ERROR_TEXT])
    expect(s.store.state.hasLogin).toBe(false)
    // From here on nothing advances the fake clock, so the retry runs on the real one.
    vi.useRealTimers()
    await s.tap('wechat')
    expect(s.navigations).toEqual([HOME])
    // The token in the store must be one the mock has on record for this very user.
    expect(db.tokens[s.store.state.token]).toBe(GUID.chenYutong)
  })
})
