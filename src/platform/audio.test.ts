/*
 * Drives the web player over a scripted audio element and checks the fake against the same state
 * rules. Each test gets its elements from `web()`, calls the player, moves time by hand with
 * `advance` and `end`, then compares the element's call log. Calls that the player's state turns
 * away never reach the element, so a missing log entry is as much a result as a present one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeAudio, createWebAudio, soundName, type AudioElementLike } from './audio'

/** An audio element that plays as the test says: `refuse` rejects the next play as autoplay rules do. */
class TestElement extends EventTarget {
  src = ''
  preload = ''
  currentTime = 0
  paused = true
  /**
   * Good for one play only: `play` clears it before rejecting, so the next play succeeds.
   */
  refuse: Error | null = null
  calls: string[] = []
  play(): Promise<void> {
    // The position is logged at the moment of the call, which shows whether the player rewound
    // before or after it.
    this.calls.push(`play@${this.currentTime}`)
    const refused = this.refuse
    this.refuse = null
    if (refused) return Promise.reject(refused)
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.calls.push(`pause@${this.currentTime}`)
    this.paused = true
  }
  load(): void {
    this.calls.push('load')
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
  /** The browser plays on: `s` seconds later. */
  advance(s: number): void {
    if (!this.paused) this.currentTime += s
  }
  /**
   * `currentTime` stays where it was, so playing from the start again depends on the player's own
   * rewind.
   */
  end(): void {
    this.paused = true
    this.dispatchEvent(new Event('ended'))
  }
}

function web() {
  const els: TestElement[] = []
  const service = createWebAudio(() => {
    const el = new TestElement()
    els.push(el)
    return el as unknown as AudioElementLike
  })
  return { service, els }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web player', () => {
  it('loads its file at once and plays every time on the same element, from the start', () => {
    const { service, els } = web()
    const p = service.createPlayer('/static/audio/beep-1.mp3')
    expect(els).toHaveLength(1)
    expect(els[0]).toMatchObject({ src: '/static/audio/beep-1.mp3', preload: 'auto' })
    p.play()
    els[0].advance(0.4)
    p.play() // again while it still sounds: rewound, not a second element
    els[0].end()
    p.play()
    expect(els).toHaveLength(1)
    expect(els[0].calls).toEqual(['play@0', 'play@0', 'play@0'])
  })

  it('holds and plays on from where it was held; resume and pause out of turn change nothing', () => {
    const { service, els } = web()
    const p = service.createPlayer('voice.mp3')
    const el = els[0]
    p.resume() // never played
    p.pause()
    expect(el.calls).toEqual([])
    p.play()
    el.advance(3)
    p.pause()
    p.pause()
    p.resume()
    p.resume()
    // The repeated pause and resume leave no entry, because the first of each has already changed
    // the state. Resume skips the rewind, hence play@3.
    expect(el.calls).toEqual(['play@0', 'pause@3', 'play@3'])
  })

  it('does not start an ended sound over again on resume, nor a stopped one', () => {
    const { service, els } = web()
    const p = service.createPlayer('voice.mp3')
    const el = els[0]
    p.play()
    el.advance(10)
    el.end()
    p.resume()
    p.pause()
    // The `ended` event put the player back to idle, so both calls return early although the
    // element still stands at 10.
    expect(el.calls).toEqual(['play@0'])

    p.play()
    el.advance(2)
    p.pause()
    p.stop()
    p.resume()
    // The second pause@2 comes from `stop`, which pauses the element even when it is already held
    // and rewinds only afterwards. That is why the log says 2 while the position ends at 0.
    expect(el.calls).toEqual(['play@0', 'play@0', 'pause@2', 'pause@2'])
    expect(el.currentTime).toBe(0)
  })

  it('skips a refused play quietly and is ready for the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { service, els } = web()
    const p = service.createPlayer('beep.mp3')
    els[0].refuse = Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' })
    expect(() => p.play()).not.toThrow()
    // The refusal arrives as a rejected promise, after `play` has returned. Its handler needs
    // these turns of the microtask queue to warn and set the state back to idle; before that, the
    // player still counts as playing.
    await Promise.resolve()
    await Promise.resolve()
    expect(warn).toHaveBeenCalledOnce()
    // Not held: a resume must not try again behind the caller's back.
    p.resume()
    expect(els[0].calls).toEqual(['play@0'])
    p.play()
    expect(els[0].calls).toEqual(['play@0', 'play@0'])
    expect(els[0].paused).toBe(false)
  })

  it('a play cut short by a pause is no fault', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { service, els } = web()
    const p = service.createPlayer('voice.mp3')
    // By the time this rejection is handled the player is already paused. The handler changes the
    // state only while it is playing, so the hold survives and `resume` starts the sound again.
    els[0].refuse = Object.assign(new Error('interrupted by pause()'), { name: 'AbortError' })
    p.play()
    p.pause()
    await Promise.resolve()
    await Promise.resolve()
    p.resume()
    expect(warn).not.toHaveBeenCalled()
    expect(els[0].calls).toEqual(['play@0', 'pause@0', 'play@0'])
  })

  it('lets go of its file on release and is silent after it', () => {
    const { service, els } = web()
    const p = service.createPlayer('voice.mp3')
    p.play()
    p.release()
    p.play()
    p.resume()
    p.stop()
    p.release()
    // The pause is there because the sound was playing at release. Nothing follows 'load', so the
    // later calls, a second release included, did not touch the element.
    expect(els[0].calls).toEqual(['play@0', 'pause@0', 'load'])
    expect(els[0].src).toBe('')
  })
})

describe('fake audio', () => {
  it('names sounds by file and logs what was heard, with the web player’s rules', () => {
    const fake = createFakeAudio()
    const beep = fake.createPlayer('/src/static/audio/beep-2.mp3')
    const voice = fake.createPlayer('/assets/countdown-woman.mp3')
    beep.play()
    voice.resume() // never played: nothing
    voice.play()
    voice.pause()
    voice.resume()
    voice.stop()
    voice.resume()
    expect(fake.created).toBe(2)
    // A resume of a held sound counts as a start, so the voice appears twice: once for its play
    // and once for its resume.
    expect(fake.played()).toEqual(['beep-2', 'countdown-woman', 'countdown-woman'])
    expect(fake.playing()).toEqual(['beep-2'])
    beep.release()
    // A released player ignores this play, so the sound does not return to the playing list.
    beep.play()
    expect(fake.playing()).toEqual([])
  })

  it.each([
    ['/src/static/audio/beep-1.mp3', 'beep-1'],
    ['countdown-woman.mp3', 'countdown-woman'],
    ['C:\\audio\\beep-3.mp3', 'beep-3'],
  ])('soundName(%s) is %s', (src, name) => {
    expect(soundName(src)).toBe(name)
  })
})
