/*
 * Checks the browser transport against a stubbed `fetch` and a hand-driven XMLHttpRequest, then
 * the raw header parser and the fake transport. The rule behind the transport cases is that an
 * answer resolves whatever its status, while a missing answer rejects with an `HttpError` whose
 * `kind` tells a time-out from a transport failure. The transport looks up both globals when a
 * call starts, so a stub must be in place before the call. Time-out cases run on a fake clock,
 * stepped to one millisecond short of the limit and then onto it.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { createFakeHttp, createWebHttp, HttpError, parseRawHeaders, type HttpProgress } from './http'

/**
 * Never settles, so a call that waits on it can end only through the transport's own timer.
 */
const never = () => new Promise<never>(() => {})

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined here and
 * fails the instanceof check, so an unexpected success cannot pass.
 */
async function rejection(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(HttpError)
  return e as HttpError
}

// Runs after a failed test too, so a fake clock or a stubbed global does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request (fetch)', () => {
  it('passes method, headers and body and gives the answer with lower-case header names', async () => {
    // The unused parameters give `mock.calls` its types, so the url and init can be destructured
    // below.
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response('{"code":200}', {
          status: 201,
          headers: { 'Content-Type': 'application/json', 'X-Trace-Id': 't1' },
        }),
    )
    vi.stubGlobal('fetch', fetch)
    const res = await createWebHttp().request({
      url: 'http://localhost/backend/api/post/add',
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"text":"今天10环"}',
    })
    expect(res).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json', 'x-trace-id': 't1' },
      text: '{"code":200}',
    })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://localhost/backend/api/post/add')
    expect(init).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"text":"今天10环"}',
    })
  })

  it.each([404, 500, 503])(
    'resolves a %i with its body: the caller decides what it means',
    async (status) => {
      vi.stubGlobal('fetch', async () => new Response('{"msg":"服务器错误"}', { status }))
      const res = await createWebHttp().request({ url: '/x' })
      expect(res.status).toBe(status)
      expect(res.text).toBe('{"msg":"服务器错误"}')
    },
  )

  it('rejects with kind "network" when fetch fails, leaving no timer behind', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const e = await rejection(createWebHttp().request({ url: '/x' }))
    expect(e.kind).toBe('network')
    // Settling clears the time-out; a timer left running would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer behind after an answer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', async () => new Response('ok'))
    await createWebHttp().request({ url: '/x' })
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('time-out', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })

    // The undefined row falls back to `settings.timeout`, so changing that setting breaks the 60
    // 000 ms expectations in this file.
    it.each([
      ['by default', undefined, 60_000],
      ['when the caller sets one', 5_000, 5_000],
    ])(
      'rejects an unanswered request %s at exactly its time-out, and aborts it',
      async (_name, timeout, at) => {
        let signal: AbortSignal | undefined
        vi.stubGlobal('fetch', (_u: string, init: RequestInit) => {
          signal = init.signal ?? undefined
          // The stub ignores the abort signal, so the rejection can only come from the timer.
          return never()
        })
        let settled: unknown
        const p = createWebHttp().request({ url: '/slow', timeout })
        // Attached before the clock moves: it records an early rejection and keeps the later one
        // from being reported as unhandled.
        p.catch((e: unknown) => (settled = e))

        // With a time-out of 5000 this stops at 4999, where nothing may have happened yet; the
        // single millisecond further on must fire the timer.
        await vi.advanceTimersByTimeAsync(at - 1)
        expect(settled).toBeUndefined()
        expect(signal?.aborted).toBe(false)

        await vi.advanceTimersByTimeAsync(1)
        expect((await rejection(p)).kind).toBe('timeout')
        expect(signal?.aborted).toBe(true)
      },
    )

    it('also covers a body that stops arriving after the headers', async () => {
      // A plain object instead of a Response, because its status and headers must arrive at once
      // while `text()` hangs.
      vi.stubGlobal('fetch', async () => ({ status: 200, headers: new Headers(), text: never }))
      const p = createWebHttp().request({ url: '/stalls' })
      const result = rejection(p)
      await vi.advanceTimersByTimeAsync(60_000)
      expect((await result).kind).toBe('timeout')
    })
  })
})

/** Stands in for the browser's XMLHttpRequest: records what is sent and lets the test answer. */
class FakeXhr {
  /**
   * The transport constructs the object itself, so this is how a test gets hold of it. Each new
   * instance overwrites the last.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  aborted = false
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  rawHeaders = ''
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onprogress: ((e: ProgressEvent) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    // Keeps the name's case as given, so a test sees exactly which headers the transport set.
    this.headers[name] = value
  }
  getAllResponseHeaders() {
    return this.rawHeaders
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // Fires synchronously. The transport rejects with "timeout" before it aborts, so the "network"
    // rejection from its abort handler comes second and is ignored; swapping those steps would
    // change the kind the time-out test sees.
    this.onabort?.()
  }
  /**
   * Fills in the fields before `onload`, since the transport reads them once that has resolved its
   * promise. The body becomes a Blob only if the transport asked for one.
   */
  answer(status: number, text: string, rawHeaders = '') {
    this.status = status
    this.responseText = text
    this.response = this.responseType === 'blob' ? new Blob([text]) : text
    this.rawHeaders = rawHeaders
    this.onload?.()
  }
}

