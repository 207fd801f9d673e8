/*
 * Runs whole ends of the shooting timer on a fake clock with a fake audio service, comparing what
 * the archer sees and hears second by second. `open` builds a timer and turns its state and newly
 * started sounds into one text per frame; `end` builds the frames expected of a full run. A test
 * calls `load` for the delayed start, or `start` directly when there is no preparation to wait
 * for, then moves time on with `seconds`. Reading a frame uses up its sounds, so the order of
 * `frame` and `seconds` calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeAudio } from '@/platform/audio'
import type { TimerSettings } from './query'
import { createShootingTimer, ringRate, shownNumber, START_DELAY_MS, TICK_MS } from './shootingTimer'

const SETTINGS: TimerSettings = {
  titleShow: '室外排位赛',
  startCountdown: 10,
  time: 180,
  warning: true,
  vocal: true,
}

beforeEach(() => {
  // The fake clock has to be in place before a timer is started, since its delay and ticks would
  // otherwise run in real time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** `from` down to `to`, inclusive. */
const down = (from: number, to: number): number[] =>
  Array.from({ length: from - to + 1 }, (_v, i) => from - i)

/**
 * A timer opened with `over` laid on the 10 + 180 setting. `frame()` is what the archer sees and
 * hears since the last frame: phase, number, "held", and ♪ for each sound that started.
 */
function open(over: Partial<TimerSettings> = {}) {
  const audio = createFakeAudio()
  const timer = createShootingTimer({ ...SETTINGS, ...over }, { audio })
  // Count of sounds already reported. Each frame takes only those after it and moves it on, so a
  // sound shows up in one frame and a later frame of the same second is silent.
  let heard = 0
  const frame = (): string => {
    const s = timer.state
    const sounds = audio.played().slice(heard)
    heard += sounds.length
    return [
      s.mode,
      String(shownNumber(s)),
      ...(s.timeStart ? ['held'] : []),
      ...sounds.map((x) => `♪${x}`),
    ].join(' ')
  }
  /** `n` frames, one a second, each taken right after its tick. */
  const seconds = (n: number): string[] =>
    Array.from({ length: n }, () => {
      vi.advanceTimersByTime(TICK_MS)
      return frame()
    })
  /** Opens the page: the preparation starts 500 ms later (frame taken then). */
  const load = (): string => {
    timer.start()
    // The first tick runs inside the delayed start itself, so the frame taken here already shows
    // the full preparation and its beep-2, not a second less.
    vi.advanceTimersByTime(START_DELAY_MS)
    return frame()
  }
  return { timer, audio, frame, seconds, load, state: timer.state }
}

/** Frames of a running end from its first second: 10 + 180 unless said otherwise. */
function end(start = 10, time = 180): string[] {
  // The index is the number of seconds since the preparation began. With 10 + 180, frames 0 to 9
  // are the preparation, frame 10 shows 180 with beep-1, frame 180 shows 10 with the voice, and
  // frame 190 is the held restart. Neither phase has a frame for 0, because reaching 0 hands over
  // or restarts within the same tick.
  const frames: string[] = []
  frames.push(...down(start, 1).map((n) => `ready ${n}`))
  for (const n of down(time, 1)) frames.push(`${n > 30 ? 'formal' : 'end'} ${n}`)
  if (start > 0) frames[0] += ' ♪beep-2'
  frames[start] += ' ♪beep-1'
  if (time >= 10) frames[start + time - 10] += ' ♪countdown-woman'
  frames.push(start > 0 ? `ready ${start} held ♪beep-3` : `formal ${time} held ♪beep-3`)
  return frames
}

describe('an end of 10 + 180 s, second by second', () => {
  it('runs red 10…1, green 180…31, yellow 30…1 with its sounds, then waits held at 10', () => {
    const t = open()
    expect(t.frame()).toBe('ready 10') // the page drawn, the preparation not started yet
    expect(t.audio.played()).toEqual([])
    const frames = [t.load(), ...t.seconds(190)]
    expect(frames).toEqual(end())
    expect(t.audio.played()).toEqual(['beep-2', 'beep-1', 'countdown-woman', 'beep-3'])

    // Waiting: nothing moves and nothing sounds until the archer starts the next end.
    expect(t.seconds(5)).toEqual(Array(5).fill('ready 10 held'))
    t.timer.toggle()
    expect(t.frame()).toBe('ready 10 ♪beep-2')
    // It takes 191 ticks here, not 190: the restart left the countdown held before its first
    // number was used, so the first tick after the press writes 10 again. The beep-2 is removed
    // from the expectation because the frame above already took it.
    expect(t.seconds(191)).toEqual(end().map((f) => f.replace(' ♪beep-2', '')))
  })

  it('fills its ring from empty as each phase runs out', () => {
    const t = open()
    t.load()
    const rings: number[] = [ringRate(t.state)]
    t.seconds(5)
    rings.push(ringRate(t.state)) // 5 of 10 left
    t.seconds(5)
    rings.push(ringRate(t.state)) // 180 of 180
    t.seconds(90)
    rings.push(ringRate(t.state)) // 90 of 180
    t.seconds(90)
    rings.push(ringRate(t.state)) // held at 10 of 10
    expect(rings).toEqual([0, 50, 0, 50, 0])
  })

  it('reuses one player per file however many ends run', () => {
    const t = open()
    t.load()
    t.seconds(190)
    for (let i = 0; i < 3; i++) {
      t.timer.toggle()
      t.seconds(191)
    }
    // One voice for the first end and one for each of the three repeats. The four players are the
    // three beeps and the voice, made by `start`.
    expect(t.audio.played().filter((s) => s === 'countdown-woman')).toHaveLength(4)
    expect(t.audio.created).toBe(4)
  })
})

