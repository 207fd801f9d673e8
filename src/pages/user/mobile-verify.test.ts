/*
 * Runs one set of tests over two code pages, the one for phone sign-in and the one for binding a
 * number, which share a code screen but differ in route, opener and request paths. FLOWS holds
 * those differences, and open() uses them to build storage, store and page and to pick out the
 * send and verify requests. Opening the page may already request an SMS, so faults and held
 * replies for sending must be set before open(), while those for verifying can follow it. The
 * suites cover opening, verifying and where a verified user ends up. Fake timers step through the
 * delayed return and the request limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { useMockServer } from '@mock/test-setup'
import { faults, type Fault } from '@mock/faults'
import { db, findUser } from '@mock/db'
import { GUID, demoToken } from '@mock/seed/users'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { CODE_SENT, SEND_FAILED, VERIFY_FAILED, type CodeFlow } from '@/api/accounts'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { settings } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES } from '@/framework'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { holdReplies, mountPage } from '@/test/mountPage'
import type { User } from '@/types/user'
import { PHONE_FORMAT } from '@/utils/phone'
import { CODE_FORMAT } from '@/components/accounts/code-verify/code-verify.vue'
import UserCodePage from './mobile-verify.vue'
// The binding's code page is the other user of the same code screen; both are tested side by side.
import BindCodePage from '../my/mobile-verify.vue'

useMockServer()

// Silences console.log for all tests here, since the page logs the verify reply. The last test
// spies on it again to read what was logged.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Tests switch to fake timers midway, so the real ones are put back here even when a test fails
// before doing so itself.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Keyed by CodeFlow, so the compiler demands an entry for each flow. The opener is the page a
 * failure returns to; send and verify serve both to filter recorded requests and to aim faults.
 */
const FLOWS: Record<CodeFlow, { page: Component; route: string; opener: string; send: string; verify: string }> = {
  signin: {
    page: UserCodePage,
    route: PAGES.userMobileVerify,
    opener: PAGES.login,
    send: 'Authentication/SendVerificationSms',
    verify: 'Authentication/VerifyCode',
  },
  bind: {
    page: BindCodePage,
    route: PAGES.myMobileVerify,
    opener: PAGES.myBindPhone,
    send: 'Authentication/Users/Me/SendVerificationSms',
    verify: 'Authentication/Users/Me/VerifyCodeAndChangeMobile',
  },
}

/**
 * Well-formed, and treated by the sign-in tests as a number without an account, so signing in with
 * it leads to the first-login setup.
 */
const NEW_NUMBER = '13912345678'

/**
 * A code page opened as the app opens it, by default above its own number page. The binding acts
 * on a signed-in user: the official account, which has an avatar and no phone.
 */
async function open(
  flow: CodeFlow,
  query: Record<string, string>,
  opts: { below?: string[]; guid?: string } = {},
) {
  const f = FLOWS[flow]
  const guid = opts.guid ?? GUID.official
  // The binding starts from a stored login, the phone sign-in from nothing. It has to be filled
  // before the store is created from it.
  const storage = createMemoryStorage(
    flow === 'bind' ? { hasLogin: true, token: demoToken(guid), userInfo: findUser(db, guid) } : {},
  )
  const connect = vi.fn()
  const store = createAppStore({ storage, socket: { connect, close() {} } })
  // Only an omitted below falls back to the flow's number page. An empty list is kept and means
  // that the code page stands alone.
  const page = await mountPage(f.page, { route: f.route, query, store, below: opts.below ?? [f.opener] })
  // Keeps the title of each showing, as loadingVisible alone cannot tell how often the indicator
  // was opened.
  const loadingShown: string[] = []
  // Bound and saved before the replacement, which would otherwise call itself.
  const show = page.feedback.showLoading.bind(page.feedback)
  page.feedback.showLoading = (o) => {
    loadingShown.push(o?.title ?? '')
    show(o)
  }
  const w = page.wrapper
  const codeInput = () => w.get('[data-test="code"] input')
  const nextButton = () => w.get('[data-test="next"] button')
  return {
    ...page,
    w,
    storage,
    connect,
    loadingShown,
    codeInput,
    typeCode: (code: string) => codeInput().setValue(code),
    // Taps and waits for the outcome, which suits tests on real timers or with a held reply.
    async next() {
      await nextButton().trigger('click')
      await page.settle()
    },
    // Taps without settling, for a second tap during the request or for tests that advance fake
    // timers themselves.
    clickNext: () => nextButton().trigger('click'),
    tip: () => w.find('[data-test="tip"]'),
    titles: () => page.feedback.toasts.map((t) => t.title),
    // Compares the full path, since both flows' paths begin with the same prefix and a request to
    // the other flow's address must not be counted.
    sends: () => page.requests.all.filter((r) => r.path === f.send),
    verifies: () => page.requests.all.filter((r) => r.path === f.verify),
  }
}

