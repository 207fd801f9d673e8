import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { $H, bindTokenSource, resetNetworkToast } from '@/api'
import { PAGES, bindPages, pageStack, routes, unbindAllPages } from '@/framework'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl, type FakeFeedback } from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { faults } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import { recordRequests } from '@/test/requests'
import { send, replyOf, SEND_FAILED_TEXT } from './reply'
import { flipCounted, toggle, toggling } from './toggle'
import type { ApiResponse } from './types'

useMockServer()

let fb: FakeFeedback
// Each route gets a loader that yields an empty object, so pages can be opened here without their
// real components.
beforeAll(() => bindPages(Object.fromEntries(routes.map((r) => [r.path, () => Promise.resolve({})])), { dev: false }))
afterAll(() => unbindAllPages())
beforeEach(async () => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
  await pageStack.reLaunch(PAGES.home)
})
afterEach(() => resetFeedbackImpl())

/**
 * Passing null gives a signed-out store; leaving the argument out does not, since the default
 * applies to undefined. The client's token source follows the store made last.
 */
function signedInStore(as: string | null = GUID.linXiaofeng) {
  const store = createAppStore({
    storage: createMemoryStorage(as ? { hasLogin: true, token: demoToken(as), userInfo: { guid: as } } : {}),
    socket: { connect() {}, close() {} },
  })
  bindTokenSource(() => store.state.token || undefined)
  return store
}

// A real endpoint of the stand-in with an on/off and a counter.
const NEWS = 'v2/news/news/1'
const likeNews = (on: boolean) =>
  on ? $H.post<ApiResponse<unknown>>('news/news/1/likes') : $H.delete<ApiResponse<unknown>>('news/news/1/likes')

const toasts = () => fb.toasts.map((t) => t.title)
const stackPaths = () => pageStack.state.stack.map((e) => e.route.path)

describe('send', () => {
  it.each([
    ['a refusal with a message says it', { code: 500, msg: '今日点赞已达上限' }, ['今日点赞已达上限']],
    ['a refusal without one says the fallback', { code: 500, msg: '' }, [SEND_FAILED_TEXT]],
    ['an answer that is not JSON says the fallback', { nonJson: true }, [SEND_FAILED_TEXT]],
    // The client has shown its network toast; a second message for the same failure is noise.
    ['a lost connection says only the network toast', { networkError: true }, ['网络异常，请稍后重试']],
  ])('%s, once', async (_n, fault, said) => {
    faults.set('news/news/1/likes', fault)
    const result = await send(likeNews(true))
    expect(result.ok).toBe(false)
    expect(toasts()).toEqual(said)
  })

  it('resolves the accepted reply and says nothing', async () => {
    signedInStore()
    const result = await send(likeNews(true))
    expect(result).toMatchObject({ ok: true, reply: { code: 200 } })
    expect(fb.toasts).toEqual([])
  })

  // This 401 carries a message too, but `onSignedOut` comes before it, so nothing is toasted.
  it('hands a 401 to onSignedOut instead of a toast', async () => {
    faults.set('news/news/1/likes', { code: 401, msg: '请先登录' })
    let signedOut = 0
    await send(likeNews(true), { onSignedOut: () => signedOut++ })
    expect(signedOut).toBe(1)
    expect(fb.toasts).toEqual([])
  })

  it('replyOf turns any failure into null', async () => {
    faults.set(NEWS, { nonJson: true })
    await expect(replyOf($H.get(NEWS))).resolves.toBeNull()
    await expect(replyOf(() => Promise.reject(new Error('x')))).resolves.toBeNull()
  })
})

describe('toggle', () => {
  const item = () => reactive({ id: 1, isLike: false, likeCount: 4 })
  // The direction is read from the item at the moment of the tap: a second tap after the flip asks
  // for off, yet under the same key.
  const run = (store: ReturnType<typeof signedInStore>, it: ReturnType<typeof item>) =>
    toggle({ key: 'news-like:1', on: !it.isLike, apply: flipCounted(it, 'isLike', 'likeCount'), send: likeNews, store })

  it('flips at once and keeps the flip when the server accepts', async () => {
    const store = signedInStore()
    const it1 = item()
    // Not awaited yet: `toggle` reaches `apply` before its first wait, so the item must show 4 + 1
    // = 5 while the request is still out.
    const pending = run(store, it1)
    expect(it1).toMatchObject({ isLike: true, likeCount: 5 })
    await expect(pending).resolves.toBe('done')
    expect(it1).toMatchObject({ isLike: true, likeCount: 5 })
  })

  // A refusal leaves a reply, which makes the outcome 'refused'; a body that is not JSON and a
  // lost connection leave null, which makes it 'failed'. The undo runs in all three cases.
  it.each([
    ['refused', { code: 500, msg: '操作太频繁' }, 'refused', ['操作太频繁']],
    ['not JSON', { nonJson: true }, 'failed', [SEND_FAILED_TEXT]],
    ['no connection', { networkError: true }, 'failed', ['网络异常，请稍后重试']],
  ])('puts the item back exactly when the send is %s, with one message', async (_n, fault, outcome, said) => {
    faults.set('news/news/1/likes', fault)
    const it1 = item()
    await expect(run(signedInStore(), it1)).resolves.toBe(outcome)
    expect(it1).toMatchObject({ isLike: false, likeCount: 4 })
    expect(toasts()).toEqual(said)
  })

  it('sends one request for a double tap; the second tap changes nothing', async () => {
    // The delay keeps the first request open so that the second tap meets its key. That tap asks
    // for off but returns 'busy' before `apply`, so the count stays 5 and no DELETE goes out.
    faults.set('news/news/1/likes', { delay: 30 })
    const sent = recordRequests()
    try {
      const store = signedInStore()
      const it1 = item()
      const first = run(store, it1)
      expect(toggling('news-like:1')).toBe(true)
      await expect(run(store, it1)).resolves.toBe('busy')
      await first
      expect(it1).toMatchObject({ isLike: true, likeCount: 5 })
      expect(toggling('news-like:1')).toBe(false)
      expect(sent.lines()).toEqual(['POST news/news/1/likes'])
    } finally {
      sent.stop()
    }
  })

  it('sends a signed-out tap to sign in and changes nothing', async () => {
    const it1 = item()
    await expect(run(signedInStore(null), it1)).resolves.toBe('signedOut')
    expect(it1).toMatchObject({ isLike: false, likeCount: 4 })
    await expect.poll(stackPaths).toEqual([PAGES.home, PAGES.login])
  })

  it('an expired sign-in (401) opens the sign-in page rather than a message', async () => {
    faults.set('news/news/1/likes', { code: 401, msg: 'Unauthorized' })
    const it1 = item()
    // A 401 still carries a reply, so the outcome is 'refused' and the item is put back.
    // `toSignIn` is started without being awaited, hence the poll on the stack below.
    await expect(run(signedInStore(), it1)).resolves.toBe('refused')
    expect(it1.isLike).toBe(false)
    expect(fb.toasts).toEqual([])
    await expect.poll(stackPaths).toEqual([PAGES.home, PAGES.login])
  })

  // The string '0' counts as 0, and 0 - 1 is held at 0. The undo must bring back the string, not
  // the number.
  it('flipCounted never counts below 0 and its undo restores the stored value', () => {
    const odd = reactive({ on: true, n: '0' as unknown })
    const undo = flipCounted(odd, 'on', 'n')(false)
    expect(odd).toEqual({ on: false, n: 0 })
    undo()
    expect(odd).toEqual({ on: true, n: '0' })
  })
})
