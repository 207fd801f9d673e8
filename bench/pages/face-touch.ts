// What the face-touch figure runs inside the browser: the face input's canvases laid out as the input
// lays them out (the rings below, the impacts above, 650 CSS px in a view scaled to its opening zoom),
// and one touch as the input handles it, with the input's own modules, up to the frame that shows the
// new impact. Bundled on its own (bench/figures/face-touch.mjs), minified like the app.
import { FACE, drawFace, prepareCanvas, type FaceHost, type FaceKind } from '@/scoring/face'
import { paintImpacts, type ImpactGroup } from '@/components/scoring/vo-target/drawing'
import { placeTouch } from '@/components/scoring/vo-target/hit'

/** The view's opening zoom and offset. */
const ZOOM = 0.65
const OFFSET = 1

let rings: CanvasRenderingContext2D | null = null
let dots: CanvasRenderingContext2D | null = null
let canvas: HTMLCanvasElement | null = null
const host: FaceHost = {}

function layer(view: HTMLElement): HTMLCanvasElement {
  const el = document.createElement('canvas')
  el.style.cssText = 'position:absolute;left:0;top:0;display:block'
  view.append(el)
  return el
}

/** The face's area, view and canvases at the page's pixel ratio; answers the backing store's width. */
export function setup(): number {
  const area = document.createElement('div')
  area.style.cssText = 'position:relative;width:100%;height:480px;overflow:hidden;background:#f9f9f9'
  const view = document.createElement('div')
  view.style.cssText =
    `position:absolute;left:0;top:0;width:${FACE.size}px;height:${FACE.size}px;transform-origin:0 0;` +
    `transform:translate(${OFFSET}px, ${OFFSET}px) scale(${ZOOM})`
  area.append(view)
  document.body.append(area)
  rings = prepareCanvas(layer(view), FACE.size, FACE.size)
  canvas = layer(view)
  dots = prepareCanvas(canvas, FACE.size, FACE.size)
  if (!rings || !dots) throw new Error('no 2d context')
  return canvas.width
}

/** The rings of `kind`, as the input paints them once per face kind. */
export function face(kind: FaceKind): void {
  if (rings) drawFace(kind, host, FACE.size, FACE.size, rings)
}

/** A full sheet: 12 groups of 12 arrows placed over the whole face, the last group the current one. */
const SHEET: ImpactGroup[] = Array.from({ length: 12 }, (_, g) => ({
  pointsLocal: Array.from({ length: 12 }, (_, a) => {
    const i = g * 12 + a
    return { x: 325 + ((i * 37) % 500) - 250, y: 325 + ((i * 53) % 500) - 250 }
  }),
}))
const ACTIVE = 11

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * Time, in ms, from one touch to the frame that shows its impact: the hit test from the finger through
 * the canvas as shown and the impacts' layer drawn afresh with the whole sheet, then the browser's own
 * rendering of the next frame (style, paint and the canvas turned into pixels: without a GPU, as
 * headless here, that raster runs on the page's own thread). The wait between the two for the
 * display's next beat is idle time, not counted. The frame's end is a message posted from its
 * animation callback, which runs once that frame's rendering is done.
 */
async function once(kind: FaceKind, x: number): Promise<number> {
  const c = dots
  const el = canvas
  if (!c || !el) throw new Error('setup first')
  await frame()
  // Off the frame's own callbacks, as an input event is.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const start = performance.now()
  const rect = el.getBoundingClientRect()
  const { value, point } = placeTouch(rect.left + x, rect.top + 210, rect, kind, 'tap')
  // Keeps the hit test from being optimised away.
  if (value === 'M' && point.x < -1e9) console.log(value)
  paintImpacts(c, SHEET, ACTIVE)
  const drawn = performance.now()
  const { port1, port2 } = new MessageChannel()
  const painted = new Promise<number>((resolve) => {
    let frameStart = 0
    port1.onmessage = () => resolve(drawn - start + (performance.now() - frameStart))
    requestAnimationFrame(() => {
      frameStart = performance.now()
      port2.postMessage(0)
    })
  })
  const took = await painted
  port1.close()
  return took
}

/** Median of `runs` touches on the face of `kind`. */
export async function touch(kind: FaceKind, runs: number): Promise<number> {
  face(kind)
  const times: number[] = []
  for (let r = 0; r < runs; r++) times.push(await once(kind, 200 + r))
  times.sort((a, b) => a - b)
  return times[times.length >> 1]
}
