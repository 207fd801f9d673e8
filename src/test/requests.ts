/**
 * Test-only: a record of every request that reached the stand-in backend (msw/node), as the server
 * saw it. Needs `useMockServer()` (mock/test-setup) in the test file.
 */
import { http } from 'msw'
import { server } from '@mock/server'
import { relativePath, roots } from '@mock/http'
import type { RootName } from '@mock/router'

/** Requests a test holds back on purpose (`holdReplies`); nobody waits for them. */
const heldIds = new Set<string>()

export interface SentRequest {
  method: string
  /** Which stand-in root it went to (`api` is `$c.domain`), or null for any other address. */
  root: RootName | null
  /** The path below that root as sent, without the query (`user/userInfo`); the whole address otherwise. */
  path: string
  /** Query parameters, decoded. */
  query: Record<string, string>
  /**
   * The body: parsed JSON, the fields of a form (a file as `{ name, type, size }`), other text, or
   * undefined without one. Filled in shortly after the request starts; `settled()` waits for it.
   */
  body: unknown
  /** Header names in lower case. */
  headers: Record<string, string>
  url: string
}

export interface RequestRecorder {
  /** Every request so far, oldest first (a live array). */
  readonly all: SentRequest[]
  /** `METHOD path` of each request, the short form most assertions want: `['GET user/userInfo']`. */
  lines(): string[]
  /** Requests started and not answered yet, leaving out those a test holds back. */
  readonly inFlight: number
  /** Settles once every body started so far has been read. */
  settled(): Promise<void>
  clear(): void
  /** Stops recording. */
  stop(): void
}

const rootList = (Object.entries(roots) as Array<[RootName, string]>).sort(
  ([, a], [, b]) => new URL(b).pathname.length - new URL(a).pathname.length,
)

function place(url: URL): { root: RootName | null; path: string } {
  for (const [name, base] of rootList) {
    if (url.origin !== new URL(base).origin) continue
    const path = relativePath(url, base)
    if (path !== null) return { root: name, path }
  }
  return { root: null, path: `${url.origin}${url.pathname}` }
}

async function readBody(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined
  const type = request.headers.get('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    const form = await request.formData()
    const fields: Record<string, unknown> = {}
    form.forEach((value, key) => {
      fields[key] =
        typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size }
    })
    return fields
  }
  const text = await request.text()
  if (text === '') return undefined
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function recordRequests(): RequestRecorder {
  const all: SentRequest[] = []
  const reading = new Set<Promise<void>>()
  const open = new Set<string>()

  const onStart = ({ request, requestId }: { request: Request; requestId: string }): void => {
    const url = new URL(request.url)
    if (!/^https?:$/.test(url.protocol)) return
    const { root, path } = place(url)
    const sent: SentRequest = {
      method: request.method,
      root,
      path,
      query: Object.fromEntries(url.searchParams),
      body: undefined,
      headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
      url: url.href,
    }
    all.push(sent)
    open.add(requestId)
    const read = readBody(request.clone())
      .then((body) => {
        sent.body = body
      })
      .catch(() => undefined)
      .finally(() => reading.delete(read))
    reading.add(read)
  }
  const onEnd = ({ requestId }: { requestId: string }): void => {
    open.delete(requestId)
  }

  server.events.on('request:start', onStart)
  server.events.on('request:end', onEnd)

  return {
    all,
    lines: () => all.map((r) => `${r.method} ${r.path}`),
    get inFlight() {
      return [...open].filter((id) => !heldIds.has(id)).length
    },
    settled: async () => {
      await Promise.all([...reading])
    },
    clear() {
      all.length = 0
    },
    stop() {
      server.events.removeListener('request:start', onStart)
      server.events.removeListener('request:end', onEnd)
    },
  }
}

export interface HeldReplies {
  /** Requests held so far. */
  readonly count: number
  /** Lets every held request (and every later one) through to the stand-in as usual. */
  release(): void
}

/**
 * Holds back the stand-in's replies to `path` below the API root until `release()`, to look at a
 * page while its request is on its way (`settle()` does not wait for held requests). Ends with the
 * test (`useMockServer` resets the handlers).
 */
export function holdReplies(path: string, method = 'GET'): HeldReplies {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let count = 0
  const url = new URL(path.replace(/^\/+/, ''), roots.api).href
  const methods: Record<string, typeof http.get> = {
    GET: http.get,
    POST: http.post,
    PUT: http.put,
    DELETE: http.delete,
    PATCH: http.patch,
  }
  const on = methods[method.toUpperCase()] ?? http.all
  server.use(
    on(url, async ({ requestId }) => {
      count++
      heldIds.add(requestId)
      await gate
      heldIds.delete(requestId)
      // Nothing returned: the request goes on to the stand-in's own handler.
      return undefined
    }),
  )
  return {
    get count() {
      return count
    },
    release: () => release(),
  }
}
