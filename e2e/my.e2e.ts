import { expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describeBrowser, LIN, storeSignIn, usePhone, waitForRoute } from './harness'
import { rgbPng, type Rgb } from './png'

const NEWCOMER = '6c2d8e4a-5f17-4b93-a0c8-7e1f3b9d2a08'
/**
 * The trailing slash stays in the resolved path, which is why `shot` can append the file name
 * directly.
 */
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

// ---- a small real PNG, so the browser decodes and crops an actual picture ----------------------

const RINGS: Rgb[] = [
  [255, 214, 0],
  [230, 40, 40],
  [40, 110, 220],
  [30, 30, 30],
  [250, 250, 250],
]

/** A landscape target face: rings of gold, red, blue and black on white. */
const targetPng = (width = 240, height = 160): Buffer =>
  rgbPng(width, height, (x, y) => {
    // Each ring is 16 px wide, measured from the centre. At the default size the centre is (120,
    // 80): pixel (160, 80) is 40 away, 40 / 16 floors to 2, the blue. The corner (0, 0) is about
    // 144 away, which gives 9 and is capped at 4, the white.
    const d = Math.hypot(x - width / 2, y - height / 2)
    return RINGS[Math.min(RINGS.length - 1, Math.floor(d / 16))]
  })

async function shot(page: Page, name: string): Promise<void> {
  // `recursive` creates the folder when it is absent and does not fail when it exists, so any road
  // can be run alone.
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: `${shots}my-${name}.png` })
}

describeBrowser('the my tab and the first-login setup', () => {
  const phone = usePhone()

  it('a stored user reaches the tab from the tab bar, sees name and counts, and signs in for the day', async () => {
    const page = phone.page()
    await phone.open('')
    // Stored before the home page is opened, so that page starts with the user already in storage.
    // `hasSignedInToday: false` matches the button expected below.
    await storeSignIn(page, LIN, { displayName: '林晓峰', hasSignedInToday: false })
    await phone.open('/pages/home/index')
    await page.locator('.vo-tabbar__item[data-path="/pages/my/my"]').first().click()
    await waitForRoute(page, '/pages/my/my')

    const tab = page.locator('.q-page[data-route="/pages/my/my"]')
    await expect.poll(() => tab.locator('.my__name').textContent()).toBe('林晓峰')
    // The counts come from user/userInfo: 4 followed, 5 fans, 2680 points.
    await expect
      .poll(() => tab.locator('.my__count-num').allTextContents())
      .toEqual(expect.arrayContaining(['4', '5', '2680']))
    await expect.poll(() => tab.locator('[data-testid="my-sign-btn"]').textContent()).toContain('立即签到')
    await page.waitForTimeout(300)
    await shot(page, 'tab-signed-in')

    await tab.locator('[data-testid="my-sign-btn"]').click()
    await expect.poll(() => tab.locator('[data-testid="my-signed"]').textContent()).toContain('已签到')
    // The sign-in adds 10 points to the 2680 shown before.
    await expect
      .poll(() => tab.locator('[data-testid="my-count-score"] .my__count-num').textContent())
      .toBe('2690')
    await shot(page, 'tab-after-sign-in')

    // The store wrote the new record through to storage for the next start.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>,
    )
    // Here the score is a number, while the screen gave text; fields not named are ignored.
    expect(stored).toMatchObject({ guid: LIN, score: 2690, hasSignedInToday: true })
  })

  it('a new user picks a picture, crops it, names themselves and goes home', async () => {
    const page = phone.page()
    await phone.open('')
    // Name and avatar are both blank, so the early press below finds both missing.
    await storeSignIn(page, NEWCOMER, { displayName: '', avatar: '', mobile: '13800001008' })
    await phone.open('/pages/my/init')
    const init = page.locator('.q-page[data-route="/pages/my/init"]')
    await init.locator('.my-init__avatar-row').waitFor()
    await shot(page, 'init-empty')

    // Too early: the toast says what is missing and the page stays.
    await init.locator('.q-button').click()
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '必须上传头像和昵称' }).count())
      .toBe(1)

    // The promise is created before the click and awaited after it: awaiting it here would hang,
    // since only the click opens the chooser, and creating it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await init.locator('.my-init__avatar-row').click()
    await (await chooser).setFiles({ name: 'target.png', mimeType: 'image/png', buffer: targetPng() })

    const cropper = page.locator('.image-cropper')
    await cropper.waitFor()
    await expect.poll(() => cropper.locator('.image-cropper__confirm').isEnabled()).toBe(true)
    // The frame is the fixed 300 × 300 square, centred.
    const frame = await cropper.locator('.cropper-crop-box').boundingBox()
    // A missing box passes null on and fails the comparison; rounding absorbs fractions of a
    // pixel.
    expect(frame && Math.round(frame.width)).toBe(300)
    expect(frame && Math.round(frame.height)).toBe(300)
    await page.waitForTimeout(200)
    await shot(page, 'init-cropper')

    await cropper.locator('.image-cropper__confirm').click()
    await cropper.waitFor({ state: 'detached' })
    await expect
      .poll(() => init.locator('.my-init__avatar img').getAttribute('src'))
      .toMatch(/^http.*\/files\/\d{8}\/[0-9a-f]+\.jpg$/)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    // The uploaded avatar is the cropped 300 × 300 picture.
    const size = await init
      .locator('.my-init__avatar img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))
    // Natural size is that of the file, not of its place in the layout, and is read after
    // `decode()` because an image not yet loaded reports 0. The picked file was 240 × 160, so 300
    // × 300 can only be the cropper's output.
    expect(size).toEqual([300, 300])

    const name = init.locator('.my-init__name input')
    await name.fill('小白射手')
    await name.press('Enter')
    await expect.poll(() => init.locator('.my-init__done--off').count()).toBe(0)
    // Waits for leftover toasts to go, so that none covers the page in the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5_000 }).toBe(0)
    await shot(page, 'init-filled')

    await init.locator('.q-button').click()
    await waitForRoute(page, '/pages/home/index')

    const saved = await page.evaluate((guid) => {
      const mock = (window as unknown as { __velkoraMock: { db: { users: Array<Record<string, unknown>> } } })
        .__velkoraMock
      // An absent row yields undefined fields, so the name check below fails instead of the lookup
      // throwing.
      const row = mock.db.users.find((u) => u.guid === guid)
      return { avatar: row?.avatar, displayName: row?.displayName }
    }, NEWCOMER)
    expect(saved.displayName).toBe('小白射手')
    expect(String(saved.avatar)).toMatch(/^http/)
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>,
    )
    // Comparing with `saved.avatar` ties the browser's copy to the backend's row: both must hold
    // the same address.
    expect(stored).toMatchObject({ guid: NEWCOMER, displayName: '小白射手', avatar: saved.avatar })
  })

  it('signed out, the tab shows the 登录 button in place of the head, which opens the sign-in page', async () => {
    const page = phone.page()
    await phone.open('/pages/my/my')
    await waitForRoute(page, '/pages/my/my')
    const tab = page.locator('.q-page[data-route="/pages/my/my"]')
    const login = tab.locator('[data-testid="my-login"] .q-button')
    await expect.poll(() => login.textContent()).toBe('登录')
    // Counted once, and only after the button's text has appeared; on a page not yet drawn a count
    // of 0 would prove nothing.
    expect(await tab.locator('[data-testid="my-head"], [data-testid="my-sign"]').count()).toBe(0)
    await shot(page, 'tab-signed-out')
    await login.click()
    await waitForRoute(page, '/pages/user/login')
  })
})
