import type { AudioService, SoundPlayer } from '@/platform/audio'
import { createWallClock, type Clock } from './clock'
import { querySeconds, type TimerSettings } from './query'
import { BEEPS, SOUND_FILES, VOICE, type Cue } from './sounds'

/** `ready`: preparation (red); `formal`: shooting time (green); `end`: its last 30 seconds (yellow). */
export type Phase = 'ready' | 'formal' | 'end'

export interface PhaseLook {
  heading: string
  colour: string
  /** Name of the phase's colour in the bucket's button pictures (`reset-red.png`…). */
  tone: 'red' | 'green' | 'yellow'
}

export const PHASES: Readonly<Record<Phase, PhaseLook>> = Object.freeze({
  ready: { heading: '准备阶段', colour: '#ff544e', tone: 'red' },
  formal: { heading: '比赛时间', colour: '#1ebd3f', tone: 'green' },
  end: { heading: '尾声阶段', colour: '#eace0f', tone: 'yellow' },
})

export const TICK_MS = 1000
/** The preparation starts this long after the page opened, so its first beep is not cut by the page's own drawing. */
export const START_DELAY_MS = 500
/** Seconds of shooting time left when the closing phase begins. */
export const CLOSING_SECONDS = 30
/** Seconds of shooting time left when the voice begins to count (the file says 十 … 一, one a second). */
export const VOICE_SECONDS = 10
/**
 * A phase change noticed later than this (the page's script stalled, or the page was hidden or
 * suspended) is late: of the late changes only the newest one sounds.
 */
export const LATE_MS = 1500

export interface TimerState {
  /** The settings every restart starts from; a banner change writes its timing here. Numbers, never the query's texts. */
  options: TimerSettings
  titleShow: string
  /** The start countdown of the current setting, for the banner's texts. */
  initStartCountdown: number
  /** Seconds of preparation left, shown in `ready`; null from the moment the shooting time begins. */
  startCountdown: number | null
  startCircle: number
  /** Seconds of shooting time left, shown in `formal` and `end`. */
  time: number
  timeCircle: number
  warning: boolean
  vocal: boolean
  mode: Phase
  /** True while the countdown is held. */
  timeStart: boolean
}

export interface ShootingTimer {
  /** The state the page draws (made reactive by `wrap`). */
  readonly state: TimerState
  /** What the page does once it has loaded: the preparation 500 ms later, or the shooting time at once. */
  start(): void
  /** The start/hold control. */
  toggle(): void
  /** The reset button: back to the start values, held. */
  restart(): void
  /** A mode chosen in the banner: its timing from now on, then a restart. */
  change(timing: { time: number; startCountdown: number }): void
  /** The page is shown again (after a hidden or suspended stretch): the display catches up at once. */
  sync(): void
  /** Leaving the page: no tick, no waiting start, no player is left. */
  dispose(): void
}

export interface ShootingTimerDeps {
  audio: AudioService
  /** Addresses of the sound files; the app's own by default. */
  files?: Readonly<Record<Cue, string>>
  /** Makes the state observable (the page passes Vue's `reactive`); every write goes through it. */
  wrap?: (state: TimerState) => TimerState
  /** The time the end runs by; the wall clock by default. */
  now?: Clock
}

/** The number the phase block shows. */
export function shownNumber(s: Pick<TimerState, 'mode' | 'startCountdown' | 'time'>): number | null {
  return s.mode === 'ready' ? s.startCountdown : s.time
}

/** How full the ring is, 0–100: it starts empty and fills as the phase runs out. */
export function ringRate(
  s: Pick<TimerState, 'mode' | 'startCountdown' | 'startCircle' | 'time' | 'timeCircle'>,
): number {
  const [left, full] = s.mode === 'ready' ? [s.startCountdown, s.startCircle] : [s.time, s.timeCircle]
  // A custom time of 0 has no length to run out: its ring is full rather than 0/0.
  if (!full || left === null) return 100
  return 100 - (left / full) * 100
}

