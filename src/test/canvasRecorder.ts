/**
 * Test-only: a 2D context that records every circle filled or stroked, with the colour and opacity
 * in force at that moment, for plots drawn where no real canvas exists (happy-dom has none).
 *
 *   const ctx = recordingContext()
 *   drawImpactPlot(ctx, 'ten', groups)
 *   faceOf(ctx.drawn)      // 'ten'
 *   marks(ctx.drawn)       // what was drawn off the face's centre
 *
 * `recordCanvases()` makes every `canvas.getContext('2d')` of the test answer such a context, kept
 * per canvas, so a page's own plots can be read back.
 */
import { vi } from 'vitest'
import { RecordingContext as Recorder } from './canvas'

export interface DrawnCircle {
  op: 'fill' | 'stroke'
  radius: number
  x: number
  y: number
  colour: string
  alpha: number
}

/** The shared recording context, read back as the circles it filled and stroked. */
class CircleRecorder extends Recorder {
  get drawn(): DrawnCircle[] {
    const out: DrawnCircle[] = []
    for (const o of this.ops) {
      if (o.op === 'clear') continue
      for (const s of o.path)
        if (s.kind === 'arc')
          out.push({ op: o.op, radius: s.r, x: s.x, y: s.y, colour: o.style, alpha: o.alpha })
    }
    return out
  }

  get cleared(): number {
    return this.ops.filter((o) => o.op === 'clear').length
  }
}

export type RecordingContext = CircleRecorder

export function recordingContext(
  canvas: { width: number; height: number } = { width: 1300, height: 1300 },
): RecordingContext {
  return new CircleRecorder({}, canvas)
}

/** The face a recording shows: the ten-zone face has a disc of 28.8, the six-zone one of 48. */
export function faceOf(drawn: DrawnCircle[]): 'ten' | 'six' | 'none' {
  if (drawn.some((d) => d.x === 325 && d.y === 325 && Math.abs(d.radius - 28.8) < 1e-9)) return 'ten'
  if (drawn.some((d) => d.x === 325 && d.y === 325 && d.radius === 48)) return 'six'
  return 'none'
}

/** What was drawn off the face's centre: the marks a caller added on top. */
export const marks = (drawn: DrawnCircle[]): DrawnCircle[] => drawn.filter((d) => d.x !== 325 || d.y !== 325)

/**
 * Answers every 2D context asked for during the test with a recording one, the same per canvas.
 * Returns the contexts by canvas.
 */
export function recordCanvases(): Map<HTMLCanvasElement, RecordingContext> {
  const made = new Map<HTMLCanvasElement, RecordingContext>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = made.get(this)
    if (!ctx) {
      ctx = recordingContext(this)
      made.set(this, ctx)
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  return made
}
