import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, checkAccessibility, describeBrowser, usePhone } from './harness'
import { fingers, type Fingers } from './touch'

/** The face input on a sheet in miniature: each placement fills the next cell of the first group. */
const fixture = () => `${baseUrl}e2e/fixtures/vo-target.html`

/**
 * `rect` is in screen pixels and changes with pan and zoom, while `backing` is the canvas's own
 * pixel size: 650 units at ratio 2 make 1300.
 */
interface Shown {
  rect: { left: number; top: number; width: number }
  locked: boolean
  backing: number
}

async function open(page: Page): Promise<{ touch: Fingers }> {
  await page.goto(fixture())
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  const cdp = await page.context().newCDPSession(page)
  return { touch: fingers(cdp) }
}

const state = (page: Page) => page.evaluate(() => window.fxTarget.state()) as Promise<Shown>
const placed = (page: Page) => page.evaluate(() => window.fxTarget.placed())
const pixel = (page: Page, which: 'targetPaper' | 'impacts' | 'movePoints', x: number, y: number) =>
  page.evaluate(([w, px, py]) => window.fxTarget.pixel(w, px, py), [which, x, y] as const)

/** Where face point (fx, fy) is on the screen now. */
async function screenAt(page: Page, fx: number, fy: number): Promise<[number, number]> {
  const { rect } = await state(page)
  // Screen pixels per face unit. At the opening width of 422.5 this is 0.65, so the centre, 325,
  // lies 211.25 px from the left edge. The result goes stale as soon as the face moves.
  const s = rect.width / 650
  return [rect.left + fx * s, rect.top + fy * s]
}

/**
 * The finger lifts straight after landing; held down, it would turn into a long press.
 */
async function tap(touch: Fingers, [x, y]: [number, number]): Promise<void> {
  await touch.down([x, y])
  await touch.up()
}

/** One finger dragged by (dx, dy) in a few steps. */
async function drag(touch: Fingers, [x, y]: [number, number], dx: number, dy: number): Promise<void> {
  await touch.down([x, y])
  // Each step is measured from the starting point, not from the last step, so the sixth lands
  // exactly on (dx, dy).
  for (let i = 1; i <= 6; i++) await touch.move([x + (dx * i) / 6, y + (dy * i) / 6])
  await touch.up()
}

/** Two fingers about (cx, cy) spread from `from` to `to` px apart. */
async function pinch(touch: Fingers, cx: number, cy: number, from: number, to: number): Promise<void> {
  // `down` lands the first finger alone and then both, so the input sees a single touch before the
  // pinch begins.
  await touch.down([cx - from / 2, cy], [cx + from / 2, cy])
  for (let i = 1; i <= 8; i++) {
    const d = from + ((to - from) * i) / 8
    await touch.move([cx - d / 2, cy], [cx + d / 2, cy])
  }
  await touch.up()
}

/**
 * The same 0.75 serves for screen pixels and face units, absorbing fractions lost in the
 * conversion between them.
 */
const near = (got: number, want: number, where: string) =>
  expect(Math.abs(got - want), `${where}: ${got} is not near ${want}`).toBeLessThan(0.75)

