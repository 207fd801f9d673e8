import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { checkAccessibility, describeBrowser, usePhone, waitForRoute } from './harness'
import { rgbPng } from './png'
import { COMPOSER, SALON, composerFromSalon, salonFromTabBar } from './salon-helpers'

const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))


/** A phone photo's worth of noise (well over the size the app sends as it is) and a small picture. */
function photos() {
  let seed = 7
  const noise = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return seed >>> 24
  }
  const big = rgbPng(640, 640, () => [noise(), noise(), noise()])
  const small = rgbPng(48, 32, (x) => (x < 24 ? [220, 40, 40] : [40, 90, 220]))
  return [
    { name: 'range.png', mimeType: 'image/png', buffer: big },
    { name: 'target.png', mimeType: 'image/png', buffer: small },
  ]
}

/**
 * Keeps the pending upload as the composer hands it to the store, as far as a test can see it from
 * outside: the salon tab's upload card takes it up at once and fills it in as it publishes.
 */
function watchPendingUpload(page: Page) {
  return page.evaluate(() => {
    type Pending = {
      uploadType: string
      uploadData: Record<string, unknown>
      pics: Array<{ path: string; tempFilePaths: string; file: Blob }>
    }
    const el = document.querySelector('#app') as unknown as {
      __vue_app__: {
        config: {
          globalProperties: {
            $store: { subscribe(fn: (m: { type: string }, state: Pending) => void): void }
          }
        }
      }
    }
    const w = window as unknown as { __pending?: Promise<unknown> }
    el.__vue_app__.config.globalProperties.$store.subscribe((m, state) => {
      if (m.type !== 'upload' || w.__pending) return
      const data = { ...state.uploadData }
      const pics = [...state.pics]
      w.__pending = Promise.all(
        pics.map(async (p) => {
          // The address the upload card reads must still serve the compressed file.
          const served = await (await fetch(p.path)).blob()
          return {
            type: p.file.type,
            size: p.file.size,
            served: served.size,
            sameTemp: p.tempFilePaths === p.path,
          }
        }),
      ).then((files) => ({ type: state.uploadType, data, files }))
    })
  })
}

/** The pending upload `watchPendingUpload` kept. */
function pendingUpload(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as {
      __pending?: Promise<{
        type: string
        data: Record<string, unknown>
        files: Array<{ type: string; size: number; served: number; sameTemp: boolean }>
      }>
    }
    if (!w.__pending) throw new Error('no pending upload was handed over')
    return w.__pending
  })
}

describeBrowser('post composer', () => {
  const phone = usePhone()

  it('from the salon on the tab bar: two pictures, a text with an emoji, a circle, then 发布 hands the post over', async () => {
    const page = phone.page()
    await salonFromTabBar(phone)
    const c = await composerFromSalon(page)

    // The kind first: its picker's chooser opens by itself a moment later.
    const chooser = page.waitForEvent('filechooser')
    await c.locator('[data-tool="picture"]').click()
    const input = (await chooser).element()
    expect(await input.getAttribute('accept')).toBe('image/*')
    await input.setInputFiles(photos())
    await expect.poll(() => c.locator('.van-uploader__preview').count()).toBe(2)
    await expect.poll(() => c.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)

    const box = c.locator('textarea')
    await box.fill('周末靶场七十米，状态不错')
    await c.locator('[data-tool="emoji"]').click()
    const emoji = c.locator('.vo-add-action__emoji')
    expect(await emoji.count()).toBe(70)
    await checkAccessibility(page)
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}post-add-emoji.png` })
    const glyph = ((await emoji.nth(3).textContent()) ?? '').trim()
    await emoji.nth(3).click()
    const text = `周末靶场七十米，状态不错${glyph}`
    expect(await box.inputValue()).toBe(text)
    // A tap beside the panel closes it.
    await c.locator('[data-mask="emoji"]').click({ position: { x: 200, y: 300 } })
    await c.locator('.vo-add-action__panel').waitFor({ state: 'detached' })

    // The browser's back asks before it drops the post; 继续编辑 keeps all of it.
    await page.goBack()
    const ask = page.locator('.van-dialog', { hasText: '放弃编辑？' })
    await ask.waitFor()
    await checkAccessibility(page)
    await ask.locator('.van-dialog__cancel').click()
    await ask.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => location.hash)).toContain(COMPOSER)
    expect(await box.inputValue()).toBe(text)
    expect(await c.locator('.van-uploader__preview').count()).toBe(2)
    // So does its own back control, a button Tab reaches.
    await c.locator('[data-action="back"]').focus()
    await page.keyboard.press('Enter')
    await ask.waitFor()
    await ask.locator('.van-dialog__cancel').click()
    await ask.waitFor({ state: 'hidden' })
    expect(await box.inputValue()).toBe(text)
    // A picture's remove mark is a finger's size, and named.
    const mark = c.locator('.van-uploader__preview-delete').first()
    const size = await mark.boundingBox()
    expect(Math.min(size?.width ?? 0, size?.height ?? 0)).toBeGreaterThanOrEqual(24)
    expect(await mark.getAttribute('aria-label')).toBe('删除图片1')

    // 发布 without a circle says so.
    await c.locator('[data-action="publish"]').click()
    await page.locator('.van-toast', { hasText: '请选择圈子' }).waitFor()

    await c.locator('[data-action="topic"]').click()
    const row = c.locator('.choose-topic__row', { hasText: '传统弓射艺' })
    await row.waitFor()
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}post-add-circles.png` })
    await row.click()
    await expect.poll(() => c.locator('.vo-add-action__name').textContent()).toBe('传统弓射艺')
    await c.locator('.choose-topic').waitFor({ state: 'hidden' })
    await page.screenshot({ path: `${shots}post-add-ready.png` })

    await watchPendingUpload(page)
    await c.locator('[data-action="publish"]').click()
    // Handed over, the post leaves with the salon tab's upload card.
    await waitForRoute(page, SALON)
    const pending = await pendingUpload(page)
    expect(pending.type).toBe('salon')
    expect(pending.data).toEqual({
      title: '',
      content: text,
      type: 1,
      topicId: '3',
      pics: '',
      isVideo: false,
    })
    expect(pending.files).toHaveLength(2)
    for (const f of pending.files) {
      expect(f.sameTemp).toBe(true)
      expect(f.served).toBe(f.size)
    }
    const sizes = pending.files.map((f) => f.size)
    // The big photo went through the compressor (a JPEG, far smaller), the small one as it was.
    expect(pending.files.map((f) => f.type).sort()).toEqual(['image/jpeg', 'image/png'])
    expect(Math.max(...sizes)).toBeLessThan(photos()[0].buffer.length / 2)
  })
})
