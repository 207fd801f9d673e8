import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ImagePreview } from 'vant'
import { PAGES, bindPages, unbindAllPages } from '@/framework'
import { parseUrl } from '@/framework/url'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl } from '@/platform/feedback'
import VoCommentImage from './vo-comment-image.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
}))

/** Pictures the fake loader knows: width × height, or unreadable when absent. */
const sizes = new Map<string, [number, number]>()
/** Every picture asked for, in order; `settle` answers one of them. */
let loads: FakeImage[] = []

class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 0
  naturalHeight = 0
  url = ''
  set src(url: string) {
    this.url = url
    loads.push(this)
  }
  settle() {
    const size = sizes.get(this.url)
    if (!size) return this.onerror?.()
    ;[this.naturalWidth, this.naturalHeight] = size
    this.onload?.()
  }
}

async function settleAll() {
  for (const img of loads.splice(0)) img.settle()
  await flushPromises()
}

const bindPreview = () => bindPages({ [PAGES.previewVideo]: () => Promise.resolve({}) })
beforeAll(bindPreview)
afterAll(() => unbindAllPages())

beforeEach(() => {
  vi.stubGlobal('Image', FakeImage)
  loads = []
  sizes.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  nav.navigateTo.mockClear()
})

const PIC = 'https://bucket.example/upload/2024/arrow.jpg'
const QUARTER = `${PIC}?x-oss-process=image/resize,p_25`
/** The pictures the viewer shows, or null while it is closed. */
function previewed(w: ReturnType<typeof mount>): string[] | null {
  const viewer = w.findComponent(ImagePreview)
  return viewer.exists() && viewer.props('show') ? (viewer.props('images') as string[]) : null
}
const shape = (w: ReturnType<typeof mount>) =>
  w
    .get('.vo-comment-image')
    .classes()
    .filter((c) => c.startsWith('image-img'))

describe('vo-comment-image shape', () => {
  it.each([
    [900, 600, 'image-img-row'],
    [600, 900, 'image-img-column'],
    [600, 600, 'image-img-column'],
  ])('a %i×%i picture takes the %s shape', async (width, height, expected) => {
    sizes.set(QUARTER, [width, height])
    const w = mount(VoCommentImage, { props: { pics: PIC } })
    await settleAll()
    expect(shape(w)).toEqual([expected])
  })

  it('falls back to the column shape when the size cannot be read, and still previews', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(VoCommentImage, { props: { pics: PIC } })
    await settleAll()
    expect(shape(w)).toEqual(['image-img-column'])
    expect(warn).toHaveBeenCalled()
    await w.get('.vo-comment-image').trigger('click')
    expect(previewed(w)).toEqual([PIC])
    warn.mockRestore()
  })

  it('measures again when the instance is reused for another picture, ignoring the older answer', async () => {
    const other = 'https://bucket.example/upload/2024/target.jpg'
    sizes.set(QUARTER, [900, 600])
    sizes.set(`${other}?x-oss-process=image/resize,p_25`, [600, 900])
    const w = mount(VoCommentImage, { props: { pics: PIC } })
    await settleAll()
    expect(shape(w)).toEqual(['image-img-row'])

    await w.setProps({ pics: other })
    const [tall] = loads.splice(0)
    await w.setProps({ pics: PIC })
    const [wide] = loads.splice(0)
    wide.settle()
    tall.settle() // late answer for a picture no longer shown
    await flushPromises()
    expect(shape(w)).toEqual(['image-img-row'])
  })
})

describe('vo-comment-image drawing and taps', () => {
  it('draws nothing for an empty address and measures nothing', () => {
    const w = mount(VoCommentImage, { props: { pics: '' } })
    expect(w.find('.vo-comment-image').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(loads).toHaveLength(0)
  })

  it('shows a picture at a quarter of its size and previews the full picture alone', async () => {
    const w = mount(VoCommentImage, { props: { pics: PIC } })
    expect(w.get('.vo-comment-image__img').attributes('src')).toBe(QUARTER)
    expect(w.find('.vo-comment-image__play').exists()).toBe(false)
    expect(previewed(w)).toBeNull()
    await w.get('.vo-comment-image').trigger('click')
    expect(previewed(w)).toEqual([PIC])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('names the viewer, its picture and its close control, which closes it', async () => {
    const w = mount(VoCommentImage, { props: { pics: PIC }, attachTo: document.body })
    await w.get('.vo-comment-image').trigger('click')
    await flushPromises()
    // Drawn in the body; viewers other tests opened are there too, this one came last.
    const viewer = Array.from(document.querySelectorAll('.van-image-preview')).pop()
    expect(viewer?.getAttribute('aria-label')).toBe('查看图片')
    expect(viewer?.querySelector('img')?.getAttribute('alt')).toBe('评论图片')
    const close = viewer?.querySelector<HTMLElement>('button[aria-label="关闭"]')
    close?.click()
    await flushPromises()
    expect(previewed(w)).toBeNull()
    w.unmount()
  })

  it.each([
    [
      'a cover made from the video',
      'https://bucket.example/upload/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
      'https://bucket.example/upload/clip.mp4',
    ],
    [
      'a cover without a query',
      'https://bucket.example/upload/clip.mp4',
      'https://bucket.example/upload/clip.mp4',
    ],
    [
      'an address with & # and %',
      'https://cdn.example/v/a&b=1%2F2#x.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
      'https://cdn.example/v/a&b=1%2F2#x.mp4',
    ],
  ])('plays %s from its address without the query, whole after decoding', async (_name, pics, played) => {
    const w = mount(VoCommentImage, { props: { pics, type: 'video' } })
    expect(w.get('.vo-comment-image__img').attributes('src')).toBe(pics)
    expect(w.find('.vo-comment-image__play').exists()).toBe(true)
    await w.get('.vo-comment-image').trigger('click')
    const [[{ url }]] = nav.navigateTo.mock.calls
    const target = parseUrl(url)
    expect(target.path).toBe('/pages/preview-video/preview-video')
    expect(target.query).toEqual({ url: played })
    expect(previewed(w)).toBeNull()
  })

  it('says "敬请期待" for a video while this build has no player page, instead of a dead tap', async () => {
    unbindAllPages()
    const fb = createFakeFeedback()
    useFeedbackImpl(fb)
    try {
      const w = mount(VoCommentImage, {
        props: { pics: 'https://bucket.example/upload/clip.mp4', type: 'video' },
      })
      await w.get('.vo-comment-image').trigger('click')
      await flushPromises()
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(fb.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    } finally {
      resetFeedbackImpl()
      bindPreview()
    }
  })

  it.each(['image', 'video'])('keeps a tap on a %s from reaching the row around it', async (type) => {
    const onRow = vi.fn()
    const Row = defineComponent({
      render: () => h('div', { class: 'row', onClick: onRow }, [h(VoCommentImage, { pics: PIC, type })]),
    })
    const w = mount(Row)
    await w.get('.vo-comment-image__img').trigger('click')
    expect(onRow).not.toHaveBeenCalled()
    await w.get('.row').trigger('click')
    expect(onRow).toHaveBeenCalledTimes(1)
  })
})
