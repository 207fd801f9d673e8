import { settings } from '@/config'
import { issueToken, requireUser } from '../auth'
import { findUser, nowText, type Db } from '../db'
import { json, readBody } from '../respond'
import { GUID } from '../seed/users'
import type { UserRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * Sign-in: phone number and SMS code, WeChat, Apple, and binding a phone number to the signed-in
 * user. Every reply here is bare (no `ApiResponse` envelope): the send calls answer `{ sent }`,
 * the sign-in calls a `LoginResult`, and a refusal is the same shape with `sent` false or an
 * empty `token`, plus a `msg`.
 *
 * Like a careful server it believes no identity the client merely claims: a phone sign-in needs a
 * code this server sent to that number, a WeChat sign-in a one-time authorization code, an Apple
 * sign-in an identity token signed for this app. The `openid` of the query is only compared.
 */

/** The SMS code the demo accepts for every number (no SMS ever leaves the stand-in). */
export const DEMO_SMS_CODE = '1234'

/** Mainland mobile numbers. */
const MOBILE = /^1[3-9]\d{9}$/
const CODE = /^\d{4}$/
/** How long a sent code stays valid. */
export const SMS_CODE_TTL_MS = 10 * 60_000

/** The app's bundle id: the audience an Apple identity token must be issued for. */
export const APPLE_AUDIENCE = 'com.velkora.app'
const APPLE_ISSUER = 'https://appleid.apple.com'

/** Outside accounts of the fixtures: a WeChat user who has a phone number, an Apple user too. */
export const DEMO_WECHAT_OPENID = { chenYutong: 'oVk3chenyutong0001' } as const
export const DEMO_APPLE_SUB = { wangZhiyuan: '001234.velkora.wangzhiyuan.0001' } as const

interface AuthState {
  wechat: Map<string, string>
  apple: Map<string, string>
  /** `<purpose>:<mobile>` → when the code was sent. */
  sms: Map<string, number>
  usedCredentials: Set<string>
}

// Keyed by the users table, so `resetDb()` (which swaps in fresh tables) also forgets sent codes
// and outside-account links made during a test.
const states = new WeakMap<UserRow[], AuthState>()

export function authState(db: Db): AuthState {
  let s = states.get(db.users)
  if (!s) {
    s = {
      wechat: new Map([[DEMO_WECHAT_OPENID.chenYutong, GUID.chenYutong]]),
      apple: new Map([[DEMO_APPLE_SUB.wangZhiyuan, GUID.wangZhiyuan]]),
      sms: new Map(),
      usedCredentials: new Set(),
    }
    states.set(db.users, s)
  }
  return s
}

// ---- outside-account credentials -----------------------------------------------------------------

/**
 * A WeChat authorization code as this stand-in's "WeChat" issues it. The real server trades the
 * code for an openid with its AppSecret; here the openid rides inside the code.
 */
export function demoWechatCode(openId: string): string {
  return `wxauth.${openId}`
}

function wechatOpenIdOf(code: string): string | null {
  const m = /^wxauth\.([A-Za-z0-9_-]{6,64})$/.exec(code)
  return m ? m[1] : null
}

/** Stands in for Apple's signing key. */
const APPLE_KEY = Array.from(crypto.getRandomValues(new Uint8Array(24)), (b) =>
  b.toString(16).padStart(2, '0'),
).join('')

const b64url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')

const b64urlText = (text: string): string => b64url(new TextEncoder().encode(text))

function fromB64url(part: string): string {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
}

async function appleSignature(data: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(APPLE_KEY),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  )
  return b64url(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(data))))
}

export interface AppleClaims {
  sub: string
  nonce?: string
  aud?: string
  iss?: string
  /** Seconds since the epoch; an hour from now by default. */
  exp?: number
  email?: string
}

