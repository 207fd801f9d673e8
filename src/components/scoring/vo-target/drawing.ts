// What the face input paints over the face: the impacts of a sheet on their own canvas above the
// rings, and the long-press marker on the topmost one. All in face units, on contexts set up by `prepareCanvas`.
import { FACE, type FaceContext } from '@/scoring/face'
import type { ImpactEntry, ImpactPoint } from '@/types'

/** What the input draws with; a real CanvasRenderingContext2D satisfies it. */
export type InputContext = FaceContext

/** The group the sheet is filling shows its impacts light, the others dark. */
export const IMPACT_COLOURS = {
  current: { outer: '#fff', inner: '#AEAEAE' },
  other: { outer: '#9C9696', inner: '#656565' },
} as const
const OUTER_RADIUS = 4
const INNER_RADIUS = 3
const MARKER_RADIUS = 5
const MARKER_COLOUR = 'red'
const FULL_TURN = Math.PI * 2

/** What the input reads of a sheet's group: one entry per arrow. */
export interface ImpactGroup {
  pointsLocal?: readonly ImpactEntry[] | null
}

/** An entry placed on the face; key-pad arrows, deleted ones and cells not yet entered have no point. */
export function isImpact(entry: unknown): entry is ImpactPoint {
  if (!entry || typeof entry !== 'object') return false
  const { x, y } = entry as { x?: unknown; y?: unknown }
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)
}

function disc(ctx: InputContext, x: number, y: number, r: number, colour: string): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, FULL_TURN)
  ctx.fillStyle = colour
  ctx.fill()
}

/** One impact as two discs, added to what the canvas shows. */
export function drawImpact(ctx: InputContext, point: ImpactPoint, current: boolean): void {
  const colours = current ? IMPACT_COLOURS.current : IMPACT_COLOURS.other
  disc(ctx, point.x, point.y, OUTER_RADIUS, colours.outer)
  disc(ctx, point.x, point.y, INNER_RADIUS, colours.inner)
}

/**
 * Every impact of the sheet in group order, over what is shown: nothing is erased first, so each
 * dot takes the colour the current group gives it now.
 */
export function drawImpacts(
  ctx: InputContext,
  groups: readonly ImpactGroup[] | null | undefined,
  active: number,
): void {
  if (!groups) return
  ctx.save()
  // Whatever the face or a caller left on the context, impacts are opaque and drawn over the face.
  ctx.globalAlpha = 1
  ctx.globalCompositeOperation = 'source-over'
  for (let g = 0; g < groups.length; g++) {
    const points = groups[g]?.pointsLocal
    if (!points) continue
    for (const entry of points) {
      if (isImpact(entry)) drawImpact(ctx, entry, g === active)
    }
  }
  ctx.restore()
}

/** The impacts' canvas afresh with every impact of the sheet: what one touch costs at most. */
export function paintImpacts(
  ctx: InputContext,
  groups: readonly ImpactGroup[] | null | undefined,
  active: number,
): void {
  clearCanvas(ctx)
  drawImpacts(ctx, groups, active)
}

/** Empties a canvas whatever scale its context draws at. */
export function clearCanvas(ctx: InputContext): void {
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  const backing = ctx.canvas
  ctx.clearRect(0, 0, backing?.width ?? FACE.size, backing?.height ?? FACE.size)
  ctx.restore()
}

/** The long-press marker alone on its canvas: a red disc at `point` in face units. */
export function drawMarker(ctx: InputContext, point: ImpactPoint): void {
  clearCanvas(ctx)
  ctx.save()
  ctx.globalAlpha = 1
  ctx.globalCompositeOperation = 'source-over'
  disc(ctx, point.x, point.y, MARKER_RADIUS, MARKER_COLOUR)
  ctx.restore()
}
