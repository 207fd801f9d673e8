/*
 * Exercises three ways of uploading against a mock backend and bucket: a file sent with the bearer
 * token, an image sent with the key from the user's own record, and a direct bucket upload that
 * first fetches a signature. Stored files are fetched again and compared byte by byte. The tests
 * share the bound token, the store, the fake feedback and the injected faults. An answer that
 * arrives, even a refusal, mostly resolves with its status; network failures, time-outs,
 * unreadable files and a refused signature reject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults } from '@mock/faults'
import { signBucketUpload as backendSign } from '@mock/handlers/common'
import { GUID, demoToken, legacyToken } from '@mock/seed/users'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { $H, bindTokenSource } from '@/api'
import { NETWORK_ERROR_TEXT, resetNetworkToast } from '@/api/client'
import { $c, settings } from '@/config'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import { createFakeHttp, http, resetHttpImpl, useHttpImpl } from '@/platform/http'
import { store } from '@/store'
import { signedOutUser, type User } from '@/types/user'
import { uploadFile, uploadImage, uploadToBucket, UploadError, type BucketSignature } from './upload'

useMockServer()

const ME = GUID.linXiaofeng
/**
 * The bound token source reads this variable at call time, so a test signs out, or changes user,
 * just by assigning to it.
 */
let token: string | undefined
let fb: FakeFeedback

beforeEach(() => {
  token = demoToken(ME)
  bindTokenSource(() => token)
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  // Network toasts close together are merged into one, so without this reset a failure in an
  // earlier test could swallow the toast a later test expects.
  resetNetworkToast()
})
afterEach(() => {
  bindTokenSource(() => undefined)
  store.commit('update', signedOutUser())
  resetFeedbackImpl()
  // `recordHeaders` never unsubscribes, so its listeners are dropped here; otherwise they would
  // pile up from test to test.
  server.events.removeAllListeners()
})

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4])
const picture = (): File => new File([PNG], 'target.png', { type: 'image/png' })

/** Headers of every request the stand-in backend saw, by address. */
function recordHeaders(): Array<{ url: string; headers: Headers }> {
  const seen: Array<{ url: string; headers: Headers }> = []
  server.events.on('request:start', ({ request }) =>
    seen.push({ url: request.url, headers: request.headers }),
  )
  // The array is handed back empty and fills in arrival order, so call this before the upload and
  // read it afterwards.
  return seen
}

async function bytesAt(url: string): Promise<Uint8Array> {
  const res = await fetch(url)
  // The status is checked first, so that a missing file fails as such and not as a puzzling
  // difference in bytes.
  expect(res.status).toBe(200)
  return new Uint8Array(await res.arrayBuffer())
}

