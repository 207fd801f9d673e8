/*
 * Tests the length reader and both pickers without a real video, camera or file dialog. The code
 * under test creates its own video and input elements, so the tests patch the media prototype and
 * look the input up in the document. A pick is started without awaiting it, its input is then sent
 * `change` or `cancel`, and only after that is the promise awaited. The native picker gets a
 * plugin stub and a mocked `fetch` in place of the phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createNativeVideo,
  createWebVideo,
  readVideoDuration,
  type VelkoraVideoPlugin,
  type VideoService,
} from './video'

const clip = (name = 'clip.mp4') => new File([new Uint8Array([0, 0, 0, 24])], name, { type: 'video/mp4' })
/**
 * Finds the first file input in the document, so an input left over from an earlier pick would be
 * returned instead of the current one.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** Plays a browser reading a video's header: it reports `duration`, or fails to decode it. */
function browserReads(duration: number | 'undecodable') {
  const proto = window.HTMLMediaElement.prototype
  vi.spyOn(proto, 'duration', 'get').mockReturnValue(duration === 'undecodable' ? NaN : duration)
  // Assigning `src` is what starts a load, so the stub answers from there. It is a `function`
  // because `this` must be the video element that receives the event.
  vi.spyOn(proto, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
    // Deferred so that the event arrives after the assignment has returned, as a browser's would.
    queueMicrotask(() =>
      this.dispatchEvent(new Event(duration === 'undecodable' ? 'error' : 'loadedmetadata')),
    )
  })
}

afterEach(() => {
  // The spies sit on a shared prototype and on `globalThis`, so without this they would carry over
  // into the next test.
  vi.restoreAllMocks()
  vi.useRealTimers()
  for (const el of Array.from(document.querySelectorAll('input[type=file]'))) el.remove()
})

describe('video length', () => {
  // Finite lengths pass through unrounded. Infinity arrives with `loadedmetadata` and fails the
  // finite check, while the undecodable file takes the `error` path.
  it.each([
    [7.5, 7.5],
    [8.03, 8.03],
    [Infinity, null], // a recorder's WebM before it is seeked
    ['undecodable', null],
  ] as const)('a header saying %s reads as %s', async (given, read) => {
    browserReads(given)
    expect(await readVideoDuration(clip())).toBe(read)
  })

  it('gives up on a browser that never answers', async () => {
    // Fake timers must be in place before the call, since `readVideoDuration` starts its timeout
    // straight away.
    vi.useFakeTimers()
    vi.spyOn(window.HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {})
    const reading = readVideoDuration(clip(), { timeoutMs: 5000 })
    // Time stands still until moved by hand, so awaiting before this step would hang.
    vi.advanceTimersByTime(5000)
    expect(await reading).toBeNull()
  })
})

describe('web video picker', () => {
  it('offers album and camera alike (no capture) and hands over the pick with its length', async () => {
    browserReads(6.2)
    const picking = createWebVideo().pickVideo({ maxDuration: 8 })
    const el = input()!
    expect(el.accept).toBe('video/*')
    expect(el.hasAttribute('capture')).toBe(false)
    const file = clip()
    // `files` is an accessor on the prototype that takes only a `FileList`; an own property
    // shadows it with a plain array.
    Object.defineProperty(el, 'files', { value: [file] })
    el.dispatchEvent(new Event('change'))
    expect(await picking).toEqual({ file, duration: 6.2 })
    expect(input()).toBeNull()
  })

  it('answers null for a closed picker, and for one given up when the next pick starts', async () => {
    const videos = createWebVideo()
    const first = videos.pickVideo({ maxDuration: 8 })
    input()!.dispatchEvent(new Event('cancel'))
    expect(await first).toBeNull()
    // This pick gets no event at all; starting the next one is what settles it with null and takes
    // its input out of the document.
    const silent = videos.pickVideo({ maxDuration: 8 })
    const next = videos.pickVideo({ maxDuration: 8 })
    expect(await silent).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    input()!.dispatchEvent(new Event('cancel'))
    expect(await next).toBeNull()
  })
})

describe('native video picker', () => {
  const bytes = new Blob([new Uint8Array([1, 2, 3])])
  const answering = (answer: Awaited<ReturnType<VelkoraVideoPlugin['pickVideo']>>) => {
    const plugin = { pickVideo: vi.fn((_: { maxDuration: number }) => Promise.resolve(answer)) }
    return plugin
  }

  it('asks the camera for the cap and keeps the length the phone gave', async () => {
    // The response carries no video type, so the type expected below comes from the plugin's
    // `mimeType`.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes))
    const plugin = answering({
      webPath: 'capacitor://localhost/_capacitor_file_/v.mp4',
      duration: 8.03,
      mimeType: 'video/mp4',
    })
    const picked = await createNativeVideo({ plugin }).pickVideo({ maxDuration: 8 })
    expect(plugin.pickVideo).toHaveBeenCalledWith({ maxDuration: 8 })
    // 8.03 is over the cap of 8 and still handed on unchanged: the picker reports the length and
    // leaves the check to its caller.
    expect(picked?.duration).toBe(8.03)
    expect(picked?.file.type).toBe('video/mp4')
  })

  it('reads the length itself when the phone gave none, and answers null for a closed picker', async () => {
    // A response body can be read only once. One response is enough here because the closed picker
    // returns null before any fetch.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes))
    browserReads(9.5)
    expect(
      (await createNativeVideo({ plugin: answering({ webPath: 'x.mp4' }) }).pickVideo({ maxDuration: 8 }))
        ?.duration,
    ).toBe(9.5)
    expect(await createNativeVideo({ plugin: answering({}) }).pickVideo({ maxDuration: 8 })).toBeNull()
  })

  it('falls back to the file input when the shell lacks the plugin', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fallback: VideoService = { pickVideo: vi.fn(() => Promise.resolve(null)) }
    const plugin = { pickVideo: vi.fn(() => Promise.reject(new Error('not implemented'))) }
    expect(await createNativeVideo({ plugin, fallback }).pickVideo({ maxDuration: 8 })).toBeNull()
    // The null above would also fit a closed native picker; this call shows that the fallback was
    // used, with the same options.
    expect(fallback.pickVideo).toHaveBeenCalledWith({ maxDuration: 8 })
  })
})
