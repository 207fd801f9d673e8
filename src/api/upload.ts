import {
  commonApi,
  type BucketSignature,
  type LegacyUploadResult,
  type SignatureAnswer,
  type UploadResult,
  type UploadTarget,
} from './common'
import { isApiError, networkToast } from './client'
import type { ApiResponse } from './types'
import { http, isHttpError, type HttpProgress, type HttpResponse } from '@/platform/http'
import { store } from '@/store'
import { MediaSuffix } from '@/utils/media'

export type { BucketSignature, LegacyUploadResult, UploadResult } from './common'

/**
 * What an upload answered: the HTTP status and the parsed body, or null when the body was no JSON
 * object (an HTML error page, a proxy's 413). Callers test `status` or `body.code` as they always
 * did, and close their indicator whatever came back.
 */
export interface UploadReply<T> {
  status: number
  body: T | null
}

/** A picked file: the blob itself, or a local address of it (a picker's `webPath`, a `blob:` URL). */
export type UploadSource = Blob | string

export interface UploadOptions {
  /** Name of the form part; taken from the file, or made up from its type. */
  fileName?: string
  onProgress?(p: HttpProgress): void
  /** No network toast (the caller tells the user itself). */
  silent?: boolean
  timeout?: number
}

/**
 * An upload that got no answer (`network`, `timeout`), a local file that could not be read
 * (`file`), or a bucket upload the backend would not sign (`refused`).
 */
export type UploadErrorKind = 'network' | 'timeout' | 'file' | 'refused'

export class UploadError extends Error {
  override name = 'UploadError'
  constructor(
    readonly kind: UploadErrorKind,
    readonly url: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `${kind} error for ${url}`, options)
  }
}

export const isUploadError = (e: unknown): e is UploadError => e instanceof UploadError

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/svg+xml': '.svg',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

const EXT = /\.[a-z0-9]{1,5}$/i

function extensionOf(blob: Blob, name?: string): string {
  return (name && EXT.exec(name)?.[0].toLowerCase()) || EXT_BY_TYPE[blob.type] || ''
}

/** The name the form part carries: the caller's, the file's own, or "file" with the type's extension. */
function partName(blob: Blob, given?: string): string {
  if (given) return given
  if (blob instanceof File && blob.name) return blob.name
  return 'file' + extensionOf(blob)
}