function initialState(settings: TimerSettings): TimerState {
  const options = { ...settings }
  return {
    options,
    titleShow: options.titleShow,
    initStartCountdown: options.startCountdown,
    startCountdown: options.startCountdown,
    startCircle: options.startCountdown,
    time: options.time,
    timeCircle: options.time,
    warning: options.warning,
    vocal: options.vocal,
    mode: 'ready',
    timeStart: false,
  }
}

/** A moment of an end where something happens, in milliseconds of the end's running time. */
interface Mark {
  at: number
  /** The sound of the moment (beep switch on; the voice also needs the voice switch). */
  cue: Cue
  /** The shooting time runs out: the timer restarts. */
  last: boolean
}

/**
 * The marks of an end of `start` seconds of preparation and `time` seconds of shooting, in order:
 * the shooting time begins (beep-1, not when there is no preparation), the voice begins with ten
 * seconds left, the shooting time runs out (beep-3 and a restart).
 */
function marksOf(start: number, time: number): Mark[] {
  const marks: Mark[] = []
  if (start > 0) marks.push({ at: start * TICK_MS, cue: 'beep-1', last: false })
  if (time >= VOICE_SECONDS)
    marks.push({ at: (start + time - VOICE_SECONDS) * TICK_MS, cue: VOICE, last: false })
  marks.push({ at: (start + time) * TICK_MS, cue: 'beep-3', last: true })
  return marks
}

/**
 * The shooting timer. What it shows is worked out from the clock each tick: the running time of the
 * end (the time since its start, less the time held) gives the phase and its number, so a stalled,
 * hidden or suspended page is right again on its next tick, and an end of 20 s lasts 20 s whatever
 * the ticks did. One tick is pending at a time, due when the shown second changes; the 500 ms start
 * at load is the only other timer.
 *
 * Sounds mark moments of the end. A moment the tick reaches late (the page was stalled, hidden or
 * suspended across it) does not sound with every other late one in a burst: only the newest late
 * moment sounds, once, as it names the phase now current (beep-1: shooting; beep-3: the end is over).
 * The voice is left out when late: started late it would count numbers the display has passed.
 *
 * Each sound file has one player, made once and played again from its start: ends repeat without
 * limit, and a player per beep would pile up. With the beep switch off no player is ever made.
 */
