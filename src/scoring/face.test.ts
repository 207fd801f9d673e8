/*
 * Holds the painted faces and the scoring rule to the same geometry. The painting tests hand a
 * RecordingContext to a painter, then compare its log of clears, strokes and fills with radii and
 * colours written out by hand. The sizing tests swap in a fake 2D context and read back its
 * transform. The scoring tests need no canvas: they feed distances from the centre to ringAt, and
 * the last one takes those distances from faceDiscs.
 */
import { describe, expect, it } from 'vitest'
import {
  FACE,
  drawATarget,
  drawAllTarget,
  faceDiscs,
  prepareCanvas,
  ringAt,
  type FaceHost,
  type FaceKind,
} from './face'
import { RecordingContext } from '@/test/canvas'

const painters: Record<FaceKind, typeof drawAllTarget> = { ten: drawAllTarget, six: drawATarget }

function paint(kind: FaceKind, ctx = new RecordingContext(), size = 650): RecordingContext {
  painters[kind]({}, size, size, ctx)
  return ctx
}

/** The painted discs: each stroke-then-fill pair of a single full circle. */
function discs(ctx: RecordingContext) {
  const out: { r: number; outline: string; fill: string }[] = []
  const paints = ctx.ops.filter((o) => o.op !== 'clear')
  // Paints come in pairs, stroke at i and fill at i + 1. The ten-zone face gives 11 pairs plus the
  // closing cross stroke, 23 paints, so the bound ends the loop before that unpaired stroke is
  // read.
  for (let i = 0; i + 1 < paints.length; i += 2) {
    const [s, f] = [paints[i], paints[i + 1]]
    if (s.op !== 'stroke' || f.op !== 'fill' || s.path.length !== 1 || f.path.length !== 1) break
    const a = s.path[0]
    if (a.kind !== 'arc') break
    out.push({ r: a.r, outline: s.style, fill: f.style })
  }
  return out
}

/**
 * Radius, outline and fill: steps of 288 / 10, then the X disc at 288 / 20 = 14.4. Colours are
 * compared as text, so '#000' and 'black' are different values here.
 */
const TEN = [
  [288, '#000', '#fff'],
  [259.2, '#000', '#fff'],
  [230.4, '#000', '#000'],
  [201.6, 'white', '#000'],
  [172.8, 'black', '#419FF9'],
  [144, 'black', '#419FF9'],
  [115.2, 'black', '#EC5F64'],
  [86.4, 'black', '#EC5F64'],
  [57.6, 'black', '#E6E447'],
  [28.8, 'black', '#E6E447'],
  [14.4, 'black', '#E6E447'],
] as const

/**
 * Steps of 288 / 6 = 48, with the X disc at 288 / 12 = 24.
 */
const SIX = [
  [288, '#000', '#419FF9'],
  [240, '#000', '#419FF9'],
  [192, '#000', '#EC5F64'],
  [144, '#000', '#EC5F64'],
  [96, '#000', '#E6E447'],
  [48, '#000', '#E6E447'],
  [24, '#000', '#E6E447'],
] as const

describe('face painters', () => {
  it.each([
    ['ten', TEN],
    ['six', SIX],
  ] as const)('%s-zone face: discs from the outside in with their outline and fill', (kind, table) => {
    const got = discs(paint(kind))
    expect(got).toHaveLength(table.length)
    got.forEach((d, i) => {
      expect(d.r).toBeCloseTo(table[i][0], 9)
      expect([d.outline, d.fill]).toEqual([table[i][1], table[i][2]])
    })
  })

  it.each(['ten', 'six'] as const)(
    '%s-zone face: a caller’s thick coloured dashed marks leave nothing in the face’s state',
    (kind) => {
      const dirty = new RecordingContext({
        strokeStyle: 'lime',
        fillStyle: 'lime',
        lineWidth: 12,
        globalAlpha: 0.3,
        dash: [4, 4],
      })
      // A path left open by the caller must not be stroked with the first outline.
      dirty.arc(10, 10, 5, 0, Math.PI * 2)
      paint(kind, dirty)
      const paints = dirty.ops.filter((o) => o.op !== 'clear')
      expect(paints.length).toBeGreaterThan(0)
      for (const p of paints) {
        expect(p).toMatchObject({ lineWidth: 1, alpha: 1, dash: [] })
        expect(p.style).not.toBe('lime')
        // The leftover arc sits at (10, 10), so finding it in a painted path fails the centre
        // check.
        expect(p.path.every((s) => s.kind !== 'arc' || (s.x === 325 && s.y === 325 && s.full))).toBe(true)
      }
      // …and the caller gets its own state back for the marks it draws next.
      expect(dirty.state).toMatchObject({
        strokeStyle: 'lime',
        lineWidth: 12,
        globalAlpha: 0.3,
        dash: [4, 4],
      })
      // Painting switches to an identity transform for its clear, so the 2× scale is only back if
      // save and restore stay balanced.
      expect(dirty.state.transform).toEqual([2, 0, 0, 2, 0, 0])
    },
  )

  it('replaces the canvas: clears the whole backing store under an identity transform, first', () => {
    const ctx = paint('ten')
    // A 650-unit canvas at 2× has a 1300 px backing store. Under identity, clearing only 650 × 650
    // would leave three quarters of the old picture.
    expect(ctx.ops[0]).toEqual({ op: 'clear', x: 0, y: 0, w: 1300, h: 1300, identity: true })
    expect(ctx.ops.filter((o) => o.op === 'clear')).toHaveLength(1)
  })

  it.each([
    ['ten', 3, 14.4],
    ['six', 9, 24],
  ] as const)(
    '%s-zone face: the cross arms start with moveTo, so no chord crosses the X disc',
    (kind, arm, xr) => {
      const ctx = paint(kind)
      const last = ctx.ops[ctx.ops.length - 1]
      expect(last).toMatchObject({ op: 'stroke', style: '#000', lineWidth: 1 })
      // Narrows the type so that path can be read; a last op other than a stroke has already
      // failed the assertion above.
      if (last.op !== 'stroke') return
      expect(last.path).toEqual([
        { kind: 'arc', x: 325, y: 325, r: xr, full: true },
        { kind: 'move', x: 325 - arm, y: 325 },
        { kind: 'line', x: 325 + arm, y: 325 },
        { kind: 'move', x: 325, y: 325 - arm },
        { kind: 'line', x: 325, y: 325 + arm },
      ])
    },
  )

  it('centres on the canvas it is given and keeps the radii (a 400-unit canvas)', () => {
    const host: FaceHost = {}
    const ctx = new RecordingContext()
    drawAllTarget(host, 400, 400, ctx)
    expect(host).toEqual({ centerX: 200, centerY: 200 })
    const arcs = ctx.ops.flatMap((o) => (o.op === 'clear' ? [] : o.path)).filter((s) => s.kind === 'arc')
    expect(arcs.every((a) => a.x === 200 && a.y === 200)).toBe(true)
    expect(Math.max(...arcs.map((a) => (a.kind === 'arc' ? a.r : 0)))).toBe(288)
  })
})

