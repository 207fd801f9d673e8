import { settings } from '@/config'
import { HttpError } from '@/platform/http'

/**
 * A block of the page drawn into one PNG (Base64 `data:` address). The renderer (html-to-image,
 * an SVG foreignObject painted onto a canvas) loads only when something is exported.
 *
 * Pictures inside the block are fetched again to be embedded, so they must come from our own origin
 * or from a host that answers with CORS headers (the media bucket does); one that cannot be fetched
 * is left blank rather than failing the whole picture. The export as a whole has the client's
 * time-out: a picture host that never answers (or a renderer that never finishes) fails it with an
 * `HttpError` 'timeout' instead of holding the caller's loading mask for good.
 */
export interface PageImageOptions {
  /** Backing pixels per CSS pixel; the screen's ratio by default, at most 3. */
  pixelRatio?: number
  /** Painted under the block: its own transparent parts would show black in some viewers. */
  backgroundColor?: string
}

/** A transparent pixel: what a picture that could not be fetched shows in the export. */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Embeds the block's pictures by the type their server names. The renderer guesses the type from
 * the address's extension, so a picture whose name says .png but whose bytes are SVG or WebP (a
 * bucket's format conversion, our stand-in's drawn pictures) would break the whole export. Each
 * picture swapped is noted in `swapped`, so the caller can put the original addresses back; once
 * `signal` is aborted a late answer swaps nothing.
 */
async function inlinePictures(
  el: HTMLElement,
  signal: AbortSignal,
  swapped: Array<[HTMLImageElement, string]>,
): Promise<void> {
  const images = Array.from(el.querySelectorAll('img')).filter(
    (img) => img.src && !img.src.startsWith('data:'),
  )
  const byUrl = new Map<string, Promise<string | null>>()
  await Promise.all(
    images.map(async (img) => {
      const url = img.currentSrc || img.src
      let data = byUrl.get(url)
      if (!data) {
        data = fetch(url, { mode: 'cors', credentials: 'omit', signal })
          .then((res) => (res.ok ? res.blob() : null))
          .then((blob) => (blob && blob.type.startsWith('image/') ? readAsDataUrl(blob) : null))
          .catch(() => null)
        byUrl.set(url, data)
      }
      const inlined = await data
      if (!inlined || signal.aborted) return
      swapped.push([img, img.getAttribute('src') ?? ''])
      img.srcset = ''
      img.src = inlined
    }),
  )
}

export async function renderToPng(el: HTMLElement, opts: PageImageOptions = {}): Promise<string> {
  const ratio =
    opts.pixelRatio ?? Math.min(3, (typeof window !== 'undefined' && window.devicePixelRatio) || 1)
  const stop = new AbortController()
  const swapped: Array<[HTMLImageElement, string]> = []
  const work = (async () => {
    const { toPng } = await import('html-to-image')
    await inlinePictures(el, stop.signal, swapped)
    if (stop.signal.aborted) throw new HttpError('timeout')
    return toPng(el, {
      pixelRatio: ratio,
      backgroundColor: opts.backgroundColor ?? '#ffffff',
      // The block shows the system's fonts only; fetching and embedding every web font of the page
      // (the icon font among them) would only slow the export down.
      skipFonts: true,
      imagePlaceholder: BLANK,
      onImageErrorHandler: () => undefined,
      // The renderer fetches what is left (a picture we could not embed, a CSS background) itself.
      fetchRequestInit: { signal: stop.signal },
    })
  })()
  // Given up on, the work may still fail later; that is no longer anybody's error.
  work.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      stop.abort()
      reject(new HttpError('timeout'))
    }, settings.timeout)
  })
  try {
    return await Promise.race([work, expired])
  } finally {
    clearTimeout(timer)
    for (const [img, src] of swapped) img.setAttribute('src', src)
  }
}
