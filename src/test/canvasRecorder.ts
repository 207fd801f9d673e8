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
import type { FaceContext } from '@/utils/target'

export interface DrawnCircle {
  op: 'fill' | 'stroke'
  radius: number
  x: number
  y: number
  colour: string
  alpha: number
}

export type RecordingContext = FaceContext & { drawn: DrawnCircle[]; cleared: number }

export function recordingContext(canvas: { width: number; height: number } = { width: 1300, height: 1300 }) {
  const state = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, globalAlpha: 1 }
  const stack: (typeof state)[] = []
  let path: Array<{ x: number; y: number; radius: number }> = []
  const drawn: DrawnCircle[] = []
  const record = (op: DrawnCircle['op']) => () => {
    const colour = op === 'fill' ? state.fillStyle : state.strokeStyle
    for (const p of path) drawn.push({ op, ...p, colour, alpha: state.globalAlpha })
  }
  const ctx = {
    drawn,
    cleared: 0,
    canvas,
    save: () => void stack.push({ ...state }),
    restore: () => void Object.assign(state, stack.pop() ?? state),
    setTransform: () => undefined,
    clearRect: () => void ctx.cleared++,
    beginPath: () => void (path = []),
    arc: (x: number, y: number, radius: number) => void path.push({ x, y, radius }),
    moveTo: () => undefined,
    lineTo: () => undefined,
    setLineDash: () => undefined,
    fill: record('fill'),
    stroke: record('stroke'),
    globalCompositeOperation: 'source-over',
  }
  for (const key of Object.keys(state) as Array<keyof typeof state>) {
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (v: never) => (state[key] = v),
    })
  }
  return ctx as unknown as RecordingContext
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
