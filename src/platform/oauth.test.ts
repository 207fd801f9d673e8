/*
 * Exercises the web, native and fake sign-in services without a device. The native ones are built
 * with an injected plugin, platform and random source, so the state they send is known in advance
 * and an answer can be made to match it or differ from it. Rejected logins in the web and native
 * tests pass through `failure`, which turns the rejection into a value whose kind and message can
 * be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  APPLE_UNAVAILABLE,
  createFakeOauth,
  createNativeOauth,
  createWebOauth,
  OauthError,
  WECHAT_NOT_INSTALLED,
  WECHAT_UNAVAILABLE,
  type OauthErrorKind,
  type VelkoraApplePlugin,
  type VelkoraWechatPlugin,
} from './oauth'

/**
 * The native service sorts rejections by a string `code` property, not by the message, so the
 * error must carry one.
 */
const rejection = (code: string) => Object.assign(new Error(code), { code })

/**
 * Both handlers go to a single `then`, so the 'resolved' error thrown by the first is not caught
 * by the second. A login that unexpectedly succeeds therefore fails the test instead of being
 * returned as if it were the rejection.
 */
async function failure(p: Promise<unknown>): Promise<OauthError> {
  const e = await p.then(
    () => {
      throw new Error('resolved')
    },
    (err: unknown) => err,
  )
  // This check is what makes the cast below hold: a raw plugin error that slipped through
  // unwrapped would stop here.
  expect(e).toBeInstanceOf(OauthError)
  return e as OauthError
}

describe('web stand-in', () => {
  it('refuses both providers with a Chinese reason the page can show', async () => {
    const web = createWebOauth()
    expect(await failure(web.wechatLogin())).toMatchObject({
      kind: 'unavailable',
      message: WECHAT_UNAVAILABLE,
    })
    expect(await failure(web.appleLogin())).toMatchObject({ kind: 'unavailable', message: APPLE_UNAVAILABLE })
  })
})

describe('native WeChat', () => {
  // An Error makes the plugin reject and anything else is its reply, so one table column can
  // describe both outcomes.
  const wechat = (answer: Awaited<ReturnType<VelkoraWechatPlugin['authorize']>> | Error) => ({
    authorize: vi.fn<VelkoraWechatPlugin['authorize']>(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    ),
  })

  it('asks for an snsapi_userinfo code with a fresh state and hands back only the code', async () => {
    const plugin = wechat({ code: '081xYz', state: 'st-1' })
    const auth = await createNativeOauth({ wechat: plugin, random: () => 'st-1' }).wechatLogin()
    expect(plugin.authorize).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'st-1' })
    // No AppSecret in the app, so no openid or profile is made up here.
    expect(auth).toEqual({ code: '081xYz', nickName: '', avatarUrl: '', province: '', city: '', gender: 0 })
    expect(auth.openId).toBeUndefined()
  })

  // With `random` fixed at 'st-1', the reply with state 'other' is refused although it has a code,
  // and the empty code is refused although its state matches. ERR_AUTH_DENIED matches none of the
  // recognised codes and so ends as 'failed'. Rows without a fourth value check the kind alone.
  it.each<[string, Awaited<ReturnType<VelkoraWechatPlugin['authorize']>> | Error, OauthErrorKind, string?]>([
    ['the user backs out', rejection('CANCELLED'), 'cancelled'],
    ['WeChat is not installed', rejection('NOT_INSTALLED'), 'unavailable', WECHAT_NOT_INSTALLED],
    ['a shell built without the plugin', rejection('UNIMPLEMENTED'), 'unavailable', WECHAT_UNAVAILABLE],
    ['the SDK fails', rejection('ERR_AUTH_DENIED'), 'failed'],
    ['an answer to another request (state differs)', { code: 'abc', state: 'other' }, 'failed'],
    ['an answer without a code', { code: '', state: 'st-1' }, 'failed'],
  ])('%s → %s', async (_name, answer, kind, message) => {
    const oauth = createNativeOauth({ wechat: wechat(answer), random: () => 'st-1' })
    const e = await failure(oauth.wechatLogin())
    expect(e.kind).toBe(kind)
    if (message) expect(e.message).toBe(message)
  })
})

describe('native Apple', () => {
  // The state 'r' equals what the tests inject as `random`, so this reply passes the state check;
  // the failing rows below spread it and spoil one field each.
  const reply = {
    user: '001234.abc',
    identityToken: 'eyJ.token.sig',
    authorizationCode: 'c0de',
    state: 'r',
    email: null,
    givenName: null,
    familyName: null,
  }
  const apple = (answer: Awaited<ReturnType<VelkoraApplePlugin['authorize']>> | Error) => ({
    authorize: vi.fn<VelkoraApplePlugin['authorize']>(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    ),
  })

  it('sends a nonce and keeps it for the server; missing name and e-mail become empty texts', async () => {
    const plugin = apple(reply)
    const auth = await createNativeOauth({
      apple: plugin,
      platform: () => 'ios',
      random: () => 'r',
    }).appleLogin()
    // One fixed `random` supplies both values, hence the same 'r' as nonce and state.
    expect(plugin.authorize).toHaveBeenCalledWith({ scopes: ['email', 'fullName'], nonce: 'r', state: 'r' })
    expect(auth).toEqual({
      identityToken: 'eyJ.token.sig',
      authorizationCode: 'c0de',
      user: '001234.abc',
      givenName: '',
      email: '',
      nonce: 'r',
    })
  })

  it('is unavailable off iOS without touching the plugin', async () => {
    const plugin = apple(reply)
    // No `random` is needed here, because the platform is checked before a nonce or state is
    // drawn.
    const e = await failure(createNativeOauth({ apple: plugin, platform: () => 'android' }).appleLogin())
    expect(e.kind).toBe('unavailable')
    expect(plugin.authorize).not.toHaveBeenCalled()
  })

  it.each<[string, Awaited<ReturnType<VelkoraApplePlugin['authorize']>> | Error, OauthErrorKind]>([
    ['cancelled', rejection('CANCELLED'), 'cancelled'],
    ['failed', rejection('1000'), 'failed'],
    ['no identity token', { ...reply, identityToken: '' }, 'failed'],
    ['foreign state', { ...reply, state: 'x' }, 'failed'],
  ])('%s', async (_name, answer, kind) => {
    const oauth = createNativeOauth({ apple: apple(answer), platform: () => 'ios', random: () => 'r' })
    expect((await failure(oauth.appleLogin())).kind).toBe(kind)
  })
})

describe('test double', () => {
  it('records calls, answers what it was given and can hold the answer', async () => {
    const fake = createFakeOauth({ wechat: new OauthError('cancelled', '已取消授权') })
    await expect(fake.wechatLogin()).rejects.toMatchObject({ kind: 'cancelled' })
    fake.hold()
    let done = false
    // The call starts at once and stops at the gate; `done` turns true only when its answer
    // arrives.
    const pending = fake.appleLogin().then(() => (done = true))
    // One microtask turn is enough for an answer that is not held to set `done`, so a false value
    // afterwards shows that the gate is really holding it.
    await Promise.resolve()
    expect(done).toBe(false)
    fake.release()
    await pending
    // Calls are recorded before the gate and before any rejection, so the cancelled WeChat login
    // is listed too.
    expect(fake.calls).toEqual(['weixin', 'apple'])
  })
})