describe('timings without a preparation or without a shooting time', () => {
  it('a start countdown of 0: green from the first moment, silent, and every press beeps', () => {
    const t = open({ startCountdown: 0 })
    t.timer.start()
    expect(t.frame()).toBe('formal 180')
    expect(ringRate(t.state)).toBe(0)
    expect(t.seconds(3)).toEqual(['formal 179', 'formal 178', 'formal 177'])
    // A press beeps when the preparation left equals its start value. Here both stay 0 throughout
    // the shooting time, so holding beeps as well as resuming; after a real preparation the value
    // is null and such a press is silent.
    t.timer.toggle()
    expect(t.frame()).toBe('formal 177 held ♪beep-2')
    expect(t.seconds(2)).toEqual(['formal 177 held', 'formal 177 held'])
    t.timer.toggle()
    expect(t.frame()).toBe('formal 177 ♪beep-2')
    expect(t.seconds(177).slice(-2)).toEqual(['end 1', 'formal 180 held ♪beep-3'])
    t.timer.toggle()
    expect(t.frame()).toBe('formal 180 ♪beep-2')
  })

  it('a time of 0: beep-1 and beep-3 at once, then waiting; nothing runs on past 0', () => {
    const t = open({ time: 0 })
    expect([t.load(), ...t.seconds(10)]).toEqual([
      'ready 10 ♪beep-2',
      ...down(9, 1).map((n) => `ready ${n}`),
      'ready 10 held ♪beep-1 ♪beep-3',
    ])
    expect(t.seconds(10)).toEqual(Array(10).fill('ready 10 held'))
    t.timer.toggle()
    expect(t.frame()).toBe('ready 10 ♪beep-2')
    expect(t.seconds(11).at(-1)).toBe('ready 10 held ♪beep-1 ♪beep-3')
  })

  it('no preparation and a time of 0: a full ring, and each start ends at once', () => {
    const t = open({ startCountdown: 0, time: 0 })
    t.timer.start()
    // The restart sets the hold before it begins the next countdown. Without that order, a time of
    // 0 would reach 0 and restart again without end.
    expect(t.frame()).toBe('formal 0 held ♪beep-3')
    expect(ringRate(t.state)).toBe(100)
    t.timer.toggle()
    expect(t.frame()).toBe('formal 0 ♪beep-2')
    expect(t.seconds(5)).toEqual(['formal 0 held ♪beep-3', ...Array(4).fill('formal 0 held')])
    expect(ringRate(t.state)).toBe(100)
  })

  it.each([
    ['附加赛, 30 s', 30, ['end 30', 'end 29']],
    ['a custom 20 s', 20, ['end 20', 'end 19']],
    ['31 s', 31, ['formal 31', 'end 30']],
  ])('%s of shooting time: yellow for its last 30 s only', (_n, time, first) => {
    const t = open({ time })
    t.load()
    // Nine ticks after the load frame leave the preparation at 1, so the next two frames are the
    // first two seconds of shooting time.
    t.seconds(9)
    expect(t.seconds(2).map((f) => f.replace(' ♪beep-1', ''))).toEqual(first)
  })

  it('10 s of shooting time starts the voice with its first second', () => {
    const t = open({ time: 10 })
    t.load()
    expect(t.seconds(10).at(-1)).toBe('end 10 ♪beep-1 ♪countdown-woman')
  })
})

describe('the sound switches', () => {
  it('beep switch off: silence, no player ever made, and the control still holds and resumes', () => {
    const t = open({ warning: false, vocal: true })
    const frames = [t.load(), ...t.seconds(180)]
    expect(frames.at(-1)).toBe('end 10')
    t.timer.toggle()
    t.seconds(3)
    t.timer.toggle()
    t.seconds(3)
    t.timer.restart()
    t.timer.toggle()
    t.timer.change({ time: 90, startCountdown: 10 })
    t.timer.toggle()
    expect(t.seconds(2)).toEqual(['ready 10', 'ready 9'])
    expect(t.audio.created).toBe(0)
    expect(t.audio.events).toEqual([])
  })

  it('beep on, voice off: beeps only; resets and holds never fail, also in the last ten seconds', () => {
    const t = open({ vocal: false })
    t.timer.start()
    t.timer.restart() // in the first preparation, before it started
    t.timer.toggle()
    // The reset left 10 still to be shown, so ten ticks cover the preparation and 172 more run
    // from 180 down to 9.
    t.seconds(182)
    expect(t.frame()).toBe('end 9')
    t.timer.toggle() // hold with 9 s left
    t.timer.toggle()
    t.timer.restart()
    expect(t.audio.played()).toEqual(['beep-3', 'beep-2', 'beep-1', 'beep-3'])
    expect(t.audio.created).toBe(3)
  })
})

