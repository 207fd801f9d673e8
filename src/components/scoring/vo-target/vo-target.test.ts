import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { RecordingContext } from '@/test/canvas'
import type { ImpactEntry, ScoreGroup } from '@/types'
import VoTarget from './vo-target.vue'
import { LONG_PRESS_MS } from './gesture'

/** Where the face's area lies on the screen (below a 100 px header), as the stubbed layout reports it. */
const AREA = { left: 0, top: 100, width: 390, height: 480 }

/**
 * Keyed by canvas, so asking one canvas twice gives the same recorder, and a test can look up the
 * recorder the component drew on.
 */
const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>()

/**
 * Height falls back to the width because the face is square.
 */
function rect(left: number, top: number, width: number, height = width): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  }
}

/** The view's transform as the component last wrote it: what a browser would lay the canvases out by. */
function shown(view: HTMLElement): { x: number; y: number; zoom: number } {
  // The number patterns accept a sign and an exponent, since JavaScript prints very small offsets
  // in the form 1e-7.
  const m = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\) scale\(([\d.e+-]+)\)/.exec(view.style.transform)
  // Fails with the style it found, so a missing transform does not surface later as an odd
  // position.
  if (!m) throw new Error(`no transform: "${view.style.transform}"`)
  return { x: Number(m[1]), y: Number(m[2]), zoom: Number(m[3]) }
}