/**
 * Holds just the three fields the transport reads, hence the cast.
 */
const progressEvent = (loaded: number, total: number, lengthComputable = true) =>
  ({ loaded, total, lengthComputable }) as ProgressEvent

describe('upload (XMLHttpRequest)', () => {
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  it('posts a multipart form with the file under its field name, last, and reports progress', async () => {
    const seen: HttpProgress[] = []
    const p = createWebHttp().upload({
      url: 'http://localhost/bucket/',
      name: 'file',
      file: new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
      fileName: 'target.jpg',
      formData: { key: 'upload/abc/target.jpg', policy: 'p' },
      // Callers written for other clients set this; the boundary must come from the browser.
      headers: { Authorization: 'Bearer t', 'content-type': 'multipart/form-data' },
      onProgress: (e) => seen.push(e),
    })
    // `upload` runs synchronously as far as `send`, so the instance already exists without
    // awaiting anything.
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://localhost/bucket/'])
    // The content-type is dropped whatever its case, because the body is a FormData; the other
    // header passes through.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
    const form = xhr.body as FormData
    expect([...form.keys()]).toEqual(['key', 'policy', 'file'])
    const file = form.get('file') as File
    expect(file.name).toBe('target.jpg')
    expect(await file.text()).toBe('jpeg bytes')

    // 5 of 10 gives 50 percent. The next event has no computable length, so its total is taken as
    // 0 and its percent stays 0 instead of dividing by zero.
    xhr.upload.onprogress!(progressEvent(5, 10))
    xhr.upload.onprogress!(progressEvent(3, 0, false))
    xhr.answer(413, '<html>too large</html>', 'Content-Type: text/html\r\nX-Oss-Request-Id: r1\r\n')
    await expect(p).resolves.toEqual({
      status: 413,
      headers: { 'content-type': 'text/html', 'x-oss-request-id': 'r1' },
      text: '<html>too large</html>',
    })
    expect(seen).toEqual([
      { loaded: 5, total: 10, percent: 50 },
      { loaded: 3, total: 0, percent: 0 },
    ])
  })

  it('rejects with kind "network" on a transport error', async () => {
    const p = createWebHttp().upload({ url: '/u', name: 'img', file: new Blob(['x']) })
    FakeXhr.last.onerror!()
    expect((await rejection(p)).kind).toBe('network')
  })

  it('rejects with kind "timeout" at the default time-out and aborts the transfer', async () => {
    vi.useFakeTimers()
    const p = createWebHttp().upload({ url: '/u', name: 'img', file: new Blob(['x']) })
    // Attaches the rejection handler before the clock runs, so the time-out does not surface as an
    // unhandled rejection.
    const result = rejection(p)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(FakeXhr.last.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await result).kind).toBe('timeout')
    expect(FakeXhr.last.aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('download (XMLHttpRequest)', () => {
  it('gives the status and the body as a blob, with download progress', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const seen: number[] = []
    const p = createWebHttp().download({
      url: '/bucket/apk/app.apk',
      onProgress: (e) => seen.push(e.percent),
    })
    const xhr = FakeXhr.last
    expect(xhr.responseType).toBe('blob')
    // 1 of 4 bytes gives the 25 expected below.
    xhr.onprogress!(progressEvent(1, 4))
    xhr.answer(200, 'APK!')
    const res = await p
    expect(res.status).toBe(200)
    expect(await res.blob.text()).toBe('APK!')
    expect(seen).toEqual([25])
  })
})

describe('parseRawHeaders', () => {
  it('lower-cases names, keeps colons inside values and joins repeated headers', () => {
    // Only the first colon splits a line, so the time 10:00:00 survives. The two cookie lines
    // share one lower-case name and join as "a=1, b=2"; the blank lines at the end have no colon
    // and are skipped.
    expect(
      parseRawHeaders('Date: Mon, 01 Jan 2024 10:00:00 GMT\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\n\r\n'),
    ).toEqual({
      date: 'Mon, 01 Jan 2024 10:00:00 GMT',
      'set-cookie': 'a=1, b=2',
    })
  })
})

describe('createFakeHttp', () => {
  it('records calls, shows uploads to the handler as a POST form, and passes handler errors on', async () => {
    const handler = vi.fn((req: { url: string; body?: unknown }) => {
      // Thrown synchronously, yet the caller sees a rejected promise, because the fake calls its
      // handler inside an async function.
      if (req.url === '/down') throw new HttpError('network')
      return {
        status: 200,
        headers: {},
        text: req.body instanceof FormData ? String(req.body.get('note')) : '',
      }
    })
    const fake = createFakeHttp(handler)
    const res = await fake.upload({
      url: '/up',
      name: 'file',
      file: new Blob(['x']),
      formData: { note: '靶纸' },
    })
    expect(res.text).toBe('靶纸')
    expect((await rejection(fake.download({ url: '/down' }))).kind).toBe('network')
    // A call is recorded before the handler runs, so the failed download is listed as well.
    expect(fake.calls.map((c) => [c.kind, c.url])).toEqual([
      ['upload', '/up'],
      ['download', '/down'],
    ])
  })
})
