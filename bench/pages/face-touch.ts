// What the face-touch figure runs inside the browser: one canvas as the face input sizes it, and
// one touch as the input handles it. Bundled on its own (bench/figures/face-touch.mjs), minified like the app.
import { drawFace, prepareCanvas, ringAt, type FaceHost, type FaceKind } from '@/scoring/face'

const UNITS = 650

let ctx: CanvasRenderingContext2D | null = null
const host: FaceHost = {}

/** A face `cssSize` CSS px wide at the page's pixel ratio; answers the backing store's width. */
export function setup(cssSize: number): number {
  const canvas = document.createElement('canvas')
  document.body.append(canvas)
  ctx = prepareCanvas(canvas, cssSize, UNITS)
  if (!ctx) throw new Error('no 2d context')
  return canvas.width
}

/** A full sheet's impacts: 12 groups of 12 arrows, the last group the current one. */
const IMPACTS = Array.from({ length: 144 }, (_, i) => ({
  x: 325 + ((i * 37) % 500) - 250,
  y: 325 + ((i * 53) % 500) - 250,
  current: i >= 132,
}))

/**
 * Median time, in ms, of one touch: the hit test, the face repainted, and every impact drawn on
 * top as two discs.
 */
export function touch(kind: FaceKind, runs: number): number {
  const c = ctx
  if (!c) throw new Error('setup first')
  const times: number[] = []
  let sink = 0
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    const v = ringAt(300 + r, 310, kind)
    sink += typeof v === 'number' ? v : 1
    drawFace(kind, host, UNITS, UNITS, c)
    for (const p of IMPACTS) {
      c.beginPath()
      c.arc(p.x, p.y, 4, 0, Math.PI * 2)
      c.fillStyle = p.current ? '#fff' : '#9C9696'
      c.fill()
      c.beginPath()
      c.arc(p.x, p.y, 3, 0, Math.PI * 2)
      c.fillStyle = p.current ? '#AEAEAE' : '#656565'
      c.fill()
    }
    times.push(performance.now() - start)
  }
  // Keeps the hit test from being optimised away.
  if (sink < 0) console.log(sink)
  times.sort((a, b) => a - b)
  return times[times.length >> 1]
}