beforeEach(() => {
  // With a ratio of 2, the 650-unit face needs 1300 canvas pixels, which the layout test checks.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
  // A plain function, not an arrow, because `this` has to be the canvas being asked.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this)
    if (!ctx) {
      ctx = new RecordingContext({}, this)
      contexts.set(this, ctx)
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  // Layout as a browser does it: the canvases lie where the view's transform puts them in the area.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Read on every call, so the rectangle follows each pan and zoom. At the start the canvas lies
    // at (1, 101) and is 650 × 0.65 = 422.5 px wide.
    const t = shown(this.parentElement as HTMLElement)
    return rect(AREA.left + t.x, AREA.top + t.y, 650 * t.zoom)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

type Props = { recordList?: Partial<ScoreGroup>[]; active?: number; targetPosition?: string }

const mounted: VueWrapper[] = []
afterEach(() => {
  // Empties the list as it unmounts, so no face from one test is left for the next.
  while (mounted.length) mounted.pop()?.unmount()
})

function mountFace(props: Props = {}) {
  const w = mount(VoTarget, {
    props: { recordList: [], active: 0, targetPosition: 'all', ...props } as never,
    attachTo: document.body,
  })
  mounted.push(w)
  const area = w.element as HTMLElement
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(rect(AREA.left, AREA.top, AREA.width, AREA.height))
  const view = w.find('.vo-target__view').element as HTMLElement
  const paperEl = w.find('[data-canvas="targetPaper"]').element as HTMLCanvasElement
  const topEl = w.find('[data-canvas="movePoints"]').element as HTMLCanvasElement
  const paper = contexts.get(paperEl) as RecordingContext
  const dots = contexts.get(w.find('[data-canvas="impacts"]').element as HTMLCanvasElement) as RecordingContext
  const top = contexts.get(topEl) as RecordingContext

  const fire = (type: string, id: number, x: number, y: number, on: Element = topEl) =>
    on.dispatchEvent(
      new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch' }),
    )
  /** The client position of face point (fx, fy) as the face is shown now. */
  const at = (fx: number, fy: number): [number, number] => {
    const t = shown(view)
    return [AREA.left + t.x + fx * t.zoom, AREA.top + t.y + fy * t.zoom]
  }
  const tap = (x: number, y: number) => {
    fire('pointerdown', 1, x, y)
    fire('pointerup', 1, x, y)
  }
  const drag = (x: number, y: number, dx: number, dy: number, on: Element = topEl) => {
    fire('pointerdown', 1, x, y, on)
    for (let i = 1; i <= 5; i++) fire('pointermove', 1, x + (dx * i) / 5, y + (dy * i) / 5)
    fire('pointerup', 1, x + dx, y + dy)
  }
  /** Two fingers about (cx, cy) spread from `from` to `to` px apart; the first lands on `on`. */
  const pinch = (cx: number, cy: number, from: number, to: number, on: Element = topEl) => {
    fire('pointerdown', 1, cx - from / 2, cy, on)
    fire('pointerdown', 2, cx + from / 2, cy, on)
    for (let i = 1; i <= 5; i++) {
      const d = from + ((to - from) * i) / 5
      fire('pointermove', 1, cx - d / 2, cy)
      fire('pointermove', 2, cx + d / 2, cy)
    }
    fire('pointerup', 1, cx - to / 2, cy)
    fire('pointerup', 2, cx + to / 2, cy)
  }
  const scores = () => (w.emitted('getScore') ?? []) as [unknown, { x: number; y: number }][]
  return { w, area, view, paper, dots, top, paperEl, fire, at, tap, drag, pinch, scores }
}

/** Each filled disc: where, how big, which colour. */
function discs(ctx: RecordingContext) {
  // Takes only fills whose path is a single arc; an arc that is part of a longer path does not
  // count as a disc.
  return ctx.ops.flatMap((o) =>
    o.op === 'fill' && o.path.length === 1 && o.path[0].kind === 'arc'
      ? [{ x: o.path[0].x, y: o.path[0].y, r: o.path[0].r, colour: o.style }]
      : [],
  )
}
/**
 * The radius limits keep three things apart: face discs are above 5, impacts at most 4, and the
 * marker, at exactly 5, is in neither group.
 */
const faceDiscCount = (ctx: RecordingContext) =>
  discs(ctx).filter((d) => d.x === 325 && d.y === 325 && d.r > 5).length
const impacts = (ctx: RecordingContext) => discs(ctx).filter((d) => d.r <= 4)

/**
 * Groups are numbered from 1, and each gets as many blank scores as it has entries.
 */
function sheet(points: ImpactEntry[][]): Partial<ScoreGroup>[] {
  return points.map((pointsLocal, i) => ({ name: i + 1, pointsLocal, score: pointsLocal.map(() => '') }))
}

describe('voTarget: layout', () => {
  it.each([
    ['half', 7],
    ['all', 11],
  ])('targetPosition %s: the face of %d discs on a 650-unit canvas at the pixel ratio', (position, n) => {
    const { paper, paperEl, view, w } = mountFace({ targetPosition: position })
    expect(faceDiscCount(paper)).toBe(n)
    expect([paperEl.width, paperEl.style.width]).toEqual([1300, '650px'])
    expect(view.style.transform).toBe('translate(1px, 1px) scale(0.65)')
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe('靶面，点击记录落点')
  })

  it('mounted with a sheet, draws its impacts on their own layer above the face', () => {
    const { paper, dots } = mountFace({
      recordList: sheet([
        [{ x: 300, y: 300 }, null],
        [{}, { x: 0, y: 650 }],
      ]),
    })
    expect(impacts(dots).map((d) => [d.x, d.y])).toEqual([
      [300, 300],
      [300, 300],
      [0, 650],
      [0, 650],
    ])
    expect(impacts(paper)).toEqual([])
    expect(faceDiscCount(paper)).toBe(11)
  })
})

describe('voTarget: touches, whatever the pan and zoom', () => {
  it('at the starting view a tap on the shown centre sends X at the face centre', () => {
    const f = mountFace()
    f.tap(...f.at(325, 325))
    expect(f.scores()).toHaveLength(1)
    const [value, point] = f.scores()[0]
    expect(value).toBe('X')
    expect(point.x).toBeCloseTo(325, 6)
    expect(point.y).toBeCloseTo(325, 6)
  })

  it('a pan and a pinch send nothing; taps afterwards map through the view as it is shown', () => {
    const f = mountFace({ targetPosition: 'half' })
    f.drag(200, 300, -120, 80)
    expect(f.scores()).toEqual([])
    // The offset moves by the full drag, 1 − 120 and 1 + 80: the slop delays the pan but is not
    // taken off it.
    expect(shown(f.view)).toMatchObject({ x: -119, y: 81, zoom: 0.65 })
    // 28.5 units out is a 10 by tap but an X by long press, so this also shows that the tap margin
    // was used.
    f.tap(...f.at(325 + 28.5, 325))
    expect(f.scores().map((s) => s[0])).toEqual([10])

    // Spread from 65 to 200 px: zoom 0.65 → 2.
    f.pinch(200, 300, 65, 200)
    // Still the one score from the tap before, so the pinch added none.
    expect(f.scores()).toHaveLength(1)
    expect(shown(f.view).zoom).toBeCloseTo(2, 9)
    const centre = f.at(325, 325)
    // At zoom 2, 100 px on the screen are 50 face units, hence 375.
    f.tap(centre[0] + 100, centre[1])
    const [value, point] = f.scores()[1]
    expect(point.x).toBeCloseTo(375, 6)
    expect(point.y).toBeCloseTo(325, 6)
    // 50 units out: inside the six-zone face's 10 (48 + 4).
    expect(value).toBe(10)
  })

  it('a pinch that starts on the area outside the view zooms it, and sends nothing', () => {
    const f = mountFace()
    // Pushes the view's left edge to 501, leaving free area under the pinch, whose fingers stay
    // between 50 and 150.
    f.drag(200, 300, 500, 0)
    f.pinch(100, 300, 50, 100, f.area)
    // The spread doubles from 50 to 100 px, and so does the zoom of 0.65.
    expect(shown(f.view).zoom).toBeCloseTo(1.3, 9)
    expect(f.scores()).toEqual([])
  })

  it('a tap on the area outside the face canvas sends nothing', () => {
    const f = mountFace()
    // The canvas ends at 101 + 422.5 = 523.5 and the area at 580, so 560 lies below the face but
    // still inside the area.
    f.fire('pointerdown', 1, 200, 560, f.area)
    f.fire('pointerup', 1, 200, 560, f.area)
    expect(f.scores()).toEqual([])
  })
})

describe('voTarget: long press', () => {
  beforeEach(() => {
    // Must come before any touch, since a press started on the real clock would not react to the
    // advanced one. The outer `afterEach` puts the real timers back.
    vi.useFakeTimers()
  })

  it('held still, it shows the marker 60 px up and its release scores there exactly once; the view stays locked until the next ordinary touch, which scores', async () => {
    const f = mountFace({ targetPosition: 'half' })
    const z = 0.65
    // The finger 60 shown px below a point 28.5 units right of the centre: X by long press (10 by tap).
    const [x, y] = f.at(325 + 28.5, 325)
    // The finger goes 60 px lower so that the lifted marker falls on the chosen point. The lift is
    // in screen pixels, so it is added after `at` has mapped the point.
    f.fire('pointerdown', 1, x, y + 60)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // Vue updates the class list on its next tick; the marker and the scores are checked without
    // such a wait.
    await nextTick()
    expect(f.w.classes()).toContain('vo-target--locked')
    const marker = discs(f.top)
    expect(marker).toHaveLength(1)
    expect(marker[0]).toMatchObject({ r: 5, colour: 'red' })
    expect(marker[0].x).toBeCloseTo(325 + 28.5, 6)
    expect(marker[0].y).toBeCloseTo(325, 6)
    f.fire('pointerup', 1, x, y + 60)
    expect(f.scores()).toHaveLength(1)
    expect(f.scores()[0][0]).toBe('X')
    expect(f.scores()[0][1].y).toBeCloseTo(325, 6)
    // The last thing done to the top canvas is a clear, so no marker stays behind after the
    // release.
    expect(f.top.ops[f.top.ops.length - 1]).toMatchObject({ op: 'clear' })

    // Locked: a drag moves neither the face nor scores, and ends the lock.
    f.drag(200, 300, 100, 100)
    // The drag is ignored as a whole, yet its release is what unlocks the view, so the same drag
    // moves it below.
    expect(shown(f.view)).toEqual({ x: 1, y: 1, zoom: z })
    expect(f.scores()).toHaveLength(1)
    await nextTick()
    expect(f.w.classes()).not.toContain('vo-target--locked')
    f.drag(200, 300, 100, 100)
    expect(shown(f.view)).toEqual({ x: 101, y: 101, zoom: z })

    // After another long press, a pinch is ignored too and the still tap that follows scores.
    const [x2, y2] = f.at(325 + 28.5, 325)
    f.fire('pointerdown', 1, x2, y2 + 60)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    f.fire('pointerup', 1, x2, y2 + 60)
    f.pinch(200, 300, 65, 200)
    // Exact equality holds because a locked view never recalculates its zoom.
    expect(shown(f.view).zoom).toBe(z)
    f.tap(...f.at(325, 325))
    // Two long presses 28.5 units out and one tap on the centre; the drags and the pinch have
    // added nothing.
    expect(f.scores().map((s) => s[0])).toEqual(['X', 'X', 'X'])
  })

  it('the marker follows the finger and the release scores where it lifted', () => {
    const f = mountFace()
    const [x, y] = f.at(325, 325)
    f.fire('pointerdown', 1, x, y)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // Both moves exceed the slop, but the long press is already under way, so they carry the
    // marker instead of ending it.
    f.fire('pointermove', 1, x + 13, y + 26)
    f.fire('pointermove', 1, x + 65, y + 65)
    expect(discs(f.top).at(-1)).toMatchObject({ colour: 'red', r: 5 })
    // 65 px at zoom 0.65 are 100 units, so the marker is at 325 + 100 across. Down, the 60 px lift
    // takes off about 92.3 units, leaving about 332.7.
    expect(discs(f.top).at(-1)?.x).toBeCloseTo(425, 6)
    expect(discs(f.top).at(-1)?.y).toBeCloseTo(425 - 60 / 0.65, 6)
    f.fire('pointerup', 1, x + 65, y + 65)
    expect(f.scores()).toHaveLength(1)
    // The score has the marker's position, not the finger's.
    expect(f.scores()[0][1].x).toBeCloseTo(425, 6)
    expect(f.scores()[0][1].y).toBeCloseTo(425 - 60 / 0.65, 6)
  })

  it('a long press pending as the face goes away never fires', () => {
    const f = mountFace()
    f.fire('pointerdown', 1, ...f.at(325, 325))
    f.w.unmount()
    // Already unmounted by hand, so it leaves the list before `afterEach` would unmount it again.
    mounted.pop()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(discs(f.top)).toEqual([])
    // No timer may be left running once the face is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('voTarget: what the sheet asks of it', () => {
  it.each<[string, unknown, boolean]>([
    ['no entry', undefined, false],
    ['null (a key-pad arrow)', null, false],
    ['{} (a cell never placed)', {}, false],
    ['a point without x', { y: 20 }, false],
    ['an impact at x = 0', { x: 0, y: 325 }, true],
    ['an impact', { x: 120, y: 80 }, true],
  ])('clearPoints with %s empties the impacts\' layer: %s', (_name, entry, cleared) => {
    const f = mountFace({ recordList: sheet([[{ x: 0, y: 325 }]]) })
    f.dots.ops = []
    ;(f.w.vm as unknown as { clearPoints(p: unknown): void }).clearPoints(entry)
    expect(f.dots.ops.length > 0).toBe(cleared)
    if (cleared) {
      expect(f.dots.ops).toEqual([{ op: 'clear', x: 0, y: 0, w: 1300, h: 1300, identity: true }])
    }
  })

  it('resetPoints empties the impacts\' layer and leaves the face of the current kind beneath', () => {
    const f = mountFace({ targetPosition: 'half', recordList: sheet([[{ x: 10, y: 10 }]]) })
    f.dots.ops = []
    ;(f.w.vm as unknown as { resetPoints(): void }).resetPoints()
    expect(f.dots.ops).toEqual([{ op: 'clear', x: 0, y: 0, w: 1300, h: 1300, identity: true }])
    expect(faceDiscCount(f.paper)).toBe(7)
    expect(impacts(f.paper)).toEqual([])
  })

  it('a change in the list draws every impact again on a cleared layer, the current group light; a change of group alone draws nothing', async () => {
    const list = sheet([[{ x: 100, y: 100 }], [{ x: 200, y: 200 }, {}]])
    const f = mountFace({ recordList: list, active: 1 })
    f.dots.ops = []
    await f.w.setProps({ active: 0 } as never)
    expect(f.dots.ops).toEqual([])

    // The sheet stores a new impact in place (a deep change).
    ;(list[1].pointsLocal as ImpactEntry[])[1] = { x: 250, y: 250 }
    await f.w.setProps({ recordList: [...list] } as never)
    await nextTick()
    expect(f.dots.ops[0]).toMatchObject({ op: 'clear' })
    expect(f.dots.ops.filter((o) => o.op === 'clear')).toHaveLength(1)
    expect(impacts(f.dots).map((d) => [d.x, d.colour])).toEqual([
      [100, '#fff'],
      [100, '#AEAEAE'],
      [200, '#9C9696'],
      [200, '#656565'],
      [250, '#9C9696'],
      [250, '#656565'],
    ])
  })

  it('a deep change inside the same list redraws the impacts', async () => {
    // The sheet's own list is reactive data, handed down as it is.
    const list = reactive(sheet([[{}]]))
    const f = mountFace({ recordList: list })
    f.dots.ops = []
    ;(list[0].pointsLocal as ImpactEntry[])[0] = { x: 5, y: 6 }
    await nextTick()
    expect(impacts(f.dots).map((d) => [d.x, d.y])).toEqual([
      [5, 6],
      [5, 6],
    ])
  })

  it('a change of face kind draws the new face alone; the impacts come back with the next list change', async () => {
    const f = mountFace({ recordList: sheet([[{ x: 10, y: 10 }]]) })
    f.paper.ops = []
    f.dots.ops = []
    await f.w.setProps({ targetPosition: 'half' } as never)
    expect(f.paper.ops[0]).toMatchObject({ op: 'clear' })
    expect(faceDiscCount(f.paper)).toBe(7)
    expect(impacts(f.paper)).toEqual([])
    expect(f.dots.ops).toEqual([{ op: 'clear', x: 0, y: 0, w: 1300, h: 1300, identity: true }])
    // Taps now score on the six-zone face.
    f.tap(...f.at(325 + 291, 325))
    expect(f.scores()[0][0]).toBe(5)
  })
})

describe('voTarget: the rings are painted once', () => {
  type Face = ReturnType<typeof mountFace>
  const list = () => reactive(sheet([[{ x: 100, y: 100 }, {}], [{}]]))
  const groups = (f: Face) => (f.w.props('recordList') as Partial<ScoreGroup>[]).map((g) => g.pointsLocal as ImpactEntry[])
  it.each<[string, (f: Face) => unknown, number]>([
    ['a new arrow', (f) => (groups(f)[0][1] = { x: 300, y: 300 }), 4],
    ['an arrow in the next group', (f) => (groups(f)[1][0] = { x: 300, y: 300 }), 4],
    [
      'an arrow taken off',
      (f) => {
        ;(f.w.vm as unknown as { clearPoints(p: unknown): void }).clearPoints(groups(f)[0][0])
        groups(f)[0][0] = {}
      },
      0,
    ],
    ['a fresh sheet', (f) => (f.w.vm as unknown as { resetPoints(): void }).resetPoints(), 0],
    ['a pan and a pinch', (f) => (f.drag(200, 300, -120, 80), f.pinch(200, 300, 65, 200)), 2],
    ['a change of group', (f) => f.w.setProps({ active: 1 } as never), 2],
  ])('%s leaves the rings\' canvas untouched', async (_name, act, shownImpacts) => {
    const f = mountFace({ recordList: list() as never })
    f.paper.ops = []
    await act(f)
    await nextTick()
    expect(f.paper.ops).toEqual([])
    // What the sheet shows now is on the layer above: the discs drawn since it was last emptied.
    const cleared = f.dots.ops.map((o) => o.op).lastIndexOf('clear')
    const now = new RecordingContext()
    now.ops = f.dots.ops.slice(cleared + 1)
    expect(impacts(now)).toHaveLength(shownImpacts)
  })
})
