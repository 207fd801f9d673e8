/*
 * Pins down how a share ends on the web and in the native shell, and what the user is then told.
 * Environments and plugins are passed in as plain objects, so no real navigator or WeChat is
 * touched. Web cases follow the order share sheet, then clipboard, then error; native cases follow
 * a plugin rejection from its code to a ShareError reason and on to the displayed text.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ShareError,
  createNativeShare,
  shareFailureText,
  createWebShare,
  type ShareFailure,
  type VelkoraWechatPlugin,
  type WebPageShare,
  type WebShareEnv,
} from './share'

const PAGE: WebPageShare = {
  scene: 'timeline',
  href: 'https://velkora.example/app/#/pages/post/share-detail?id=3',
  title: '开弓',
  summary: '开弓',
  imageUrl: 'https://bucket.example/a.jpg?x-oss-process=image/resize,h_100,m_lfit',
}

/**
 * The web share recognises a cancel by the name of an Error instance, so a plain Error with its
 * name replaced is enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

/** The share's outcome as one comparable value: how it went out, or why it did not. */
async function outcome(p: Promise<{ via: string }>): Promise<string> {
  try {
    return `ok:${(await p).via}`
  } catch (e) {
    // Asserting inside the catch makes any other kind of error fail the test instead of being
    // formatted as an outcome.
    expect(e).toBeInstanceOf(ShareError)
    return `error:${(e as ShareError).reason}:${(e as ShareError).message}`
  }
}

describe('web share', () => {
  const okShare = () => Promise.resolve()
  const okCopy = () => Promise.resolve()
  // Each row gives a name, an environment and the expected outcome. The cancel row has a working
  // clipboard on purpose: it shows that closing the sheet ends the share, whereas a refusal goes
  // on to copy the link.
  it.each<[string, WebShareEnv, string]>([
    ['system share sheet', { share: okShare, writeClipboard: okCopy }, 'ok:system'],
    [
      'user closes the share sheet',
      { share: () => Promise.reject(domError('AbortError')), writeClipboard: okCopy },
      'error:cancelled:已取消分享',
    ],
    [
      'share refused (no gesture left): copies instead',
      { share: () => Promise.reject(domError('NotAllowedError')), writeClipboard: okCopy },
      'ok:clipboard',
    ],
    [
      'data the browser cannot share: copies instead',
      { share: okShare, canShare: () => false, writeClipboard: okCopy },
      'ok:clipboard',
    ],
    ['no share sheet', { writeClipboard: okCopy }, 'ok:clipboard'],
    [
      'no share sheet, copy refused',
      { writeClipboard: () => Promise.reject(new Error('denied')) },
      'error:unavailable:当前环境不支持分享',
    ],
    ['nothing at all', {}, 'error:unavailable:当前环境不支持分享'],
  ])('%s → %s', async (_name, env, expected) => {
    expect(await outcome(createWebShare(env).shareWebPage(PAGE))).toBe(expected)
  })

  it('hands the browser the link, title and summary, and copies the link alone', async () => {
    const share = vi.fn((_d: ShareData) => Promise.resolve())
    const copies: string[] = []
    await createWebShare({ share, writeClipboard: async (t) => void copies.push(t) }).shareWebPage(PAGE)
    expect(share).toHaveBeenCalledWith({ url: PAGE.href, title: PAGE.title, text: PAGE.summary })
    // This environment has no share function, so the link is copied. Both calls write to the same
    // array, and its single entry proves that the first, successful share copied nothing.
    await createWebShare({ writeClipboard: async (t) => void copies.push(t) }).shareWebPage(PAGE)
    expect(copies).toEqual([PAGE.href])
  })

  it('opens the share sheet synchronously, inside the tap', () => {
    const share = vi.fn(() => Promise.resolve())
    // The promise is deliberately not awaited. The next line runs before any microtask, so an
    // await placed ahead of env.share in shareWebPage would leave the count at 0 and fail here.
    void createWebShare({ share }).shareWebPage(PAGE)
    expect(share).toHaveBeenCalledTimes(1)
  })

  // Either way out is enough to count as available; only an environment with neither is not.
  it.each<[WebShareEnv, boolean]>([
    [{ share: () => Promise.resolve() }, true],
    [{ writeClipboard: () => Promise.resolve() }, true],
    [{}, false],
  ])('availability of %o is %s', async (env, expected) => {
    expect(await createWebShare(env).isAvailable('session')).toBe(expected)
  })
})

