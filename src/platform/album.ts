import { Capacitor, registerPlugin } from '@capacitor/core'
import { createService } from './service'

/** Saving a picture the app made (an exported page) to the phone's album. */
export interface AlbumService {
  /**
   * Saves a picture given as a Base64 `data:` address under `fileName` (e.g. "1767000000000.png"):
   * on a phone into the album, by way of a file in the app's documents folder; in a browser as a
   * download. Rejects with an `AlbumError` when it was not saved.
   */
  saveImageToAlbum(dataUrl: string, fileName: string): Promise<void>
}

export type AlbumFailure = 'unavailable' | 'denied' | 'failed'

const FAILURE_TEXT: Record<AlbumFailure, string> = {
  unavailable: '当前环境不支持保存图片',
  denied: '没有相册权限，请在设置中允许',
  failed: '图片保存失败',
}

/** A picture that was not saved; `message` is what the user is told. */
export class AlbumError extends Error {
  override name = 'AlbumError'
  constructor(
    readonly reason: AlbumFailure,
    cause?: unknown,
  ) {
    super(FAILURE_TEXT[reason], cause === undefined ? undefined : { cause })
  }
}

/** What the user is told about a picture that was not saved. */
export function albumFailureText(e: unknown): string {
  return e instanceof AlbumError ? e.message : FAILURE_TEXT.failed
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[^,]*)?;base64,/

/** The Base64 part of a data address, or null when it is not one. */
export function base64Of(dataUrl: string): { type: string; data: string } | null {
  const m = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null
  if (!m) return null
  return { type: m[1] ?? 'application/octet-stream', data: dataUrl.slice(m[0].length) }
}

function toBlob(dataUrl: string): Blob {
  const parsed = base64Of(dataUrl)
  if (!parsed) throw new AlbumError('failed', new Error('not a base64 data address'))
  const bin = atob(parsed.data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type: parsed.type })
}

/** How long the download's object address outlives the click: the browser reads it after the tap returns. */
const REVOKE_AFTER_MS = 30_000

/**
 * The web build has no album: the picture is downloaded by a link with `download`. An object
 * address rather than the data address itself, since browsers cap how long a link's address may be.
 */
export function createWebAlbum(doc: Document = document): AlbumService {
  return {
    async saveImageToAlbum(dataUrl, fileName) {
      let blob: Blob
      try {
        blob = toBlob(dataUrl)
      } catch (e) {
        throw e instanceof AlbumError ? e : new AlbumError('failed', e)
      }
      const href = URL.createObjectURL(blob)
      const a = doc.createElement('a')
      a.href = href
      a.download = fileName
      a.rel = 'noopener'
      a.style.display = 'none'
      doc.body.appendChild(a)
      try {
        a.click()
      } catch (e) {
        URL.revokeObjectURL(href)
        throw new AlbumError('failed', e)
      } finally {
        a.remove()
      }
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS)
    },
  }
}

/**
 * Our own small native plugin (no file or album plugin is installed in the shell): it writes Base64
 * data as a file in the app's Documents folder, replacing a file of the same name, and copies a file
 * into the photo album (iOS asks through NSPhotoLibraryAddUsageDescription; Android writes through
 * MediaStore, so no storage permission is needed from Android 10 on). It rejects with code 'DENIED'
 * when the user refused the album.
 */
export interface VelkoraAlbumPlugin {
  writeDocument(options: { data: string; fileName: string }): Promise<{ path: string }>
  saveToAlbum(options: { path: string }): Promise<void>
}

function nativeFailure(e: unknown): AlbumError {
  const code = (e as { code?: unknown } | null)?.code
  // UNIMPLEMENTED / UNAVAILABLE come from Capacitor when a shell was built without the plugin.
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new AlbumError('unavailable', e)
  if (code === 'DENIED') return new AlbumError('denied', e)
  return new AlbumError('failed', e)
}

export function createNativeAlbum(plugin?: VelkoraAlbumPlugin): AlbumService {
  let album = plugin
  const native = (): VelkoraAlbumPlugin => (album ??= registerPlugin<VelkoraAlbumPlugin>('VelkoraAlbum'))
  return {
    async saveImageToAlbum(dataUrl, fileName) {
      const parsed = base64Of(dataUrl)
      if (!parsed) throw new AlbumError('failed', new Error('not a base64 data address'))
      try {
        const { path } = await native().writeDocument({ data: parsed.data, fileName })
        await native().saveToAlbum({ path })
      } catch (e) {
        throw nativeFailure(e)
      }
    },
  }
}

export interface FakeAlbum extends AlbumService {
  /** Every picture asked to be saved, in order. */
  readonly saved: Array<{ dataUrl: string; fileName: string }>
  /** How the next saves end: saved (null), or this failure. */
  failure: AlbumFailure | null
}

export function createFakeAlbum(failure: AlbumFailure | null = null): FakeAlbum {
  const saved: FakeAlbum['saved'] = []
  return {
    saved,
    failure,
    saveImageToAlbum(dataUrl, fileName) {
      saved.push({ dataUrl, fileName })
      return this.failure ? Promise.reject(new AlbumError(this.failure)) : Promise.resolve()
    },
  }
}

const service = createService<AlbumService>(() =>
  Capacitor.isNativePlatform() ? createNativeAlbum() : createWebAlbum(),
)

export const album: AlbumService = service.facade
export const useAlbumImpl = service.use
export const resetAlbumImpl = service.reset
