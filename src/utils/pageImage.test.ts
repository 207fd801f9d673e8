/*
 * Tests the export with a mocked renderer, a stubbed `fetch` and fake timers, so that every wait
 * can be stepped to the millisecond. The shared `answer` decides how the picture host behaves,
 * while `fetched` and the renderer's mock calls keep the request options whose abort signals are
 * checked later. Each test also checks that the picture in the block has its original address
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { isHttpError } from '@/platform/http'
import { renderToPng } from './pageImage'

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to be created in a
 * hoisted block too.
 */
const toPng = vi.hoisted(() =>
  vi.fn<(el: HTMLElement, opts: { fetchRequestInit?: RequestInit }) => Promise<string>>(),
)
vi.mock('html-to-image', () => ({ toPng }))

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const ICON = 'http://127.0.0.1/bucket/app/gadget/scoretab1.png'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>'
const never = <T>() => new Promise<T>(() => undefined)
const picture = () => new Response(SVG, { headers: { 'content-type': 'image/svg+xml' } })

let fetched: RequestInit[]
let answer: () => Promise<Response>
let block: HTMLElement
let img: HTMLImageElement

beforeEach(() => {
  vi.useFakeTimers()
  fetched = []
  answer = () => Promise.resolve(picture())
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    // The stub records the signal but does not react to it, so an aborted request can still answer
    // late.
    fetched.push(init)
    return answer()
  })
  toPng.mockReset()
  toPng.mockResolvedValue(PNG)
  block = document.createElement('div')
  img = document.createElement('img')
  img.setAttribute('src', ICON)
  block.append(img)
  document.body.append(block)
})

afterEach(() => {
  block.remove()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The export's outcome as it stands now, without waiting for it. */
function watch(work: Promise<string>) {
  const seen: { done: boolean; value?: string; error?: unknown } = { done: false }
  // Both outcomes are handled from the start, so a rejection while the clock is being advanced is
  // not reported as unhandled.
  work.then(
    (value) => Object.assign(seen, { done: true, value }),
    (error: unknown) => Object.assign(seen, { done: true, error }),
  )
  return seen
}

describe('renderToPng', () => {
  it('embeds a picture by the type its server names and gives the block its address back', async () => {
    let shownSrc = ''
    toPng.mockImplementation((el) => {
      // Read while the renderer runs, because `renderToPng` restores the address before it
      // settles.
      shownSrc = el.querySelector('img')!.src
      return Promise.resolve(PNG)
    })
    await expect(renderToPng(block)).resolves.toBe(PNG)
    expect(shownSrc).toMatch(/^data:image\/svg\+xml/)
    expect(img.getAttribute('src')).toBe(ICON)
  })

  it.each([
    { what: 'a picture whose server never answers', serve: () => never<Response>() },
    {
      what: 'a picture whose server answers only after it',
      // Answers at 1.5 time-outs: half a time-out after the export gave up, and within the second
      // full time-out the test steps through.
      serve: () => new Promise<Response>((r) => setTimeout(() => r(picture()), settings.timeout * 1.5)),
    },
    {
      what: 'a picture whose bytes never arrive',
      serve: () => Promise.resolve({ ok: true, blob: () => never<Blob>() } as unknown as Response),
    },
    { what: 'the renderer itself', serve: null },
  ])('gives up on $what after the client time-out', async ({ serve }) => {
    if (serve) answer = serve
    else {
      // Without a picture nothing is fetched first, so the work gets as far as the renderer and
      // hangs there.
      img.remove()
      toPng.mockImplementation(() => never())
    }
    const seen = watch(renderToPng(block))

    await vi.advanceTimersByTimeAsync(settings.timeout - 1)
    expect(seen.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.done).toBe(true)
    expect(isHttpError(seen.error) && seen.error.kind).toBe('timeout')
    // Every request, ours and the renderer's, is called off; the block shows its own addresses again.
    const renderer = toPng.mock.calls.map(([, o]) => o.fetchRequestInit ?? {})
    // In the picture cases the renderer is not reached: the work is either still waiting for the
    // picture or stops at the abort check after it.
    expect(renderer).toHaveLength(serve ? 0 : 1)
    expect([...fetched, ...renderer].every((init) => init.signal?.aborted)).toBe(true)
    expect(img.getAttribute('src')).toBe(ICON)

    // A late answer changes nothing on the page, and nothing is drawn after all.
    await vi.advanceTimersByTimeAsync(settings.timeout)
    // happy-dom reads a blob on a real timer.
    vi.useRealTimers()
    // Gives a late picture time to be read, so a swap after the abort would show in the next
    // check.
    await new Promise((r) => setTimeout(r, 20))
    expect(img.getAttribute('src')).toBe(ICON)
    expect(toPng).toHaveBeenCalledTimes(serve ? 0 : 1)
  })
})
