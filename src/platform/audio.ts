import { createService } from './service'

/**
 * One sound file on a player of its own. Every call is safe at any moment: a pause of a sound that
 * is not playing, a resume of one that was never paused, any call after `release` do nothing.
 */
export interface SoundPlayer {
  readonly src: string
  /** From its start, also while it is playing (the player is rewound, not doubled). */
  play(): void
  /** Holds a playing sound where it is. */
  pause(): void
  /** Plays a held sound on from where it was held; a sound not held stays as it is. */
  resume(): void
  /** Silent and back at its start; the next `play` starts it afresh. */
  stop(): void
  /** Stops and lets go of the file; the player is dead after it. */
  release(): void
}

/** The app's own sound files (under src/static/audio), played in the app's web view. */
export interface AudioService {
  /** A new player of `src`, loading the file at once so that its first play starts without a wait. */
  createPlayer(src: string): SoundPlayer
}

type PlayerState = 'idle' | 'playing' | 'paused' | 'released'

/** What the web player needs of an audio element (happy-dom and the browsers give one). */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'currentTime' | 'preload' | 'src' | 'addEventListener' | 'removeAttribute'
>

/**
 * A player over one `HTMLAudioElement`, reused for every play of its file: ends repeat without
 * limit, and an element per beep would pile up. A refused play (autoplay rules, a file that would
 * not load) is skipped quietly: the caller's timing never waits on a sound.
 */
export function createWebPlayer(src: string, make: () => AudioElementLike = () => new Audio()): SoundPlayer {
  const el = make()
  el.preload = 'auto'
  el.src = src
  let state: PlayerState = 'idle'
  el.addEventListener('ended', () => {
    if (state === 'playing') state = 'idle'
  })

  // Only the latest start's refusal counts: an earlier play, cut short, rejects late.
  let starts = 0
  const start = (): void => {
    state = 'playing'
    const mine = ++starts
    let pending: Promise<void> | undefined
    try {
      pending = el.play()
    } catch (err) {
      skipped(err, mine)
      return
    }
    void pending?.catch?.((err: unknown) => {
      skipped(err, mine)
    })
  }
  const skipped = (err: unknown, mine: number): void => {
    if (state === 'playing' && mine === starts) state = 'idle'
    // A pause before the play started rejects the play with AbortError: that is no fault.
    if (err instanceof Error && err.name === 'AbortError') return
    console.warn('[audio] sound skipped', src, err instanceof Error ? err.message : err)
  }
  const rewind = (): void => {
    try {
      el.currentTime = 0
    } catch {
      // Not loaded yet: it starts at 0 anyway.
    }
  }

  return {
    src,
    play() {
      if (state === 'released') return
      rewind()
      start()
    },
    pause() {
      if (state !== 'playing') return
      state = 'paused'
      el.pause()
    },
    resume() {
      if (state !== 'paused') return
      start()
    },
    stop() {
      if (state === 'released' || state === 'idle') return
      state = 'idle'
      el.pause()
      rewind()
    },
    release() {
      if (state === 'released') return
      if (state !== 'idle') el.pause()
      state = 'released'
      // Drops the decoded file: a page that has gone keeps no media resource alive.
      el.removeAttribute('src')
      el.load()
    },
  }
}

export function createWebAudio(make?: () => AudioElementLike): AudioService {
  return { createPlayer: (src) => createWebPlayer(src, make) }
}

/** One line of the fake's log: what was done to which file (named without folder and extension). */
export interface SoundEvent {
  sound: string
  op: 'create' | 'play' | 'pause' | 'resume' | 'stop' | 'release'
}

export interface FakeAudio extends AudioService {
  /** Everything done to every player, in order (a live array). */
  readonly events: SoundEvent[]
  /** The sounds that started, in order: each `play` and each `resume` of a held one. */
  played(): string[]
  /** Players made so far. */
  readonly created: number
  /** Sounds playing now: started and neither paused, stopped nor released (a fake sound never ends). */
  playing(): string[]
  clear(): void
}

/** `/src/static/audio/beep-2.mp3` → `beep-2`; a hashed build name `beep-2-Ab12.mp3` stays whole. */
export const soundName = (src: string): string => (src.split(/[/\\]/).pop() ?? src).replace(/\.[^.]*$/, '')

/**
 * Test double: players that keep the same state rules as the web one and log what was asked of
 * them, so a test reads the sounds in the order they would have been heard.
 */
export function createFakeAudio(): FakeAudio {
  const events: SoundEvent[] = []
  const states = new Map<number, { sound: string; state: PlayerState }>()
  let created = 0
  return {
    events,
    get created() {
      return created
    },
    played: () => events.filter((e) => e.op === 'play' || e.op === 'resume').map((e) => e.sound),
    playing: () => [...states.values()].filter((p) => p.state === 'playing').map((p) => p.sound),
    clear: () => void events.splice(0),
    createPlayer(src) {
      const id = created++
      const sound = soundName(src)
      const p = { sound, state: 'idle' as PlayerState }
      states.set(id, p)
      events.push({ sound, op: 'create' })
      const log = (op: SoundEvent['op']) => events.push({ sound, op })
      return {
        src,
        play() {
          if (p.state === 'released') return
          p.state = 'playing'
          log('play')
        },
        pause() {
          if (p.state !== 'playing') return
          p.state = 'paused'
          log('pause')
        },
        resume() {
          if (p.state !== 'paused') return
          p.state = 'playing'
          log('resume')
        },
        stop() {
          if (p.state === 'released' || p.state === 'idle') return
          p.state = 'idle'
          log('stop')
        },
        release() {
          if (p.state === 'released') return
          p.state = 'released'
          log('release')
        },
      }
    },
  }
}

// The app's files play in the web view on the phone as in a browser: no native layer is needed.
const service = createService<AudioService>(() => createWebAudio())

export const audio: AudioService = service.facade
export const useAudioImpl = service.use
export const resetAudioImpl = service.reset