/** Lets a reply held by fake timers arrive and the page act on it. */
async function arrive(s: { settle(): Promise<void> }) {
  // Advancing by zero runs timers already due and lets promises continue, without using up any of
  // the 2000 ms or 60 s that a test is about to measure.
  await vi.advanceTimersByTimeAsync(0)
  await s.settle()
}

describe.each<CodeFlow>(['signin', 'bind'])('%s code page: opening', (flow) => {
  const { opener } = FLOWS[flow]

  // Only the last row asks for an SMS: the number must be well-formed, must not be the reviewer
  // number, and the page must lie above its own number page. "13912345678&code=1" begins with a
  // valid number, so a check of the beginning alone would let it through. An undefined third
  // column means the default opener; an empty list means no page beneath.
  it.each<[string, Record<string, string>, string[] | undefined, boolean]>([
    ['no mobile', {}, undefined, false],
    ['10 digits', { mobile: '1391234567' }, undefined, false],
    ['a query that smuggles a second parameter', { mobile: '13912345678&code=1' }, undefined, false],
    ['the reviewer number', { mobile: settings.reviewerPhone }, undefined, false],
    ['a number, opened by a link over another page', { mobile: NEW_NUMBER }, [PAGES.home], false],
    ['a number, opened as the only page', { mobile: NEW_NUMBER }, [], false],
    ['a number, opened by its number page', { mobile: NEW_NUMBER }, undefined, true],
  ])('%s → SMS requested: %s', async (_name, query, below, sent) => {
    const s = await open(flow, query, { below })
    // Compares the list of queries, so it also fails if the SMS is requested twice.
    expect(s.sends().map((r) => r.query)).toEqual(sent ? [{ mobile: NEW_NUMBER }] : [])
    expect(s.tip().exists()).toBe(sent)
    if (sent) {
      expect(s.feedback.toasts).toEqual([{ title: CODE_SENT, icon: 'success', duration: 2000 }])
      expect(s.tip().text()).toBe(`已发送验证码至 +86 ${NEW_NUMBER}`)
    } else {
      expect(s.feedback.toasts).toEqual([])
    }
  })

  it('shows no tip while the code is being asked for', async () => {
    // Set before the page opens, because opening is what sends the request.
    const held = holdReplies(FLOWS[flow].send, 'POST')
    const s = await open(flow, { mobile: NEW_NUMBER })
    // Proves the request is under way; without this the absent tip could just mean that nothing
    // was sent.
    expect(held.count).toBe(1)
    expect(s.tip().exists()).toBe(false)
    held.release()
    await s.settle()
    expect(s.tip().exists()).toBe(true)
  })

  // The last column is the toast expected. A refusal shows SEND_FAILED and not the server's own
  // message, while a lost connection has its own text.
  it.each<[string, Fault, string[]]>([
    ['a refusal (sent missing)', { code: 500, msg: '短信服务繁忙' }, [SEND_FAILED]],
    ['a lost connection', { networkError: true }, [NETWORK_ERROR_TEXT]],
    ['a body that is not JSON', { nonJson: true }, [SEND_FAILED]],
  ])('%s: one toast, then back once after 2000 ms', async (name, fault, toasts) => {
    // Faked before the page opens, so the delay before going back is measured on the fake clock
    // from its start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set(FLOWS[flow].send, fault)
    const s = await open(flow, { mobile: NEW_NUMBER })
    await arrive(s)
    expect(s.titles()).toEqual(toasts)
    if (name.startsWith('a refusal')) expect(s.feedback.toasts[0]).toMatchObject({ icon: 'error', duration: 2000 })
    expect(s.tip().exists()).toBe(false)
    // 1999 ms must not move the page and one more must: 1999 + 1 = 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.navigations).toEqual([{ op: 'back', url: opener, delta: 1 }])
    // Ten further seconds would bring out a second return or a repeated toast.
    await vi.advanceTimersByTimeAsync(10_000)
    await s.settle()
    expect(s.navigations).toHaveLength(1)
    expect(s.titles()).toEqual(toasts)
  })

  it('a failed send does not go back from a page that has already closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set(FLOWS[flow].send, { code: 500 })
    const s = await open(flow, { mobile: NEW_NUMBER })
    await arrive(s)
    expect(s.titles()).toEqual([SEND_FAILED])
    // At 1500 of 2000 ms the return is still pending when the page closes. The 5000 ms that follow
    // carry the clock well past it, so an uncancelled timer would show up as a navigation.
    await vi.advanceTimersByTimeAsync(1500)
    await s.unload()
    await vi.advanceTimersByTimeAsync(5000)
    await s.settle()
    expect(s.navigations).toEqual([])
  })

  it('a send reply that arrives after the page closed says nothing and moves nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Here the reply itself is late: the page closes before the 1000 ms are over, and the failure
    // then reaches a page that is gone. 5000 ms cover both the reply and the 2000 ms return it
    // could have started.
    faults.set(FLOWS[flow].send, { code: 500, delay: 1000 })
    const s = await open(flow, { mobile: NEW_NUMBER })
    await s.unload()
    await vi.advanceTimersByTimeAsync(5000)
    await s.settle()
    expect(s.feedback.toasts).toEqual([])
    expect(s.navigations).toEqual([])
  })
})

