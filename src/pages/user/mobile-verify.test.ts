import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component, ComponentPublicInstance } from 'vue'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults } from '@mock/faults'
import { db, findUser } from '@mock/db'
import { GUID, demoToken } from '@mock/seed/users'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { $H, bindTokenSource, resetNetworkToast } from '@/api'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { $c, settings } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakeFeedback, type FakeFeedback } from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import type { User } from '@/types/user'
import { $u } from '@/utils/kit'
import UserCodePage, {
  CODE_FLOWS,
  CODE_FORMAT,
  CODE_SENT,
  HOME_PATH,
  INIT_PATH,
  PHONE_FORMAT,
  SEND_FAILED,
  VERIFY_FAILED,
  type CodeFlow,
} from './mobile-verify.vue'
import BindCodePage from '../my/mobile-verify.vue'

const nav = vi.hoisted(() => ({
  redirectTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  /** Routes of the stack beneath the code page, bottom first, without the leading slash. */
  beneath: [] as string[],
}))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  redirectTo: nav.redirectTo,
  switchTab: nav.switchTab,
  navigateBack: nav.navigateBack,
  getCurrentPages: () => [...nav.beneath, 'pages/x/code'].map((route) => ({ route, options: {} })),
}))

useMockServer()

let fb: FakeFeedback
let seen: string[]
let loadingShown: string[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  fb = createFakeFeedback()
  const show = fb.showLoading.bind(fb)
  loadingShown = []
  fb.showLoading = (o) => {
    loadingShown.push(o?.title ?? '')
    show(o)
  }
  installPlatform({ feedback: fb })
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
  bindTokenSource(() => undefined)
  for (const fn of [nav.redirectTo, nav.switchTab, nav.navigateBack]) fn.mockClear()
  nav.beneath = []
})

const PAGES: Record<CodeFlow, Component> = { signin: UserCodePage, bind: BindCodePage }
const OPENER: Record<CodeFlow, string> = { signin: 'pages/user/login', bind: 'pages/my/bind-phone' }

type PageVm = ComponentPublicInstance & { code: string; sent: boolean; verifying: boolean }

/** The binding acts on a signed-in user: the official account, which has an avatar and no phone. */
function signedInStorage(flow: CodeFlow, guid: string = GUID.official) {
  if (flow === 'signin') return createMemoryStorage()
  return createMemoryStorage({ hasLogin: true, token: demoToken(guid), userInfo: findUser(db, guid) })
}

function open(
  flow: CodeFlow,
  query: Record<string, string>,
  opts: { beneath?: string[]; guid?: string } = {},
) {
  nav.beneath = opts.beneath ?? [OPENER[flow]]
  const storage = signedInStorage(flow, opts.guid)
  const connect = vi.fn()
  const store = createAppStore({ storage, socket: { connect, close() {} } })
  bindTokenSource(() => store.state.token || undefined)
  const wrapper = mount(PAGES[flow], {
    global: { plugins: [store], config: { globalProperties: { $H, $u } as never } },
  })
  const vm = wrapper.vm as unknown as PageVm
  const hook = (name: 'onLoad' | 'onUnload', arg?: unknown) =>
    (wrapper.vm.$options as unknown as Record<string, (this: unknown, a?: unknown) => void>)[name].call(
      wrapper.vm,
      arg,
    )
  hook('onLoad', query)
  const next = async () => {
    await wrapper.get('[data-test="next"] button').trigger('click')
    await flushPromises()
  }
  const typeCode = (code: string) => wrapper.get('[data-test="code"] input').setValue(code)
  const unload = () => hook('onUnload')
  return { wrapper, vm, store, storage, connect, next, typeCode, unload }
}

const sends = (flow: CodeFlow) => seen.filter((p) => p.startsWith(`${CODE_FLOWS[flow].send}?`))
const verifies = (flow: CodeFlow) => seen.filter((p) => p.startsWith(`${CODE_FLOWS[flow].verify}?`))
const titles = () => fb.toasts.map((t) => t.title)
const settle = (vm: PageVm) =>
  vi
    .waitFor(() => expect(fb.loadingVisible).toBe(false))
    .then(() => flushPromises())
    .then(() => vm)

const FLOWS: CodeFlow[] = ['signin', 'bind']
const NEW_NUMBER = '13912345678'

