import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { baseUrl, checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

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
 * The analysis page belongs to the score pages built beside this one: where this build does not
 * bind it yet, a blank page stands on its route so the redirect can be watched landing there.
 */
async function standInAnalysis(page: Page): Promise<void> {
  // Written as text: the test runner would rewrite a dynamic import inside a function it compiles.
  await page.evaluate(`(async () => {
    const pages = await import(location.origin + '/src/framework/pages.ts')
    if (!pages.openableRoute(${JSON.stringify(ANALYSIS)}))
      pages.bindPage(${JSON.stringify(ANALYSIS)}, () => Promise.resolve({ name: 'AnalysisStandIn', render: () => null }))
  })()`)
}

describeBrowser('the score sheet', () => {
  const phone = usePhone()

  it('from the hub, scores ends on the face and the key pad, keeps the draft across a reopening, submits and lands on the analysis', async () => {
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
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: `${shots}score-sheet-face.png` })

    // The rest of the end on the key pad.
    await p.locator('[role="tab"]').first().click()
    for (const key of ['10', 'M', '7']) await p.locator(`[data-key="${key}"]`).click()
    await expect.poll(() => keyRows(page)).toEqual(['X,9,8,10,M,7', ',,,,,', ',,,,,'])
    // A full group hands the cursor on: the next key is the second end's first arrow.
    await p.locator('[data-key="X"]').click()
    await expect.poll(() => keyRows(page)).toEqual(['X,9,8,10,M,7', 'X,,,,,', ',,,,,'])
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
    await expect.poll(() => keyRows(page)).toEqual(['X,9,8,10,M,7', 'X,,,,,', ',,,,,'])

    // One more arrow on the face, then submit.
    await sheet(page).locator('[role="tab"]').nth(1).click()
    await tapFace(page, 0, 40)
    await expect.poll(() => faceRow(page)).toEqual(['X', '10', '', '', '', ''])

    await standInAnalysis(page)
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
    const impacts = JSON.parse(body.scoreJson as string)[0].pointsLocal
    expect(impacts.slice(0, 3).every((p: { x?: number }) => typeof p.x === 'number')).toBe(true)
    expect(impacts.slice(3)).toEqual([null, null, null])

    await waitForRoute(page, ANALYSIS)
    expect(page.url()).toMatch(new RegExp(`#${ANALYSIS}\\?id=\\d+$`))
    // Replaced, not covered: the sheet is gone from the stack, and so is its draft.
    expect(await page.locator(`.q-page[data-route="${ROUTE}"]`).count()).toBe(0)
    expect(
      await page.evaluate(() => [localStorage.getItem('draftData'), !!localStorage.getItem('arrowList')]),
    ).toEqual([null, true])
    // Back from the analysis is the hub.
    await page.goBack()
    await waitForRoute(page, HUB)
  })
})
