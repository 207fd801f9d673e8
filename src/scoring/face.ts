// The two archery faces (ten-zone and six-zone) painted on a 2D canvas, and the hit rule that reads a
// ring back from a point. The score analysis page and the face input share this one geometry, so a
// drawn ring and a scored ring can never disagree.

/** Face units: a 650 × 650 square, centre (325, 325), outermost ring of radius 288. */
export const FACE = { size: 650, cx: 325, cy: 325, outer: 288 } as const

export type FaceKind = 'ten' | 'six'
/** "X", 10 down to 1, or "M" for a miss. */
export type RingValue = 'X' | 'M' | number
/** How the point was placed; on the six-zone face a long press scores with one unit more margin. */
export type HitMode = 'tap' | 'press'

/** The page that paints a face; it reads the centre back to place its marks. */
export interface FaceHost {
  centerX?: number
  centerY?: number
}

/** What the painters use of a 2D context; a real CanvasRenderingContext2D satisfies it. */
export type FaceContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'setLineDash'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'globalCompositeOperation'
> & { readonly canvas?: { width: number; height: number } | null }

interface Disc {
  radius: number
  fill: string
  outline: string
  /** The ring a point inside this disc (and outside the next) scores. */
  value: RingValue
}

// Outlines of the outer three ten-zone discs used to take whatever stroke colour the context held;
// on a fresh context that is black, so black is written out here and a caller's marks can't tint them.
const TEN_FILLS = [
  '#fff',
  '#fff',
  '#000',
  '#000',
  '#419FF9',
  '#419FF9',
  '#EC5F64',
  '#EC5F64',
  '#E6E447',
  '#E6E447',
]
const TEN_DISCS: readonly Disc[] = [
  ...TEN_FILLS.map((fill, i) => ({
    radius: (FACE.outer * (10 - i)) / 10,
    fill,
    outline: i < 3 ? '#000' : i === 3 ? 'white' : 'black',
    value: i + 1,
  })),
  { radius: FACE.outer / 20, fill: '#E6E447', outline: 'black', value: 'X' },
]

const SIX_FILLS = ['#419FF9', '#419FF9', '#EC5F64', '#EC5F64', '#E6E447', '#E6E447']
const SIX_DISCS: readonly Disc[] = [
  ...SIX_FILLS.map((fill, i) => ({
    radius: (FACE.outer * (6 - i)) / 6,
    fill,
    outline: '#000',
    value: i + 5,
  })),
  { radius: FACE.outer / 12, fill: '#E6E447', outline: '#000', value: 'X' },
]

const DISCS: Record<FaceKind, readonly Disc[]> = { ten: TEN_DISCS, six: SIX_DISCS }
/** Half-length of the centre cross. */
const CROSS: Record<FaceKind, number> = { ten: 3, six: 9 }
const FULL_TURN = Math.PI * 2
const NO_DASH: number[] = []

/** The discs of a face from the outside in: radius, fill, outline colour and the ring each bounds. */
export function faceDiscs(kind: FaceKind): readonly Readonly<Disc>[] {
  return DISCS[kind]
}

function paint(kind: FaceKind, host: FaceHost, width: number, height: number, ctx: FaceContext): void {
  const cx = width / 2
  const cy = height / 2
  host.centerX = cx
  host.centerY = cy

  ctx.save()
  // A face replaces what the canvas showed: clear the whole backing store, whatever scale the
  // caller set up for its logical units.
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  const backing = ctx.canvas
  if (backing) ctx.clearRect(0, 0, backing.width, backing.height)
  ctx.restore()
  if (!backing) ctx.clearRect(0, 0, width, height)

  // The caller's marks leave their colour, width, dash and alpha on the context; none of it may
  // reach the face, and the face leaves the caller's state as it found it.
  ctx.save()
  ctx.globalAlpha = 1
  ctx.globalCompositeOperation = 'source-over'
  ctx.setLineDash(NO_DASH)
  ctx.lineWidth = 1
  const discs = DISCS[kind]
  for (let i = 0; i < discs.length; i++) {
    const disc = discs[i]
    ctx.beginPath()
    ctx.arc(cx, cy, disc.radius, 0, FULL_TURN)
    ctx.strokeStyle = disc.outline
    ctx.stroke()
    // The fill covers the inner half of the disc's own outline, so each boundary shows as a thin
    // line just outside the disc it bounds.
    ctx.beginPath()
    ctx.arc(cx, cy, disc.radius, 0, FULL_TURN)
    ctx.fillStyle = disc.fill
    ctx.fill()
  }
  // The X outline is stroked once more together with the cross. Each arm starts with its own moveTo:
  // a bare lineTo after the arc would stroke a chord from the arc's end across the X disc.
  const x = discs[discs.length - 1]
  const arm = CROSS[kind]
  ctx.beginPath()
  ctx.arc(cx, cy, x.radius, 0, FULL_TURN)
  ctx.moveTo(cx - arm, cy)
  ctx.lineTo(cx + arm, cy)
  ctx.moveTo(cx, cy - arm)
  ctx.lineTo(cx, cy + arm)
  ctx.strokeStyle = '#000'
  ctx.stroke()
  ctx.restore()
}

