// A small pan and pinch-zoom layer: one view moved and scaled by a CSS transform inside its area.
// It only keeps the numbers; the component feeds it pointer positions in the area's own pixels and
// writes the transform it reports. No library: it needs a switch that turns it off while a long press
// moves the marker, and a zoom report, and nothing else.

export interface ViewTransform {
  /** Offset of the view's top-left corner in the area, in px. */
  x: number
  y: number
  zoom: number
}

export interface PanZoomOptions {
  minZoom: number
  maxZoom: number
  start: ViewTransform
  /** How far one finger travels before the view follows it, so a tap never nudges the face. */
  slop: number
  /** Every change of the transform. */
  onChange?: (t: ViewTransform) => void
  /** Every change of the zoom, with the new zoom. */
  onZoom?: (zoom: number) => void
}

interface Pan {
  kind: 'pan'
  id: number
  fromX: number
  fromY: number
  viewX: number
  viewY: number
  /** The finger has left the slop and the view follows it. */
  following: boolean
}

interface Pinch {
  kind: 'pinch'
  a: number
  b: number
  distance: number
  zoom: number
  /** The view point (in view units) under the fingers' midpoint when the pinch began. */
  contentX: number
  contentY: number
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v))
}

/** The CSS transform of a view whose transform origin is its top-left corner. */
export function cssTransform(t: ViewTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.zoom})`
}

export class PanZoom {
  x: number
  y: number
  zoom: number
  private readonly opts: PanZoomOptions
  /** Fingers down, in the order they came, at their last positions. */
  private readonly pointers = new Map<number, { x: number; y: number }>()
  private anchor: Pan | Pinch | null = null
  private off = false

  constructor(opts: PanZoomOptions) {
    this.opts = opts
    this.x = opts.start.x
    this.y = opts.start.y
    this.zoom = clamp(opts.start.zoom, opts.minZoom, opts.maxZoom)
  }

  /** While set, fingers move neither the view nor its zoom; they are still followed, so nothing jumps when it clears. */
  get disabled(): boolean {
    return this.off
  }

  set disabled(value: boolean) {
    if (value === this.off) return
    this.off = value
    this.rebase(true)
  }

  get transform(): ViewTransform {
    return { x: this.x, y: this.y, zoom: this.zoom }
  }

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y })
    this.rebase(false)
  }

  move(id: number, x: number, y: number): void {
    const p = this.pointers.get(id)
    if (!p) return
    p.x = x
    p.y = y
    const anchor = this.anchor
    if (!anchor) return
    if (this.off) {
      this.rebase(anchor.kind === 'pan' ? anchor.following : true)
      return
    }
    if (anchor.kind === 'pan') this.pan(anchor)
    else this.pinch(anchor)
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return
    // A finger left over from a pinch pans on at once: it has long left any slop.
    this.rebase(true)
  }

  cancel(id: number): void {
    this.up(id)
  }

  private pan(a: Pan): void {
    const p = this.pointers.get(a.id)
    if (!p) return
    const dx = p.x - a.fromX
    const dy = p.y - a.fromY
    if (!a.following) {
      if (Math.hypot(dx, dy) <= this.opts.slop) return
      a.following = true
    }
    this.set(a.viewX + dx, a.viewY + dy, this.zoom)
  }

  private pinch(a: Pinch): void {
    const pa = this.pointers.get(a.a)
    const pb = this.pointers.get(a.b)
    if (!pa || !pb) return
    const distance = Math.max(1, Math.hypot(pb.x - pa.x, pb.y - pa.y))
    const zoom = clamp((a.zoom * distance) / a.distance, this.opts.minZoom, this.opts.maxZoom)
    const midX = (pa.x + pb.x) / 2
    const midY = (pa.y + pb.y) / 2
    // The point that was under the fingers stays under them, so the pinch also pans.
    this.set(midX - a.contentX * zoom, midY - a.contentY * zoom, zoom)
  }

  /** Starts the gesture afresh from where the fingers and the view are now. */
  private rebase(following: boolean): void {
    const ids = [...this.pointers.keys()]
    if (ids.length === 0) {
      this.anchor = null
    } else if (ids.length === 1) {
      const p = this.pointers.get(ids[0])!
      this.anchor = {
        kind: 'pan',
        id: ids[0],
        fromX: p.x,
        fromY: p.y,
        viewX: this.x,
        viewY: this.y,
        following,
      }
    } else {
      const pa = this.pointers.get(ids[0])!
      const pb = this.pointers.get(ids[1])!
      const midX = (pa.x + pb.x) / 2
      const midY = (pa.y + pb.y) / 2
      this.anchor = {
        kind: 'pinch',
        a: ids[0],
        b: ids[1],
        distance: Math.max(1, Math.hypot(pb.x - pa.x, pb.y - pa.y)),
        zoom: this.zoom,
        contentX: (midX - this.x) / this.zoom,
        contentY: (midY - this.y) / this.zoom,
      }
    }
  }

  private set(x: number, y: number, zoom: number): void {
    const zoomed = zoom !== this.zoom
    if (x === this.x && y === this.y && !zoomed) return
    this.x = x
    this.y = y
    this.zoom = zoom
    this.opts.onChange?.(this.transform)
    if (zoomed) this.opts.onZoom?.(zoom)
  }
}
