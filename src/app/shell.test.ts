/*
 * Runs the app shell from cold start through foregrounds, launch links and sign-ins, with a store
 * and API client over fake platform services and the mock server. `coldStart` builds a fresh set
 * of these for each case and returns the fakes, so a case can send a socket frame or a link and
 * read what followed. Unread-count requests are gathered in the shared `unread` list, emptied
 * before each test. The checks centre on how many sockets, requests and badge steps a start
 * causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { demoToken } from '@mock/seed/users'
import { AppShell, firstRoute, isVisitorTab } from './shell'
import { PAGES } from '@/framework/pageNames'
import { createAppStore } from '@/store'
import { ApiClient } from '@/api/client'
import { $c } from '@/config'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl } from '@/platform/feedback'
import { createFakeRuntime } from '@/platform/runtime'
import { createFakeDevice } from '@/platform/device'
import { createFakeSocketTransport, createSocketService } from '@/platform/socket'
import { createFakeOrientation } from '@/platform/orientation'

useMockServer()

const LIN = 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31'
const CHEN = '8e2b5c7a-91d4-4f03-b6a8-5d3e1c0f9b42'

/** What storage holds at start: nothing, a whole sign-in, or a user record whose token is gone. */
type Stored = false | true | 'without token'

/**
 * Builds a shell over its own memory storage, which is filled before the store is created so that
 * the store starts from the stored sign-in. The shell and the store are given the same
 * `connectSocket` and the same transport, so a socket opened by either shows up in
 * `transport.connections`.
 */
function coldStart(opts: { stored?: Stored; launchArguments?: string; native?: boolean } = {}) {
  const storage: StorageService = createMemoryStorage()
  if (opts.stored) {
    storage.set('hasLogin', true)
    // For 'without token' the login flag and user record are stored but the token is left out,
    // which must still lead to the login page.
    if (opts.stored === true) storage.set('token', demoToken(LIN))
    storage.set('userInfo', { guid: LIN, displayName: '林晓峰' })
  }
  const transport = createFakeSocketTransport()
  const socket = createSocketService(transport)
  const connects: string[] = []
  // Assigned once below; the client and socket opener read it lazily, after it exists.
  // eslint-disable-next-line prefer-const
  let store!: ReturnType<typeof createAppStore>
  const api = new ApiClient({ root: () => $c.domain, token: () => store.state.token })
  // The guid comes from storage and the token from the store, both read at the moment of
  // connecting. `connects` notes each attempt, with an empty string when no user record is stored.
  const connectSocket = () => {
    const guid = storage.get<{ guid: string }>('userInfo')?.guid
    connects.push(guid ?? '')
    socket.connect(`wss://h/backend/api/Websocket/connect/${guid}`, {
      Authorization: `Bearer ${store.state.token}`,
    })
  }
  store = createAppStore({
    storage,
    socket: { connect: connectSocket, close: () => socket.close() },
    api: () => api,
  })
  const runtime = createFakeRuntime({ launchArguments: opts.launchArguments, native: opts.native })
  const openPage = vi.fn(async (_url: string) => true)
  const orientation = createFakeOrientation()
  const updateCheck = vi.fn()
  const shell = new AppShell({
    store,
    api,
    storage,
    runtime,
    device: createFakeDevice(),
    socket,
    orientation,
    connectSocket,
    openPage,
    updateCheck,
  })
  return { shell, store, storage, transport, runtime, openPage, orientation, updateCheck, connects }
}

let unread: string[]
beforeEach(() => {
  unread = []
  // The event fires when a request starts, so a request counts even if its answer is late or
  // fails. The handler reads the variable `unread` itself, so it pushes to the current test's
  // list.
  server.events.on('request:start', ({ request }) => {
    if (/notReadMessage/i.test(request.url)) unread.push(request.url)
  })
})
afterEach(() => {
  // Without this the listeners would pile up over the tests and one request would be counted
  // several times.
  server.events.removeAllListeners()
  vi.useRealTimers()
  resetFeedbackImpl()
})

