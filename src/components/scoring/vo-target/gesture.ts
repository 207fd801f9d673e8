// What one touch on the face means: a tap, a long press with its marker, or a pan or pinch that scores
// nothing. Positions are the fingers' client pixels; the component maps them to the face when a touch
// scores, from the canvas as it is shown at that moment.
import type { HitMode } from '@/scoring/face'

/** A press held this long without moving becomes a long press; the control kit has none of its own. */
export const LONG_PRESS_MS = 350
/** Fingers tremble: a tap or a press may wander this far (px) and still count as not moved. */
export const MOVE_SLOP_PX = 8

export interface GestureHooks {
  /** The touch places its arrow: a tap under the finger, a long press at its marker above it. */
  score(mode: HitMode, clientX: number, clientY: number): void
  /** A long press shows or moves its marker over the finger at (clientX, clientY). */
  marker(clientX: number, clientY: number): void
  clearMarker(): void
  /** Switches the view's own pan and zoom off (true) or on again. */
  lock(disabled: boolean): void
}

interface Finger {
  id: number
  fromX: number
  fromY: number
  x: number
  y: number
}

export class FaceGesture {
  /** The touch under way still counts as a tap. */
  canPoints = true
  /** A long press is under way; its release scores. */
  longDraw = false
  /** The view's own pan and zoom are off: from a long press until the next ordinary touch ends. */
  disabled = false
  /** The finger's last position during a long press, in client px. */
  point = { x: 0, y: 0 }

  private readonly hooks: GestureHooks
  private readonly fingers = new Set<number>()
  private primary: Finger | null = null
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(hooks: GestureHooks) {
    this.hooks = hooks
  }

  /** A finger comes down; `onFace` says whether it landed on the face's canvas. */
  down(id: number, clientX: number, clientY: number, onFace: boolean): void {
    this.fingers.add(id)
    if (this.fingers.size === 1) {
      this.primary = { id, fromX: clientX, fromY: clientY, x: clientX, y: clientY }
      this.longDraw = false
      this.canPoints = onFace
      if (onFace) this.timer = setTimeout(() => this.longPress(), LONG_PRESS_MS)
    } else if (!this.longDraw) {
      // A second finger makes it a pinch.
      this.canPoints = false
      this.stopTimer()
    }
  }

  move(id: number, clientX: number, clientY: number): void {
    const p = this.primary
    if (!p || p.id !== id) return
    p.x = clientX
    p.y = clientY
    if (this.longDraw) {
      this.point = { x: clientX, y: clientY }
      this.hooks.marker(clientX, clientY)
      return
    }
    if (Math.hypot(clientX - p.fromX, clientY - p.fromY) > MOVE_SLOP_PX) {
      this.canPoints = false
      this.stopTimer()
    }
  }

  /** The view changed its zoom: the touch is a pinch, never a tap. */
  zoomed(): void {
    this.canPoints = false
    this.stopTimer()
  }

  up(id: number, clientX: number, clientY: number): void {
    if (!this.fingers.delete(id)) return
    const p = this.primary
    if (p && p.id === id) {
      p.x = clientX
      p.y = clientY
    }
    if (this.fingers.size === 0) this.end()
  }

  /** The platform took the touch away (a system gesture, the page hidden): it ends sending nothing. */
  cancel(id: number): void {
    if (!this.fingers.delete(id)) return
    if (this.fingers.size > 0) return
    this.stopTimer()
    this.primary = null
    this.canPoints = false
    if (this.longDraw) {
      this.longDraw = false
      this.hooks.clearMarker()
    }
  }

  /** Drops the pending long press, for a component going away. */
  dispose(): void {
    this.stopTimer()
    this.fingers.clear()
    this.primary = null
  }

  private end(): void {
    this.stopTimer()
    const p = this.primary
    this.primary = null
    if (this.longDraw) {
      // The view stays locked after a long press until the next ordinary touch ends.
      this.longDraw = false
      this.canPoints = false
      this.hooks.clearMarker()
      if (p) this.hooks.score('press', p.x, p.y)
      return
    }
    this.setDisabled(false)
    const tap = this.canPoints
    this.canPoints = false
    if (tap && p) this.hooks.score('tap', p.x, p.y)
  }

  private longPress(): void {
    this.timer = undefined
    const p = this.primary
    if (!p || !this.canPoints) return
    // The release scores as a long press only: one touch, one arrow.
    this.canPoints = false
    this.longDraw = true
    this.setDisabled(true)
    this.point = { x: p.x, y: p.y }
    this.hooks.marker(p.x, p.y)
  }

  private setDisabled(value: boolean): void {
    if (this.disabled === value) return
    this.disabled = value
    this.hooks.lock(value)
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
