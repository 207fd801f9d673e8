import { Capacitor, registerPlugin } from '@capacitor/core'
import { createFileInputPicker } from './filePicker'
import { createService } from './service'

export interface PickImageOptions {
  /** JPEG quality 1–100 of the compressed copy; 80 by default. */
  quality?: number
  /** Longest side in px of the compressed copy; 1600 by default. */
  maxSide?: number
}

/** Pictures from the phone's album. */
export interface MediaService {
  /**
   * Lets the user pick one picture and hands it over compressed, ready to upload; null when the
   * user closed the picker without a pick. Rejects only when no picker could open.
   */
  pickImage(opts?: PickImageOptions): Promise<Blob | null>
  /**
   * The copy of a picture the user picked elsewhere (a file picker control) that goes up in its
   * place: `compressImage` on the web, which never fails; a layer that cannot read the picture
   * rejects, and the caller tells the user.
   */
  compressImage(file: Blob, opts?: PickImageOptions): Promise<Blob>
}

const DEFAULT_QUALITY = 80
const DEFAULT_MAX_SIDE = 1600
/** A picture this small goes as it is, whatever its size in px. */
const SMALL_ENOUGH = 500 * 1024
/** Re-encoding would lose a GIF's animation and an SVG's sharpness; HEIC no browser can draw. */
const COMPRESSIBLE = /^image\/(jpeg|png|webp|bmp)$/

/**
 * A smaller JPEG copy of a large photo (phone cameras give 4–12 MB), or the picture itself when it
 * is small already, of a kind we must not re-encode, or when the browser cannot decode it. Never
 * rejects.
 */
export async function compressImage(file: Blob, opts: PickImageOptions = {}): Promise<Blob> {
  const maxSide = opts.maxSide ?? DEFAULT_MAX_SIDE
  const quality = Math.min(100, Math.max(1, opts.quality ?? DEFAULT_QUALITY)) / 100
  if (file.size <= SMALL_ENOUGH || !COMPRESSIBLE.test(file.type)) return file
  if (typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a transparent PNG would turn black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!out || out.size >= file.size) return file
    const base = file instanceof File && file.name ? file.name.replace(/\.[^.]*$/, '') : 'image'
    return new File([out], `${base}.jpg`, { type: 'image/jpeg' })
  } catch (e) {
    console.warn('[media] picture kept uncompressed', e)
    return file
  }
}

/**
 * The browser's own picker: a hidden file input. Browsers since 2023 report a closed picker with a
 * `cancel` event; an older one never says, and its pick is given up (null) when the next one starts.
 */
export function createWebMedia(doc: Document = document): MediaService {
  const pick = createFileInputPicker(doc)
  return {
    compressImage: (file, opts) => compressImage(file, opts),
    pickImage(opts = {}) {
      return pick('image/*', (file) => compressImage(file, opts))
    },
  }
}

/**
 * Our own small native plugin around the system photo picker (PHPicker on iOS, the Android photo
 * picker), which compresses on the phone. A closed picker resolves with no images.
 */
export interface VelkoraMediaPlugin {
  pickImages(options: {
    limit: number
    quality: number
    maxSide: number
  }): Promise<{ images: Array<{ webPath: string; mimeType?: string }> }>
}

export interface NativeMediaDeps {
  plugin?: VelkoraMediaPlugin
  /** Used when the shell was built without our plugin: a file input works in a web view too. */
  fallback?: MediaService
}

export function createNativeMedia(deps: NativeMediaDeps = {}): MediaService {
  let plugin = deps.plugin
  const native = (): VelkoraMediaPlugin => (plugin ??= registerPlugin<VelkoraMediaPlugin>('VelkoraMedia'))
  let fallback = deps.fallback
  return {
    // The web view draws and encodes on a canvas as a browser does.
    compressImage: (file, opts) => compressImage(file, opts),
    async pickImage(opts = {}) {
      let picked: { webPath: string; mimeType?: string } | undefined
      try {
        const { images } = await native().pickImages({
          limit: 1,
          quality: opts.quality ?? DEFAULT_QUALITY,
          maxSide: opts.maxSide ?? DEFAULT_MAX_SIDE,
        })
        picked = images?.[0]
      } catch (e) {
        console.warn('[media] native picker unavailable, using the file input', e)
        return (fallback ??= createWebMedia()).pickImage(opts)
      }
      if (!picked?.webPath) return null
      const res = await fetch(picked.webPath)
      const blob = await res.blob()
      return picked.mimeType && !blob.type ? new Blob([blob], { type: picked.mimeType }) : blob
    },
  }
}

export interface FakeMedia extends MediaService {
  /** What the next picks hand over, in turn; an empty queue answers null (picker closed). */
  readonly queue: Array<Blob | null>
  readonly picks: number
  /** Every `compressImage` call, oldest first, with the quality asked for. */
  readonly compressions: Array<{ file: Blob; quality?: number }>
  /**
   * How the fake compresses: by default at once, handing the picture back unchanged. A test puts
   * in its own (one that waits on a promise it settles, or rejects) to play a slow or failing one.
   */
  compress: (file: Blob, opts: PickImageOptions) => Promise<Blob>
}

export function createFakeMedia(queue: Array<Blob | null> = []): FakeMedia {
  let picks = 0
  const compressions: FakeMedia['compressions'] = []
  return {
    queue,
    compressions,
    compress: (file) => Promise.resolve(file),
    pickImage() {
      picks++
      return Promise.resolve(queue.length > 0 ? (queue.shift() ?? null) : null)
    },
    compressImage(file, opts = {}) {
      compressions.push({ file, quality: opts.quality })
      return this.compress(file, opts)
    },
    get picks() {
      return picks
    },
  }
}

const service = createService<MediaService>(() =>
  Capacitor.isNativePlatform() ? createNativeMedia() : createWebMedia(),
)

export const media: MediaService = service.facade
export const useMediaImpl = service.use
export const resetMediaImpl = service.reset
