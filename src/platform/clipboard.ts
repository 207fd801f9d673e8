import { Capacitor, registerPlugin } from '@capacitor/core'
import { createService } from './service'

/** Writing text to the system clipboard (copying a post's text, a share link). */
export interface ClipboardService {
  /** Rejects when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>
}

/**
 * The copy of last resort for pages outside a secure context (and web views without the async
 * clipboard): a selected text area and the old copy command.
 */
export function copyBySelection(text: string): Promise<void> {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    // Deprecated, but still the only copy a page outside a secure context has.
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy')
    return copied ? Promise.resolve() : Promise.reject(new Error('copy command refused'))
  } finally {
    area.remove()
  }
}

/** What the browser offers; injected so tests need no real navigator. */
export interface WebClipboardEnv {
  writeText?: (text: string) => Promise<void>
  bySelection?: (text: string) => Promise<void>
}

function browserEnv(): WebClipboardEnv {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  return {
    writeText: typeof clip?.writeText === 'function' ? (text) => clip.writeText(text) : undefined,
    bySelection: typeof document !== 'undefined' ? copyBySelection : undefined,
  }
}

/**
 * The web build: the async clipboard, which a browser grants only in a secure context and may
 * refuse without a fresh user gesture (a long press that ended a moment ago); then the selection copy.
 */
export function createWebClipboard(env: WebClipboardEnv = browserEnv()): ClipboardService {
  return {
    async writeText(text) {
      if (env.writeText) {
        try {
          await env.writeText(text)
          return
        } catch (e) {
          if (!env.bySelection) throw e
        }
      }
      if (!env.bySelection) throw new Error('no clipboard')
      await env.bySelection(text)
    },
  }
}

/**
 * Our own small native plugin: the web view's async clipboard needs a focused document and a
 * gesture that iOS's WKWebView does not always count for a long press, while the system pasteboard
 * has no such rule.
 */
export interface VelkoraClipboardPlugin {
  write(options: { text: string }): Promise<void>
}

/** The phone shell: the plugin, or the web view's own copy in a shell built without it. */
export function createNativeClipboard(
  plugin?: VelkoraClipboardPlugin,
  web: ClipboardService = createWebClipboard(),
): ClipboardService {
  let native = plugin
  const get = (): VelkoraClipboardPlugin =>
    (native ??= registerPlugin<VelkoraClipboardPlugin>('VelkoraClipboard'))
  return {
    async writeText(text) {
      try {
        await get().write({ text })
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code
        if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return web.writeText(text)
        throw e
      }
    },
  }
}

export interface FakeClipboard extends ClipboardService {
  /** Every text copied, in order. */
  readonly copied: string[]
  /** Whether the next copies fail. */
  failing: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const copied: string[] = []
  return {
    copied,
    failing: false,
    writeText(text) {
      if (this.failing) return Promise.reject(new Error('clipboard refused'))
      copied.push(text)
      return Promise.resolve()
    },
  }
}

const service = createService<ClipboardService>(() =>
  Capacitor.isNativePlatform() ? createNativeClipboard() : createWebClipboard(),
)

export const clipboard: ClipboardService = service.facade
export const useClipboardImpl = service.use
export const resetClipboardImpl = service.reset

/** Copies `text`; resolves whether it reached the clipboard and never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.writeText(text)
    return true
  } catch (e) {
    console.warn('[clipboard] copy failed', e)
    return false
  }
}
