/**
 * A block of the page drawn into one PNG (Base64 `data:` address). The renderer (html-to-image,
 * an SVG foreignObject painted onto a canvas) loads only when something is exported.
 *
 * Pictures inside the block are fetched again to be embedded, so they must come from our own origin
 * or from a host that answers with CORS headers (the media bucket does); otherwise they are left out.
 */
export interface PageImageOptions {
  /** Backing pixels per CSS pixel; the screen's ratio by default, at most 3. */
  pixelRatio?: number
  /** Painted under the block: its own transparent parts would show black in some viewers. */
  backgroundColor?: string
}

export async function renderToPng(el: HTMLElement, opts: PageImageOptions = {}): Promise<string> {
  const { toPng } = await import('html-to-image')
  const ratio =
    opts.pixelRatio ?? Math.min(3, (typeof window !== 'undefined' && window.devicePixelRatio) || 1)
  return toPng(el, {
    pixelRatio: ratio,
    backgroundColor: opts.backgroundColor ?? '#ffffff',
    // The block shows the system's fonts only; fetching and embedding every web font of the page
    // (the icon font among them) would only slow the export down.
    skipFonts: true,
  })
}