describe.each<CodeFlow>(['signin', 'bind'])('%s code page: verifying', (flow) => {
  const { opener, verify } = FLOWS[flow]
  // Opening with this number requests no SMS, so these tests begin with no toasts and can aim
  // faults at the verify request alone.
  const reviewer = { mobile: settings.reviewerPhone }

  // Up to three characters are refused on the page itself; "9999" in the tests below is long
  // enough to be sent.
  it.each(['', '1', '123'])('a code of %j is refused before any request', async (code) => {
    const s = await open(flow, reviewer)
    await s.typeCode(code)
    await s.next()
    expect(s.feedback.toasts).toEqual([{ title: CODE_FORMAT, icon: 'none', duration: 2000 }])
    expect(s.verifies()).toEqual([])
  })

  it('a number that is not 11 digits never goes into the verify request', async () => {
    // The code typed is a good one, so the toast can only be about the number. Opening has not
    // sent an SMS either, which is why PHONE_FORMAT is the only toast.
    const s = await open(flow, { mobile: '13912345678&code=1' })
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    expect(s.titles()).toEqual([PHONE_FORMAT])
    expect(s.verifies()).toEqual([])
  })

  it('a wrong code: 验证失败, store unchanged, back once after 2000 ms, and no second request meanwhile', async () => {
    const s = await open(flow, { mobile: NEW_NUMBER })
    expect(s.tip().exists()).toBe(true)
    // Taken as a snapshot because the flows start differently: the binding already has a token and
    // a user, the sign-in has neither.
    const before = { token: s.store.state.token, guid: s.store.state.userInfo.guid }
    // Faked only after the SMS exchange has finished on real timers, so just the verification and
    // the return run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.typeCode('9999')
    await s.clickNext()
    await arrive(s)
    expect(s.titles()).toEqual([CODE_SENT, VERIFY_FAILED])
    expect(s.feedback.toasts[1]).toMatchObject({ icon: 'error', duration: 2000 })
    expect({ token: s.store.state.token, guid: s.store.state.userInfo.guid }).toEqual(before)
    expect(s.connect).not.toHaveBeenCalled()
    // A tap during the 2000 ms before the return must be ignored, so the count of verify requests
    // stays at one.
    await s.clickNext()
    await arrive(s)
    expect(s.verifies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.navigations).toEqual([{ op: 'back', url: opener, delta: 1 }])
  })

  it('opened alone, a failed verify leads to its number page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open(flow, reviewer, { below: [] })
    await s.typeCode('9999')
    await s.clickNext()
    await arrive(s)
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    // With no page beneath there is nothing to go back to, so the number page is started in its
    // place, recorded as relaunch and not back.
    expect(s.navigations).toEqual([{ op: 'relaunch', url: opener }])
  })

  it('the deferred back dies with the page', async () => {
    const s = await open(flow, reviewer)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.typeCode('9999')
    await s.clickNext()
    await arrive(s)
    expect(s.titles()).toEqual([VERIFY_FAILED])
    // Closes the page after the failure was announced but before the 2000 ms are up; the 3000 ms
    // that follow would fire a timer left running.
    await s.unload()
    await vi.advanceTimersByTimeAsync(3000)
    await s.settle()
    expect(s.navigations).toEqual([])
  })

  it('a double tap sends one verify request and commits once', async () => {
    const s = await open(flow, reviewer)
    // The delay keeps the first request unanswered while the second tap arrives. Setting it after
    // opening is early enough, as this number sends nothing on opening.
    faults.set(verify, { delay: 50, once: true })
    await s.typeCode(DEMO_SMS_CODE)
    await s.clickNext()
    await s.clickNext()
    await s.settle()
    // One request, with the number and code as separate query values; the single connection below
    // shows that the login was committed once.
    expect(s.verifies().map((r) => r.query)).toEqual([{ mobile: settings.reviewerPhone, code: DEMO_SMS_CODE }])
    expect(s.connect).toHaveBeenCalledTimes(1)
    expect(s.loadingShown).toEqual(['验证中'])
  })

  it.each<[string, Fault, string[]]>([
    ['a lost connection', { networkError: true }, [NETWORK_ERROR_TEXT]],
    ['a body that is not JSON', { nonJson: true, status: 502 }, [VERIFY_FAILED]],
  ])('%s: said once, the indicator closes, the code stays, and another tap retries', async (_n, fault, toasts) => {
    const s = await open(flow, reviewer)
    // Limited to one use, so the second tap gets the normal answer.
    faults.set(verify, { ...fault, once: true })
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    expect(s.titles()).toEqual(toasts)
    expect(s.feedback.loadingVisible).toBe(false)
    expect((s.codeInput().element as HTMLInputElement).value).toBe(DEMO_SMS_CODE)
    // The stored login must be untouched: the binding still has the token it began with, the
    // sign-in still has none.
    expect(s.store.state.token).toBe(flow === 'bind' ? demoToken(GUID.official) : '')
    expect(s.navigations).toEqual([])
    // The code is still in the field, so tapping is enough. A wrong code blocks further taps until
    // the page goes back; a failed transfer does not, and a second request goes out.
    await s.next()
    expect(s.connect).toHaveBeenCalledTimes(1)
    expect(s.verifies()).toHaveLength(2)
  })

  it('a non-200 code with a message counts as a failed verification', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open(flow, reviewer)
    // Treated like a wrong code: the toast is VERIFY_FAILED in place of the server's message, and
    // the page goes back after the same 2000 ms.
    faults.set(verify, { code: 500, msg: '服务器繁忙' })
    await s.typeCode(DEMO_SMS_CODE)
    await s.clickNext()
    await arrive(s)
    expect(s.titles()).toEqual([VERIFY_FAILED])
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.navigations).toEqual([{ op: 'back', url: opener, delta: 1 }])
  })

  it('gives up after 60 s without an answer, closing the indicator; another tap retries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open(flow, reviewer)
    // The answer would come after 120 s, twice the limit, so the request gives up first; the retry
    // is not delayed.
    faults.set(verify, { delay: 120_000, once: true })
    await s.typeCode(DEMO_SMS_CODE)
    await s.clickNext()
    await arrive(s)
    expect(s.feedback.loadingVisible).toBe(true)
    // 59 999 ms leave the indicator up and one more closes it, which puts the limit at exactly 60
    // 000 ms.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(s.feedback.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.feedback.loadingVisible).toBe(false)
    expect(s.titles()).toEqual([NETWORK_ERROR_TEXT])
    // Back to real timers, so that the retry can finish without being advanced by hand.
    vi.useRealTimers()
    await s.next()
    expect(s.connect).toHaveBeenCalledTimes(1)
  })

  it('a verify that hangs when the user goes back leaves no "验证中" over the page beneath', async () => {
    const held = holdReplies(verify, 'POST')
    const s = await open(flow, reviewer)
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    expect(s.feedback.loadingTitle).toBe('验证中')
    // Leaving has to close the indicator at once, while the reply is still held. Releasing it
    // afterwards checks that the late answer neither connects nor navigates.
    await s.back()
    expect(s.feedback.loadingVisible).toBe(false)
    held.release()
    await s.settle()
    expect(s.connect).not.toHaveBeenCalled()
    expect(s.navigations).toEqual([])
  })

  it('a verify answer that arrives after the page closed signs nobody in', async () => {
    const s = await open(flow, reviewer)
    // A short real delay, so the page is unloaded before the answer comes.
    faults.set(verify, { delay: 30, once: true })
    await s.typeCode(DEMO_SMS_CODE)
    await s.clickNext()
    await s.unload()
    await s.settle()
    // The request did go out, so the missing connection comes from the closed page and not from a
    // tap that did nothing.
    expect(s.verifies()).toHaveLength(1)
    expect(s.connect).not.toHaveBeenCalled()
    expect(s.navigations).toEqual([])
  })
})

