/*
 * Tests the scroll animation and the wait for pictures without a real clock or real downloads. The
 * scroll runs on a plain object and a hand-made frame source, so its positions are exact numbers;
 * the pictures are img elements held in the loading state until a test sends them an event.
 * Promises are probed for being settled yet, since awaiting a pending one would hang the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { animateScroll, imagesSettled } from './dom'

describe('animated scroll', () => {
  it('eases to the target in the given time, never past the end', async () => {
    const box = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 } as HTMLElement
    const frames: number[] = []
    let now = 0
    const done = animateScroll(box, 900, 200, (cb: (now: number) => void) => {
      // The clock advances 50 ms per requested frame, and the callback runs in a microtask, as a
      // frame source that called back synchronously would nest the steps.
      now += 50
      queueMicrotask(() => {
        cb(now)
        frames.push(box.scrollTop)
      })
    })
    await done
    // The target of 900 is cut to 1000 - 400 = 600, the furthest the box can scroll.
    expect(frames.at(-1)).toBe(600)
    // The first frame only sets the start time, so 200 ms at 50 ms a frame takes 1 + 4 frames.
    expect(frames.length).toBe(5)
    // A quarter of the way through the time, the position is 600 * (1 - 0.75 ** 3) = 346.875,
    // already past half; linear motion would give 150.
    expect(frames[1]).toBeGreaterThan(300)
  })
})

describe('pictures settling', () => {
  afterEach(() => vi.useRealTimers())

  /** A box with pictures still loading (happy-dom loads none by itself). */
  function box(n: number): { root: HTMLElement; imgs: HTMLImageElement[] } {
    const root = document.createElement('div')
    const imgs = Array.from({ length: n }, (_, i) => {
      const img = document.createElement('img')
      img.dataset.i = String(i)
      // The own property hides the prototype's value, so the filter on complete counts this
      // picture as pending.
      Object.defineProperty(img, 'complete', { value: false, configurable: true })
      root.appendChild(img)
      return img
    })
    return { root, imgs }
  }

  const state = (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    return async () => {
      // An event passes through several chained promises before the result settles. Ten microtask
      // turns let that finish, and they work under fake timers too.
      for (let i = 0; i < 10; i++) await Promise.resolve()
      return done
    }
  }

  it('waits for every picture to load or fail', async () => {
    const { root, imgs } = box(2)
    const settled = state(imagesSettled(root))
    imgs[0].dispatchEvent(new Event('load'))
    expect(await settled()).toBe(false)
    imgs[1].dispatchEvent(new Event('error'))
    expect(await settled()).toBe(true)
  })

  it('waits only for the pictures it is told to, and gives up after the time-out', async () => {
    vi.useFakeTimers()
    const { root, imgs } = box(2)
    // The second picture never gets an event and the clock stands still, so settling here proves
    // the filter left it out.
    const settled = state(imagesSettled(root, 1000, (img) => img.dataset.i === '0'))
    imgs[0].dispatchEvent(new Event('load'))
    expect(await settled()).toBe(true)

    const slow = state(imagesSettled(box(1).root, 1000))
    await vi.advanceTimersByTimeAsync(999)
    expect(await slow()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await slow()).toBe(true)
  })

  it('resolves at once without a root or without pending pictures', async () => {
    await expect(imagesSettled(null)).resolves.toBeUndefined()
    await expect(imagesSettled(document.createElement('div'))).resolves.toBeUndefined()
  })
})
