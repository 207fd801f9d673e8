import { Capacitor, registerPlugin } from '@capacitor/core'
import { createService } from './service'

/**
 * Outside-account sign-in (WeChat, Apple).
 *
 * Both providers hand the app a credential that only the provider can have issued: WeChat a
 * one-time authorization `code`, Apple a signed `identityToken`. The app forwards it; the server
 * exchanges or checks it. Turning a WeChat code into an openid and a profile needs the AppSecret,
 * which never ships in the app, so on a phone the WeChat profile fields are usually empty and the
 * server fills them from its own exchange.
 */

export type OauthProvider = 'weixin' | 'apple'

/** What a WeChat authorization yields. Every text field is '' when the provider gave none. */
export interface WechatAuth {
  /** One-time authorization code, for the server to exchange with WeChat. */
  code: string
  /** Only when the shell already knows it (never derived in the app). */
  openId?: string
  unionId?: string
  nickName: string
  avatarUrl: string
  province: string
  city: string
  /** WeChat's own value: 0 unknown, 1 male, 2 female. */
  gender: number
}

/** What a Sign in with Apple authorization yields. */
export interface AppleAuth {
  /** JWT signed by Apple; its `sub` is `user` and its `nonce` claim is `nonce`. */
  identityToken: string
  authorizationCode: string
  /** Apple's stable user id (the app's openid for Apple). */
  user: string
  /** Apple sends name and e-mail only on the first authorization: '' after that. */
  givenName: string
  email: string
  /** The nonce this request was made with; the server compares it with the token's claim. */
  nonce: string
}

export type OauthErrorKind = 'unavailable' | 'cancelled' | 'failed'

export class OauthError extends Error {
  override name = 'OauthError'
  constructor(
    readonly kind: OauthErrorKind,
    /** A Chinese text fit to show the user. */
    message: string,
    readonly detail?: unknown,
  ) {
    super(message)
  }
}

export const isOauthError = (e: unknown): e is OauthError => e instanceof OauthError

export interface OauthService {
  /** Authorizes with WeChat; rejects with `OauthError`. */
  wechatLogin(): Promise<WechatAuth>
  /** Authorizes with Apple; rejects with `OauthError`. */
  appleLogin(): Promise<AppleAuth>
}

export const WECHAT_UNAVAILABLE = '当前环境不支持微信登录，请使用手机号登录'
export const APPLE_UNAVAILABLE = '当前环境不支持 Apple 登录，请使用手机号登录'
export const WECHAT_NOT_INSTALLED = '未安装微信，请使用手机号登录'
export const WECHAT_FAILED = '微信授权失败，请重试'
export const APPLE_FAILED = 'Apple 授权失败，请重试'
const CANCELLED = '已取消授权'

/**
 * Our own small WeChat plugin (the shell links WeChat's OpenSDK). It rejects with
 * `code` 'CANCELLED' when the user backs out and 'NOT_INSTALLED' when WeChat is missing.
 */
export interface VelkoraWechatPlugin {
  /** Sends an `snsapi_userinfo` authorization request; WeChat hands back the code and our state. */
  authorize(options: { scope: 'snsapi_userinfo'; state: string }): Promise<{ code: string; state?: string }>
}

/**
 * Our own small Sign in with Apple plugin (AuthenticationServices). Rejects with `code`
 * 'CANCELLED' when the user backs out. `nonce` goes into the request as given.
 */
export interface VelkoraApplePlugin {
  authorize(options: { scopes: Array<'email' | 'fullName'>; nonce: string; state: string }): Promise<{
    user: string
    identityToken: string
    authorizationCode: string
    state?: string
    email?: string | null
    givenName?: string | null
    familyName?: string | null
  }>
}

function randomText(bytes = 16): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function createWebOauth(): OauthService {
  return {
    wechatLogin: () => Promise.reject(new OauthError('unavailable', WECHAT_UNAVAILABLE)),
    appleLogin: () => Promise.reject(new OauthError('unavailable', APPLE_UNAVAILABLE)),
  }
}

export interface NativeOauthDeps {
  wechat?: VelkoraWechatPlugin
  apple?: VelkoraApplePlugin
  platform?: () => string
  random?: () => string
}