async function readSource(source: UploadSource): Promise<{ blob: Blob; name?: string }> {
  if (typeof source !== 'string') return { blob: source }
  try {
    const res = await fetch(source)
    if (!res.ok && res.status !== 0) throw new Error(`HTTP ${res.status}`)
    const last = source.split(/[?#]/)[0].split('/').pop()
    return { blob: await res.blob(), name: last && EXT.test(last) ? decodeURIComponent(last) : undefined }
  } catch (e) {
    throw new UploadError('file', source, '无法读取要上传的文件', { cause: e })
  }
}

function noAnswer(e: unknown, url: string, silent?: boolean): UploadError {
  const kind = isHttpError(e) ? e.kind : isApiError(e) && e.kind === 'timeout' ? 'timeout' : 'network'
  if (!silent) networkToast()
  return new UploadError(kind, url, undefined, { cause: e })
}

function parseBody<T>(res: HttpResponse): UploadReply<T> {
  let body: T | null = null
  try {
    const parsed: unknown = JSON.parse(res.text)
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as T
  } catch {
    // An HTML error page or an empty body: the caller gets the status alone.
  }
  return { status: res.status, body }
}

async function send(target: UploadTarget, source: UploadSource, opts: UploadOptions): Promise<HttpResponse> {
  const { blob, name } = await readSource(source)
  try {
    return await http.upload({
      url: target.url,
      name: target.field,
      file: blob,
      fileName: partName(blob, opts.fileName ?? name),
      headers: target.headers,
      timeout: opts.timeout,
      onProgress: opts.onProgress,
    })
  } catch (e) {
    throw noAnswer(e, target.url, opts.silent)
  }
}

/**
 * Stores a file through `common/file`. `uuid` is the caller's label ("123", the user's guid, a
 * picker id); the sign-in goes as a bearer token, to our own server only. Resolves with whatever
 * came back, JSON or not; rejects with an `UploadError` only when no answer came.
 */
export async function uploadFile(
  file: UploadSource,
  uuid: string | number,
  opts: UploadOptions = {},
): Promise<UploadReply<UploadResult>> {
  return parseBody<UploadResult>(await send(commonApi.fileTarget(uuid), file, opts))
}

/**
 * Stores a picture through the older `common/upload` (the circle editor's): the file in the form
 * field "Image". That API generation knows the user not by the sign-in token but by the `token`
 * field of the user's own record, sent bare in a `token` header. The stored address is
 * `body.result.url`.
 */
export async function uploadImage(
  file: UploadSource,
  opts: UploadOptions = {},
): Promise<UploadReply<ApiResponse<LegacyUploadResult>>> {
  const target = commonApi.imageTarget(store.state.userInfo.token)
  return parseBody<ApiResponse<LegacyUploadResult>>(await send(target, file, opts))
}

export interface BucketUpload {
  status: number
  /** Address of the stored object, or null unless the bucket answered that it stored it. */
  url: string | null
  key: string
  /** For a video: its cover, the first frame rendered by the bucket. */
  thumbUrl?: string
  /** The bucket's error code (`SignatureDoesNotMatch`, …) when it refused. */
  errorCode?: string
}

const SIGN_FAILED = '上传签名失败'

/**
 * Asks the backend (`settings.uploadSignUrl`) to sign a bucket upload for the signed-in user. One
 * signature serves several files until it expires.
 */
export async function signBucketUpload(opts: Pick<UploadOptions, 'silent'> = {}): Promise<BucketSignature> {
  const url = commonApi.signUrl()
  let answer: SignatureAnswer
  try {
    answer = await commonApi.uploadSignature()
  } catch (e) {
    if (isApiError(e) && e.kind === 'parse') throw new UploadError('refused', url, SIGN_FAILED, { cause: e })
    throw noAnswer(e, url, opts.silent)
  }
  if (!answer.ok) throw new UploadError('refused', url, answer.msg || SIGN_FAILED)
  return answer.signature
}

const VIDEO_EXT = /^\.(mp4|mov|m4v|webm)$/

// The statuses a form upload may ask for with `success_action_status`.
const STORED_STATUS = new Set([200, 201, 204])
const POST_RESPONSE = /^(<\?xml[^>]*\?>\s*)?<PostResponse[\s>]/

/**
 * Whether the bucket itself said it stored the object: a success status with an empty body, or its
 * PostResponse document. A captive portal, a proxy's or a login page's HTML, or a gateway's JSON
 * error also come with 200 but stored nothing; taking those for success showed "上传完成" and then a
 * picture that never loads.
 */
function bucketStored(res: HttpResponse): boolean {
  if (!STORED_STATUS.has(res.status)) return false
  const body = res.text.trim()
  return body === '' || POST_RESPONSE.test(body)
}

function objectName(blob: Blob, name?: string): string {
  const rand = Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `${Date.now()}-${rand}${extensionOf(blob, name)}`
}

/**
 * Stores a file straight into the bucket under the signed prefix (`upload/<guid>/…`), with a form
 * the backend signed. No token goes to the bucket. A video also gets its cover address.
 */
export async function uploadToBucket(
  file: UploadSource,
  opts: UploadOptions & { signature?: BucketSignature } = {},
): Promise<BucketUpload> {
  const sign = opts.signature ?? (await signBucketUpload(opts))
  const { blob, name } = await readSource(file)
  const fileName = partName(blob, opts.fileName ?? name)
  const key = sign.dir + objectName(blob, fileName)
  const host = sign.host.endsWith('/') ? sign.host : `${sign.host}/`
  let res: HttpResponse
  try {
    res = await http.upload({
      url: host,
      name: 'file',
      file: blob,
      fileName,
      formData: {
        key,
        policy: sign.policy,
        OSSAccessKeyId: sign.accessId,
        signature: sign.signature,
        success_action_status: '200',
      },
      timeout: opts.timeout,
      onProgress: opts.onProgress,
    })
  } catch (e) {
    throw noAnswer(e, host, opts.silent)
  }
  const stored = bucketStored(res)
  const url = stored ? host + key.split('/').map(encodeURIComponent).join('/') : null
  const out: BucketUpload = { status: res.status, url, key }
  if (url && (blob.type.startsWith('video/') || VIDEO_EXT.test(extensionOf(blob, fileName))))
    out.thumbUrl = url + MediaSuffix.videoCover
  if (!stored) out.errorCode = /<Code>([^<]*)<\/Code>/.exec(res.text)?.[1]
  return out
}
