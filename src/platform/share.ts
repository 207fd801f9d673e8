import { Capacitor, registerPlugin } from '@capacitor/core'
import { copyBySelection } from './clipboard'
import { createService } from './service'

/** WeChat's two targets: a chat ("微信好友") or Moments ("朋友圈"). */
export type ShareScene = 'session' | 'timeline'

/** A web-page share: WeChat draws it as a card with the title, summary and thumbnail. */
export interface WebPageShare {
  scene: ShareScene
  href: string
  title: string
  summary: string
  /** Thumbnail address; '' for none. */
  imageUrl: string
}

/**
 * How a share went out: WeChat itself (app shell), the system share sheet (a phone browser), or
 * only the link copied to the clipboard, which the page must tell the user ("链接已复制，可粘贴分享").
 */
export type ShareVia = 'wechat' | 'system' | 'clipboard'

export interface ShareResult {
  via: ShareVia
}

export type ShareFailure = 'unavailable' | 'cancelled' | 'failed'

export const SHARE_FAILED = '分享失败'

const FAILURE_TEXT: Record<ShareFailure, string> = {
  unavailable: '当前环境不支持分享',
  cancelled: '已取消分享',
  failed: SHARE_FAILED,
}

/** A share that did not go out; `message` says why, in Chinese (`shareFailureText` is what the user sees). */
export class ShareError extends Error {
  override name = 'ShareError'
  constructor(
    readonly reason: ShareFailure,
    cause?: unknown,
  ) {
    super(FAILURE_TEXT[reason], cause === undefined ? undefined : { cause })
  }
}

export const isShareError = (e: unknown): e is ShareError => e instanceof ShareError

/**
 * What the user is told about a share that did not go out: nothing when they backed out of it
 * themselves, else "分享失败" (WeChat missing or refusing, a browser that can neither share nor
 * copy, any other fault).
 */
export function shareFailureText(e: unknown): string | null {
  return isShareError(e) && e.reason === 'cancelled' ? null : SHARE_FAILED
}

export interface ShareService {
  /** Whether a share to `scene` can go out at all here (the link copy counts on the web). */
  isAvailable(scene: ShareScene): Promise<boolean>
  /**
   * Hands the share over; rejects with a `ShareError` when it cannot go out or the user backs out.
   * Call it straight from the tap: browsers open their share sheet only within a user gesture.
   */
  shareWebPage(share: WebPageShare): Promise<ShareResult>
}

/** What the browser offers; injected so tests need no real navigator. */
export interface WebShareEnv {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  writeClipboard?: (text: string) => Promise<void>
}

function browserEnv(): WebShareEnv {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboard: async (text) => {
      try {
        if (!nav?.clipboard?.writeText) throw new Error('no async clipboard')
        await nav.clipboard.writeText(text)
      } catch {
        await copyBySelection(text)
      }
    },
  }
}

const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError'

/**
 * The web build: the system share sheet where the browser has one (phone browsers), else the link
 * copied for the user to paste. A browser cannot address WeChat's chat or Moments, so both scenes
 * go the same way.
 */
export function createWebShare(env: WebShareEnv = browserEnv()): ShareService {
  const copy = async (href: string): Promise<ShareResult> => {
    if (!env.writeClipboard) throw new ShareError('unavailable')
    try {
      await env.writeClipboard(href)
    } catch (e) {
      throw new ShareError('unavailable', e)
    }
    return { via: 'clipboard' }
  }
  return {
    isAvailable: () => Promise.resolve(!!env.share || !!env.writeClipboard),
    async shareWebPage({ href, title, summary }) {
      const data: ShareData = { url: href, title, text: summary }
      if (env.share && (!env.canShare || env.canShare(data))) {
        try {
          await env.share(data)
          return { via: 'system' }
        } catch (e) {
          if (isAbort(e)) throw new ShareError('cancelled', e)
          // NotAllowedError (no user gesture left, a policy) and the like: the copy still helps.
        }
      }
      return copy(href)
    },
  }
}

/**
 * Our own small native plugin around the WeChat open SDK (no maintained Capacitor plugin shares
 * web pages to WeChat). It rejects with code 'NOT_INSTALLED' when WeChat is missing and 'CANCELLED'
 * when the user backs out in WeChat.
 */
export interface VelkoraWechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  shareWebPage(options: {
    scene: ShareScene
    webpageUrl: string
    title: string
    description: string
    thumbUrl: string
  }): Promise<void>
}

function nativeFailure(e: unknown): ShareError {
  const code = (e as { code?: unknown } | null)?.code
  if (code === 'CANCELLED') return new ShareError('cancelled', e)
  // UNIMPLEMENTED / UNAVAILABLE come from Capacitor when a shell was built without the plugin.
  if (code === 'NOT_INSTALLED' || code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE')
    return new ShareError('unavailable', e)
  return new ShareError('failed', e)
}

export function createNativeShare(plugin?: VelkoraWechatPlugin): ShareService {
  let wechat = plugin
  const native = (): VelkoraWechatPlugin => (wechat ??= registerPlugin<VelkoraWechatPlugin>('VelkoraWechat'))
  return {
    async isAvailable() {
      try {
        return (await native().isInstalled()).installed
      } catch {
        return false
      }
    },
    async shareWebPage({ scene, href, title, summary, imageUrl }) {
      try {
        await native().shareWebPage({
          scene,
          webpageUrl: href,
          title,
          description: summary,
          thumbUrl: imageUrl,
        })
      } catch (e) {
        throw nativeFailure(e)
      }
      return { via: 'wechat' }
    },
  }
}

export interface FakeShare extends ShareService {
  /** Every share asked for, in order. */
  readonly shared: WebPageShare[]
  /** How the next shares end: a way out, or a failure. 'wechat' by default. */
  outcome: ShareVia | ShareFailure
}

export function createFakeShare(outcome: ShareVia | ShareFailure = 'wechat'): FakeShare {
  const shared: WebPageShare[] = []
  return {
    shared,
    outcome,
    isAvailable() {
      return Promise.resolve(this.outcome !== 'unavailable')
    },
    shareWebPage(share) {
      shared.push({ ...share })
      const o = this.outcome
      if (o === 'wechat' || o === 'system' || o === 'clipboard') return Promise.resolve({ via: o })
      return Promise.reject(new ShareError(o))
    },
  }
}

const service = createService<ShareService>(() =>
  Capacitor.isNativePlatform() ? createNativeShare() : createWebShare(),
)

export const share: ShareService = service.facade
export const useShareImpl = service.use
export const resetShareImpl = service.reset

export const shareWebPage = (s: WebPageShare): Promise<ShareResult> => share.shareWebPage(s)
