/*
 * Exercises the sign-in and phone-binding routes over HTTP: each test posts to a path under
 * `$c.domain`, reads the bare reply, and in places looks into `db` to see whose account a token or
 * number ended up on. The expectations are written against the seed data, so the tests need fresh
 * tables: the same WeChat code for 陈雨桐 is redeemed in two tests, and the official account must
 * have no number again after another test bound one.
 */
import { describe, expect, it } from 'vitest'
import { $c, settings } from '@/config'
import { db, findUser } from '../db'
import { GUID, demoToken } from '../seed/users'
import { useMockServer } from '../test-setup'
import {
  DEMO_APPLE_SUB,
  DEMO_SMS_CODE,
  DEMO_WECHAT_OPENID,
  SMS_CODE_TTL_MS,
  authState,
  demoAppleIdentityToken,
  demoWechatCode,
} from './auth'

useMockServer()

interface Reply {
  status: number
  body: {
    sent?: boolean
    token?: string
    userInfo?: Record<string, unknown> | null
    msg?: string
    code?: number
  }
}

/**
 * `fetch` resolves for 4xx replies too, so a refusal comes back as a normal reply and callers
 * check `status` or the body themselves. A reply that is not JSON fails here.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<Reply> {
  const res = await fetch($c.domain + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Reply['body'] }
}

const NEW_NUMBER = '13912345678'
const LIN_NUMBER = '13800001001'

/**
 * Sends before each verify because an accepted code is deleted from the pending ones, so a
 * repeated sign-in needs its own send.
 */
async function signInByPhone(mobile: string, code = DEMO_SMS_CODE): Promise<Reply> {
  await post(`Authentication/SendVerificationSms?mobile=${mobile}`)
  return post(`Authentication/VerifyCode?mobile=${mobile}&code=${code}`)
}

