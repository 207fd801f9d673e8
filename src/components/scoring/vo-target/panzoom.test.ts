import { describe, expect, it } from 'vitest'
import { PanZoom, cssTransform, type ViewTransform } from './panzoom'

function setup(start: ViewTransform = { x: 1, y: 1, zoom: 0.65 }) {
  const zooms: number[] = []
  const changes: ViewTransform[] = []
  const pz = new PanZoom({
    minZoom: 0.1,
    maxZoom: 4,
    start,
    slop: 8,
    onChange: (t) => changes.push(t),
    onZoom: (z) => zooms.push(z),
  })
  return { pz, zooms, changes }
}

/** Two fingers `from` px apart about (cx, cy), spread to `to` px apart in `steps` moves. */
function pinch(pz: PanZoom, cx: number, cy: number, from: number, to: number, steps = 4): void {
  pz.down(1, cx - from / 2, cy)
  pz.down(2, cx + from / 2, cy)
  for (let i = 1; i <= steps; i++) {
    const d = from + ((to - from) * i) / steps
    pz.move(1, cx - d / 2, cy)
    pz.move(2, cx + d / 2, cy)
  }
  pz.up(1)
  pz.up(2)
}

describe('PanZoom', () => {
  it('opens at its starting zoom and offset', () => {
    const { pz } = setup()
    expect(pz.transform).toEqual({ x: 1, y: 1, zoom: 0.65 })
    expect(cssTransform(pz.transform)).toBe('translate(1px, 1px) scale(0.65)')
  })

  it('a finger within the slop leaves the view; past it the view follows the finger from where it came down', () => {
    const { pz, changes, zooms } = setup()
    pz.down(1, 100, 100)
    pz.move(1, 106, 104)
    expect(changes).toEqual([])
    pz.move(1, 130, 90)
    pz.move(1, 160, 300)
    pz.up(1)
    expect(pz.transform).toEqual({ x: 61, y: 201, zoom: 0.65 })
    // Dragged well past the area's edges, as far as the finger goes.
    pz.down(1, 0, 0)
    pz.move(1, -2000, 3000)
    pz.up(1)
    expect(pz.transform).toEqual({ x: -1939, y: 3201, zoom: 0.65 })
    expect(zooms).toEqual([])
  })

  it('a pinch zooms by the spread of the fingers, keeping the point between them in place', () => {
    const { pz, zooms } = setup({ x: 0, y: 0, zoom: 1 })
    // The view point (200, 300) lies between the fingers.
    pinch(pz, 200, 300, 100, 200)
    expect(pz.zoom).toBeCloseTo(2, 9)
    expect(pz.x).toBeCloseTo(200 - 200 * 2, 9)
    expect(pz.y).toBeCloseTo(300 - 300 * 2, 9)
    // Reported as it changes (each finger's move is its own event), ending at the zoom shown.
    expect(zooms.length).toBeGreaterThanOrEqual(4)
    expect(zooms[zooms.length - 1]).toBeCloseTo(2, 9)
  })

  it('a pinch that starts outside the view zooms it too', () => {
    // The view lies at 1..423 on the x axis; both fingers come down to its right.
    const { pz } = setup()
    pinch(pz, 600, 100, 50, 100)
    expect(pz.zoom).toBeCloseTo(1.3, 9)
  })

  it.each([
    ['out', 400, 1, 0.1],
    ['in', 50, 1000, 4],
  ])('zooming %s stops at the range', (_dir, from, to, limit) => {
    const { pz } = setup()
    pinch(pz, 200, 200, from, to)
    expect(pz.zoom).toBe(limit)
  })

  it('a finger left after a pinch pans on at once', () => {
    const { pz } = setup({ x: 0, y: 0, zoom: 1 })
    pz.down(1, 100, 100)
    pz.down(2, 200, 100)
    pz.up(2)
    pz.move(1, 103, 100)
    expect(pz.transform).toEqual({ x: 3, y: 0, zoom: 1 })
  })

  it('disabled, fingers move nothing; enabled again mid-touch, the view follows from there without a jump', () => {
    const { pz, changes } = setup({ x: 0, y: 0, zoom: 1 })
    pz.disabled = true
    pz.down(1, 100, 100)
    pz.move(1, 300, 100)
    pz.down(2, 400, 100)
    pz.move(2, 600, 100)
    expect(changes).toEqual([])
    pz.up(2)
    pz.disabled = false
    pz.move(1, 310, 100)
    expect(pz.transform).toEqual({ x: 10, y: 0, zoom: 1 })
  })
})