describe.each(FLOWS)('%s code page: opening', (flow) => {
  it.each<[string, Record<string, string>, string[] | undefined, boolean]>([
    ['no mobile', {}, undefined, false],
    ['10 digits', { mobile: '1391234567' }, undefined, false],
    ['a query that smuggles a second parameter', { mobile: '13912345678&code=1' }, undefined, false],
    ['the reviewer number', { mobile: settings.reviewerPhone }, undefined, false],
    ['a number, opened by a link over another page', { mobile: NEW_NUMBER }, ['pages/home/index'], false],
    ['a number, opened as the only page', { mobile: NEW_NUMBER }, [], false],
    ['a number, opened by its number page', { mobile: NEW_NUMBER }, undefined, true],
  ])('%s → SMS requested: %s', async (_name, query, beneath, sent) => {
    const p = open(flow, query, { beneath })
    expect(p.wrapper.find('[data-test="tip"]').exists()).toBe(false)
    await vi.waitFor(() => expect(fb.toasts.length).toBe(sent ? 1 : 0))
    await flushPromises()
    expect(sends(flow)).toEqual(sent ? [`${CODE_FLOWS[flow].send}?mobile=${NEW_NUMBER}`] : [])
    expect(p.wrapper.find('[data-test="tip"]').exists()).toBe(sent)
    if (sent) {
      expect(fb.toasts).toEqual([{ title: CODE_SENT, icon: 'success', duration: 2000 }])
      expect(p.wrapper.get('[data-test="tip"]').text()).toBe(`已发送验证码至 +86 ${NEW_NUMBER}`)
    }
  })

  it.each([
    ['a refusal (sent missing)', { code: 500, msg: '短信服务繁忙' }, [SEND_FAILED]],
    ['a lost connection', { networkError: true }, [NETWORK_ERROR_TEXT]],
    ['a body that is not JSON', { nonJson: true }, [SEND_FAILED]],
  ])('%s: one toast, then back once after 2000 ms', async (_name, fault, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set(CODE_FLOWS[flow].send, fault)
    const p = open(flow, { mobile: NEW_NUMBER })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(titles()).toEqual(toasts)
    if (toasts[0] === SEND_FAILED) expect(fb.toasts[0]).toMatchObject({ icon: 'error', duration: 2000 })
    expect(p.wrapper.find('[data-test="tip"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed send does not go back from a page that has already closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set(CODE_FLOWS[flow].send, { code: 500 })
    const p = open(flow, { mobile: NEW_NUMBER })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(titles()).toEqual([SEND_FAILED])
    await vi.advanceTimersByTimeAsync(1500)
    p.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a send reply that arrives after the page closed says nothing and moves nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    faults.set(CODE_FLOWS[flow].send, { code: 500, delay: 1000 })
    const p = open(flow, { mobile: NEW_NUMBER })
    p.unload()
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(fb.toasts).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe.each(FLOWS)('%s code page: verifying', (flow) => {
  it.each(['', '1', '123'])('a code of %j is refused before any request', async (code) => {
    const p = open(flow, { mobile: settings.reviewerPhone })
    await p.wrapper.setData({ code })
    await p.next()
    expect(fb.toasts).toEqual([{ title: CODE_FORMAT, icon: 'none', duration: 2000 }])
    expect(verifies(flow)).toEqual([])
  })

  it('a number that is not 11 digits never goes into the verify request', async () => {
    const p = open(flow, { mobile: '13912345678&code=1' })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    expect(titles()).toEqual([PHONE_FORMAT])
    expect(verifies(flow)).toEqual([])
  })

  it('a wrong code: 验证失败, store unchanged, back once after 2000 ms, and no second request meanwhile', async () => {
    const p = open(flow, { mobile: NEW_NUMBER })
    await vi.waitFor(() => expect(p.vm.sent).toBe(true))
    const before = { token: p.store.state.token, guid: p.store.state.userInfo.guid }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.typeCode('9999')
    await p.next()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(titles()).toEqual([CODE_SENT, VERIFY_FAILED])
    expect(fb.toasts[1]).toMatchObject({ icon: 'error', duration: 2000 })
    expect({ token: p.store.state.token, guid: p.store.state.userInfo.guid }).toEqual(before)
    expect(p.connect).not.toHaveBeenCalled()
    await p.next()
    expect(verifies(flow).length).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the deferred back dies with the page', async () => {
    const p = open(flow, { mobile: settings.reviewerPhone })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.typeCode('9999')
    await p.next()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(titles()).toEqual([VERIFY_FAILED])
    p.unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a double tap sends one verify request and commits once', async () => {
    const p = open(flow, { mobile: settings.reviewerPhone })
    faults.set(CODE_FLOWS[flow].verify, { delay: 50, once: true })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    await p.next()
    await settle(p.vm)
    expect(verifies(flow)).toEqual([
      `${CODE_FLOWS[flow].verify}?mobile=${settings.reviewerPhone}&code=${DEMO_SMS_CODE}`,
    ])
    expect(p.connect).toHaveBeenCalledTimes(1)
    expect(loadingShown).toEqual(['验证中'])
  })

  it.each([
    ['a lost connection', { networkError: true }, [NETWORK_ERROR_TEXT]],
    ['a body that is not JSON', { nonJson: true, status: 502 }, [VERIFY_FAILED]],
  ])('%s: the indicator closes, the code stays, and another tap retries', async (_name, fault, toasts) => {
    const p = open(flow, { mobile: settings.reviewerPhone })
    faults.set(CODE_FLOWS[flow].verify, { ...fault, once: true })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    await settle(p.vm)
    expect(titles()).toEqual(toasts)
    expect(p.vm.code).toBe(DEMO_SMS_CODE)
    expect(p.store.state.token).toBe(flow === 'bind' ? demoToken(GUID.official) : '')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await p.next()
    await vi.waitFor(() => expect(p.connect).toHaveBeenCalledTimes(1))
  })

  it('a non-200 code with a message counts as a failed verification', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = open(flow, { mobile: settings.reviewerPhone })
    faults.set(CODE_FLOWS[flow].verify, { code: 500, msg: '服务器繁忙' })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(titles()).toEqual([VERIFY_FAILED])
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('gives up after 60 s without an answer, closing the indicator', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = open(flow, { mobile: settings.reviewerPhone })
    faults.set(CODE_FLOWS[flow].verify, { delay: 120_000 })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    expect(fb.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fb.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fb.loadingVisible).toBe(false)
    expect(titles()).toEqual([NETWORK_ERROR_TEXT])
    expect(p.vm.verifying).toBe(false)
  })

  it('a verify answer that arrives after the page closed signs nobody in', async () => {
    const p = open(flow, { mobile: settings.reviewerPhone })
    faults.set(CODE_FLOWS[flow].verify, { delay: 30, once: true })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    p.unload()
    await settle(p.vm)
    expect(p.connect).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('where a verified user goes', () => {
  it.each<[string, string, string[]]>([
    ['a seeded user with an avatar', '13800001001', ['switchTab', HOME_PATH]],
    ['a seeded user without avatar', '13800001008', ['redirectTo', INIT_PATH]],
    ['a new number', NEW_NUMBER, ['redirectTo', INIT_PATH]],
  ])('phone sign-in, %s', async (_name, mobile, [call, url]) => {
    const p = open('signin', { mobile })
    await vi.waitFor(() => expect(p.vm.sent).toBe(true))
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    await settle(p.vm)
    expect(call === 'switchTab' ? nav.switchTab : nav.redirectTo).toHaveBeenCalledWith({ url })
    const user = p.store.state.userInfo as User
    expect(user.mobile).toBe(mobile)
    expect(p.storage.get(StorageKeys.token)).toBe(p.store.state.token)
    expect(db.tokens[p.store.state.token]).toBe(user.guid)
    expect(p.connect).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, string[]]>([
    ['with an avatar', GUID.official, ['switchTab', HOME_PATH]],
    ['without avatar', GUID.newcomer, ['redirectTo', INIT_PATH]],
  ])('binding, a user %s: token and user replaced as by a sign-in', async (_name, guid, [call, url]) => {
    if (guid === GUID.newcomer) findUser(db, guid)!.mobile = ''
    const p = open('bind', { mobile: NEW_NUMBER }, { guid })
    await vi.waitFor(() => expect(p.vm.sent).toBe(true))
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    await settle(p.vm)
    expect(call === 'switchTab' ? nav.switchTab : nav.redirectTo).toHaveBeenCalledWith({ url })
    expect(p.store.state.token).not.toBe(demoToken(guid))
    expect(p.store.state.userInfo).toMatchObject({ guid, mobile: NEW_NUMBER })
    expect(p.storage.get<User>(StorageKeys.userInfo)?.mobile).toBe(NEW_NUMBER)
  })

  it('logs the verify reply without its token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = open('signin', { mobile: settings.reviewerPhone })
    await p.typeCode(DEMO_SMS_CODE)
    await p.next()
    await settle(p.vm)
    const token = p.store.state.token
    expect(token).not.toBe('')
    expect(log).toHaveBeenCalled()
    expect(JSON.stringify(log.mock.calls)).not.toContain(token)
  })
})