describe('where a verified user goes', () => {
  // The avatar decides the destination: with one the user goes to home, without one to the setup
  // page, as does a new number.
  it.each<[string, string, { op: string; url: string }]>([
    ['a seeded user with an avatar', '13800001001', { op: 'switchTab', url: PAGES.home }],
    ['a seeded user without avatar', '13800001008', { op: 'redirect', url: PAGES.myInit }],
    ['a new number', NEW_NUMBER, { op: 'redirect', url: PAGES.myInit }],
  ])('phone sign-in, %s', async (_name, mobile, move) => {
    const s = await open('signin', { mobile })
    // Makes sure the SMS step has finished before the code is typed.
    expect(s.tip().exists()).toBe(true)
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    expect(s.navigations).toEqual([move])
    const user = s.store.state.userInfo as User
    expect(user.mobile).toBe(mobile)
    expect(s.storage.get(StorageKeys.token)).toBe(s.store.state.token)
    // The mock backend must know the new token as this user's, so the login is not merely a local
    // state.
    expect(db.tokens[s.store.state.token]).toBe(user.guid)
    expect(s.connect).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, { op: string; url: string }]>([
    ['with an avatar', GUID.official, { op: 'switchTab', url: PAGES.home }],
    ['without avatar', GUID.newcomer, { op: 'redirect', url: PAGES.myInit }],
  ])('binding, a user %s: token and user replaced as by a sign-in', async (_name, guid, move) => {
    // The newcomer's number is cleared so that the binding starts without one. This must come
    // before open(), which puts the user into storage.
    if (guid === GUID.newcomer) findUser(db, guid)!.mobile = ''
    const s = await open('bind', { mobile: NEW_NUMBER }, { guid })
    expect(s.tip().exists()).toBe(true)
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    expect(s.navigations).toEqual([move])
    // A binding does not keep the old token. The user stays the same by guid, while token and
    // number are new in the store, and the number in storage too.
    expect(s.store.state.token).not.toBe(demoToken(guid))
    expect(s.store.state.userInfo).toMatchObject({ guid, mobile: NEW_NUMBER })
    expect(s.storage.get<User>(StorageKeys.userInfo)?.mobile).toBe(NEW_NUMBER)
  })

  it('going back from the first-login setup skips the code page, which the redirect replaced', async () => {
    const s = await open('signin', { mobile: NEW_NUMBER })
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    expect(s.navigations).toEqual([{ op: 'redirect', url: PAGES.myInit }])
    // The redirect unloads the code page, so a later step back cannot land on it with a used code.
    expect(s.entry.unloaded).toBe(true)
  })

  it('logs the verify reply without its token', async () => {
    // Gives this test a handle on the calls; the silencing set up before each test keeps none.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = await open('signin', { mobile: settings.reviewerPhone })
    await s.typeCode(DEMO_SMS_CODE)
    await s.next()
    const token = s.store.state.token
    // Every string contains the empty string, so the check at the end is meaningful only with a
    // real token.
    expect(token).not.toBe('')
    // Without at least one logged call, the absence of the token would prove nothing.
    expect(log).toHaveBeenCalled()
    expect(JSON.stringify(log.mock.calls)).not.toContain(token)
  })
})