/** The full ten-zone face (1 to 10 and X), centred on the canvas; radii are fixed in face units. */
export function drawAllTarget(host: FaceHost, width: number, height: number, ctx: FaceContext): void {
  paint('ten', host, width, height, ctx)
}

/** The six-zone face of the half targets (5 to 10 and X), centred on the canvas. */
export function drawATarget(host: FaceHost, width: number, height: number, ctx: FaceContext): void {
  paint('six', host, width, height, ctx)
}

/** The painter of a face kind. */
export function drawFace(
  kind: FaceKind,
  host: FaceHost,
  width: number,
  height: number,
  ctx: FaceContext,
): void {
  paint(kind, host, width, height, ctx)
}

/**
 * Sizes a canvas to `cssSize` CSS pixels with a backing store at the device pixel ratio, so the face
 * is sharp on a phone, and sets the transform so drawing still happens in `units` logical units.
 * Returns the context, or null when the canvas has no 2D context. Touch positions map back to face
 * units as `offset / cssSize * units`.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  cssSize: number,
  units: number = FACE.size,
  dpr: number = (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
): CanvasRenderingContext2D | null {
  const pixels = Math.max(1, Math.round(cssSize * dpr))
  canvas.style.width = `${cssSize}px`
  canvas.style.height = `${cssSize}px`
  // Assigning width resets the context's state, so only when it changes.
  if (canvas.width !== pixels) canvas.width = pixels
  if (canvas.height !== pixels) canvas.height = pixels
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  const scale = pixels / units
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  return ctx
}

// Scoring thresholds are the drawn ring radius plus a margin, so a shot touching the line from
// outside still scores the higher ring: 2 on the ten-zone face, 4 (tap) or 5 (long press) on the six.
const MARGIN: Record<FaceKind, Record<HitMode, number>> = {
  ten: { tap: 2, press: 2 },
  six: { tap: 4, press: 5 },
}

function thresholds(kind: FaceKind, mode: HitMode): { below: number; value: RingValue }[] {
  // Centre outwards: the first threshold the distance falls below gives the ring.
  return [...DISCS[kind]].reverse().map((d) => ({ below: d.radius + MARGIN[kind][mode], value: d.value }))
}

const HITS: Record<FaceKind, Record<HitMode, { below: number; value: RingValue }[]>> = {
  ten: { tap: thresholds('ten', 'tap'), press: thresholds('ten', 'press') },
  six: { tap: thresholds('six', 'tap'), press: thresholds('six', 'press') },
}

/**
 * The ring scored at (x, y) in face units on a 650-unit face: "X", 10 to 1 (5 at the lowest on the
 * six-zone face) or "M" beyond the outer ring.
 */
export function ringAt(x: number, y: number, face: FaceKind, mode: HitMode = 'tap'): RingValue {
  const dx = x - FACE.cx
  const dy = y - FACE.cy
  const d = Math.sqrt(dx * dx + dy * dy)
  const table = HITS[face][mode]
  for (let i = 0; i < table.length; i++) {
    if (d < table[i].below) return table[i].value
  }
  return 'M'
}
