/*
 * Checks where the keyboard focus goes while the picture viewer opens, stays open and closes. Each
 * test calls `openFromPicture`, which mounts the viewer closed beside a focused button and then
 * opens it through its `show` prop. The tests play the parent: when the viewer emits `update:show`
 * they set the prop themselves. Wrappers gather in `mounted` for the cleanup after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PicturePreview from './picture-preview.vue'

const PICS = ['https://bucket.example/a.jpg', 'https://bucket.example/b.jpg']

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  // The opener button belongs to no wrapper, so unmounting alone would leave it for the next test.
  document.body.innerHTML = ''
})

/** A picture that opens the viewer, focused as a keyboard user leaves it, then the viewer opened. */
async function openFromPicture() {
  const opener = document.createElement('button')
  opener.textContent = '查看图片'
  document.body.append(opener)
  opener.focus()
  // An element outside the document cannot take the focus, hence `attachTo`.
  const w = mount(PicturePreview, { props: { images: PICS, show: false }, attachTo: document.body })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  const close = document.querySelector<HTMLButtonElement>('.van-image-preview button[aria-label="关闭"]')
  // Sends the key to whatever holds the focus, as a browser does; without `cancelable`,
  // `defaultPrevented` would stay false even when the viewer took the key.
  const key = (key: string, shiftKey = false) => {
    const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(e)
    return e
  }
  return { w, opener, close, key }
}

describe('picture viewer by keyboard', () => {
  it('puts the focus on its close mark when it opens, and gives it back to the picture after', async () => {
    const v = await openFromPicture()
    expect(v.close).not.toBeNull()
    expect(document.activeElement).toBe(v.close)
    v.close?.click()
    expect(v.w.emitted('update:show')).toEqual([[false]])
    await v.w.setProps({ show: false })
    expect(document.activeElement).toBe(v.opener)
  })

  it('closes with Esc wherever the focus is, and hears no keys once closed', async () => {
    const v = await openFromPicture()
    v.opener.focus()
    expect(v.key('Escape').defaultPrevented).toBe(true)
    expect(v.w.emitted('update:show')).toEqual([[false]])
    await v.w.setProps({ show: false })
    expect(v.key('Escape').defaultPrevented).toBe(false)
    expect(v.w.emitted('update:show')).toHaveLength(1)
  })

  it.each([
    ['Tab', false],
    ['Shift+Tab', true],
  ])('keeps %s inside while open: the focus never reaches the page beneath', async (_n, shift) => {
    const v = await openFromPicture()
    for (let i = 0; i < 3; i++) {
      expect(v.key('Tab', shift).defaultPrevented).toBe(true)
      expect(document.activeElement).toBe(v.close)
    }
    // From outside (the page beneath had kept it), Tab comes back in.
    v.opener.focus()
    v.key('Tab', shift)
    expect(document.activeElement).toBe(v.close)
  })
})
