/*
 * Drives the web picker through the real file input it puts into the document, and the native
 * picker through a stub plugin. Events sent to that input play the user's choice or a closed
 * picker. The native tests cover a picked file, an empty answer and a plugin that rejects, which
 * hands the pick to the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeMedia, createWebMedia, type MediaService, type VelkoraMediaPlugin } from './media'

/**
 * Three bytes are far below the size at which compression starts, so the same object comes back
 * and the tests can compare with `toBe`.
 */
const photo = () => new File([new Uint8Array([255, 216, 255])], 'shot.jpg', { type: 'image/jpeg' })
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')

afterEach(() => {
  // An input left behind would be found first by `input()` and spoil the count of open pickers.
  for (const el of Array.from(document.querySelectorAll('input[type=file]'))) el.remove()
})

describe('web picture picker', () => {
  it('opens a picture-only file input and hands over the pick', async () => {
    const picking = createWebMedia().pickImage()
    const el = input()!
    expect(el.accept).toBe('image/*')
    const file = photo()
    // `files` has only a getter for a plain array's purposes, so an own property on the element
    // shadows it.
    Object.defineProperty(el, 'files', { value: [file] })
    el.dispatchEvent(new Event('change'))
    expect(await picking).toBe(file)
    expect(input()).toBeNull()
  })

  it('answers null for a closed picker, and for one given up when the next pick starts', async () => {
    const media = createWebMedia()
    const first = media.pickImage()
    input()!.dispatchEvent(new Event('cancel'))
    expect(await first).toBeNull()

    const silent = media.pickImage() // an older browser never reports the cancel
    const next = media.pickImage()
    // Starting the next pick settles the unanswered one with null and removes its input, which
    // leaves exactly one.
    expect(await silent).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    input()!.dispatchEvent(new Event('cancel'))
    expect(await next).toBeNull()
  })
})

describe('native picture picker', () => {
  it('reads the picked file and answers null when nothing was picked', async () => {
    // The blob has no type of its own, so the `image/jpeg` expected below has to come from the
    // plugin's `mimeType`.
    const bytes = new Blob([new Uint8Array([1, 2, 3])])
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(bytes))),
    )
    // Taken in turn: the first pick gets a picture, the second an empty list.
    const answers = [
      { images: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg', mimeType: 'image/jpeg' }] },
      { images: [] },
    ]
    const plugin: VelkoraMediaPlugin = { pickImages: vi.fn(() => Promise.resolve(answers.shift()!)) }
    const media = createNativeMedia({ plugin })
    const blob = await media.pickImage({ quality: 70 })
    expect(blob?.type).toBe('image/jpeg')
    expect(blob?.size).toBe(3)
    // The quality is the caller's 70, while 1600 is the default filled in for the missing
    // `maxSide`.
    expect(plugin.pickImages).toHaveBeenCalledWith({ limit: 1, quality: 70, maxSide: 1600 })
    expect(await media.pickImage()).toBeNull()
    vi.unstubAllGlobals()
  })

  it('falls back to the file input in a shell built without our plugin', async () => {
    const plugin: VelkoraMediaPlugin = { pickImages: () => Promise.reject(new Error('not implemented')) }
    const file = photo()
    const fallback: MediaService = {
      pickImage: vi.fn(() => Promise.resolve(file)),
      // Needed only to satisfy the interface; this pick goes through `pickImage` alone.
      compressImage: (f) => Promise.resolve(f),
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await createNativeMedia({ plugin, fallback }).pickImage()).toBe(file)
    vi.restoreAllMocks()
  })
})
