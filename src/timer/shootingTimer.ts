import type { AudioService, SoundPlayer } from '@/platform/audio'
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
  /** Leaving the page: no tick, no waiting start, no player is left. */
  dispose(): void
}

export interface ShootingTimerDeps {
  audio: AudioService
  /** Addresses of the sound files; the app's own by default. */
  files?: Readonly<Record<Cue, string>>
  /** Makes the state observable (the page passes Vue's `reactive`); every write goes through it. */
  wrap?: (state: TimerState) => TimerState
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

/**
 * The shooting timer: one repeating 1000 ms tick (every countdown replaces the one before), the
 * 500 ms start at load, and the sounds. A held countdown keeps ticking on its one-second grid and
 * does nothing, so it resumes on the grid.
 *
 * Each sound file has one player, made once and played again from its start: ends repeat without
 * limit, and a player per beep would pile up. With the beep switch off no player is ever made.
 */
export function createShootingTimer(settings: TimerSettings, deps: ShootingTimerDeps): ShootingTimer {
  const files = deps.files ?? SOUND_FILES
  const state = deps.wrap ? deps.wrap(initialState(settings)) : initialState(settings)
  const players = new Map<Cue, SoundPlayer>()
  let interval: ReturnType<typeof setInterval> | null = null
  let waiting: ReturnType<typeof setTimeout> | null = null
  /** Which countdown is the current one; an older one's tick and hand-over are void. */
  let generation = 0
  /** The voice countdown of this run, once it has started. */
  let beepTen: SoundPlayer | null = null
  let disposed = false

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
  const stopTick = (): void => {
    if (interval !== null) clearInterval(interval)
    interval = null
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

  function countdown(from: number, field: 'startCountdown' | 'time'): void {
    const mine = ++generation
    let counter = from
    const tick = (): void => {
      if (mine !== generation || state.timeStart) return
      state[field] = counter
      if (field === 'startCountdown') checkStart(counter)
      else checkTime(counter)
      counter -= 1
    }
    tick()
    // The first tick may have handed over (the preparation reaching 0) or restarted (a time of 0):
    // the countdown that took over owns the repeating tick now, and this one must not replace it.
    if (mine !== generation || disposed) return
    stopTick()
    interval = setInterval(tick, TICK_MS)
  }

  function checkStart(left: number): void {
    if (left !== 0) return
    beep('beep-1')
    state.startCountdown = null
    state.mode = 'formal'
    countdown(state.time, 'time')
  }

  function checkTime(left: number): void {
    if (state.mode === 'ready') return
    // The closing phase is the last 30 s of any shooting time, also of one shorter than that.
    if (left <= CLOSING_SECONDS) state.mode = 'end'
    if (left === VOICE_SECONDS && state.warning && state.vocal && !disposed) {
      beepTen = player(VOICE)
      beepTen.play()
    }
    if (left === 0) restart()
  }

  function restart(): void {
    if (disposed) return
    cancelStart()
    dropVoice()
    beep('beep-3')
    stopTick()
    state.timeStart = true
    const o = state.options
    state.initStartCountdown = o.startCountdown
    state.startCountdown = o.startCountdown
    state.startCircle = o.startCountdown
    state.time = o.time
    state.timeCircle = o.time
    state.warning = o.warning
    state.vocal = o.vocal
    if (o.startCountdown === 0) {
      state.mode = 'formal'
      countdown(o.time, 'time')
    } else {
      countdown(o.startCountdown, 'startCountdown')
      state.mode = 'ready'
    }
  }

  return {
    state,
    start() {
      if (disposed) return
      // Loaded now, so the first beep starts without waiting for its file.
      if (state.warning) for (const cue of BEEPS) player(cue)
      if (state.warning && state.vocal) player(VOICE)
      if (state.startCountdown === 0) {
        state.mode = 'formal'
        countdown(state.time, 'time')
        return
      }
      waiting = setTimeout(() => {
        waiting = null
        countdown(state.startCountdown ?? state.options.startCountdown, 'startCountdown')
        beep('beep-2')
      }, START_DELAY_MS)
    },
    toggle() {
      if (disposed) return
      if (state.startCountdown === state.options.startCountdown) beep('beep-2')
      if (beepTen) {
        if (state.timeStart) beepTen.resume()
        else beepTen.pause()
      }
      state.timeStart = !state.timeStart
    },
    restart,
    change(timing) {
      if (disposed) return
      state.options.time = querySeconds(timing.time) ?? state.options.time
      state.options.startCountdown = querySeconds(timing.startCountdown) ?? state.options.startCountdown
      restart()
    },
    dispose() {
      if (disposed) return
      disposed = true
      generation++
      cancelStart()
      stopTick()
      beepTen = null
      for (const p of players.values()) p.release()
      players.clear()
    },
  }
}
