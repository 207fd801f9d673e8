import { http, HttpError, type HttpMethod } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import type { ApiResponse, QueryRecord } from './types'

export type ApiErrorKind = 'network' | 'timeout' | 'parse'

/** A call that got no usable answer: no connection, no answer in time, or a body that is not JSON. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly kind: ApiErrorKind,
    readonly url: string,
    readonly status?: number,
  ) {
    super(`${kind} error for ${url}${status ? ` (HTTP ${status})` : ''}`)
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError

export interface RequestOptions {
  /** No toast on a network failure: for calls the user did not ask for (usage logs, badges). */
  silent?: boolean
}

export interface ClientConfig {
  /** Root the relative paths are resolved against (ends in "/"). */
  root: () => string
  /** The sign-in token, sent as a bearer token to `tokenOrigin` only. */
  token?: () => string | undefined
  /** Origin that may receive the token; the root's origin when left out. */
  tokenOrigin?: () => string
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
const TOAST_GAP_MS = 2500
let lastNetworkToast = -Infinity

/** Several calls failing together show the network toast once. */
export function networkToast(): void {
  const now = Date.now()
  if (now - lastNetworkToast < TOAST_GAP_MS) return
  lastNetworkToast = now
  feedback.toast(NETWORK_ERROR_TEXT, { icon: 'none' })
}

/** For tests: the next network failure toasts again. */
export function resetNetworkToast(): void {
  lastNetworkToast = -Infinity
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

function encodeValue(v: string | number | boolean): string {
  return encodeURIComponent(typeof v === 'boolean' ? (v ? 'true' : 'false') : String(v))
}

/**
 * Builds the request address. A path's own query is kept as the caller wrote it (some server paths
 * carry blanks after commas); a query record is encoded and added after it.
 */
export function buildRequestUrl(root: string, path: string, query?: QueryRecord): string {
  const base = ABSOLUTE.test(path) ? path : root + path.replace(/^\/+/, '')
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v as string | number | boolean)}`)
  if (pairs.length === 0) return base
  const hashAt = base.indexOf('#')
  const head = hashAt < 0 ? base : base.slice(0, hashAt)
  const sep = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?'
  return head + sep + pairs.join('&')
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

export class ApiClient {
  constructor(private readonly config: ClientConfig) {}

  get<T = ApiResponse>(path: string, query?: QueryRecord, opts?: RequestOptions): Promise<T> {
    return this.send<T>('GET', buildRequestUrl(this.config.root(), path, query), undefined, opts)
  }

  post<T = ApiResponse>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return this.send<T>('POST', this.url(path), body, opts)
  }

  put<T = ApiResponse>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return this.send<T>('PUT', this.url(path), body, opts)
  }

  delete<T = ApiResponse>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return this.send<T>('DELETE', this.url(path), body, opts)
  }

  url(path: string, query?: QueryRecord): string {
    return buildRequestUrl(this.config.root(), path, query)
  }

  /** Headers for a hand-built request (uploads) to `url`: the bearer token only for our own server. */
  authHeaders(url: string): Record<string, string> {
    const token = this.config.token?.()
    if (!token) return {}
    const allowed = this.config.tokenOrigin?.() ?? originOf(this.config.root())
    return allowed && originOf(url) === originOf(allowed) ? { authorization: `Bearer ${token}` } : {}
  }

  private async send<T>(method: HttpMethod, url: string, body: unknown, opts: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json', ...this.authHeaders(url) }
    let payload: string | undefined
    if (body !== undefined) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(body)
    }
    let text: string
    let status: number
    try {
      const res = await http.request({ url, method, headers, body: payload })
      text = res.text
      status = res.status
    } catch (err) {
      const kind = err instanceof HttpError ? err.kind : 'network'
      if (!opts.silent) networkToast()
      throw new ApiError(kind, url)
    }
    // Whatever the HTTP status, a JSON body is the answer: callers read its `code` and `msg`.
    try {
      return JSON.parse(text) as T
    } catch {
      throw new ApiError('parse', url, status)
    }
  }
}