describeBrowser('target face input under real touches', () => {
  const phone = usePhone()

  it('a tap at the opening view scores X at the centre and its impact is drawn back', async () => {
    const page = phone.page()
    const { touch } = await open(page)
    const opening = await state(page)
    // 650 face units at zoom 0.65 with a backing store at the phone's pixel ratio.
    near(opening.rect.width, 422.5, 'shown width')
    expect(opening.backing).toBe(1300)
    await checkAccessibility(page)

    await tap(touch, await screenAt(page, 325, 325))
    await expect.poll(() => placed(page)).toHaveLength(1)
    const [first] = await placed(page)
    expect(first.value).toBe('X')
    near(first.point.x, 325, 'x')
    near(first.point.y, 325, 'y')
    // The current group's impact: a light grey core in a white rim, on its own layer above the rings,
    // which still show the yellow of the X beside it.
    await expect.poll(() => pixel(page, 'impacts', 325, 325)).toEqual([0xae, 0xae, 0xae, 255])
    expect(await pixel(page, 'targetPaper', 333, 325)).toEqual([0xe6, 0xe4, 0x47, 255])
    expect((await pixel(page, 'impacts', 333, 325))[3]).toBe(0)
  })

  it('a pan and a pinch send nothing; after a zoom to 2 a tap 100 px right of the shown centre lands 50 units right', async () => {
    const page = phone.page()
    const { touch } = await open(page)
    const before = await state(page)
    await drag(touch, await screenAt(page, 325, 325), -90, 60)
    const panned = await state(page)
    near(panned.rect.left, before.rect.left - 90, 'panned left')
    near(panned.rect.top, before.rect.top + 60, 'panned top')

    const [cx, cy] = await screenAt(page, 325, 325)
    await pinch(touch, cx, cy, 65, 200)
    const zoomed = await state(page)
    near(zoomed.rect.width, 1300, 'shown width at zoom 2')
    expect(await placed(page)).toEqual([])

    const [zx, zy] = await screenAt(page, 325, 325)
    await tap(touch, [zx + 100, zy])
    await expect.poll(() => placed(page)).toHaveLength(1)
    const [hit] = await placed(page)
    near(hit.point.x, 375, 'x')
    near(hit.point.y, 325, 'y')
    expect(hit.value).toBe(9)
  })

  it('a pinch that starts beside the face, outside the view, zooms it', async () => {
    const page = phone.page()
    const { touch } = await open(page)
    // Out of the way to the right: the left of the area is empty.
    await drag(touch, await screenAt(page, 100, 325), 200, 0)
    const before = await state(page)
    expect(before.rect.left).toBeGreaterThan(150)
    await pinch(touch, 80, before.rect.top + 100, 40, 80)
    const after = await state(page)
    near(after.rect.width, before.rect.width * 2, 'shown width')
    expect(await placed(page)).toEqual([])
  })

  it('six-zone face: a long press shows the marker 60 px up, scores there once, and the face stays put until the next tap, which scores', async () => {
    const page = phone.page()
    const { touch } = await open(page)
    await page.evaluate(() => window.fxTarget.setKind('half'))

    // 28.5 units out: a 10 by tap, an X by long press.
    const [mx, my] = await screenAt(page, 325 + 28.5, 325)
    await touch.down([mx, my + 60])
    await expect.poll(async () => (await state(page)).locked).toBe(true)
    expect(await pixel(page, 'movePoints', 325 + 28.5, 325)).toEqual([255, 0, 0, 255])
    await touch.up()
    await expect.poll(() => placed(page)).toHaveLength(1)
    const [press] = await placed(page)
    expect(press.value).toBe('X')
    near(press.point.x, 325 + 28.5, 'x')
    near(press.point.y, 325, 'y')
    expect((await pixel(page, 'movePoints', 325 + 28.5, 325))[3]).toBe(0)

    // Still locked: a pinch and a drag move nothing, and send nothing; the drag's end frees the face.
    const locked = await state(page)
    await pinch(touch, mx, my, 60, 180)
    await expect.poll(async () => (await state(page)).locked).toBe(false)
    expect((await state(page)).rect).toEqual(locked.rect)

    await touch.down([mx, my + 60])
    await expect.poll(async () => (await state(page)).locked).toBe(true)
    await touch.up()
    const still = await state(page)
    await drag(touch, [mx, my], 80, 80)
    expect((await state(page)).rect).toEqual(still.rect)
    await tap(touch, [mx, my])
    await expect.poll(() => placed(page)).toHaveLength(3)
    expect((await placed(page)).map((p) => p.value)).toEqual(['X', 'X', 10])
    expect((await state(page)).locked).toBe(false)
  })
})
