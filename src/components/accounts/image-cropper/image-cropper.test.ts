import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import ImageCropper from './image-cropper.vue'

/**
 * `vi.mock` is moved above the imports, so the class its factory returns must exist by then;
 * `vi.hoisted` runs this block early enough.
 */
const fake = vi.hoisted(() => {
  interface Options {
    aspectRatio?: number
    cropBoxMovable?: boolean
    cropBoxResizable?: boolean
    dragMode?: string
    ready?: () => void
  }
  class FakeCropper {
    static instances: FakeCropper[] = []
    static blob: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' })
    options: Options
    destroyed = false
    cropBox = { left: 0, top: 0, width: 0, height: 0 }
    /**
     * A 1200×800 picture fitted to the 390 px wide stage: 390 × 800 / 1200 = 260 high, too low to
     * cover a 300 px frame until the component zooms it.
     */
    canvas = { left: 0, top: 0, width: 390, height: 260, naturalWidth: 1200, naturalHeight: 800 }
    croppedWith: Array<Record<string, unknown>> = []
    constructor(_img: HTMLImageElement, options: Options) {
      this.options = options
      FakeCropper.instances.push(this)
    }
    getContainerData() {
      return { width: 390, height: 700 }
    }
    getCanvasData() {
      // A copy, so changing the returned object does not move the picture; only `setCanvasData`
      // does.
      return { ...this.canvas }
    }
    setCanvasData(box: { left: number; top: number; width: number; height: number }) {
      Object.assign(this.canvas, box)
    }
    getCropBoxData() {
      return { ...this.cropBox }
    }
    setCropBoxData(box: typeof this.cropBox) {
      this.cropBox = { ...box }
    }
    rotate() {
      // Only the natural sides swap; the displayed box stays as it was, so the turn test passes
      // only if the component sets a new box afterwards.
      const { naturalWidth, naturalHeight } = this.canvas
      this.canvas.naturalWidth = naturalHeight
      this.canvas.naturalHeight = naturalWidth
    }
    getCroppedCanvas(opts: Record<string, unknown>) {
      this.croppedWith.push(opts)
      return {
        // The blob arrives on a later timer, which leaves a gap for a second tap while the first
        // crop is still being encoded.
        toBlob: (cb: (b: Blob | null) => void) => setTimeout(() => cb(FakeCropper.blob), 0),
      }
    }
    destroy() {
      this.destroyed = true
    }
  }
  return { FakeCropper }
})

vi.mock('cropperjs', () => ({ default: fake.FakeCropper }))

const { FakeCropper } = fake
let fb: FakeFeedback

beforeEach(() => {
  FakeCropper.instances = []
  FakeCropper.blob = new Blob(['jpeg'], { type: 'image/jpeg' })
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
})
afterEach(() => resetFeedbackImpl())

async function ready(props: Record<string, unknown> = {}) {
  const wrapper = mount(ImageCropper, { props: { src: 'blob:picked', ...props } })
  const cropper = FakeCropper.instances[0]
  // The fake never calls this by itself, so a test that mounts without this helper stays in the
  // not-ready state.
  cropper.options.ready?.()
  await nextTick()
  return { wrapper, cropper }
}

const button = (w: Awaited<ReturnType<typeof ready>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('image-cropper', () => {
  it('holds a fixed frame of the output’s shape and moves the picture under it, covering it', async () => {
    const { cropper } = await ready({ width: 300, height: 300 })
    expect(cropper.options).toMatchObject({
      aspectRatio: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      dragMode: 'move',
    })
    // Centred on the 390×700 stage: (390 − 300) / 2 = 45 and (700 − 300) / 2 = 200.
    expect(cropper.cropBox).toEqual({ left: 45, top: 200, width: 300, height: 300 })
    // The 3:2 picture is zoomed until its height fills the frame.
    expect(cropper.canvas).toMatchObject({ height: 300, width: 450, left: -30, top: 200 })
  })

  it('confirms once with a picture of exactly the output size, even on a double tap', async () => {
    const { wrapper, cropper } = await ready({ width: 600, height: 500 })
    await button(wrapper, '确定').trigger('click')
    await button(wrapper, '确定').trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('confirm')).toBeTruthy())
    // `waitFor` returns at the first confirm; this pause lets a second one, if the other tap had
    // started it, arrive and fail the count.
    await new Promise((r) => setTimeout(r, 5))
    expect(wrapper.emitted('confirm')).toEqual([[FakeCropper.blob]])
    expect(cropper.croppedWith).toHaveLength(1)
    expect(cropper.croppedWith[0]).toMatchObject({ width: 600, height: 500 })
  })

  it('does nothing before the picture is ready', async () => {
    const wrapper = mount(ImageCropper, { props: { src: 'blob:picked' } })
    await button(wrapper as never, '确定').trigger('click')
    expect(FakeCropper.instances[0].croppedWith).toHaveLength(0)
  })

  it('stays open with a toast when the picture cannot be encoded', async () => {
    // A canvas hands `toBlob` a null when it cannot encode the picture.
    FakeCropper.blob = null
    const { wrapper } = await ready()
    await button(wrapper, '确定').trigger('click')
    await vi.waitFor(() => expect(fb.toasts.map((t) => t.title)).toEqual(['图片处理失败，请换一张试试']))
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('cancels, and cancels with a toast when the picture cannot be read', async () => {
    const { wrapper } = await ready()
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)

    const broken = mount(ImageCropper, { props: { src: 'blob:not-a-picture' } })
    await broken.find('img').trigger('error')
    expect(broken.emitted('cancel')).toHaveLength(1)
    expect(fb.toasts.at(-1)?.title).toBe('无法读取这张图片')
  })

  it('turns the picture and zooms it back over the frame', async () => {
    const { wrapper, cropper } = await ready()
    // The natural size becomes 800×1200, so the scale is max(300 / 800, 300 / 1200) = 0.375,
    // giving 300×450 with its top at 200 + (300 − 450) / 2 = 125.
    await wrapper.find('[aria-label="旋转"]').trigger('click')
    // Now 2:3: the width fills the frame.
    expect(cropper.canvas).toMatchObject({ width: 300, height: 450, left: 45, top: 125 })
  })

  it('lets the cropper go when it closes', async () => {
    const { wrapper, cropper } = await ready()
    wrapper.unmount()
    expect(cropper.destroyed).toBe(true)
  })
})