describe('uploadFile (common/file)', () => {
  it('stores the file, reports progress and hands back an address that serves it', async () => {
    const progress: number[] = []
    const reply = await uploadFile(picture(), ME, { onProgress: (p) => progress.push(p.percent) })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200, thumbUrl: '' })
    expect(reply.body!.fileUrl.startsWith($c.upload)).toBe(true)
    expect(await bytesAt(reply.body!.fileUrl)).toEqual(PNG)
    expect(progress.at(-1)).toBe(100)
  })

  it('gives a video its cover address', async () => {
    const clip = new File([new Uint8Array([0, 0, 0, 24])], 'clip.mp4', { type: 'video/mp4' })
    const { body } = await uploadFile(clip, '123')
    // The cover is not a second stored file: it is the video's own address with a query asking the
    // storage for a jpg snapshot at time 0.
    expect(body!.thumbUrl).toBe(`${body!.fileUrl}?x-oss-process=video/snapshot,t_0,f_jpg`)
  })

  it('sends the bearer token and the uuid encoded', async () => {
    const seen = recordHeaders()
    // The `&` is the case that matters: sent raw, it would end the uuid after `a b` and start a
    // parameter named `c`.
    await uploadFile(picture(), 'a b&c')
    expect(seen.map((s) => [s.url, s.headers.get('authorization')])).toEqual([
      [`${$c.domain}common/file?uuid=a%20b%26c`, `Bearer ${token}`],
    ])
  })

  it('hands a signed-out refusal to the caller', async () => {
    token = undefined
    expect(await uploadFile(picture(), '123')).toEqual({
      status: 401,
      body: { code: 401, msg: '请先登录', result: null },
    })
  })

  // HTTP 200 alone does not mean success: an HTML page under 200 also gives a null body, so
  // callers have to look at the body as well as the status. No toast is shown, which leaves the
  // message to them.
  it.each([
    ['an HTML 413 from the proxy', { nonJson: true, status: 413 }, 413],
    ['an HTML page with HTTP 200', { nonJson: true }, 200],
  ])('resolves with the status and no body on %s', async (_name, fault, status) => {
    faults.set('common/file', fault)
    await expect(uploadFile(picture(), '1234567')).resolves.toEqual({ status, body: null })
    expect(fb.toasts).toEqual([])
  })

  it('rejects a network failure with a catchable error and one toast', async () => {
    faults.set('common/file', { networkError: true })
    // Catching turns the rejection into a value, so its class and its kind can both be checked on
    // one failed call.
    const err = await uploadFile(picture(), '123').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err).toMatchObject({ kind: 'network' })
    expect(fb.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    await expect(uploadFile(picture(), '123', { silent: true })).rejects.toMatchObject({ kind: 'network' })
    expect(fb.toasts).toHaveLength(1)
  })

  it('rejects a server that never answers as a time-out', async () => {
    // The 30 ms limit runs out long before the answer due at 200 ms. The 250 ms wait starts after
    // the rejection, so it outlasts that late answer.
    faults.set('common/file', { delay: 200 })
    await expect(uploadFile(picture(), '123', { timeout: 30, silent: true })).rejects.toMatchObject({
      kind: 'timeout',
    })
    // The stand-in still answers the abandoned request later; let that happen inside this test.
    await new Promise((r) => setTimeout(r, 250))
  })

  it('reads a file given by its local address, and refuses one that cannot be read', async () => {
    const stored = (await uploadFile(picture(), '123')).body!.fileUrl
    // A string is taken as an address to read the file from; the file just stored serves as the
    // source here. A source that cannot be read gets the kind 'file', which keeps it apart from a
    // failed connection.
    const again = await uploadFile(stored, '123')
    expect(again.status).toBe(200)
    expect(again.body!.fileUrl).toMatch(/\.png$/)
    expect(await bytesAt(again.body!.fileUrl)).toEqual(PNG)
    await expect(uploadFile(`${$c.upload}gone/nothing.jpg`, '123')).rejects.toMatchObject({ kind: 'file' })
  })
})

describe('uploadImage (common/upload)', () => {
  it('sends the file as "Image" with the key of the own record as the bare token header', async () => {
    // This route takes its key from the user record in the store, not from the bound token source.
    // Both are set in this test, so the header checks below prove which one is sent.
    store.commit('update', { guid: ME, displayName: '林晓峰', token: legacyToken(ME) })
    const seen = recordHeaders()
    const reply = await uploadImage(picture())
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200 })
    expect(await bytesAt(reply.body!.result.url)).toEqual(PNG)
    expect(seen[0].url).toBe(`${$c.domain}common/upload`)
    expect(seen[0].headers.get('token')).toBe(legacyToken(ME))
    expect(seen[0].headers.get('authorization')).toBeNull()
  })

  it('uses the key the sign-in handed out, and is refused without one', async () => {
    // A number the stand-in has never seen: its account, and its key, are made at the sign-in.
    const mobile = '13912345678'
    await $H.post(`Authentication/SendVerificationSms?mobile=${mobile}`)
    const login = await $H.post<{ token: string; userInfo: User }>(
      `Authentication/VerifyCode?mobile=${mobile}&code=${DEMO_SMS_CODE}`,
    )
    expect(login.userInfo.token).toEqual(expect.any(String))
    // The sign-in hands out two different credentials: `login.token` is the bearer token,
    // `login.userInfo.token` the image key. Mixing them up would get the upload refused.
    expect(login.userInfo.token).not.toBe(login.token)
    token = login.token
    store.commit('update', login.userInfo)
    expect((await uploadImage(picture())).body).toMatchObject({ code: 200 })

    // Committing a record without a key must leave no key behind. If the one from the sign-in
    // survived, the header would still be sent and the 401 expected below would not come.
    store.commit('update', { guid: ME, displayName: '林晓峰' })
    const seen = recordHeaders()
    expect(await uploadImage(picture())).toMatchObject({ status: 401, body: { code: 401 } })
    expect([seen[0].headers.get('token'), seen[0].headers.get('authorization')]).toEqual([null, null])
  })

  it('hands a non-JSON reply over as no body', async () => {
    faults.set('common/upload', { nonJson: true, status: 502 })
    await expect(uploadImage(picture())).resolves.toEqual({ status: 502, body: null })
  })
})

