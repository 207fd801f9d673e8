import type { Store } from 'vuex'
import { feedback } from '@/platform/feedback'
import type { AppleAuth, OauthProvider, WechatAuth } from '@/platform/oauth'
import { myGuidOf } from '@/store/me'
import type { AppState } from '@/store/types'
import { sameGuid, type User } from '@/types/user'
import { $H } from './index'
import { seg } from './paths'
import { replyOf, send } from './reply'
import { isLoginResult, isOk, type ApiResponse, type LoginResult } from './types'

export const LOGIN_FAILED = '登录失败，请稍后重试'
export const CODE_SENT = '验证码已发送'
export const SEND_FAILED = '发送失败'
export const VERIFY_FAILED = '验证失败'
export const SAVE_FAILED = '保存失败，请重试'
export const SIGN_IN_TODAY_FAILED = '签到失败，请稍后再试'

/** The phone sign-in and the binding differ only in their paths, and so in whom they act on. */
export type CodeFlow = 'signin' | 'bind'

const CODE_PATHS: Record<CodeFlow, { send: string; verify: string }> = {
  signin: {
    send: 'Authentication/SendVerificationSms',
    verify: 'Authentication/VerifyCode',
  },
  // Both act on the signed-in user: the server binds the verified number to that user.
  bind: {
    send: 'Authentication/Users/Me/SendVerificationSms',
    verify: 'Authentication/Users/Me/VerifyCodeAndChangeMobile',
  },
}

/**
 * The accounts endpoints. The sign-in and code calls answer bare objects (a `LoginResult`, or
 * `{ sent }`) rather than the envelope, and take their values in the query with an empty body.
 */
export const accountsApi = {
  /**
   * The server's call as it was, plus the provider's credential: the `openid` alone is a claim
   * anyone who knows it could make, the WeChat code is not.
   */
  wechatSignIn(auth: WechatAuth): Promise<unknown> {
    return $H.post(`Authentication/WechatLogin?openid=${seg(auth.openId ?? '')}`, {
      username: auth.nickName,
      avatar: auth.avatarUrl,
      province: auth.province,
      city: auth.city,
      gender: auth.gender,
      unionid: auth.unionId ?? '',
      code: auth.code,
    })
  },

  appleSignIn(auth: AppleAuth): Promise<unknown> {
    return $H.post(`Authentication/AppleLogin?openid=${seg(auth.user)}`, {
      // Apple sends the name only on the first authorization; later ones send an empty name.
      username: auth.givenName || '',
      email: auth.email || '',
      identityToken: auth.identityToken,
      authorizationCode: auth.authorizationCode,
      nonce: auth.nonce,
    })
  },

  sendCode(flow: CodeFlow, mobile: string): Promise<unknown> {
    return $H.post(`${CODE_PATHS[flow].send}?mobile=${seg(mobile)}`, {})
  },

  verifyCode(flow: CodeFlow, mobile: string, code: string): Promise<unknown> {
    return $H.post(`${CODE_PATHS[flow].verify}?mobile=${seg(mobile)}&code=${seg(code)}`, {})
  },

  /** The signed-in user's own record. */
  userInfo(): Promise<ApiResponse<unknown>> {
    return $H.get('user/userInfo')
  },

  /** Saves a partial `User`; the reply carries the whole new record. */
  updateMe(patch: Partial<User>): Promise<ApiResponse<unknown>> {
    return $H.put('user/users/me', patch)
  },

  /** Today's daily sign-in that earns points (the my tab and the points shop both send it). */
  signInToday(): Promise<ApiResponse<unknown>> {
    return $H.post('user/users/me/signin')
  },
}

// ---- reply checks -----------------------------------------------------------------------------

/** A whole user record: an object that names a user. */
export function isUserRecord(value: unknown): value is User {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as User).guid === 'string' &&
    (value as User).guid !== ''
  )
}

/**
 * The user record a reply carries, committed to the store with `update`, or null when the reply
 * may not replace it. An expired token answers a non-200 with `result` null: committing that
 * would leave `userInfo` null and break every `userInfo.guid` reader. A reply that arrives after
 * a sign-out, or for someone else, would bring a user back into a signed-out app.
 */
export function commitUserReply(
  store: Store<AppState>,
  reply: ApiResponse<unknown> | null | undefined,
): User | null {
  if (!isOk(reply) || !isUserRecord(reply.result)) return null
  if (!sameGuid(myGuidOf(store), reply.result.guid)) return null
  store.commit('update', reply.result)
  return reply.result
}

