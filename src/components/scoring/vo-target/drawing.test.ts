/*
 * Runs the drawing functions against a `RecordingContext` and compares the recorded operations, so
 * order, colour, opacity and clearing can be checked without pixels. `discs` reduces a recording
 * to its filled circles, which most expectations are written in.
 */
import { describe, expect, it } from 'vitest'
import { RecordingContext } from '@/test/canvas'
import { drawImpacts, drawMarker, isImpact, paintImpacts, type ImpactGroup } from './drawing'

/** Each filled disc: where, how big, which colour. */
function discs(ctx: RecordingContext) {
  // Counts a fill only when its path is exactly one arc. If a disc were drawn without starting a
  // new path, the arcs would pile up and the later fills would drop out of the list.
  return ctx.ops.flatMap((o) =>
    o.op === 'fill' && o.path.length === 1 && o.path[0].kind === 'arc'
      ? [{ x: o.path[0].x, y: o.path[0].y, r: o.path[0].r, colour: o.style, alpha: o.alpha }]
      : [],
  )
}

describe('isImpact', () => {
  it.each([
    [{ x: 10, y: 20 }, true],
    [{ x: 0, y: 0 }, true],
    [{}, false],
    [null, false],
    [undefined, false],
    [{ x: 10 }, false],
    [{ x: '10', y: '20' }, false],
    [{ x: Number.NaN, y: 1 }, false],
  ])('%j is an impact: %s', (entry, want) => {
    expect(isImpact(entry)).toBe(want)
  })
})

describe('drawImpacts', () => {
  const sheet: ImpactGroup[] = [
    { pointsLocal: [{ x: 300, y: 310 }, null, {}] },
    { pointsLocal: [] },
    {
      pointsLocal: [
        { x: 0, y: 0 },
        { x: 400, y: 200 },
      ],
    },
  ]

  it('draws each impact as two discs in group order, the current group light, skipping entries without a point', () => {
    // Starts from a faint, lime context: the discs must still come out at alpha 1 in their own
    // colours, and both settings must be back afterwards.
    const ctx = new RecordingContext({ globalAlpha: 0.4, fillStyle: 'lime' })
    // The 2 is an index into the whole sheet, so the empty second group still counts and the third
    // is the light one.
    drawImpacts(ctx, sheet, 2)
    expect(discs(ctx)).toEqual([
      { x: 300, y: 310, r: 4, colour: '#9C9696', alpha: 1 },
      { x: 300, y: 310, r: 3, colour: '#656565', alpha: 1 },
      { x: 0, y: 0, r: 4, colour: '#fff', alpha: 1 },
      { x: 0, y: 0, r: 3, colour: '#AEAEAE', alpha: 1 },
      { x: 400, y: 200, r: 4, colour: '#fff', alpha: 1 },
      { x: 400, y: 200, r: 3, colour: '#AEAEAE', alpha: 1 },
    ])
    // Added to what is shown: nothing erased.
    expect(ctx.ops.some((o) => o.op === 'clear')).toBe(false)
    expect(ctx.state).toMatchObject({ globalAlpha: 0.4, fillStyle: 'lime' })
  })

  it('takes groups without a list, and no sheet at all, as no impacts', () => {
    const ctx = new RecordingContext()
    drawImpacts(ctx, [{}, { pointsLocal: null }], 0)
    drawImpacts(ctx, null, 0)
    expect(ctx.ops).toEqual([])
  })

  it('a full sheet empties the impacts\' canvas first, then draws its 144 impacts and no ring', () => {
    const full: ImpactGroup[] = Array.from({ length: 12 }, (_, g) => ({
      pointsLocal: Array.from({ length: 12 }, (_, a) => ({ x: 100 + g * 10, y: 100 + a * 10 })),
    }))
    const ctx = new RecordingContext()
    paintImpacts(ctx, full, 11)
    // The clear has to come first and under the identity transform, otherwise the context's scale
    // would change the area it covers.
    expect(ctx.ops[0]).toEqual({ op: 'clear', x: 0, y: 0, w: 1300, h: 1300, identity: true })
    const impacts = discs(ctx).filter((d) => d.r <= 4)
    // 12 groups of 12 arrows make 144 impacts, at two discs each 288. The same total without the
    // radius filter shows that nothing larger was filled.
    expect(impacts).toHaveLength(288)
    expect(discs(ctx)).toHaveLength(288)
    // Only outer discs of the current group are white: one for each of the 12 arrows in group 11.
    expect(impacts.filter((d) => d.colour === '#fff')).toHaveLength(12)
  })
})

describe('drawMarker', () => {
  it('replaces its canvas with one red disc of radius 5 units', () => {
    const ctx = new RecordingContext()
    drawMarker(ctx, { x: 325, y: 232.7 })
    // Clearing before the disc is what makes a moved marker leave no trace of its former place.
    expect(ctx.ops[0]).toEqual({ op: 'clear', x: 0, y: 0, w: 1300, h: 1300, identity: true })
    expect(discs(ctx)).toEqual([{ x: 325, y: 232.7, r: 5, colour: 'red', alpha: 1 }])
  })
})
