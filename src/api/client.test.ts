/*
 * Tests the HTTP client at two depths. Most tests swap in a fake transport that records each
 * request and answers from a replaceable `reply`, plus a fake feedback that collects toasts. The
 * last group leaves the real transport in place and stubs `fetch` beneath it to measure the
 * timeout. Transport, feedback and the toast timer are module-wide, so the hooks set them up
 * before a test and restore them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, ApiError, buildRequestUrl, resetNetworkToast } from './client'
import { createFakeHttp, resetHttpImpl, useHttpImpl, type HttpRequest } from '@/platform/http'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl, type FakeFeedback } from '@/platform/feedback'
import { HttpError } from '@/platform/http'

/**
 * Ends in a slash because `buildRequestUrl` joins root and path without adding one.
 */
const ROOT = 'https://h.example/backend/api/'

describe('request address', () => {
  // Undefined and null parameters are dropped, while an empty string and false are sent. A query
  // already in the path keeps its blanks unencoded, and further parameters join it with `&`. An
  // absolute address ignores the root.
  it.each([
    ['post/posts', { page: 2, pageSize: 10, isEssence: true }, `${ROOT}post/posts?page=2&pageSize=10&isEssence=true`],
    ['search', { keyword: '', flag: false }, `${ROOT}search?keyword=&flag=false`],
    ['search', { keyword: '反曲弓 & 箭' }, `${ROOT}search?keyword=%E5%8F%8D%E6%9B%B2%E5%BC%93%20%26%20%E7%AE%AD`],
    ['my/thumb?type=1', { page: 1 }, `${ROOT}my/thumb?type=1&page=1`],
    ['Chat/list?types=1, 2, 5, 6', undefined, `${ROOT}Chat/list?types=1, 2, 5, 6`],
    ['/user/userInfo', { skip: undefined, none: null }, `${ROOT}user/userInfo`],
    ['https://other.example/Article/Articles/1', undefined, 'https://other.example/Article/Articles/1'],
    ['https://other.example/a?x=1', { y: 2 }, 'https://other.example/a?x=1&y=2'],
  ])('%s %o → %s', (path, query, url) => {
    expect(buildRequestUrl(ROOT, path, query)).toBe(url)
  })
})

describe('ApiClient', () => {
  let calls: HttpRequest[]
  // The fake looks this up on each request, so a test can assign a new answer after the setup has
  // run.
  let reply: (req: HttpRequest) => { status: number; text: string }
  let fb: FakeFeedback
  const client = new ApiClient({ root: () => ROOT, token: () => 'tok-123' })

  beforeEach(() => {
    calls = []
    reply = () => ({ status: 200, text: '{"code":200,"result":{}}' })
    const fake = createFakeHttp((req) => {
      calls.push(req)
      const r = reply(req)
      return { status: r.status, headers: {}, text: r.text }
    })
    useHttpImpl(fake)
    fb = createFakeFeedback()
    useFeedbackImpl(fb)
    // The last toast time outlives a test; without this reset, a toast within the past 2500 ms
    // would suppress the one a later test expects.
    resetNetworkToast()
  })
  afterEach(() => {
    resetHttpImpl()
    resetFeedbackImpl()
  })

  it('sends the bearer token to its own origin only', async () => {
    await client.get('user/userInfo')
    await client.get('https://h.example/elsewhere/on/same/origin')
    await client.get('https://cdn.other.example/x.json')
    // The second address lies outside the root's path but shares its origin, and the origin alone
    // decides who gets the token.
    expect(calls.map((c) => c.headers?.authorization)).toEqual(['Bearer tok-123', 'Bearer tok-123', undefined])
  })

  it('sends no token while signed out, and the competition client none at all', async () => {
    // An empty token counts as none, so no bare `Bearer` header goes out.
    const signedOut = new ApiClient({ root: () => ROOT, token: () => '' })
    const comp = new ApiClient({ root: () => 'https://comp.example/' })
    await signedOut.get('a')
    await comp.get('compEventDetails/list')
    expect(calls.map((c) => c.headers?.authorization)).toEqual([undefined, undefined])
  })

  it('sends bodies as JSON, DELETE included', async () => {
    await client.delete('Chat/deleteConv?guid=g', { id: 3, title: '对话' })
    await client.post('post/posts')
    expect(calls[0]).toMatchObject({ method: 'DELETE', body: '{"id":3,"title":"对话"}' })
    expect(calls[0].headers?.['content-type']).toBe('application/json')
    // Without a body argument nothing is serialized, not even an empty object.
    expect(calls[1].body).toBeUndefined()
  })

  it('resolves with a JSON error body whatever the HTTP status', async () => {
    // The HTTP status alone does not reject a call: the caller gets the parsed body and reads
    // `code` itself, and no toast appears.
    reply = () => ({ status: 500, text: '{"code":500,"msg":"服务器繁忙"}' })
    await expect(client.get('x')).resolves.toEqual({ code: 500, msg: '服务器繁忙' })
    expect(fb.toasts).toEqual([])
  })

  it('rejects a body that is not JSON', async () => {
    // Status 200 does not help here, since the text fails to parse as JSON.
    reply = () => ({ status: 200, text: '<html>gateway</html>' })
    const err = await client.get('x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).kind).toBe('parse')
  })

  it('rejects a failed request and shows one network toast for several failures', async () => {
    useHttpImpl(createFakeHttp(() => Promise.reject(new HttpError('network'))))
    // `allSettled` waits for all three calls, where `Promise.all` would reject at the first
    // failure. They fail within the 2500 ms gap, so only the first one shows a toast.
    const results = await Promise.allSettled([client.get('a'), client.get('b'), client.post('c')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(fb.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
  })

  it('keeps quiet calls quiet', async () => {
    useHttpImpl(createFakeHttp(() => Promise.reject(new HttpError('timeout'))))
    // The catch turns the rejection into a value to inspect; `silent` drops the toast but still
    // rejects, with the transport's own kind.
    const err = await client.post('UsageLog/UsageLogs', {}, { silent: true }).catch((e: unknown) => e)
    expect((err as ApiError).kind).toBe('timeout')
    expect(fb.toasts).toEqual([])
  })
})

describe('ApiClient on the real transport', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    resetHttpImpl()
  })

  it('gives up after 60 000 ms without an answer', async () => {
    // Fake timers must be in place before the request starts, or its timeout would run on the real
    // clock.
    vi.useFakeTimers()
    // This `fetch` never answers and rejects only when its signal aborts, so the request can end
    // only through the timeout.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const client = new ApiClient({ root: () => ROOT })
    // Both outcomes are handled before the clock moves, so the rejection never goes unhandled.
    const outcome = client.get('slow', undefined, { silent: true }).then(
      () => 'resolved',
      (e: ApiError) => e.kind,
    )
    await vi.advanceTimersByTimeAsync(59_999)
    // `outcome` comes first in the race and would win if already settled; 'pending' therefore
    // shows that 59 999 ms is not enough, and the next millisecond reaches 60 000.
    const early = await Promise.race([outcome, Promise.resolve('pending')])
    expect(early).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('timeout')
  })
})
