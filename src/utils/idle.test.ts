/*
 * Exercises both paths of `whenIdle` by replacing the global idle functions or the clock before
 * the call, with one shared teardown that puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDLE_FALLBACK_BUDGET, IDLE_FALLBACK_DELAY, whenIdle } from './idle'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('uses the browser idle callback where there is one, with its time-out, and cancels through it', () => {
    const request = vi.fn((_fn: IdleRequestCallback, _o?: IdleRequestOptions) => 7)
    const cancel = vi.fn()
    vi.stubGlobal('requestIdleCallback', request)
    vi.stubGlobal('cancelIdleCallback', cancel)
    const work = vi.fn()
    const stop = whenIdle(work, { timeout: 500 })
    expect(request).toHaveBeenCalledWith(work, { timeout: 500 })
    whenIdle(work)
    expect(request).toHaveBeenLastCalledWith(work, undefined)
    // The stubbed request answered 7, so a cancel with 7 shows that the returned function kept
    // that id.
    stop()
    expect(cancel).toHaveBeenCalledWith(7)
    expect(work).not.toHaveBeenCalled()
  })

  it('without one, runs after the stand-in timer with a small budget, and not at all once cancelled', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const seen: number[] = []
    whenIdle((idle) => seen.push(idle.timeRemaining()))
    const cancelled = vi.fn()
    whenIdle(cancelled)()
    // With a delay of 32 this stops at 31 ms, and the next single millisecond reaches the timer.
    vi.advanceTimersByTime(IDLE_FALLBACK_DELAY - 1)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([IDLE_FALLBACK_BUDGET])
    vi.advanceTimersByTime(1000)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
