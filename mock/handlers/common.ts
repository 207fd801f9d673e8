import { settings } from '@/config'
import { requireUser, userFromRequest } from '../auth'
import { nowText, putFile, type Db } from '../db'
import { fail, json, ok, readBody } from '../respond'
import type { UserRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * The backend's shared services: usage logs, the two upload endpoints and the signing of direct
 * bucket uploads. The upload endpoints check field names and headers as the real server does, so
 * a client that sends the file under the wrong field or the token in the wrong header is refused.
 */

// ---- bucket upload signing ---------------------------------------------------------------------

/** The bucket's key pair; only this file (the "backend") knows the secret. */
const ACCESS_ID = 'LTAI5tVelkoraDemoUpload'
const SECRET = Array.from(crypto.getRandomValues(new Uint8Array(24)), (b) =>
  b.toString(16).padStart(2, '0'),
).join('')
const POLICY_TTL_MS = 15 * 60_000
const MAX_OBJECT_BYTES = 200 * 1024 * 1024

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))

async function hmacSha1(text: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(SECRET),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return toBase64(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text))))
}

export interface BucketSignature {
  accessId: string
  host: string
  policy: string
  signature: string
  dir: string
  expire: number
}

/** An OSS PostObject policy for `upload/<guid>/`, signed as the backend signs it. */
export async function signBucketUpload(guid: string, now = Date.now()): Promise<BucketSignature> {
  const dir = `upload/${guid}/`
  const expiration = new Date(now + POLICY_TTL_MS)
  const policy = btoa(
    JSON.stringify({
      expiration: expiration.toISOString(),
      conditions: [
        ['content-length-range', 0, MAX_OBJECT_BYTES],
        ['starts-with', '$key', dir],
      ],
    }),
  )
  return {
    accessId: ACCESS_ID,
    host: settings.bucket,
    policy,
    signature: await hmacSha1(policy),
    dir,
    expire: Math.floor(expiration.getTime() / 1000),
  }
}

/** The signed form fields of a bucket upload for `guid`, for tests that post to the bucket by hand. */
export async function bucketFormFields(guid: string): Promise<Record<string, string>> {
  const s = await signBucketUpload(guid)
  return { policy: s.policy, OSSAccessKeyId: s.accessId, signature: s.signature }
}

/** Why the bucket refuses a form upload: its HTTP status and OSS error code. */
export interface PolicyDenial {
  status: number
  code: string
  message: string
}

const deny = (status: number, code: string, message: string): PolicyDenial => ({ status, code, message })

/**
 * Checks a bucket form upload against the policy the sign endpoint issued: the access id, the
 * signature over the policy text, its expiry, the key prefix and the size range. Null when it holds.
 */
