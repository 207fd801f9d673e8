import { Capacitor, registerPlugin } from '@capacitor/core'
import { createFileInputPicker } from './filePicker'
import { createService } from './service'

export interface PickVideoOptions {
  /** Seconds a recording may last, where the platform's camera can stop it. */
  maxDuration: number
}

export interface PickedVideo {
  file: Blob
  /** Length in seconds; null when neither the picker nor the browser could tell. */
  duration: number | null
}

/** One short video from the album or the camera. */
export interface VideoService {
  /**
   * Lets the user pick a video or record one and hands it over with its length; null when the
   * picker was closed without one. Rejects only when no picker could open.
   */
  pickVideo(opts: PickVideoOptions): Promise<PickedVideo | null>
}

/** How long the browser may take to read a video's length before we go on without it. */
const METADATA_TIMEOUT_MS = 10_000

/**
 * A video's length as the browser reads it from the file's header (`loadedmetadata`); null when it
 * cannot decode the file, gives no finite length (a WebM straight from a recorder says Infinity) or
 * takes too long.
 */
export function readVideoDuration(
  file: Blob,
  opts: { doc?: Document; timeoutMs?: number } = {},
): Promise<number | null> {
  const doc = opts.doc ?? document
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    const url = URL.createObjectURL(file)
    let done = false
    const finish = (duration: number | null): void => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(duration)
    }
    const timer = setTimeout(() => finish(null), opts.timeoutMs ?? METADATA_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => {
      const d = video.duration
      finish(Number.isFinite(d) && d >= 0 ? d : null)
    })
    video.addEventListener('error', () => finish(null))
    video.src = url
    // Safari leaves a video outside the document unloaded until told.
    video.load()
  })
}

/**
 * The browser's own picker. No `capture` attribute: with it, phones open the camera alone; without
 * it they offer the album and the camera both. A browser cannot cap a recording's length, so the
 * caller checks `duration`. As with pictures, a picker that never reports its close is given up
 * (null) when the next one starts.
 */
export function createWebVideo(doc: Document = document): VideoService {
  const pick = createFileInputPicker(doc)
  return {
    pickVideo() {
      return pick('video/*', (file) =>
        readVideoDuration(file, { doc }).then((duration) => ({ file, duration })),
      )
    },
  }
}

/**
 * Our own small native plugin: the system picker with its "record" choice, the camera told to stop
 * at `maxDuration` (iOS `videoMaximumDuration`, Android `EXTRA_DURATION_LIMIT`). A closed picker
 * resolves with no `webPath`.
 */
export interface VelkoraVideoPlugin {
  pickVideo(options: {
    maxDuration: number
  }): Promise<{ webPath?: string; duration?: number; mimeType?: string }>
}

export interface NativeVideoDeps {
  plugin?: VelkoraVideoPlugin
  /** Used when the shell was built without our plugin: a file input works in a web view too. */
  fallback?: VideoService
}

export function createNativeVideo(deps: NativeVideoDeps = {}): VideoService {
  let plugin = deps.plugin
  const native = (): VelkoraVideoPlugin => (plugin ??= registerPlugin<VelkoraVideoPlugin>('VelkoraVideo'))
  let fallback = deps.fallback
  return {
    async pickVideo(opts) {
      let picked: Awaited<ReturnType<VelkoraVideoPlugin['pickVideo']>>
      try {
        picked = await native().pickVideo({ maxDuration: opts.maxDuration })
      } catch (e) {
        console.warn('[video] native picker unavailable, using the file input', e)
        return (fallback ??= createWebVideo()).pickVideo(opts)
      }
      if (!picked?.webPath) return null
      const res = await fetch(picked.webPath)
      const blob = await res.blob()
      const file = picked.mimeType && !blob.type ? new Blob([blob], { type: picked.mimeType }) : blob
      const given = picked.duration
      const duration =
        typeof given === 'number' && Number.isFinite(given) ? given : await readVideoDuration(file)
      return { file, duration }
    },
  }
}

export interface FakeVideo extends VideoService {
  /** What the next picks hand over, in turn; an empty queue answers null (picker closed). */
  readonly queue: Array<PickedVideo | null>
  /** The options of every pick, oldest first. */
  readonly picks: PickVideoOptions[]
}

export function createFakeVideo(queue: Array<PickedVideo | null> = []): FakeVideo {
  const picks: PickVideoOptions[] = []
  return {
    queue,
    picks,
    pickVideo(opts) {
      picks.push(opts)
      return Promise.resolve(queue.length > 0 ? (queue.shift() ?? null) : null)
    },
  }
}

const service = createService<VideoService>(() =>
  Capacitor.isNativePlatform() ? createNativeVideo() : createWebVideo(),
)

export const video: VideoService = service.facade
export const useVideoImpl = service.use
export const resetVideoImpl = service.reset
