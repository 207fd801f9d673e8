import { describe, expect, it } from 'vitest'
import type { FaceKind, HitMode, RingValue } from '@/scoring/face'
import { MARKER_LIFT_PX, faceKindOf, placeTouch, type ShownRect } from './hit'

/**
 * The canvas as a browser shows it: at zoom 1 where it lies, at zoom 2 panned up and left, and
 * zoomed out to 0.5 and panned right. Scales are powers of two, so a placement on a threshold maps
 * back exactly.
 */
const VIEWS: [string, ShownRect][] = [
  ['zoom 1', { left: 0, top: 0, width: 650 }],
  ['zoom 2 after a pan', { left: -200, top: -150, width: 1300 }],
  ['zoom 0.5 after a pan', { left: 120, top: 300, width: 325 }],
]

/** The finger that places an arrow `d` units right of the face centre by `mode`. */
function fingerFor(rect: ShownRect, d: number, mode: HitMode): [number, number] {
  const s = rect.width / 650
  const lift = mode === 'press' ? MARKER_LIFT_PX : 0
  return [rect.left + (325 + d) * s, rect.top + 325 * s + lift]
}

const DISTANCES: [FaceKind, number, RingValue, RingValue][] = [
  // Six-zone face: ring + 4 for a tap, + 5 for a long press.
  ['six', 0, 'X', 'X'],
  ['six', 28.5, 10, 'X'],
  ['six', 50, 10, 10],
  ['six', 291, 5, 5],
  ['six', 292, 'M', 5],
  ['six', 293, 'M', 'M'],
  // Ten-zone face: ring + 2 either way.
  ['ten', 0, 'X', 'X'],
  ['ten', 16, 'X', 'X'],
  ['ten', 17, 10, 10],
  ['ten', 289, 1, 1],
  ['ten', 290, 'M', 'M'],
]

describe('placeTouch: a touch on the canvas as shown gives a ring and a point in face units', () => {
  describe.each(VIEWS)('%s', (_name, rect) => {
    it.each(DISTANCES)('%s-zone face, %d units out: tap %s, long press %s', (kind, d, tap, press) => {
      for (const [mode, want] of [
        ['tap', tap],
        ['press', press],
      ] as const) {
        const got = placeTouch(...fingerFor(rect, d, mode), rect, kind, mode)
        expect(got.value, mode).toBe(want)
        expect(got.point.x).toBeCloseTo(325 + d, 9)
        expect(got.point.y).toBeCloseTo(325, 9)
      }
    })

    it.each(['six', 'ten'] as const)('%s-zone face: the canvas corners are misses', (kind) => {
      const s = rect.width / 650
      for (const [x, y] of [
        [0, 0],
        [650, 0],
        [0, 650],
        [649, 649],
      ]) {
        const tap = placeTouch(rect.left + x * s, rect.top + y * s, rect, kind, 'tap')
        expect(tap.value).toBe('M')
        expect(tap.point.x).toBeCloseTo(x, 9)
      }
    })
  })

  it('at the starting view (zoom 0.65, offset 1, 1) a tap on the shown centre is an X at the centre', () => {
    // A scale kept apart from the view (0.69) mapped this tap 26.6 units off: a 10, not an X.
    const rect = { left: 1, top: 45, width: 650 * 0.65 }
    const got = placeTouch(1 + 325 * 0.65, 45 + 325 * 0.65, rect, 'ten', 'tap')
    expect(got.value).toBe('X')
    expect(got.point.x).toBeCloseTo(325, 9)
    expect(got.point.y).toBeCloseTo(325, 9)
  })

  it('at zoom 2 a tap 100 px right of the shown centre lands 50 units right of the face centre', () => {
    const rect = { left: -300, top: -260, width: 1300 }
    const centre = [rect.left + 650, rect.top + 650]
    const got = placeTouch(centre[0] + 100, centre[1], rect, 'ten', 'tap')
    expect(got.point).toEqual({ x: 375, y: 325 })
    expect(got.value).toBe(9)
  })

  it('a long press places its point 60 shown pixels above the finger, in face units at any zoom', () => {
    for (const width of [325, 650, 1300]) {
      const rect = { left: 0, top: 0, width }
      const s = width / 650
      const got = placeTouch(325 * s, 400 * s, rect, 'ten', 'press')
      expect(got.point.y).toBeCloseTo(400 - 60 / s, 9)
    }
  })
})

describe('faceKindOf', () => {
  it.each([
    ['half', 'six'],
    ['all', 'ten'],
    ['', 'ten'],
    [undefined, 'ten'],
  ] as const)('%j draws the %s-zone face', (position, kind) => {
    expect(faceKindOf(position)).toBe(kind)
  })
})