/** An identity token as this stand-in's "Apple" signs it (for tests and the demo). */
export async function demoAppleIdentityToken(claims: AppleClaims): Promise<string> {
  const payload = {
    iss: APPLE_ISSUER,
    aud: APPLE_AUDIENCE,
    exp: Math.floor(Date.now() / 1000) + 3600,
    iat: Math.floor(Date.now() / 1000),
    ...claims,
  }
  const head = `${b64urlText(JSON.stringify({ alg: 'HS256', kid: 'demo' }))}.${b64urlText(JSON.stringify(payload))}`
  return `${head}.${await appleSignature(head)}`
}

async function verifyAppleToken(token: string, nonce: string): Promise<AppleClaims | null> {
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [head, body, sig] = parts
  if ((await appleSignature(`${head}.${body}`)) !== sig) return null
  let claims: AppleClaims
  try {
    claims = JSON.parse(fromB64url(body)) as AppleClaims
  } catch {
    return null
  }
  if (claims.iss !== APPLE_ISSUER || claims.aud !== APPLE_AUDIENCE) return null
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null
  if (typeof claims.sub !== 'string' || !claims.sub) return null
  // A token carrying a nonce answers one request only: the one that sent the same nonce.
  if (claims.nonce !== undefined && claims.nonce !== nonce) return null
  return claims
}

// ---- users -----------------------------------------------------------------------------------

/** The user record of a `LoginResult`. */
function userRecord(row: UserRow): UserRow {
  return { ...row }
}

function loginResult(db: Db, row: UserRow) {
  return { token: issueToken(db, row.guid), userInfo: userRecord(row) }
}

const refusedLogin = (msg: string, status = 400): Response => json({ token: '', userInfo: null, msg }, status)
const refusedSend = (msg: string, status = 400): Response => json({ sent: false, msg }, status)

interface NewUser {
  displayName?: string
  avatar?: string
  mobile?: string
  gender?: UserRow['gender']
  province?: string
  city?: string
}

/** A new account: no avatar and no name yet, so the app sends it through the first-login setup. */
function createUser(db: Db, init: NewUser): UserRow {
  const row: UserRow = {
    guid: crypto.randomUUID(),
    displayName: init.displayName ?? '',
    avatar: init.avatar ?? '',
    mobile: init.mobile ?? '',
    score: 0,
    hasSignedInToday: false,
    concecutiveSignInDays: 0,
    fanCount: 0,
    followCount: 0,
    postCount: 0,
    level: 1,
    is_vip: 0,
    background: '',
    intro: '',
    gender: init.gender ?? '',
    province: init.province ?? '',
    city: init.city ?? '',
    area: '',
    birthdate: '',
    type: 0,
    bowType: '',
    registerDate: nowText(),
    token: `legacy-${crypto.randomUUID().replace(/-/g, '')}`,
  }
  db.users.push(row)
  return row
}

