import { describe, expect, it } from 'vitest'
import { coverBox, frameBox, FRAME_MARGIN } from './frame'

describe('frameBox', () => {
  it.each([
    // stage, output, expected frame size
    [
      [390, 700],
      [300, 300],
      [300, 300],
    ],
    // A background frame wider than the phone shrinks but keeps its 6:5 shape.
    [
      [390, 700],
      [600, 500],
      [390 - 2 * FRAME_MARGIN, ((390 - 2 * FRAME_MARGIN) * 5) / 6],
    ],
    // A short stage (landscape phone) limits by height.
    [
      [800, 300],
      [300, 300],
      [300 - 2 * FRAME_MARGIN, 300 - 2 * FRAME_MARGIN],
    ],
  ])('stage %j, output %j: frame %j, centred', ([sw, sh], [w, h], [fw, fh]) => {
    const box = frameBox(sw, sh, w, h)
    expect(box.width).toBeCloseTo(fw)
    expect(box.height).toBeCloseTo(fh)
    expect(box.left + box.width / 2).toBeCloseTo(sw / 2)
    expect(box.top + box.height / 2).toBeCloseTo(sh / 2)
  })
})

describe('coverBox', () => {
  const frame = { left: 45, top: 200, width: 300, height: 300 }

  it.each([
    ['landscape', 1200, 800],
    ['portrait', 800, 1200],
    ['tiny', 40, 30],
  ])('a %s picture covers the whole frame with no zoom to spare', (_name, nw, nh) => {
    const box = coverBox(nw, nh, frame)
    expect(box.left).toBeLessThanOrEqual(frame.left + 1e-9)
    expect(box.top).toBeLessThanOrEqual(frame.top + 1e-9)
    expect(box.left + box.width).toBeGreaterThanOrEqual(frame.left + frame.width - 1e-9)
    expect(box.top + box.height).toBeGreaterThanOrEqual(frame.top + frame.height - 1e-9)
    // One side matches the frame exactly: any smaller and the frame would show an empty edge.
    expect(Math.min(box.width - frame.width, box.height - frame.height)).toBeCloseTo(0)
    expect(box.width / box.height).toBeCloseTo(nw / nh)
  })
})
