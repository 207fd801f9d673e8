import { settings } from '@/config'
import { createService } from './service'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  body?: string | FormData | Blob
  /** ms; `settings.timeout` by default. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** Lower-case names. */
  headers: Record<string, string>
  text: string
}

export interface HttpProgress {
  loaded: number
  total: number
  /** 0–100; 0 while the total is unknown. */
  percent: number
}

export interface UploadRequest {
  url: string
  /** Form field that carries the file. */
  name: string
  file: Blob
  fileName?: string
  /** Extra form fields, sent before the file. */
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  onProgress?(p: HttpProgress): void
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?(p: HttpProgress): void
}

export interface DownloadResponse {
  status: number
  blob: Blob
}

/**
 * Transport for every server call. Each method resolves whatever the HTTP status (the caller
 * decides what a status means) and rejects with `HttpError` only when no answer came.
 */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart POST. */
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export type HttpErrorKind = 'network' | 'timeout'

export class HttpError extends Error {
  override name = 'HttpError'
  readonly kind: HttpErrorKind
  constructor(kind: HttpErrorKind, message?: string, options?: { cause?: unknown }) {
    super(message ?? (kind === 'timeout' ? 'request timed out' : 'network failure'), options)
    this.kind = kind
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError
}

/** Wraps the blob in a named File (the form part's file name); happy-dom's FormData, which the tests run on, drops the third `append` argument. */
function asFile(blob: Blob, fileName?: string): File {
  const name = fileName ?? (blob instanceof File ? blob.name : 'file')
  return blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type })
}

function progress(loaded: number, total: number): HttpProgress {
  return { loaded, total, percent: total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0 }
}

/** Parses `getAllResponseHeaders()` text ("name: value" lines) into lower-case names. */
export function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at <= 0) continue
    const name = line.slice(0, at).trim().toLowerCase()
    const value = line.slice(at + 1).trim()
    out[name] = name in out ? `${out[name]}, ${value}` : value
  }
  return out
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

interface XhrJob {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: FormData
  responseType: XMLHttpRequestResponseType
  timeout?: number
  onUploadProgress?(p: HttpProgress): void
  onDownloadProgress?(p: HttpProgress): void
}

// XMLHttpRequest rather than fetch: fetch reports no upload progress.
function sendXhr(job: XhrJob): Promise<XMLHttpRequest> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let done = false
    const finish = (fn: () => void): void => {
      if (done) return
      done = true
      clearTimeout(timer)
      fn()
    }
    // Our own timer instead of `xhr.timeout`, so requests, uploads and downloads share one clock.
    const timer = setTimeout(() => {
      finish(() => reject(new HttpError('timeout')))
      xhr.abort()
    }, job.timeout ?? settings.timeout)

    xhr.open(job.method, job.url)
    xhr.responseType = job.responseType
    for (const [name, value] of Object.entries(job.headers ?? {})) {
      // Callers written for other clients pass "multipart/form-data" without its boundary; the
      // server then cannot split the body. The browser writes the right header for a FormData.
      if (job.body instanceof FormData && name.toLowerCase() === 'content-type') continue
      xhr.setRequestHeader(name, value)
    }
    if (job.onUploadProgress) {
      const cb = job.onUploadProgress
      xhr.upload.onprogress = (e) => cb(progress(e.loaded, e.lengthComputable ? e.total : 0))
    }
    if (job.onDownloadProgress) {
      const cb = job.onDownloadProgress
      xhr.onprogress = (e) => cb(progress(e.loaded, e.lengthComputable ? e.total : 0))
    }
    xhr.onload = () => finish(() => resolve(xhr))
    xhr.onerror = () => finish(() => reject(new HttpError('network')))
    xhr.onabort = () => finish(() => reject(new HttpError('network', 'request aborted')))
    xhr.send(job.body ?? null)
  })
}

export function createWebHttp(): HttpService {
  return {
    request(req) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const ctrl = new AbortController()
        let done = false
        const finish = (fn: () => void): void => {
          if (done) return
          done = true
          clearTimeout(timer)
          fn()
        }
        // The timer also covers reading the body: a server that sends headers and then stalls
        // would otherwise hold the caller's loading mark for ever.
        const timer = setTimeout(() => {
          finish(() => reject(new HttpError('timeout')))
          ctrl.abort()
        }, req.timeout ?? settings.timeout)

        fetch(req.url, {
          method: req.method ?? 'GET',
          headers: req.headers,
          body: req.body,
          signal: ctrl.signal,
        })
          .then(async (res) => {
            const text = await res.text()
            finish(() => resolve({ status: res.status, headers: headerRecord(res.headers), text }))
          })
          .catch((e: unknown) => finish(() => reject(new HttpError('network', undefined, { cause: e }))))
      })
    },

    async upload(req) {
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      // The file goes last: signed bucket uploads ignore every field that follows the file.
      form.append(req.name, asFile(req.file, req.fileName))
      const xhr = await sendXhr({
        method: 'POST',
        url: req.url,
        headers: req.headers,
        body: form,
        responseType: 'text',
        timeout: req.timeout,
        onUploadProgress: req.onProgress,
      })
      return {
        status: xhr.status,
        headers: parseRawHeaders(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
      }
    },

    async download(req) {
      const xhr = await sendXhr({
        method: 'GET',
        url: req.url,
        headers: req.headers,
        responseType: 'blob',
        timeout: req.timeout,
        onDownloadProgress: req.onProgress,
      })
      const blob = xhr.response instanceof Blob ? xhr.response : new Blob([xhr.response ?? ''])
      return { status: xhr.status, blob }
    },
  }
}

export type FakeHttpCall =
  | ({ kind: 'request' } & HttpRequest)
  | ({ kind: 'upload' } & UploadRequest)
  | ({ kind: 'download' } & DownloadRequest)

/**
 * What the fake's handler sees: uploads arrive as a POST with their FormData body, downloads as a
 * GET whose answer text becomes the blob. A handler that throws (an `HttpError`, say) makes the
 * call reject with that error.
 */
export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface FakeHttp extends HttpService {
  readonly calls: FakeHttpCall[]
}

export function createFakeHttp(handler: FakeHttpHandler): FakeHttp {
  const calls: FakeHttpCall[] = []
  const answer = async (req: HttpRequest): Promise<HttpResponse> => handler(req)
  return {
    calls,
    request(req) {
      calls.push({ kind: 'request', ...req })
      return answer({ method: 'GET', ...req })
    },
    async upload(req) {
      calls.push({ kind: 'upload', ...req })
      const body = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) body.append(name, value)
      body.append(req.name, asFile(req.file, req.fileName))
      req.onProgress?.(progress(req.file.size, req.file.size))
      return answer({ url: req.url, method: 'POST', headers: req.headers, body, timeout: req.timeout })
    },
    async download(req) {
      calls.push({ kind: 'download', ...req })
      const res = await answer({ url: req.url, method: 'GET', headers: req.headers, timeout: req.timeout })
      return { status: res.status, blob: new Blob([res.text]) }
    },
  }
}

// The phone build uses the same transport: the web view's fetch and XMLHttpRequest call the servers
// directly, so these must send CORS headers for the app's origins (https://localhost on Android,
// capacitor://localhost on iOS).
const service = createService<HttpService>(createWebHttp)

export const http: HttpService = service.facade
export const useHttpImpl = service.use
export const resetHttpImpl = service.reset