describe('native share (VelkoraWechat plugin)', () => {
  // With a failure value given, both methods reject with that same value; without one, both
  // succeed. A call is recorded before the rejection.
  function plugin(fail?: unknown): VelkoraWechatPlugin & { calls: unknown[] } {
    const calls: unknown[] = []
    return {
      calls,
      isInstalled: () => (fail ? Promise.reject(fail) : Promise.resolve({ installed: true })),
      shareWebPage(o) {
        calls.push(o)
        return fail ? Promise.reject(fail) : Promise.resolve()
      },
    }
  }

  it('passes the page to WeChat in the plugin’s own field names', async () => {
    const p = plugin()
    expect(await createNativeShare(p).shareWebPage(PAGE)).toEqual({ via: 'wechat' })
    expect(p.calls).toEqual([
      {
        scene: 'timeline',
        webpageUrl: PAGE.href,
        title: '开弓',
        description: '开弓',
        thumbUrl: PAGE.imageUrl,
      },
    ])
  })

  // Columns are the plugin's code, the ShareError reason it maps to, and the text shown. An
  // unrecognised code such as SDK_ERROR falls through to failed.
  it.each<[string, ShareFailure, string | null]>([
    // The user backing out in WeChat is no failure: nothing is said.
    ['CANCELLED', 'cancelled', null],
    ['NOT_INSTALLED', 'unavailable', '分享失败'],
    ['UNIMPLEMENTED', 'unavailable', '分享失败'],
    ['SDK_ERROR', 'failed', '分享失败'],
  ])('a rejection with code %s reads as %s, shown as %s', async (code, reason, shown) => {
    const err = Object.assign(new Error('x'), { code })
    const got = await createNativeShare(plugin(err))
      .shareWebPage(PAGE)
      .catch((e: unknown) => e)
    expect(got).toBeInstanceOf(ShareError)
    expect((got as ShareError).reason).toBe(reason)
    // Compares identity: the plugin's own error object must survive as the cause, so its code
    // stays available to whoever catches the ShareError.
    expect((got as ShareError).cause).toBe(err)
    expect(shareFailureText(got)).toBe(shown)
  })

  it('is unavailable when the plugin cannot answer', async () => {
    // isAvailable turns a rejected isInstalled into false, so callers need no catch of their own.
    expect(await createNativeShare(plugin(new Error('no plugin'))).isAvailable('session')).toBe(false)
    expect(await createNativeShare(plugin()).isAvailable('session')).toBe(true)
  })
})

describe('what a share that did not go out tells the user', () => {
  // Only a ShareError whose reason is cancelled yields null. Everything else, even a rejection
  // with undefined, gets the general failure text.
  it.each<[string, unknown, string | null]>([
    ['the user closed the share sheet', new ShareError('cancelled'), null],
    ['nowhere to share to', new ShareError('unavailable'), '分享失败'],
    ['a refusal', new ShareError('failed'), '分享失败'],
    ['a fault outside the share layer', new TypeError('x is undefined'), '分享失败'],
    ['a bare rejection', undefined, '分享失败'],
  ])('%s: %s', (_name, err, shown) => {
    expect(shareFailureText(err)).toBe(shown)
  })

  it('a closed browser share sheet is a cancel, said nothing about', async () => {
    // There is no clipboard here, so an abort that wrongly fell through to the copy would end as
    // unavailable and show a text instead of null.
    const env: WebShareEnv = { share: () => Promise.reject(domError('AbortError')) }
    const got = await createWebShare(env)
      .shareWebPage(PAGE)
      .catch((e: unknown) => e)
    expect(shareFailureText(got)).toBeNull()
  })
})