describe('the stand-in backend checks fields and headers', () => {
  // Goes straight to the HTTP layer, past the upload functions, which would fill in the right
  // field name and header themselves.
  const send = (path: string, field: string, headers: Record<string, string>) =>
    http.upload({ url: $c.domain + path, name: field, file: picture(), headers })

  // The last two columns are the HTTP status and the `code` in the body, which can differ: a wrong
  // field on `common/upload` answers HTTP 200 with code 400. The last row shows that the bearer
  // token is refused even when it travels in the `token` header.
  it.each<[string, string, () => Record<string, string>, number, number]>([
    ['common/file?uuid=1', 'Image', () => ({ authorization: `Bearer ${demoToken(ME)}` }), 400, 400],
    ['common/file?uuid=1', 'file', () => ({ token: demoToken(ME) }), 401, 401],
    ['common/file', 'file', () => ({ authorization: `Bearer ${demoToken(ME)}` }), 400, 400],
    ['common/upload', 'file', () => ({ token: legacyToken(ME) }), 200, 400],
    ['common/upload', 'Image', () => ({ authorization: `Bearer ${demoToken(ME)}` }), 401, 401],
    ['common/upload', 'Image', () => ({ token: demoToken(ME) }), 401, 401],
  ])('POST %s with field %s is refused', async (path, field, headers, status, code) => {
    const res = await send(path, field, headers())
    expect(res.status).toBe(status)
    expect(JSON.parse(res.text).code).toBe(code)
  })
})

