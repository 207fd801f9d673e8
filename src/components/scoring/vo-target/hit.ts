// From a finger on the screen to a ring and a point in face units.
//
// The scale comes from the canvas as it is shown at the moment of the touch, never from a zoom kept on
// the side: a zoom tracked apart from the view (it once started at 0.69 while the view opened at 0.65)
// put every tap before the first pinch about 19 units off on both axes, enough to turn an X into a 10.
import { FACE, ringAt, type FaceKind, type HitMode, type RingValue } from '@/scoring/face'
import type { ImpactPoint } from '@/types'

/** How far above the finger a long press places its marker, in shown (CSS) pixels. */
export const MARKER_LIFT_PX = 60

/** What the mapping reads of `canvas.getBoundingClientRect()`. */
export interface ShownRect {
  left: number
  top: number
  width: number
}

/** The face kind a score sheet's `targetPosition` names: "half" is the six-zone face, anything else the ten. */
export function faceKindOf(targetPosition: unknown): FaceKind {
  return targetPosition === 'half' ? 'six' : 'ten'
}

/** Shown pixels per face unit. */
export function shownScale(rect: ShownRect): number {
  return rect.width / FACE.size
}

/** The point in face units under (clientX, clientY − liftPx) on a canvas shown at `rect`. */
export function facePoint(clientX: number, clientY: number, rect: ShownRect, liftPx = 0): ImpactPoint {
  const s = shownScale(rect)
  return { x: (clientX - rect.left) / s, y: (clientY - rect.top - liftPx) / s }
}

export interface Placement {
  value: RingValue
  point: ImpactPoint
}

/**
 * Where a touch places its arrow: a tap at the finger, a long press at its marker 60 shown pixels above
 * the finger, each with the hit margins of its mode.
 */
export function placeTouch(
  clientX: number,
  clientY: number,
  rect: ShownRect,
  kind: FaceKind,
  mode: HitMode,
): Placement {
  const point = facePoint(clientX, clientY, rect, mode === 'press' ? MARKER_LIFT_PX : 0)
  return { value: ringAt(point.x, point.y, kind, mode), point }
}