export function createNativeOauth(deps: NativeOauthDeps = {}): OauthService {
  let wechat = deps.wechat
  let apple = deps.apple
  const platform = deps.platform ?? (() => Capacitor.getPlatform())
  const random = deps.random ?? (() => randomText())

  return {
    async wechatLogin() {
      const plugin = (wechat ??= registerPlugin<VelkoraWechatPlugin>('VelkoraWechat'))
      const state = random()
      let reply: Awaited<ReturnType<VelkoraWechatPlugin['authorize']>>
      try {
        reply = await plugin.authorize({ scope: 'snsapi_userinfo', state })
      } catch (e) {
        const code = errorCode(e)
        if (code === 'CANCELLED') throw new OauthError('cancelled', CANCELLED, e)
        if (code === 'NOT_INSTALLED') throw new OauthError('unavailable', WECHAT_NOT_INSTALLED, e)
        if (code === 'UNIMPLEMENTED') throw new OauthError('unavailable', WECHAT_UNAVAILABLE, e)
        throw new OauthError('failed', WECHAT_FAILED, e)
      }
      // The state round trip is what tells our own request's answer from one another app forged.
      if (!reply || !text(reply.code) || reply.state !== state) {
        throw new OauthError('failed', WECHAT_FAILED, { reason: 'state or code mismatch' })
      }
      return { code: reply.code, nickName: '', avatarUrl: '', province: '', city: '', gender: 0 }
    },

    async appleLogin() {
      if (platform() !== 'ios') throw new OauthError('unavailable', APPLE_UNAVAILABLE)
      const plugin = (apple ??= registerPlugin<VelkoraApplePlugin>('VelkoraApple'))
      const nonce = random()
      const state = random()
      let reply: Awaited<ReturnType<VelkoraApplePlugin['authorize']>>
      try {
        reply = await plugin.authorize({ scopes: ['email', 'fullName'], nonce, state })
      } catch (e) {
        const code = errorCode(e)
        if (code === 'CANCELLED') throw new OauthError('cancelled', CANCELLED, e)
        if (code === 'UNIMPLEMENTED') throw new OauthError('unavailable', APPLE_UNAVAILABLE, e)
        throw new OauthError('failed', APPLE_FAILED, e)
      }
      if (!reply || !text(reply.identityToken) || !text(reply.user) || reply.state !== state) {
        throw new OauthError('failed', APPLE_FAILED, { reason: 'incomplete or foreign answer' })
      }
      return {
        identityToken: reply.identityToken,
        authorizationCode: text(reply.authorizationCode),
        user: reply.user,
        givenName: text(reply.givenName),
        email: text(reply.email),
        nonce,
      }
    },
  }
}

export interface FakeOauth extends OauthService {
  /** What the next authorizations answer; an `OauthError` (or any error) rejects. */
  wechat: WechatAuth | Error
  apple: AppleAuth | Error
  readonly calls: OauthProvider[]
  /** Holds every answer until `release()`, to look at the page while the provider's screen is up. */
  hold(): void
  release(): void
}

export const fakeWechatAuth = (over: Partial<WechatAuth> = {}): WechatAuth => ({
  code: 'wx-code',
  nickName: '',
  avatarUrl: '',
  province: '',
  city: '',
  gender: 0,
  ...over,
})

export const fakeAppleAuth = (over: Partial<AppleAuth> = {}): AppleAuth => ({
  identityToken: 'apple-token',
  authorizationCode: 'apple-code',
  user: '000123.apple.user',
  givenName: '',
  email: '',
  nonce: 'nonce',
  ...over,
})

export function createFakeOauth(
  opts: { wechat?: WechatAuth | Error; apple?: AppleAuth | Error } = {},
): FakeOauth {
  const calls: OauthProvider[] = []
  let gate: Promise<void> | null = null
  let open: () => void = () => {}
  const answer = async <T>(provider: OauthProvider, value: T | Error): Promise<T> => {
    calls.push(provider)
    if (gate) await gate
    if (value instanceof Error) throw value
    return value
  }
  return {
    wechat: opts.wechat ?? fakeWechatAuth(),
    apple: opts.apple ?? fakeAppleAuth(),
    calls,
    wechatLogin() {
      return answer('weixin', this.wechat)
    },
    appleLogin() {
      return answer('apple', this.apple)
    },
    hold() {
      gate = new Promise((resolve) => (open = resolve))
    },
    release() {
      gate = null
      open()
    },
  }
}

const service = createService<OauthService>(() =>
  Capacitor.isNativePlatform() ? createNativeOauth() : createWebOauth(),
)

export const oauth: OauthService = service.facade
export const useOauthImpl = service.use
export const resetOauthImpl = service.reset