const userByMobile = (db: Db, mobile: string): UserRow | undefined =>
  db.users.find((u) => u.mobile === mobile)

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const httpUrl = (v: unknown): string => (/^https?:\/\//i.test(str(v)) ? str(v) : '')

function wechatGender(v: unknown): UserRow['gender'] {
  const n = Number(v)
  return n === 1 ? '男' : n === 2 ? '女' : ''
}

// ---- SMS codes --------------------------------------------------------------------------------

function rememberSent(db: Db, key: string): void {
  authState(db).sms.set(key, Date.now())
}

/**
 * Whether `code` is right for the pending send of `key`. The reviewer's number gets no SMS, so it
 * needs none sent; every other number needs a code sent within the last ten minutes.
 */
function codeAccepted(db: Db, key: string, mobile: string, code: string): boolean {
  if (code !== DEMO_SMS_CODE) return false
  if (mobile === settings.reviewerPhone) return true
  const sentAt = authState(db).sms.get(key)
  return sentAt !== undefined && Date.now() - sentAt <= SMS_CODE_TTL_MS
}

export const authFamily: HandlerFamily = {
  name: 'auth',
  register(router) {
    router.add('POST', 'Authentication/SendVerificationSms', ({ db, query }) => {
      const mobile = query.get('mobile') ?? ''
      if (!MOBILE.test(mobile)) return refusedSend('手机号格式不正确')
      rememberSent(db, `login:${mobile}`)
      return { sent: true }
    })

    router.add('POST', 'Authentication/VerifyCode', ({ db, query }) => {
      const mobile = query.get('mobile') ?? ''
      const code = query.get('code') ?? ''
      if (!MOBILE.test(mobile) || !CODE.test(code)) return refusedLogin('手机号或验证码格式不正确')
      const key = `login:${mobile}`
      if (!codeAccepted(db, key, mobile, code)) return refusedLogin('验证码错误或已过期')
      authState(db).sms.delete(key)
      const row = userByMobile(db, mobile) ?? createUser(db, { mobile })
      return loginResult(db, row)
    })

    router.add('POST', 'Authentication/WechatLogin', async ({ db, query, request }) => {
      const body = await readBody(request)
      const code = str(body.code)
      const openId = wechatOpenIdOf(code)
      if (!openId) return refusedLogin('微信授权无效', 401)
      const state = authState(db)
      if (state.usedCredentials.has(code)) return refusedLogin('微信授权已使用', 401)
      // The openid the app names must be the one the code was issued for.
      const claimed = query.get('openid') ?? ''
      if (claimed !== '' && claimed !== openId) return refusedLogin('微信授权与账号不符', 401)
      state.usedCredentials.add(code)
      let row = findUser(db, state.wechat.get(openId))
      if (!row) {
        row = createUser(db, {
          displayName: str(body.username),
          avatar: httpUrl(body.avatar),
          gender: wechatGender(body.gender),
          province: str(body.province),
          city: str(body.city),
        })
        state.wechat.set(openId, row.guid)
      }
      return loginResult(db, row)
    })

    router.add('POST', 'Authentication/AppleLogin', async ({ db, query, request }) => {
      const body = await readBody(request)
      const token = str(body.identityToken)
      const claims = token ? await verifyAppleToken(token, str(body.nonce)) : null
      if (!claims) return refusedLogin('Apple 授权无效', 401)
      const state = authState(db)
      if (state.usedCredentials.has(token)) return refusedLogin('Apple 授权已使用', 401)
      const claimed = query.get('openid') ?? ''
      if (claimed !== '' && claimed !== claims.sub) return refusedLogin('Apple 授权与账号不符', 401)
      state.usedCredentials.add(token)
      let row = findUser(db, state.apple.get(claims.sub))
      if (!row) {
        row = createUser(db, { displayName: str(body.username) })
        state.apple.set(claims.sub, row.guid)
      }
      return loginResult(db, row)
    })

    router.add('POST', 'Authentication/Users/Me/SendVerificationSms', ({ db, query, request }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const mobile = query.get('mobile') ?? ''
      if (!MOBILE.test(mobile)) return refusedSend('手机号格式不正确')
      const owner = userByMobile(db, mobile)
      if (owner && owner.guid !== auth.user.guid) return refusedSend('该手机号已绑定其他账号', 409)
      rememberSent(db, `bind:${auth.user.guid}:${mobile}`)
      return { sent: true }
    })

    router.add('POST', 'Authentication/Users/Me/VerifyCodeAndChangeMobile', ({ db, query, request }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const mobile = query.get('mobile') ?? ''
      const code = query.get('code') ?? ''
      if (!MOBILE.test(mobile) || !CODE.test(code)) return refusedLogin('手机号或验证码格式不正确')
      const key = `bind:${auth.user.guid}:${mobile}`
      if (!codeAccepted(db, key, mobile, code)) return refusedLogin('验证码错误或已过期')
      const owner = userByMobile(db, mobile)
      if (owner && owner.guid !== auth.user.guid) return refusedLogin('该手机号已绑定其他账号', 409)
      authState(db).sms.delete(key)
      auth.user.mobile = mobile
      return loginResult(db, auth.user)
    })
  },
}