export async function checkPostPolicy(
  form: FormData,
  key: string,
  size: number,
): Promise<PolicyDenial | null> {
  const policy = form.get('policy')
  const signature = form.get('signature')
  const accessId = form.get('OSSAccessKeyId')
  if (typeof policy !== 'string' || typeof signature !== 'string' || typeof accessId !== 'string' || !policy)
    return deny(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.')
  if (accessId !== ACCESS_ID)
    return deny(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    )
  if ((await hmacSha1(policy)) !== signature)
    return deny(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    )
  let parsed: { expiration?: string; conditions?: unknown[] }
  try {
    parsed = JSON.parse(atob(policy)) as typeof parsed
  } catch {
    return deny(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  if (!(Date.parse(parsed.expiration ?? '') > Date.now()))
    return deny(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  for (const c of parsed.conditions ?? []) {
    if (!Array.isArray(c)) continue
    if (c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2])))
      return deny(
        403,
        'AccessDenied',
        `Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "${c[2]}"]`,
      )
    if (c[0] === 'content-length-range' && (size < Number(c[1]) || size > Number(c[2])))
      return deny(
        400,
        size > Number(c[2]) ? 'EntityTooLarge' : 'EntityTooSmall',
        'Your proposed upload exceeds the policy size range.',
      )
  }
  return null
}

// ---- uploads to the server's own folder ----------------------------------------------------------

const VIDEO = /\.(mp4|mov|m4v|webm)$/i
const EXT = /\.[a-z0-9]{1,5}$/i
const IMAGE_EXT = /\.(jpe?g|png|gif|webp|heic|bmp|svg)$/i

function randomName(name: string): string {
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')
  return hex + (EXT.exec(name)?.[0].toLowerCase() ?? '')
}

/** The server files uploads by day: `20240501/<random>.<ext>`. */
const dayFolder = (): string => nowText().slice(0, 10).replace(/-/g, '')

/** The form of a multipart request, or null when the body is not multipart form data. */
async function multipart(request: Request): Promise<FormData | null> {
  if (!(request.headers.get('content-type') ?? '').toLowerCase().includes('multipart/form-data')) return null
  try {
    return await request.formData()
  } catch {
    return null
  }
}

function fileField(form: FormData, field: string): File | null {
  const v = form.get(field)
  return v !== null && typeof v !== 'string' && v.size > 0 ? v : null
}

async function store(db: Db, folder: string, file: File): Promise<string> {
  const name = typeof file.name === 'string' ? file.name : ''
  return putFile(db, 'upload', `${folder}/${dayFolder()}/${randomName(name)}`, {
    bytes: new Uint8Array(await file.arrayBuffer()),
    type: file.type,
    name,
  })
}

/** `common/file` answers its JSON as plain text; the clients parse it themselves. */
function jsonText(body: object, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  })
}

/**
 * The older API generation knows a user by the key of their own record (`userInfo.token`), sent
 * in the bare `token` header; the sign-in token means nothing to it, in either header.
 */
function legacyUser(request: Request, db: Db): UserRow | null {
  const token = request.headers.get('token')?.trim()
  return token ? (db.users.find((u) => u.token === token) ?? null) : null
}

export const commonFamily: HandlerFamily = {
  name: 'common',
  register(router) {
    // Signed in or not; the server learns the user from the bearer token when there is one.
    router.add('POST', 'UsageLog/UsageLogs', async ({ request, db }) => {
      const body = await readBody(request)
      const { usageType, page, param } = body
      if (typeof usageType !== 'string' || usageType === '' || typeof page !== 'string' || page === '')
        return fail(400, 'usageType 和 page 不能为空')
      db.usageLogs.push({
        usageType,
        page,
        param: typeof param === 'string' ? param : null,
        guid: userFromRequest(request, db)?.guid ?? null,
        createDate: nowText(),
      })
      return ok(null, '记录成功')
    })

    router.add('POST', 'common/file', async ({ request, db, query }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      if (query.get('uuid') === null) return jsonText({ code: 400, msg: '缺少参数 uuid' }, 400)
      const form = await multipart(request)
      if (!form) return jsonText({ code: 400, msg: '请以 multipart/form-data 上传' }, 400)
      const file = fileField(form, 'file')
      if (!file) return jsonText({ code: 400, msg: '未收到文件（字段 file）' }, 400)
      const fileUrl = await store(db, 'files', file)
      const video = file.type.startsWith('video/') || VIDEO.test(file.name)
      return jsonText({
        code: 200,
        msg: '上传成功',
        fileUrl,
        thumbUrl: video ? `${fileUrl}?x-oss-process=video/snapshot,t_0,f_jpg` : '',
      })
    })

    router.add('POST', 'common/upload', async ({ request, db }) => {
      if (!legacyUser(request, db)) return json(fail(401, '请先登录'), 401)
      const form = await multipart(request)
      const file = form && fileField(form, 'Image')
      // The older generation answers every refusal with HTTP 200 and a code in the envelope.
      if (!file) return fail(400, '请选择图片（字段 Image）')
      if (!file.type.startsWith('image/') && !IMAGE_EXT.test(file.name)) return fail(400, '只能上传图片')
      return ok({ url: await store(db, 'images', file) }, '上传成功')
    })

    router.add(['GET', 'POST'], 'common/ossSign', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      return ok(await signBucketUpload(auth.user.guid))
    })
  },
}