describe('phone sign-in', () => {
  it('sends a code and signs a seeded number in as its user, with a working token', async () => {
    expect((await post(`Authentication/SendVerificationSms?mobile=${LIN_NUMBER}`)).body).toEqual({
      sent: true,
    })
    // The path is in lower case while the route is registered as `Authentication/VerifyCode`, so
    // this also holds the router to matching without regard to case.
    const { body } = await post(`authentication/verifycode?mobile=${LIN_NUMBER}&code=${DEMO_SMS_CODE}`)
    expect(body.userInfo).toMatchObject({ guid: GUID.linXiaofeng, displayName: '林晓峰', mobile: LIN_NUMBER })
    expect(body.userInfo?.avatar).toMatch(/^http/)
    expect(db.tokens[body.token as string]).toBe(GUID.linXiaofeng)
  })

  it('creates a user without avatar or name for a new number, once', async () => {
    const before = db.users.length
    const first = (await signInByPhone(NEW_NUMBER)).body
    expect(first.userInfo).toMatchObject({ mobile: NEW_NUMBER, avatar: '', displayName: '' })
    const second = (await signInByPhone(NEW_NUMBER)).body
    expect(second.userInfo?.guid).toBe(first.userInfo?.guid)
    expect(db.users.length).toBe(before + 1)
  })

  // The last column says whether a code is first sent to 林晓峰's number. `9999` has the right form
  // and fails the comparison with the demo code; `12345` has five digits and fails the format
  // check before that. `13700000001` is well formed and comes with the right code, but has no
  // pending `login:` entry.
  it.each([
    ['a wrong code', `Authentication/VerifyCode?mobile=${LIN_NUMBER}&code=9999`, true],
    [
      'no code sent to that number',
      `Authentication/VerifyCode?mobile=13700000001&code=${DEMO_SMS_CODE}`,
      false,
    ],
    ['a malformed number', `Authentication/VerifyCode?mobile=1380000100&code=${DEMO_SMS_CODE}`, false],
    ['an injected code', `Authentication/VerifyCode?mobile=${LIN_NUMBER}&code=12345`, true],
  ])('refuses %s with an empty token', async (_name, path, send) => {
    if (send) await post(`Authentication/SendVerificationSms?mobile=${LIN_NUMBER}`)
    const { body } = await post(path)
    expect(body.token).toBe('')
    expect(body.msg).toBeTruthy()
  })

  it('lets a sent code expire and be used only once', async () => {
    await post(`Authentication/SendVerificationSms?mobile=${LIN_NUMBER}`)
    // Backdates the send under the handler's own key: the age is at least 600,001 ms against a
    // limit of 600,000, so even the right code is refused.
    authState(db).sms.set(`login:${LIN_NUMBER}`, Date.now() - SMS_CODE_TTL_MS - 1)
    expect(
      (await post(`Authentication/VerifyCode?mobile=${LIN_NUMBER}&code=${DEMO_SMS_CODE}`)).body.token,
    ).toBe('')
    expect((await signInByPhone(LIN_NUMBER)).body.token).toBeTruthy()
    expect(
      (await post(`Authentication/VerifyCode?mobile=${LIN_NUMBER}&code=${DEMO_SMS_CODE}`)).body.token,
    ).toBe('')
  })

  // `codeAccepted` passes this number before it looks for a sent code, but the code must still be
  // the demo one.
  it('signs the reviewer number in without any SMS sent', async () => {
    const { body } = await post(
      `Authentication/VerifyCode?mobile=${settings.reviewerPhone}&code=${DEMO_SMS_CODE}`,
    )
    expect(body.token).toBeTruthy()
  })

  it('refuses to send to a malformed number', async () => {
    expect((await post('Authentication/SendVerificationSms?mobile=1234')).body.sent).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  it('signs a linked openid in as its user and ignores the claimed profile', async () => {
    // The query openid equals the one inside the code, so the comparison passes. The username is
    // used just when an account is created.
    const { body } = await post(`Authentication/WechatLogin?openid=${DEMO_WECHAT_OPENID.chenYutong}`, {
      code: demoWechatCode(DEMO_WECHAT_OPENID.chenYutong),
      username: 'someone else',
    })
    expect(body.userInfo).toMatchObject({
      guid: GUID.chenYutong,
      displayName: '陈雨桐',
      mobile: '13800001002',
    })
  })

  it('creates a user without phone from the profile of a new openid', async () => {
    const { body } = await post('Authentication/WechatLogin?openid=', {
      code: demoWechatCode('oVkNewUser42'),
      username: '射手小王',
      avatar: 'https://wx.example/avatar.png',
      gender: 2,
      province: '浙江',
      city: '杭州',
    })
    expect(body.userInfo).toMatchObject({
      displayName: '射手小王',
      mobile: '',
      gender: '女',
      avatar: 'https://wx.example/avatar.png',
    })
    expect(body.token).toBeTruthy()
  })

  // An absent code and `forged` both fail the `wxauth.` pattern; the third code is well formed,
  // but its openid `oVkNewUser42` differs from the claimed one.
  it.each([
    ['no code (an openid alone is only a claim)', `?openid=${DEMO_WECHAT_OPENID.chenYutong}`, {}],
    ['a code that WeChat never issued', '?openid=', { code: 'forged' }],
    ['an openid that is not the code’s', '?openid=oVkSomebodyElse', { code: demoWechatCode('oVkNewUser42') }],
  ])('refuses %s', async (_name, query, body) => {
    const reply = await post(`Authentication/WechatLogin${query}`, body)
    expect(reply.status).toBe(401)
    expect(reply.body.token).toBe('')
  })

  // `demoWechatCode` returns the same string for the same openid, so a second sign-in of one
  // WeChat user is refused as long as the tables stay the same.
  it('takes each code once', async () => {
    const code = demoWechatCode(DEMO_WECHAT_OPENID.chenYutong)
    expect((await post('Authentication/WechatLogin?openid=', { code })).body.token).toBeTruthy()
    expect((await post('Authentication/WechatLogin?openid=', { code })).body.token).toBe('')
  })
})

describe('Apple sign-in', () => {
  it('signs a linked Apple user in when token, openid and nonce agree', async () => {
    const identityToken = await demoAppleIdentityToken({ sub: DEMO_APPLE_SUB.wangZhiyuan, nonce: 'n1' })
    const { body } = await post(`Authentication/AppleLogin?openid=${DEMO_APPLE_SUB.wangZhiyuan}`, {
      identityToken,
      nonce: 'n1',
      username: '',
    })
    expect(body.userInfo?.guid).toBe(GUID.wangZhiyuan)
  })

  // Each case is a function, so its token is signed while the test runs. The overrides replace
  // default claims: `exp: 1` is one second after the epoch, and nonce `a` is compared with the `b`
  // in the body.
  it.each([
    ['no token', async () => ({})],
    [
      'a token of another app',
      async () => ({ identityToken: await demoAppleIdentityToken({ sub: 'x1', aud: 'com.other' }) }),
    ],
    [
      'an expired token',
      async () => ({ identityToken: await demoAppleIdentityToken({ sub: 'x1', exp: 1 }) }),
    ],
    [
      'a replayed nonce',
      async () => ({ identityToken: await demoAppleIdentityToken({ sub: 'x1', nonce: 'a' }), nonce: 'b' }),
    ],
    [
      'a tampered token',
      async () => {
        // Keeps head and signature but swaps the payload for one naming a linked user. The
        // signature covers both head and payload, so verification stops before the forged claims
        // are parsed.
        const [h, , s] = (await demoAppleIdentityToken({ sub: 'x1' })).split('.')
        const forged = btoa(JSON.stringify({ sub: DEMO_APPLE_SUB.wangZhiyuan })).replace(/=+$/, '')
        return { identityToken: `${h}.${forged}.${s}` }
      },
    ],
  ])('refuses %s', async (_name, make) => {
    const reply = await post('Authentication/AppleLogin?openid=', await make())
    expect(reply.status).toBe(401)
    expect(reply.body.token).toBe('')
  })

  it('refuses an openid that is not the token’s subject', async () => {
    const identityToken = await demoAppleIdentityToken({ sub: 'x1' })
    const reply = await post(`Authentication/AppleLogin?openid=${DEMO_APPLE_SUB.wangZhiyuan}`, {
      identityToken,
    })
    expect(reply.body.token).toBe('')
  })
})

describe('binding a phone number', () => {
  const token = demoToken(GUID.official)

  it('binds a sent number to the signed-in user and answers a fresh sign-in', async () => {
    expect(
      (await post(`Authentication/Users/Me/SendVerificationSms?mobile=${NEW_NUMBER}`, {}, token)).body.sent,
    ).toBe(true)
    // User and number must be the same as in the send, since both are part of the pending key.
    const { body } = await post(
      `Authentication/Users/Me/VerifyCodeAndChangeMobile?mobile=${NEW_NUMBER}&code=${DEMO_SMS_CODE}`,
      {},
      token,
    )
    expect(body.userInfo).toMatchObject({ guid: GUID.official, mobile: NEW_NUMBER })
    expect(body.token).not.toBe(token)
    expect(db.tokens[body.token as string]).toBe(GUID.official)
    expect(findUser(db, GUID.official)?.mobile).toBe(NEW_NUMBER)
  })

  it('needs a signed-in user', async () => {
    const reply = await post(`Authentication/Users/Me/SendVerificationSms?mobile=${NEW_NUMBER}`)
    expect(reply.status).toBe(401)
  })

  it('refuses a number that another user has, and a code sent for someone else', async () => {
    expect(
      (await post(`Authentication/Users/Me/SendVerificationSms?mobile=${LIN_NUMBER}`, {}, token)).body.sent,
    ).toBe(false)
    // A code sent to Lin's own session does not bind the number to the official account.
    await post(
      `Authentication/Users/Me/SendVerificationSms?mobile=${NEW_NUMBER}`,
      {},
      demoToken(GUID.linXiaofeng),
    )
    // The pending entry is `bind:<guid>:13912345678` with 林晓峰's guid, while this call looks under
    // the official guid and finds nothing, so the right code is refused.
    const { body } = await post(
      `Authentication/Users/Me/VerifyCodeAndChangeMobile?mobile=${NEW_NUMBER}&code=${DEMO_SMS_CODE}`,
      {},
      token,
    )
    expect(body.token).toBe('')
    expect(findUser(db, GUID.official)?.mobile).toBe('')
  })
})
