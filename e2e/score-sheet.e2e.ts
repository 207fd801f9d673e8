import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { baseUrl, checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'
import { touchScreen } from './touch'

const HOME = '/pages/home/index'
const HUB = '/pages/gadget/gadget'
const ROUTE = '/pages/gadget/score'
const ANALYSIS = '/pages/gadget/score-analysis'
const shots = fileURLToPath(new URL('./artifacts/', import.meta.url))

/** The tools hub's "开始计分" of the ordinary score book. */
async function startFromHub(page: Page): Promise<void> {
  await waitForRoute(page, HUB)
  await page.locator(`.q-page[data-route="${HUB}"] [data-control="score-start"]`).click()
  await waitForRoute(page, ROUTE)
}

const sheet = (page: Page) => page.locator(`.q-page[data-route="${ROUTE}"]:visible`).last()

/** The active group's cells on the face tab. */
const faceRow = (page: Page) => sheet(page).locator('[data-testid="face-row"] .ss-cell').allTextContents()
const keyRows = (page: Page) =>
  sheet(page)
    .locator('[data-testid="groups"] .ss-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        Array.from(r.querySelectorAll('.ss-cell'), (c) => c.textContent?.trim() ?? '').join(','),
      ),
    )
const total = (page: Page, k: 'x10' | 'x' | 'ring') =>
  sheet(page).locator(`[data-total="${k}"]`).textContent()

/**
 * A finger on the face `dx`, `dy` face units from its centre, mapped through the canvas as it is
 * shown now (the view opens zoomed out).
 */
async function tapFace(page: Page, dx: number, dy: number): Promise<void> {
  const box = await sheet(page).locator('[data-canvas="movePoints"]').boundingBox()
  if (!box) throw new Error('the face is not shown')
  const s = box.width / 650
  await page.touchscreen.tap(box.x + (325 + dx) * s, box.y + (325 + dy) * s)
}

/**
 * A long press on the face that places its mark `dx`, `dy` face units from the centre: the finger
 * rests 60 shown pixels below the mark, as the archer's finger does under the marker.
 */
async function longPressFace(page: Page, dx: number, dy: number): Promise<void> {
  const box = await sheet(page).locator('[data-canvas="movePoints"]').boundingBox()
  if (!box) throw new Error('the face is not shown')
  const s = box.width / 650
  const touch = await touchScreen(page)
  await touch.down([box.x + (325 + dx) * s, box.y + (325 + dy) * s + 60])
  await page.waitForTimeout(600)
  await touch.up()
}

/** The colour of an analysis plot's backing pixel under face point (x, y). */
function plotPixel(page: Page, plot: 'offset' | 'density', x: number, y: number): Promise<number[]> {
  return page.locator(`.q-page[data-route="${ANALYSIS}"]:visible canvas[data-plot="${plot}"]`).evaluate(
    (el, [fx, fy]) => {
      const c = el as HTMLCanvasElement
      const s = c.width / 650
      return Array.from(c.getContext('2d')!.getImageData(Math.round(fx * s), Math.round(fy * s), 1, 1).data)
    },
    [x, y] as const,
  )
}