describe('holding and resetting', () => {
  /** A 10 + 180 end run to `left` seconds of shooting time. */
  function runTo(left: number) {
    const t = open()
    t.load()
    t.seconds(10 + 180 - left)
    expect(shownNumber(t.state)).toBe(left)
    return t
  }

  it('a hold with 7 s left holds the voice; resuming plays it on and the seconds go on from 6', () => {
    // Ticks during the hold return before they touch the counter. It already stands at 6, so that
    // is the next number after resuming, however long the hold lasted.
    const t = runTo(7)
    t.timer.toggle()
    expect(t.frame()).toBe('end 7 held')
    expect(t.audio.events.at(-1)).toEqual({ sound: 'countdown-woman', op: 'pause' })
    expect(t.seconds(3)).toEqual(Array(3).fill('end 7 held'))
    t.timer.toggle()
    expect(t.frame()).toBe('end 7 ♪countdown-woman')
    expect(t.audio.events.at(-1)).toEqual({ sound: 'countdown-woman', op: 'resume' })
    expect(t.seconds(2)).toEqual(['end 6', 'end 5'])
  })

  it.each([
    ['in the preparation', 3.5, false],
    ['before the preparation started', 0.2, false],
    ['in the shooting time', 40, false],
    ['in the closing phase', 170, false],
    ['while the voice counts', 185, false],
    ['while the voice is held', 185, true],
  ])('a reset %s: beep-3, held at the full start values; the old voice never comes back', (_n, at, hold) => {
    const t = open()
    t.timer.start()
    // The clock includes the 500 ms before the preparation: 0.2 s falls inside that wait, while
    // 185 s is 184 ticks in, with 6 s of shooting time left and the voice running.
    vi.advanceTimersByTime(at * 1000)
    if (hold) t.timer.toggle()
    t.frame()
    t.timer.restart()
    expect(t.frame()).toBe('ready 10 held ♪beep-3')
    expect(ringRate(t.state)).toBe(0)
    expect(t.audio.playing()).not.toContain('countdown-woman')
    // Nothing left over moves the display: no earlier tick, no waiting start.
    expect(t.seconds(3)).toEqual(Array(3).fill('ready 10 held'))

    // The next end: its presses reach no voice of the last one.
    t.timer.toggle()
    expect(t.frame()).toBe('ready 10 ♪beep-2')
    t.seconds(3)
    // A hold and a resume would pause and replay the old voice if the reset had kept it. Neither
    // press beeps, as 8 is no longer the start value.
    t.timer.toggle()
    t.timer.toggle()
    expect(t.frame()).toBe('ready 8')
    expect(t.audio.playing()).not.toContain('countdown-woman')
  })

  it('a mode from the banner: beep-3, held at its timing, which every later end keeps', () => {
    const t = runTo(100)
    t.timer.change({ time: 90, startCountdown: 10 })
    expect(t.frame()).toBe('ready 10 held ♪beep-3')
    expect(t.state).toMatchObject({ initStartCountdown: 10, time: 90, timeCircle: 90 })
    t.timer.toggle()
    expect(t.frame()).toBe('ready 10 ♪beep-2')
    // The new timing is stored in the options, which the restart at the end of this run reads
    // again: ten seconds of preparation, ninety of shooting and the held frame make 101.
    expect(t.seconds(101)).toEqual(end(10, 90).map((f) => f.replace(' ♪beep-2', '')))
    t.timer.change({ time: 30, startCountdown: 10 })
    t.timer.toggle()
    expect(t.seconds(11).slice(-2)).toEqual(['ready 1', 'end 30 ♪beep-1'])
  })
})

describe('leaving the page', () => {
  it('within 500 ms of opening: no countdown and no sound starts afterwards', () => {
    const t = open()
    t.timer.start()
    vi.advanceTimersByTime(300)
    t.timer.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_000)
    expect(t.frame()).toBe('ready 10')
    expect(t.audio.played()).toEqual([])
  })

  it('while the voice counts: every tick gone, every player let go, the controls dead', () => {
    const t = open()
    t.load()
    t.seconds(185)
    t.timer.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(t.audio.playing()).toEqual([])
    // Players made at the start are released too, whether or not they are sounding: three beeps
    // and the voice.
    expect(t.audio.events.filter((e) => e.op === 'release')).toHaveLength(4)
    t.timer.toggle()
    t.timer.restart()
    vi.advanceTimersByTime(5000)
    // Disposing leaves the state as it was, so the last number stays, and the two presses before
    // this return without changing it.
    expect(t.frame()).toBe('end 5')
  })
})