describe('uploadToBucket', () => {
  it('uploads under the signed prefix without a token and serves the file back', async () => {
    const seen = recordHeaders()
    const out = await uploadToBucket(picture())
    expect(out.status).toBe(200)
    expect(out.key).toMatch(new RegExp(`^upload/${ME}/\\d+-[a-z0-9]{8}\\.png$`))
    expect(out.url).toBe(settings.bucket + out.key)
    expect(await bytesAt(out.url!)).toEqual(PNG)
    // Order matters: the signature is fetched first, with the bearer token, and the bucket comes
    // second, with neither credential in its headers. The read-back above comes after both.
    const [sign, bucket] = seen
    expect(sign.url).toBe(settings.uploadSignUrl)
    expect(sign.headers.get('authorization')).toBe(`Bearer ${token}`)
    expect(bucket.url).toBe(settings.bucket)
    expect([bucket.headers.get('authorization'), bucket.headers.get('token')]).toEqual([null, null])
  })

  it('gives a video its cover', async () => {
    // A Blob has no file name, so the `.mp4` ending can only come from its type.
    const out = await uploadToBucket(new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }))
    expect(out.key).toMatch(/\.mp4$/)
    expect(out.thumbUrl).toBe(`${out.url}?x-oss-process=video/snapshot,t_0,f_jpg`)
  })

  // Each row spoils one part of a good signature. An edited policy no longer matches what was
  // signed; a changed `dir` leaves the signature valid but puts the key outside the permitted
  // prefix; an unknown access id fails on its own. The refusal resolves with a null `url` and the
  // bucket's error code.
  it.each<[string, (s: BucketSignature) => BucketSignature, string]>([
    [
      'a policy edited after signing',
      (s) => ({ ...s, policy: btoa(atob(s.policy).replace(ME, GUID.chenYutong)) }),
      'SignatureDoesNotMatch',
    ],
    ['another user’s prefix', (s) => ({ ...s, dir: `upload/${GUID.chenYutong}/` }), 'AccessDenied'],
    ['an unknown access id', (s) => ({ ...s, accessId: 'LTAI-guess' }), 'InvalidAccessKeyId'],
  ])('is refused by the bucket with %s', async (_name, tamper, code) => {
    const signed = await backendSign(ME)
    const out = await uploadToBucket(picture(), { signature: tamper(signed) })
    expect(out).toMatchObject({ status: expect.any(Number), url: null, errorCode: code })
    expect(out.status).toBeGreaterThanOrEqual(400)
  })

  it.each<[string, () => void]>([
    [
      'a 200 with an HTML page (a captive portal, a proxy)',
      () => faults.set('', { root: 'bucket', nonJson: true }),
    ],
    ['a 200 with a JSON error', () => faults.set('', { root: 'bucket', code: 500 })],
  ])('counts nothing stored for %s, as the object never landed', async (_name, strike) => {
    strike()
    const out = await uploadToBucket(picture())
    expect(out).toMatchObject({ status: 200, url: null })
    expect(out.thumbUrl).toBeUndefined()
    // The fault has to go before the read-back, or it could answer that request too. The key is
    // returned even when `url` is null, which lets the 404 prove that nothing was stored.
    faults.clear()
    expect((await fetch(settings.bucket + out.key)).status).toBe(404)
  })

  describe('what counts as stored: only the answers a bucket gives to a form upload', () => {
    const KEY_BODY = (key: string): string =>
      `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>media</Bucket><Key>${key}</Key></PostResponse>`
    afterEach(() => resetHttpImpl())

    // Stored means 200 or 204 with a blank body, or 200 or 201 with a PostResponse document.
    // Neither part is enough alone: an empty 202 or 302 fails on its status, and an XML error
    // under 200 fails on its root element.
    it.each<[string, boolean, number, (key: string) => string]>([
      ['200, empty', true, 200, () => ''],
      ['204, empty', true, 204, () => ''],
      ['200, only a line break', true, 200, () => '\r\n'],
      ['201 with the PostResponse document', true, 201, KEY_BODY],
      ['200 with the PostResponse document', true, 200, KEY_BODY],
      ['200 with an HTML page', false, 200, () => '<!DOCTYPE html><html><body>登录</body></html>'],
      ['200 with a bare HTML fragment', false, 200, () => '<html><body>ok</body></html>'],
      ['200 with JSON', false, 200, () => '{"code":401,"msg":"请先登录"}'],
      ['200 with a plain word', false, 200, () => 'OK'],
      [
        '200 with another XML document',
        false,
        200,
        () => '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>',
      ],
      ['302 to a sign-in page, empty', false, 302, () => ''],
      ['202, empty', false, 202, () => ''],
    ])('%s → stored: %s', async (_name, stored, status, body) => {
      // The signature is made before the HTTP layer is replaced and passed in, so the fake has
      // only the bucket's answer to play.
      const signature = await backendSign(ME)
      useHttpImpl(
        createFakeHttp((req) => {
          // The key is made up inside `uploadToBucket`, so the fake reads it from the submitted
          // form to echo it in the document.
          const key = req.body instanceof FormData ? String(req.body.get('key')) : ''
          return { status, headers: {}, text: body(key) }
        }),
      )
      const out = await uploadToBucket(picture(), { signature })
      expect(out.url !== null).toBe(stored)
      if (stored) expect(out.url).toBe(settings.bucket + out.key)
    })
  })

  it('is refused with an expired policy', async () => {
    // Signing as of 3,600,000 ms ago, one hour, gives a policy that has already run out.
    const old = await backendSign(ME, Date.now() - 3600_000)
    const out = await uploadToBucket(picture(), { signature: old })
    expect(out).toMatchObject({ status: 403, url: null, errorCode: 'AccessDenied' })
  })

  it('rejects as refused when the backend will not sign (signed out, or a broken reply)', async () => {
    token = undefined
    await expect(uploadToBucket(picture())).rejects.toMatchObject({ kind: 'refused', message: '请先登录' })
    // Signing in again makes sure the second rejection comes from the broken reply and not from
    // the missing token. Unlike a refusal by the bucket, a refusal to sign rejects, because there
    // is nothing to upload with.
    token = demoToken(ME)
    faults.set('common/ossSign', { nonJson: true })
    await expect(uploadToBucket(picture())).rejects.toMatchObject({ kind: 'refused' })
    expect(fb.toasts).toEqual([])
  })

  it('rejects a network failure of either step, with one network toast for failures close together', async () => {
    faults.set('common/ossSign', { networkError: true, once: true })
    await expect(uploadToBucket(picture())).rejects.toMatchObject({ kind: 'network' })
    expect(fb.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    // `once` spends the first fault on the signing step, so the next upload gets as far as the
    // bucket. Without this reset its toast would be merged with the first, and the count would
    // stay at one.
    resetNetworkToast()
    faults.set('', { networkError: true, root: 'bucket' })
    await expect(uploadToBucket(picture())).rejects.toMatchObject({ kind: 'network', url: settings.bucket })
    expect(fb.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT])
  })
})
