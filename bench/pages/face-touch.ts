// What the face-touch figure runs inside the browser: the face input's lower canvas laid out as the
// input lays it out (650 CSS px in a view scaled to its opening zoom), and one touch as the input
// handles it, with the input's own modules. Bundled on its own (bench/figures/face-touch.mjs),
// minified like the app.
import { FACE, prepareCanvas, type FaceHost, type FaceKind } from '@/scoring/face'
import { paintSheet, type ImpactGroup } from '@/components/scoring/vo-target/drawing'
import { placeTouch } from '@/components/scoring/vo-target/hit'

/** The view's opening zoom and offset. */
const ZOOM = 0.65
const OFFSET = 1

let ctx: CanvasRenderingContext2D | null = null
let canvas: HTMLCanvasElement | null = null
const host: FaceHost = {}

/** The face's area, view and canvas at the page's pixel ratio; answers the backing store's width. */
export function setup(): number {
  const area = document.createElement('div')
  area.style.cssText = 'position:relative;width:100%;height:480px;overflow:hidden;background:#f9f9f9'
  const view = document.createElement('div')
  view.style.cssText =
    `position:absolute;left:0;top:0;width:${FACE.size}px;height:${FACE.size}px;transform-origin:0 0;` +
    `transform:translate(${OFFSET}px, ${OFFSET}px) scale(${ZOOM})`
  canvas = document.createElement('canvas')
  canvas.style.display = 'block'
  view.append(canvas)
  area.append(view)
  document.body.append(area)
  ctx = prepareCanvas(canvas, FACE.size, FACE.size)
  if (!ctx) throw new Error('no 2d context')
  return canvas.width
}

/** A full sheet: 12 groups of 12 arrows placed over the whole face, the last group the current one. */
const SHEET: ImpactGroup[] = Array.from({ length: 12 }, (_, g) => ({
  pointsLocal: Array.from({ length: 12 }, (_, a) => {
    const i = g * 12 + a
    return { x: 325 + ((i * 37) % 500) - 250, y: 325 + ((i * 53) % 500) - 250 }
  }),
}))
const ACTIVE = 11

/**
 * Median time, in ms, of one touch: the hit test from the finger through the canvas as shown, the
 * face repainted and every impact of the sheet drawn on top. With `rasterise`, a one-pixel read-back
 * after each touch makes the browser turn the drawing into pixels inside the timing too: without a
 * GPU (as headless here) that raster runs on the page's own thread; a phone's accelerated canvas does
 * it elsewhere.
 */
export function touch(kind: FaceKind, runs: number, rasterise = false): number {
  const c = ctx
  const el = canvas
  if (!c || !el) throw new Error('setup first')
  const times: number[] = []
  let sink = 0
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    const rect = el.getBoundingClientRect()
    const { value, point } = placeTouch(rect.left + 200 + r, rect.top + 210, rect, kind, 'tap')
    sink += (typeof value === 'number' ? value : 1) + point.x
    paintSheet(c, host, kind, SHEET, ACTIVE)
    if (rasterise) sink += c.getImageData(0, 0, 1, 1).data[0]
    times.push(performance.now() - start)
  }
  // Keeps the hit test from being optimised away.
  if (sink < 0) console.log(sink)
  times.sort((a, b) => a - b)
  return times[times.length >> 1]
}