describeBrowser('the score sheet', () => {
  const phone = usePhone()

  it('takes a tap on the face while a message sits over it: the arrow after "请切换到下一组" counts', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await storeSignIn(page)
    await phone.open(ROUTE)
    await waitForRoute(page, ROUTE)
    const p = sheet(page)
    const face = await p.locator('[data-canvas="movePoints"]').boundingBox()
    if (!face) throw new Error('the face is not shown')
    for (let i = 0; i < 6; i++) await tapFace(page, 0, 0)
    await expect.poll(() => faceRow(page)).toEqual(['X', 'X', 'X', 'X', 'X', 'X'])
    const toast = page.locator('.van-toast:visible', { hasText: '请切换到下一组' })
    const box = await toast.boundingBox()
    if (!box) throw new Error('no message shown')
    // The message lies over the face: a finger on the message is a finger on the face beneath.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    expect(x > face.x && x < face.x + face.width && y > face.y && y < face.y + face.height).toBe(true)
    await p.locator('.ss-facebar [data-action="next"]').click()
    await page.touchscreen.tap(x, y)
    // Still up after the tap, so it was up during it (a group with room shows no new one).
    expect(await toast.isVisible()).toBe(true)
    await expect.poll(() => faceRow(page)).not.toEqual(['', '', '', '', '', ''])
    expect((await faceRow(page)).slice(1)).toEqual(['', '', '', '', ''])
  })

  it('from the hub, scores ends on the face and the key pad, keeps the draft across a reopening, submits, and the analysis shows and exports it', async () => {
    const page = phone.page()
    // A returning archer: the home tab's tools tile, the hub, the score book.
    await page.goto(baseUrl)
    await storeSignIn(page)
    await phone.open(HOME)
    await waitForRoute(page, HOME)
    await page.locator(`.q-page[data-route="${HOME}"] .home__tile`, { hasText: '小工具' }).first().click()
    await startFromHub(page)
    const p = sheet(page)

    // The face tab comes first, on the six-zone 40半环靶.
    expect(await p.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('落点记录')
    await p.locator('[data-canvas="movePoints"]').waitFor()

    // The distance from its picker: bow and distance leave the groups as they are.
    await p.locator('[data-item="2"]').click()
    const picker = page.locator('.ss-picker')
    await picker.locator('.van-picker-column__item', { hasText: '18米' }).click()
    await checkAccessibility(page)
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => p.locator('[data-item="2"] .ss-header__label').textContent()).toBe('18米')
    expect(await p.locator('[data-item="2"]').getAttribute('aria-expanded')).toBe('false')
    // Centre: X; 70 units out: 9 (the ring runs to 96); 130 out: 8.
    await tapFace(page, 0, 0)
    await tapFace(page, 70, 0)
    await tapFace(page, 0, -130)
    await expect.poll(() => faceRow(page)).toEqual(['X', '9', '8', '', '', ''])
    expect(await total(page, 'ring')).toBe('27')
    // A long press for a precise mark: 180 units above the centre, in the 7 ring (it runs to 192).
    await longPressFace(page, 0, -180)
    await expect.poll(() => faceRow(page)).toEqual(['X', '9', '8', '7', '', ''])
    expect(await total(page, 'ring')).toBe('34')
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}score-sheet-face.png` })

    // The rest of the end on the key pad.
    await p.locator('[role="tab"]').first().click()
    for (const key of ['10', 'M']) await p.locator(`[data-key="${key}"]`).click()
    await expect.poll(() => keyRows(page)).toEqual(['X,9,8,7,10,M', ',,,,,', ',,,,,'])
    // A full group hands the cursor on: the next key is the second end's first arrow.
    await p.locator('[data-key="X"]').click()
    await expect.poll(() => keyRows(page)).toEqual(['X,9,8,7,10,M', 'X,,,,,', ',,,,,'])
    expect([await total(page, 'x10'), await total(page, 'x'), await total(page, 'ring')]).toEqual([
      '3',
      '2',
      '54',
    ])
    await page.screenshot({ path: `${shots}score-sheet-keys.png` })

    // Leave the sheet for the hub and open it again: the draft is back, the cursor after the last arrow.
    await p.locator('[data-action="back"]').click()
    await expect.poll(() => page.locator(`.q-page[data-route="${ROUTE}"]`).count()).toBe(0)
    await startFromHub(page)
    await expect.poll(() => faceRow(page)).toEqual(['X', '', '', '', '', ''])
    expect(
      await sheet(page).locator('[data-testid="face-row"] .ss-cell--cursor').getAttribute('data-cell'),
    ).toBe('1')
    expect(await total(page, 'ring')).toBe('54')
    await sheet(page).locator('[role="tab"]').first().click()
    await expect.poll(() => keyRows(page)).toEqual(['X,9,8,7,10,M', 'X,,,,,', ',,,,,'])

    // One more arrow on the face, then submit.
    await sheet(page).locator('[role="tab"]').nth(1).click()
    await tapFace(page, 0, 40)
    await expect.poll(() => faceRow(page)).toEqual(['X', '10', '', '', '', ''])

    await sheet(page).locator('.ss-facebar [data-action="submit"]').click()
    const dialog = page.locator('.ss-submit')
    await dialog.waitFor()
    await dialog.locator('[data-field="wind"] input').fill('东北风')
    await dialog.locator('[data-field="weather"] input').fill('多云')
    await checkAccessibility(page)
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('Scoresheet/Me/Scoresheets'),
    )
    await dialog.locator('.van-dialog__confirm').click()
    const body = (await posted).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({
      distance: '18米',
      targetType: '40半环靶',
      numOfGroups: '3',
      totalscore: 64,
      averageScore: 8,
      wind: '东北风',
    })
    const groups = JSON.parse(body.scoreJson as string) as Array<{
      pointsLocal: Array<{ x: number; y: number } | null>
    }>
    const impacts = groups[0].pointsLocal
    expect(impacts.slice(0, 4).every((p) => typeof p?.x === 'number')).toBe(true)
    expect(impacts.slice(4)).toEqual([null, null])
    // The long press placed its mark 60 px above the finger: on the centre line, 180 units up.
    expect(Math.abs(impacts[3]!.x - 325)).toBeLessThan(1)
    expect(Math.abs(impacts[3]!.y - 145)).toBeLessThan(1)

    await waitForRoute(page, ANALYSIS)
    expect(page.url()).toMatch(new RegExp(`#${ANALYSIS}\\?id=\\d+$`))
    // Replaced, not covered: the sheet is gone from the stack, and so is its draft.
    expect(await page.locator(`.q-page[data-route="${ROUTE}"]`).count()).toBe(0)
    expect(
      await page.evaluate(() => [localStorage.getItem('draftData'), !!localStorage.getItem('arrowList')]),
    ).toEqual([null, true])

    // The analysis of the new sheet: its figures, the donut, and each mark where it was placed.
    const a = page.locator(`.q-page[data-route="${ANALYSIS}"]:visible`)
    await a.locator('.chart-view[data-drawn="1"]').waitFor()
    await a.locator('canvas[data-plot="offset"][data-drawn="1"]').waitFor()
    const figure = (title: string) => a.locator(`[data-figure="${title}"] dd`).textContent()
    expect(await figure('总分')).toBe('64/180环')
    expect(await figure('总箭数')).toBe('8/18支')
    expect(await figure('箭均环值')).toBe('8.00环')
    expect(await figure('X+10数')).toBe('4支')
    expect(await a.locator('.sa-setting__text').allTextContents()).toEqual([
      '复合弓',
      '18米',
      '40半环靶',
      '3组',
      '每组6支箭',
    ])
    const placed = groups.flatMap((g) => g.pointsLocal).filter((i): i is { x: number; y: number } => !!i?.x)
    expect(placed).toHaveLength(5)
    for (const i of placed) {
      const [r, g, b] = await plotPixel(page, 'offset', i.x, i.y)
      expect(
        Math.max(Math.abs(r - 0x22), Math.abs(g - 0x22), Math.abs(b - 0x22)),
        `mark at ${i.x},${i.y}`,
      ).toBeLessThan(14)
    }
    await checkAccessibility(page)
    await page.screenshot({ path: `${shots}score-analysis.png` })

    // Export: the picture in the dialog, and "保存到手机" downloads it.
    await a.locator('[data-action="export"]').click()
    const preview = page.locator('.sa-dialog img.sa-preview')
    await preview.waitFor()
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '保存到手机' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    expect([...readFileSync(await download.path()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    await page.getByText('图片保存成功').waitFor()

    // Back from the analysis is the hub.
    await page.goBack()
    await waitForRoute(page, HUB)
  })
})