/** The SMS service's answer when it sent the code. */
export interface CodeSent {
  sent: true
}

const isCodeSent = (reply: unknown): reply is CodeSent =>
  !!reply && typeof reply === 'object' && (reply as { sent?: unknown }).sent === true

// ---- actions ------------------------------------------------------------------------------------

/**
 * What a send the user asked for came to: accepted, refused by the server (the reply as it came),
 * or nothing usable came back, which the user has been told once already (the client's network
 * toast, or the send's own text for an answer that is not JSON).
 */
export type Outcome<T> = { kind: 'accepted'; reply: T } | { kind: 'refused'; reply: unknown } | { kind: 'unanswered' }

/**
 * A bare-reply call through `send`: `send` speaks for the transport, and the reply itself (which
 * carries no `code`) is read here. What a refusal says is the page's to choose.
 */
async function sendBare<T>(
  call: () => Promise<unknown>,
  accepted: (reply: unknown) => reply is T,
  failText: string,
): Promise<Outcome<T>> {
  const sent = await send(async (): Promise<ApiResponse<unknown>> => ({ code: 200, result: await call() }), {
    failText,
  })
  if (!sent.ok) return { kind: 'unanswered' }
  const reply = sent.reply.result
  return accepted(reply) ? { kind: 'accepted', reply } : { kind: 'refused', reply }
}

/** An outside-account sign-in with the provider's authorization; accepted only with a token. */
export function signInWith(
  provider: OauthProvider,
  auth: WechatAuth | AppleAuth,
): Promise<Outcome<LoginResult<User>>> {
  const call =
    provider === 'weixin'
      ? () => accountsApi.wechatSignIn(auth as WechatAuth)
      : () => accountsApi.appleSignIn(auth as AppleAuth)
  return sendBare(call, (r): r is LoginResult<User> => isLoginResult<User>(r), LOGIN_FAILED)
}

/** Asks the SMS service for a code to `mobile`; accepted only when it reports the code sent. */
export function sendCode(flow: CodeFlow, mobile: string): Promise<Outcome<CodeSent>> {
  return sendBare(() => accountsApi.sendCode(flow, mobile), isCodeSent, SEND_FAILED)
}

/** Verifies the code; accepted only with a token (for the binding, a fresh sign-in of the same user). */
export function verifyCode(flow: CodeFlow, mobile: string, code: string): Promise<Outcome<LoginResult<User>>> {
  return sendBare(
    () => accountsApi.verifyCode(flow, mobile, code),
    (r): r is LoginResult<User> => isLoginResult<User>(r),
    VERIFY_FAILED,
  )
}

/**
 * Fetches the signed-in user's record and commits it; null (and the store as it was) when nothing
 * usable came back. Nobody asked for it in so many words: no message beyond the client's own.
 */
export async function refreshUser(store: Store<AppState>): Promise<User | null> {
  return commitUserReply(store, await replyOf(() => accountsApi.userInfo()))
}

/**
 * A send whose accepted reply carries the user's whole record. A 200 that brings no record of this
 * user commits nothing and is a failure like any other, said once with `failText`.
 */
async function sendForUser(
  store: Store<AppState>,
  call: () => Promise<ApiResponse<unknown>>,
  failText: string,
): Promise<Outcome<User>> {
  const sent = await send(call, { failText })
  if (!sent.ok) return sent.reply ? { kind: 'refused', reply: sent.reply } : { kind: 'unanswered' }
  const user = commitUserReply(store, sent.reply)
  if (user) return { kind: 'accepted', reply: user }
  feedback.toast(failText, { icon: 'none' })
  return { kind: 'refused', reply: sent.reply }
}

/** Saves one or more profile fields and commits the record the server answers with. */
export function saveProfile(store: Store<AppState>, patch: Partial<User>): Promise<Outcome<User>> {
  return sendForUser(store, () => accountsApi.updateMe(patch), SAVE_FAILED)
}

/** Today's sign-in for points; the record it answers with (`hasSignedInToday`, `score`) is committed. */
export function signInToday(store: Store<AppState>): Promise<Outcome<User>> {
  return sendForUser(store, () => accountsApi.signInToday(), SIGN_IN_TODAY_FAILED)
}
