/*
 * Feeds finger events into a `FaceGesture` and checks what it asks of its hooks, and in which
 * order. `setup` ties a fresh gesture to hooks that append text lines to one log, so a test plays
 * a touch, moves the clock and compares the log. The long press hangs on a `setTimeout`, so fake
 * timers must be in place before a finger goes down. The first group looks at scores alone, the
 * second also at marker and lock calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FaceGesture, LONG_PRESS_MS, MOVE_SLOP_PX } from './gesture'

/** The gesture with hooks that write down what it asks for, in order. */
function setup() {
  const log: string[] = []
  const g = new FaceGesture({
    score: (mode, x, y) => log.push(`score ${mode} ${x},${y}`),
    marker: (x, y) => log.push(`marker ${x},${y}`),
    clearMarker: () => log.push('clear'),
    lock: (d) => log.push(d ? 'lock' : 'unlock'),
  })
  // Filters at call time, so it reflects whatever the log holds when a test asks.
  const scores = () => log.filter((l) => l.startsWith('score'))
  return { g, log, scores }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('FaceGesture: which touches score', () => {
  type Step = (g: FaceGesture) => void
  const down: Step = (g) => g.down(1, 100, 200, true)
  const up: Step = (g) => g.up(1, 100, 200)

  // The slop limit is inclusive: a move of exactly 8 px stays a tap, 9 px makes it a pan. Coming
  // back to the start, as the drag case does, does not restore the tap, because `move` only ever
  // clears `canPoints`.
  it.each<[string, Step[], string[]]>([
    ['a tap on the face', [down, up], ['score tap 100,200']],
    ['a tap off the face (the area around it)', [(g) => g.down(1, 100, 200, false), up], []],
    [
      'a tap that trembles within the slop, scored where it lifts',
      [down, (g) => g.move(1, 100 + MOVE_SLOP_PX, 200), (g) => g.up(1, 104, 203)],
      ['score tap 104,203'],
    ],
    [
      'a drag (a pan)',
      [down, (g) => g.move(1, 100 + MOVE_SLOP_PX + 1, 200), (g) => g.move(1, 100, 200), up],
      [],
    ],
    [
      'a pinch: a second finger, lifted first or last',
      [down, (g) => g.down(2, 200, 200, true), (g) => g.up(2, 200, 200), up],
      [],
    ],
    ['a touch the view zoomed', [down, (g) => g.zoomed(), up], []],
    ['a touch the platform cancelled', [down, (g) => g.cancel(1)], []],
    ['an end for a finger never down', [(g) => g.up(9, 1, 1)], []],
  ])('%s', (_name, steps, want) => {
    const { g, scores } = setup()
    for (const step of steps) step(g)
    // Runs 700 ms on, so a score that came late from a timer would land in the log before it is
    // compared.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(scores()).toEqual(want)
  })

  it('two touches give two taps, each where its own finger lifted', () => {
    const { g, scores } = setup()
    g.down(1, 10, 20, true)
    // Lifting the only finger ends the touch, so finger 2 starts a new one as primary instead of
    // making a pinch.
    g.up(1, 10, 20)
    g.down(2, 30, 40, true)
    g.up(2, 30, 40)
    expect(scores()).toEqual(['score tap 10,20', 'score tap 30,40'])
  })
})

describe('FaceGesture: long press', () => {
  it('held still it shows the marker, locks the view, and its release scores once as a long press', () => {
    const { g, log } = setup()
    g.down(1, 100, 200, true)
    // At 349 ms nothing may have happened; the one further millisecond reaches the 350 ms delay.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['lock', 'marker 100,200'])
    expect([g.longDraw, g.disabled]).toEqual([true, true])
    g.up(1, 100, 200)
    // Never also the tap path: one touch, one arrow.
    expect(log).toEqual(['lock', 'marker 100,200', 'clear', 'score press 100,200'])
    // The release ends the long press but leaves the view locked, so the two flags part here.
    expect([g.longDraw, g.disabled]).toEqual([false, true])
  })

  it('the marker follows the finger and the release scores where it lifted', () => {
    const { g, log, scores } = setup()
    g.down(1, 100, 200, true)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // This 36 px move is far past the slop, which no longer matters once the long press has begun.
    g.move(1, 130, 180)
    g.move(1, 160, 150)
    expect(g.point).toEqual({ x: 160, y: 150 })
    // `up` takes the lift position for the score without calling `marker`, hence three marker
    // lines and a score one pixel beyond the last.
    g.up(1, 161, 149)
    expect(log.filter((l) => l.startsWith('marker'))).toEqual([
      'marker 100,200',
      'marker 130,180',
      'marker 160,150',
    ])
    expect(scores()).toEqual(['score press 161,149'])
  })

  it.each<[string, (g: FaceGesture) => void]>([
    ['a move past the slop', (g) => g.move(1, 100, 200 + MOVE_SLOP_PX + 1)],
    ['a second finger', (g) => g.down(2, 300, 300, true)],
    ['a zoom', (g) => g.zoomed()],
  ])('no long press after %s', (_name, step) => {
    const { g, log } = setup()
    g.down(1, 100, 200, true)
    step(g)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    // Where no second finger came down, `up(2)` is ignored, as its id is not in the set.
    g.up(2, 300, 300)
    g.up(1, 100, 200)
    // Not even an unlock is logged: the view was never locked, and `setDisabled` reports changes
    // only.
    expect(log).toEqual([])
  })

  it('no long press off the face', () => {
    const { g, log } = setup()
    g.down(1, 100, 200, false)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    g.up(1, 100, 200)
    expect(log).toEqual([])
  })

  it.each<[string, (g: FaceGesture) => void, string[]]>([
    [
      'a still tap, which also scores',
      (g) => (g.down(1, 50, 60, true), g.up(1, 50, 60)),
      ['unlock', 'score tap 50,60'],
    ],
    [
      'a drag, which scores nothing',
      (g) => (g.down(1, 50, 60, true), g.move(1, 90, 60), g.up(1, 90, 60)),
      ['unlock'],
    ],
    [
      'a pinch, which scores nothing',
      (g) => (g.down(1, 50, 60, true), g.down(2, 90, 60, true), g.up(1, 50, 60), g.up(2, 90, 60)),
      ['unlock'],
    ],
  ])('the view stays locked until the next ordinary touch ends: %s', (_name, touch, want) => {
    const { g, log } = setup()
    g.down(1, 100, 200, true)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    g.up(1, 100, 200)
    // Empties the array in place, since the hooks hold on to this same one.
    log.length = 0
    // Another long press keeps the lock.
    g.down(1, 10, 20, true)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    g.up(1, 10, 20)
    // No second `lock` line, because the view was already locked when this press began.
    expect(log).toEqual(['marker 10,20', 'clear', 'score press 10,20'])
    expect(g.disabled).toBe(true)
    log.length = 0
    touch(g)
    // `end` unlocks before it scores, which fixes the order in the tap case.
    expect(log).toEqual(want)
    expect(g.disabled).toBe(false)
  })

  it('a cancelled long press takes its marker away and scores nothing', () => {
    const { g, log } = setup()
    g.down(1, 100, 200, true)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    g.cancel(1)
    // A cancel does not unlock either: the view waits for an ordinary touch to end, as after a
    // release.
    expect(log).toEqual(['lock', 'marker 100,200', 'clear'])
    expect(g.longDraw).toBe(false)
  })

  it('dispose drops a pending long press', () => {
    const { g, log } = setup()
    g.down(1, 100, 200, true)
    // `dispose` clears the timeout and also forgets the finger, without which `longPress` returns
    // at once.
    g.dispose()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(log).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
