import { settings } from '@/config'
import type { ApiClient } from './client'
import { $H } from './index'
import { apiPath } from './paths'
import { replyOf } from './reply'
import { isOk, type ApiResponse } from './types'

/** Reply of `common/file`. */
export interface UploadResult {
  /** 200 when the file was stored. */
  code: number
  msg?: string
  /** Full address of the stored file. */
  fileUrl: string
  /** For a video, its cover picture; absent or empty otherwise. */
  thumbUrl?: string
}

/** `result` of `common/upload`. */
export interface LegacyUploadResult {
  url: string
}

/** Where one upload endpoint takes a file: its address, the form part's name and the headers. */
export interface UploadTarget {
  url: string
  field: string
  headers: Record<string, string>
}

/** The backend's signature of a direct bucket upload (the app holds no bucket key). */
export interface BucketSignature {
  accessId: string
  /** Bucket address the form goes to. */
  host: string
  policy: string
  signature: string
  /** Key prefix the policy allows: `upload/<guid>/`. */
  dir: string
  /** Unix seconds after which the policy no longer holds. */
  expire?: number
}

/** The signing endpoint's answer: a usable signature, or its refusal with the server's word, if any. */
export type SignatureAnswer = { ok: true; signature: BucketSignature } | { ok: false; msg: string }

function validSignature(s: unknown): s is BucketSignature {
  const r = s as BucketSignature | null
  return (
    !!r &&
    typeof r === 'object' &&
    [r.accessId, r.policy, r.signature, r.dir, r.host].every((v) => typeof v === 'string' && v !== '') &&
    /^https?:\/\//.test(r.host) &&
    r.dir.endsWith('/') &&
    !r.dir.split('/').includes('..')
  )
}

/**
 * The endpoints every domain shares: the usage log, the three upload endpoints (the transfer
 * itself is `api/upload`'s) and the forward count of a shared post.
 */
export function createCommonApi(client: () => ApiClient = () => $H) {
  return {
    /**
     * Logs one use of a feature. Resolves whether it was recorded and never rejects: nobody waits
     * for it and the user never hears of it.
     */
    async logUsage(usageType: string, page: string): Promise<boolean> {
      const reply = await replyOf(() => client().post<ApiResponse<unknown>>('UsageLog/UsageLogs', { usageType, page }, { silent: true }))
      return isOk(reply)
    },

    /**
     * `common/file`: the file in the form part "file", `uuid` (the caller's label) in the query,
     * the sign-in as a bearer token (to our own server only).
     */
    fileTarget(uuid: string | number): UploadTarget {
      const url = client().url('common/file', { uuid: String(uuid) })
      return { url, field: 'file', headers: client().authHeaders(url) }
    },

    /**
     * The older `common/upload` (the circle editor's): the picture in the form part "Image". That
     * API generation knows the user not by the sign-in token but by the `token` field of the user's
     * own record, sent bare in a `token` header; without one the header is left out. Always under
     * the API root: the key never goes to another host.
     */
    imageTarget(userKey: unknown): UploadTarget {
      const headers: Record<string, string> = typeof userKey === 'string' && userKey !== '' ? { token: userKey } : {}
      return { url: client().url('common/upload'), field: 'Image', headers }
    },

    /** The signing endpoint of bucket uploads (a setting). */
    signUrl(): string {
      return settings.uploadSignUrl
    },

    /**
     * Asks the backend to sign a bucket upload for the signed-in user. Rejects with the client's
     * `ApiError` when no JSON answer came (no toast: the uploader decides what to say).
     */
    async uploadSignature(): Promise<SignatureAnswer> {
      const reply = await client().get<ApiResponse<BucketSignature> | null>(settings.uploadSignUrl, undefined, { silent: true })
      if (isOk(reply) && validSignature(reply.result)) return { ok: true, signature: reply.result }
      return { ok: false, msg: typeof reply?.msg === 'string' ? reply.msg : '' }
    },

    /**
     * Counts one forward of a post on the server. Resolves whether it was counted and never
     * rejects: the share goes on regardless and nothing is reported.
     */
    async countForward(postId: string | number): Promise<boolean> {
      const reply = await replyOf(() =>
        client().post<ApiResponse<unknown>>(apiPath`Post/Posts/${postId}/Forwards`, undefined, { silent: true }),
      )
      return isOk(reply)
    },
  }
}

export type CommonApi = ReturnType<typeof createCommonApi>

export const commonApi: CommonApi = createCommonApi()