describe('cold start', () => {
  // Columns: what storage holds, the expected first page, the sockets opened and the unread
  // requests sent. One launch and one foreground together must give a signed-in user one socket,
  // not two.
  it.each<[Stored, string, number, number]>([
    [false, PAGES.login, 0, 0],
    [true, PAGES.home, 1, 3],
    // A phone whose secure store was wiped: every call for that user would be refused.
    ['without token', PAGES.login, 0, 0],
  ])(
    'with a stored user %s: first page %s, %i socket(s), %i unread fetch(es)',
    async (stored, route, sockets, fetches) => {
      const s = coldStart({ stored })
      expect(firstRoute(s.store)).toBe(route)
      s.shell.launch()
      s.shell.foreground()
      await vi.waitFor(() => expect(s.storage.get('topics')).toBeDefined())
      // Something that must not happen can't be waited for, so late sockets and requests get 50 ms
      // to appear before they are counted.
      await new Promise((r) => setTimeout(r, 50))
      expect(s.transport.connections).toHaveLength(sockets)
      expect(unread).toHaveLength(fetches)
      expect((s.storage.get('topics') as unknown[]).length).toBeGreaterThan(0)
      if (stored === true) expect(s.store.state.messageNum).toEqual([0, 0, 0, 3])
      else expect(s.store.state.messageNum).toEqual([])
    },
  )

  // What a browser address (a reload, a restored tab, a typed link) makes of the start: only the
  // three shared web pages are visitors' tabs; any other page is the app starting with it on top.
  it.each<[string, boolean, boolean]>([
    ['/pages/news/share-detail?id=3', false, true],
    ['/pages/post/share-detail?id=3', false, true],
    ['/pages/post/share-video-detail?id=3', false, true],
    ['/pages/home/index', false, false],
    ['/pages/chat/chat?guid=8e2b5c7a-91d4-4f03-b6a8-5d3e1c0f9b42', false, false],
    ['/pages/message/list', false, false],
    ['/pages/post/detail?id=3', false, false],
    ['/pages/gadget/score-analysis', false, false],
    // Decoded or not, with or without the leading slash, the path decides.
    ['pages/news/share-detail?id=3', false, true],
    ['/pages/news/share-detail', false, true],
    ['/pages/news/share-detail-x?id=3', false, false],
    // Inside the phone app a page is never a visitor's tab.
    ['/pages/post/share-detail?id=3', true, false],
  ])("at %s (phone app: %s), a visitor's tab: %s", async (deepLink, native, visitor) => {
    const s = coldStart({ stored: true, native })
    expect(isVisitorTab(deepLink, s.runtime)).toBe(visitor)
    s.shell.launch({ deepLink })
    s.shell.foreground()
    await vi.waitFor(() => expect(s.storage.get('topics')).toBeDefined())
    if (visitor) {
      await new Promise((r) => setTimeout(r, 50))
      expect(s.transport.connections).toHaveLength(0)
      expect(unread).toHaveLength(0)
      return
    }
    await vi.waitFor(() => expect(s.store.state.messageNum).toEqual([0, 0, 0, 3]))
    // Launch and foreground both ran, yet one connection was asked for, with the guid of the
    // stored user.
    expect(s.connects).toEqual([LIN])
    expect(unread).toHaveLength(3)
    // The app's frame handler counts what arrives on the socket it opened.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    s.transport.openOnes()[0].frame('{"Status":"send"}')
    log.mockRestore()
    expect(s.store.state.messageNum).toEqual([0, 0, 0, 4])
  })

  it('keeps no socket, badge or phone steps, on launch or foreground, when a browser opens a shared page directly', async () => {
    const s = coldStart({ stored: true })
    s.shell.launch({ deepLink: '/pages/news/share-detail?id=3' })
    s.shell.foreground()
    s.shell.background()
    s.shell.foreground()
    // The circles still come: a shared post shows its circle's name from them.
    await vi.waitFor(() => expect(s.storage.get('topics')).toBeDefined())
    await new Promise((r) => setTimeout(r, 50))
    expect(s.transport.connections).toHaveLength(0)
    expect(unread).toHaveLength(0)
    expect(s.orientation.locks).toEqual([])
    expect(s.updateCheck).not.toHaveBeenCalled()
    // A sign-in on the way opens the store's socket; its frames still raise no badge.
    s.store.commit('login', { token: demoToken(LIN), userInfo: { guid: LIN } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    s.transport.openOnes()[0].frame('{"Status":"send"}')
    log.mockRestore()
    expect(s.store.state.messageNum).toEqual([])
    expect(unread).toHaveLength(0)
  })

  it('locks portrait and checks for updates only inside the phone app', () => {
    const phone = coldStart({ native: true })
    phone.shell.launch()
    expect(phone.orientation.locks).toEqual(['portrait-primary'])
    expect(phone.updateCheck).toHaveBeenCalledTimes(1)
    const web = coldStart()
    web.shell.launch()
    expect(web.updateCheck).not.toHaveBeenCalled()
  })

  // Four answers without a usable list: a 502 page, no answer at all, a refusal in an HTTP 200
  // body, and `data` that is an object where an array is expected. `topicsName` must also resolve
  // in each, since a rejection would fail the test at the await.
  it.each([
    ['an HTML error page', () => new Response('<html>', { status: 502 })],
    ['a lost connection', () => Response.error()],
    ['a refusal without a list', () => Response.json({ code: 500, msg: '服务器繁忙' })],
    ['a list that is not one', () => Response.json({ code: 200, result: { data: {} } })],
  ])('keeps the cache, silently, on %s', async (_name, answer) => {
    const fb = createFakeFeedback()
    useFeedbackImpl(fb)
    const s = coldStart()
    s.storage.set('topics', [{ id: 1 }])
    server.use(http.get(/topic\/topics/i, answer))
    await s.shell.topicsName()
    expect(s.storage.get('topics')).toEqual([{ id: 1 }])
    expect(fb.toasts).toEqual([])
  })

  // The list decides, not the code: with code 0 and `data: []` the cached `[{ id: 1 }]` is
  // replaced by `[]`, while the refusal above, which has no list, leaves it alone.
  it('stores an empty first page as an empty list, whatever its code', async () => {
    const s = coldStart()
    s.storage.set('topics', [{ id: 1 }])
    server.use(http.get(/topic\/topics/i, () => Response.json({ code: 0, result: { data: [] } })))
    await s.shell.topicsName()
    expect(s.storage.get('topics')).toEqual([])
  })
})

describe('badge', () => {
  it('rises by exactly one per frame after ten foregrounds, whatever the frame holds', async () => {
    const s = coldStart({ stored: true })
    s.shell.launch()
    for (let i = 0; i < 10; i++) s.shell.foreground()
    // The unread requests and their total have to settle before the first frame is sent; a total
    // arriving later would overwrite the frame's step and hide whether it counted.
    await vi.waitFor(() => expect(unread).toHaveLength(12))
    await vi.waitFor(() => expect(s.store.state.messageNum).toEqual([0, 0, 0, 3]))
    await new Promise((r) => setTimeout(r, 30))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    s.transport.openOnes()[0].frame('{"Status":"send","content":"私密内容"}')
    expect(s.store.state.messageNum).toEqual([0, 0, 0, 4])
    // A frame that can't be parsed still counts, taking the badge from 4 to 5.
    s.transport.openOnes()[0].frame('not json at all')
    expect(s.store.state.messageNum).toEqual([0, 0, 0, 5])
    // The text of a chat message must not end up in the console, so the logged arguments are
    // searched for it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('私密内容')
    log.mockRestore()
  })

  // The frame is handed over before any unread answer can arrive, so the empty badge becomes `[0,
  // 0, 0, 1]`. The server's total then replaces that count instead of adding to it: the result is
  // 3, not 4.
  it('counts a frame that beats the first total as 1, and then takes the total', async () => {
    const s = coldStart({ stored: true })
    s.shell.foreground()
    s.shell.onFrame('{"Status":"send"}')
    expect(s.store.state.messageNum).toEqual([0, 0, 0, 1])
    await vi.waitFor(() => expect(s.store.state.messageNum).toEqual([0, 0, 0, 3]))
  })
})

describe('launch link', () => {
  // Encoding turns "#" into "%23", which gives the link the prefix that `launchRoute` looks for.
  // The rest decodes to `/pages/post/share-detail?id=42` and, with "share-" dropped, opens
  // `/pages/post/detail?id=42`.
  const link = `quelvarin://${encodeURIComponent('#/pages/post/share-detail?id=42')}`

  it('opens the linked page one second after the foreground, on top of the first page', async () => {
    // Just the two timeout functions are faked, so the delay can be stepped by hand: nothing at
    // 999 ms, the page at 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = coldStart({ launchArguments: link })
    s.shell.launch()
    s.shell.foreground()
    vi.advanceTimersByTime(999)
    expect(s.openPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.openPage).toHaveBeenCalledWith('/pages/post/detail?id=42')
  })

  // A link is used up by the foreground that opens it. The second foreground gets five seconds and
  // the count stays at one; after that a new link opens its own page, so the shell still listens
  // for later ones.
  it('opens nothing after background and foreground without a new link', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = coldStart({ launchArguments: link })
    s.shell.foreground()
    vi.advanceTimersByTime(1000)
    s.shell.background()
    s.shell.foreground()
    vi.advanceTimersByTime(5000)
    expect(s.openPage).toHaveBeenCalledTimes(1)
    s.runtime.openLink(`quelvarin://${encodeURIComponent('#/pages/news/share-detail?id=7')}`)
    s.shell.foreground()
    vi.advanceTimersByTime(1000)
    expect(s.openPage).toHaveBeenLastCalledWith('/pages/news/detail?id=7')
  })
})

describe('one chat socket at a time', () => {
  it('follows sign-in, sign-out and a sign-in as another user', () => {
    const s = coldStart()
    s.store.commit('login', { token: demoToken(LIN), userInfo: { guid: LIN } })
    // Repeating the same sign-in must leave one open socket, not add a second beside it.
    s.store.commit('login', { token: demoToken(LIN), userInfo: { guid: LIN } })
    expect(s.transport.openOnes()).toHaveLength(1)
    s.store.commit('logout')
    expect(s.transport.openOnes()).toHaveLength(0)
    s.store.commit('login', { token: demoToken(CHEN), userInfo: { guid: CHEN } })
    const open = s.transport.openOnes()
    expect(open).toHaveLength(1)
    // The address takes its guid from storage and the header its token from the store, so the
    // login commit must have updated both before it connects. With the old order the new user's
    // socket would carry stale details.
    expect(open[0].url.endsWith(`Websocket/connect/${CHEN}`)).toBe(true)
    expect(open[0].headers.Authorization).toBe(`Bearer ${demoToken(CHEN)}`)
  })
})