describe('prepareCanvas', () => {
  it.each([
    [325, 2, 650],
    [390, 3, 1170],
    [650, 1, 650],
  ])('css %d px at ratio %d: backing %d px, scaled so drawing stays in 650 units', (css, dpr, pixels) => {
    const canvas = document.createElement('canvas')
    const calls: number[][] = []
    // The fake has setTransform alone, so any other method prepareCanvas called on it would throw.
    const fake = { setTransform: (...m: number[]) => calls.push(m) }
    canvas.getContext = (() => fake) as unknown as HTMLCanvasElement['getContext']
    expect(prepareCanvas(canvas, css, FACE.size, dpr)).toBe(fake)
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      pixels,
      pixels,
      `${css}px`,
      `${css}px`,
    ])
    // Example: 390 css px at ratio 3 gives 1170 px, so one face unit is 1.8 backing pixels.
    const s = pixels / 650
    expect(calls).toEqual([[s, 0, 0, s, 0, 0]])
  })
})

describe('ringAt', () => {
  const at = (d: number) => [FACE.cx + d, FACE.cy] as const

  // Distances sit close to radius plus margin. Six-zone X ends at 24 + 4 = 28 for a tap and 29 for
  // a press, so 28.5 splits them. The comparison is strict: 292 = 288 + 4 is already a miss for a
  // tap, yet still below the 293 of a press. Ten-zone ring 4 reaches 201.6 + 2 = 203.6, so 203
  // counts.
  it.each([
    // Six-zone: margins 4 for a tap, 5 for a long press.
    ['six', 0, 'X', 'X'],
    ['six', 28.5, 10, 'X'],
    ['six', 50, 10, 10],
    ['six', 99.9, 9, 9],
    ['six', 291, 5, 5],
    ['six', 292, 'M', 5],
    ['six', 293, 'M', 'M'],
    // Ten-zone: margin 2 either way.
    ['ten', 0, 'X', 'X'],
    ['ten', 16, 'X', 'X'],
    ['ten', 17, 10, 10],
    ['ten', 203, 4, 4],
    ['ten', 289, 1, 1],
    ['ten', 290, 'M', 'M'],
  ] as const)('%s-zone face at distance %d: tap %s, long press %s', (face, d, tap, press) => {
    expect(ringAt(...at(d), face, 'tap')).toBe(tap)
    expect(ringAt(...at(d), face, 'press')).toBe(press)
  })

  it('reads a distance in any direction, and a canvas corner is a miss', () => {
    expect(ringAt(FACE.cx, FACE.cy - 100, 'ten')).toBe(7)
    expect(ringAt(FACE.cx - 60, FACE.cy + 80, 'ten')).toBe(7)
    expect(ringAt(0, 0, 'ten')).toBe('M')
    expect(ringAt(650, 650, 'six')).toBe('M')
  })

  it.each(['ten', 'six'] as const)(
    '%s-zone face: every drawn disc scores its own ring just inside its edge',
    (face) => {
      // Half a unit inside the edge must still lie beyond the next disc's limit: ring 10 on the
      // six-zone face tests 47.5 against the X limit of 28.
      const values = faceDiscs(face).map((d) => ringAt(...at(d.radius - 0.5), face))
      expect(values).toEqual(face === 'ten' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 'X'] : [5, 6, 7, 8, 9, 10, 'X'])
    },
  )
})
