import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeAudio } from '@/platform/audio'
import type { TimerSettings } from './query'
import { createShootingTimer, PHASES, ringRate, shownNumber, START_DELAY_MS, TICK_MS } from './shootingTimer'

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
  /** How far the page's clock has run ahead of the fake timers: time in which no timer fired. */
  let lag = 0
  const timer = createShootingTimer({ ...SETTINGS, ...over }, { audio, now: () => performance.now() + lag })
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
    vi.advanceTimersByTime(START_DELAY_MS)
    return frame()
  }
  /**
   * Right after a tick, the page's script is busy for `ms` (at least a second): the tick due
   * meanwhile runs when it is free again. Frame taken then.
   */
  const stall = (ms: number): string => {
    lag += ms - TICK_MS
    vi.advanceTimersByTime(TICK_MS)
    return frame()
  }
  /** The page is hidden or suspended for `ms` (no timer fires), then shown again. Frame taken then. */
  /** The clock runs `ms` on with no timer firing (the page busy or asleep), and nothing noticed yet. */
  const behind = (ms: number): void => {
    lag += ms
  }
  const away = (ms: number): string => {
    behind(ms)
    timer.sync()
    return frame()
  }
  return { timer, audio, frame, seconds, load, stall, behind, away, state: timer.state }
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
    // The next end runs from the press: 10 for one second, as in the first.
    expect(t.seconds(190)).toEqual(end().slice(1))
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
    expect(t.seconds(10).at(-1)).toBe('ready 10 held ♪beep-1 ♪beep-3')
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
    expect(t.seconds(2)).toEqual(['ready 9', 'ready 8'])
    expect(t.audio.created).toBe(0)
    expect(t.audio.events).toEqual([])
  })

  it('beep on, voice off: beeps only; resets and holds never fail, also in the last ten seconds', () => {
    const t = open({ vocal: false })
    t.timer.start()
    t.timer.restart() // in the first preparation, before it started
    t.timer.toggle()
    t.seconds(181)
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
    t.seconds(2)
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
    expect(t.seconds(100)).toEqual(end(10, 90).slice(1))
    t.timer.change({ time: 30, startCountdown: 10 })
    t.timer.toggle()
    expect(t.seconds(10).slice(-2)).toEqual(['ready 1', 'end 30 ♪beep-1'])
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

describe('the clock, not the ticks, tells the time', () => {
  it('a 4 s stall in a 20 s end: the next tick shows the right second, and the end lasts 20 s', () => {
    const t = open({ startCountdown: 0, time: 20 })
    t.timer.start()
    expect(t.seconds(5).at(-1)).toBe('end 15')
    expect(t.stall(4000)).toBe('end 11')
    expect(t.seconds(11)).toEqual([
      'end 10 ♪countdown-woman',
      ...down(9, 1).map((n) => `end ${n}`),
      'formal 20 held ♪beep-3',
    ])
  })

  it('a tap that comes after a stall acts on the time that passed: an end that ran out stays held', () => {
    const t = open({ startCountdown: 0, time: 20 })
    t.timer.start()
    t.seconds(17)
    t.frame()
    // The stall ends the shooting time; the tap queued behind it meant "hold", not "start".
    t.behind(5000)
    t.timer.toggle()
    expect(t.frame()).toBe('formal 20 held ♪beep-3')
  })

  // From a moment of a 10 + 180 end, the page away for a stretch: what shows when it is back,
  // in the phase's colour, and the sounds heard: the newest late moment's, once, never a burst.
  it.each([
    ['in the preparation', 3, 4, 'ready 3', []],
    ['across the start of the shooting time', 5, 8, 'formal 177', ['beep-1']],
    ['across the start of the closing phase', 150, 15, 'end 25', []],
    ['onto the voice’s first second', 178, 2, 'end 10', ['countdown-woman']],
    ['past the voice’s first second', 178, 5, 'end 7', []],
    ['across the shooting time and the voice', 5, 180, 'end 5', []],
    ['across the end of the shooting time', 100, 200, 'ready 10 held', ['beep-3']],
    ['across every moment of the end', 5, 600, 'ready 10 held', ['beep-3']],
  ])('away %s', (_n, from, ms, shows, heard) => {
    const t = open()
    t.load()
    t.seconds(from)
    const before = t.audio.played().length
    const [phase] = shows.split(' ')
    expect(t.away(ms * 1000)).toBe([shows, ...heard.map((c) => `♪${c}`)].join(' '))
    expect(ringRate(t.state)).toBeGreaterThanOrEqual(0)
    expect(PHASES[t.state.mode]).toBe(PHASES[phase as keyof typeof PHASES])
    // Nothing more sounds on the ticks after it for the moments it passed.
    t.seconds(1)
    expect(t.audio.played().slice(before)).toEqual(heard)
  })

  it('a late voice is left out for good: a hold and resume reach no voice, the end still beeps at 0', () => {
    const voiceless = open()
    voiceless.load()
    voiceless.seconds(178)
    voiceless.frame()
    expect(voiceless.away(4000)).toBe('end 8')
    voiceless.timer.toggle()
    voiceless.timer.toggle()
    expect(voiceless.audio.events.filter((e) => e.sound === 'countdown-woman' && e.op !== 'create')).toEqual(
      [],
    )
    expect(voiceless.seconds(8).at(-1)).toBe('ready 10 held ♪beep-3')
  })

  it('held time is left out exactly: a hold of 60.3 s in the middle of a second resumes where it was', () => {
    const t = open()
    t.load()
    vi.advanceTimersByTime(3400)
    expect(t.frame()).toBe('ready 7')
    t.timer.toggle()
    vi.advanceTimersByTime(60_300)
    expect(t.frame()).toBe('ready 7 held')
    t.timer.toggle()
    vi.advanceTimersByTime(500)
    expect(t.frame()).toBe('ready 7')
    vi.advanceTimersByTime(100)
    expect(t.frame()).toBe('ready 6')
    // Away while held: nothing moves, nothing sounds.
    t.timer.toggle()
    expect(t.away(30_000)).toBe('ready 6 held')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a page shown again between two ticks leaves one tick pending, not two', () => {
    const t = open()
    t.load()
    vi.advanceTimersByTime(2500)
    t.away(0)
    t.away(300)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('on the wall clock of the page', () => {
  it('a device that slept with the page open counts the sleep, a clock set back counts nothing extra', () => {
    const audio = createFakeAudio()
    const timer = createShootingTimer({ ...SETTINGS, startCountdown: 0, time: 180 }, { audio })
    timer.start()
    vi.advanceTimersByTime(10_000)
    expect(timer.state.time).toBe(170)
    // The steady clock stood still in the sleep; the calendar clock ran 60 s.
    vi.setSystemTime(Date.now() + 60_000)
    timer.sync()
    expect(timer.state.time).toBe(110)
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(5000)
    expect(timer.state.time).toBe(105)
  })
})