export function createShootingTimer(settings: TimerSettings, deps: ShootingTimerDeps): ShootingTimer {
  const files = deps.files ?? SOUND_FILES
  const now = deps.now ?? createWallClock()
  const state = deps.wrap ? deps.wrap(initialState(settings)) : initialState(settings)
  const players = new Map<Cue, SoundPlayer>()
  let pending: ReturnType<typeof setTimeout> | null = null
  let waiting: ReturnType<typeof setTimeout> | null = null
  /** The voice countdown of this run, once it has started. */
  let beepTen: SoundPlayer | null = null
  let disposed = false

  /** The current end: its timing, its running time until `since`, and the clock's reading then (null while held). */
  let end = {
    start: settings.startCountdown,
    time: settings.time,
    marks: marksOf(settings.startCountdown, settings.time),
    /** Marks before this index have been reached. */
    next: 0,
    ran: 0,
    since: null as number | null,
  }

  const player = (cue: Cue): SoundPlayer => {
    let p = players.get(cue)
    if (!p) {
      p = deps.audio.createPlayer(files[cue])
      players.set(cue, p)
    }
    return p
  }
  const beep = (cue: Cue): void => {
    if (state.warning && !disposed) player(cue).play()
  }
  const sound = (cue: Cue): void => {
    if (cue !== VOICE) return beep(cue)
    if (state.warning && state.vocal && !disposed) {
      beepTen = player(VOICE)
      beepTen.play()
    }
  }
  const stopTick = (): void => {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }
  const cancelStart = (): void => {
    if (waiting !== null) clearTimeout(waiting)
    waiting = null
  }
  /** The voice of an earlier run is silenced and forgotten, so no hold or resume of a later run reaches it. */
  const dropVoice = (): void => {
    beepTen?.stop()
    beepTen = null
  }

  /** The end's running time now. */
  const ran = (): number => (end.since === null ? end.ran : end.ran + Math.max(now() - end.since, 0))

  /** Draws the end at `ms` of running time. */
  function show(ms: number): void {
    const second = Math.floor(ms / TICK_MS)
    if (second < end.start) {
      state.mode = 'ready'
      state.startCountdown = end.start - second
      return
    }
    const left = Math.max(end.time - (second - end.start), 0)
    // Without a preparation the number stays 0, so that every press of the control beeps.
    if (end.start > 0) state.startCountdown = null
    state.time = left
    // The closing phase is the last 30 s of any shooting time, also of one shorter than that.
    state.mode = left <= CLOSING_SECONDS ? 'end' : 'formal'
  }

  /** Brings the display and the sounds up to the clock, and asks for the next tick while the end runs. */
  function tick(): void {
    // Also when the page calls it between two ticks: the one pending is replaced, never doubled.
    stopTick()
    if (disposed || end.since === null) return
    const ms = ran()
    const reached: Mark[] = []
    while (end.next < end.marks.length && end.marks[end.next].at <= ms) reached.push(end.marks[end.next++])
    const late = reached.some((m) => ms - m.at > LATE_MS)
    const heard = late ? reached.slice(-1).filter((m) => m.cue !== VOICE || ms - m.at <= LATE_MS) : reached
    if (reached.at(-1)?.last) {
      for (const m of heard) if (!m.last) sound(m.cue)
      // The end is over: the restart beeps and waits held.
      restart()
      return
    }
    show(ms)
    for (const m of heard) sound(m.cue)
    schedule(ms)
  }

  function schedule(ms: number): void {
    stopTick()
    if (disposed) return
    const intoSecond = ms % TICK_MS
    pending = setTimeout(tick, Math.max(Math.ceil(TICK_MS - intoSecond), 1))
  }

  /** A new end from `options`, held; its first press runs it from its start. */
  function newEnd(): void {
    const o = state.options
    end = {
      start: o.startCountdown,
      time: o.time,
      marks: marksOf(o.startCountdown, o.time),
      next: 0,
      ran: 0,
      since: null,
    }
  }

  /** Runs the end from where it stands. `atOnce`: its first tick now, else when its first second is over. */
  function run(atOnce: boolean): void {
    end.since = now()
    if (atOnce) tick()
    else schedule(end.ran)
  }

  function hold(): void {
    end.ran = ran()
    end.since = null
    stopTick()
  }

  function restart(): void {
    if (disposed) return
    cancelStart()
    dropVoice()
    beep('beep-3')
    stopTick()
    state.timeStart = true
    const o = state.options
    newEnd()
    state.initStartCountdown = o.startCountdown
    state.startCountdown = o.startCountdown
    state.startCircle = o.startCountdown
    state.time = o.time
    state.timeCircle = o.time
    state.warning = o.warning
    state.vocal = o.vocal
    state.mode = o.startCountdown === 0 ? 'formal' : 'ready'
  }

  return {
    state,
    start() {
      if (disposed) return
      // Loaded now, so the first beep starts without waiting for its file.
      if (state.warning) for (const cue of BEEPS) player(cue)
      if (state.warning && state.vocal) player(VOICE)
      if (end.start === 0) {
        state.mode = 'formal'
        run(true)
        return
      }
      waiting = setTimeout(() => {
        waiting = null
        if (state.timeStart) return
        run(true)
        beep('beep-2')
      }, START_DELAY_MS)
    },
    toggle() {
      if (disposed) return
      if (!state.timeStart) {
        // What the stalled page did not draw yet happened before the press.
        tick()
        if (state.timeStart) return
      }
      if (state.startCountdown === state.options.startCountdown) beep('beep-2')
      if (beepTen) {
        if (state.timeStart) beepTen.resume()
        else beepTen.pause()
      }
      state.timeStart = !state.timeStart
      if (waiting !== null) return
      if (state.timeStart) hold()
      else run(false)
    },
    restart,
    change(timing) {
      if (disposed) return
      state.options.time = querySeconds(timing.time) ?? state.options.time
      state.options.startCountdown = querySeconds(timing.startCountdown) ?? state.options.startCountdown
      restart()
    },
    sync() {
      if (end.since !== null) tick()
    },
    dispose() {
      if (disposed) return
      disposed = true
      cancelStart()
      stopTick()
      beepTen = null
      for (const p of players.values()) p.release()
      players.clear()
    },
  }
}
