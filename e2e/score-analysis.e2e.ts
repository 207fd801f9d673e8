/*
 * Opens the score analysis page in a phone browser and holds what it shows against the sheet the
 * backend answers. The first test signs in, opens one seeded sheet, fetches the same sheet itself
 * and takes from its JSON both the expected figures and the points at which it samples the
 * canvases. A canvas has no text to assert on, so the plots are judged by single pixels, read only
 * after the page marks them as drawn. The second test opens another sheet and expects a figure of
 * its own and no plot canvas.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { demoToken } from '../mock/seed/users'
import { LIN, checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/gadget/score-analysis'
/** The seeded 122全环靶 sheet that 林晓峰 scored on the face. */
const SHEET = 6

/**
 * Both fields are JSON held as strings inside the JSON answer, so each needs a JSON.parse of its
 * own before its points or figures can be read.
 */
interface Sheet {
  scoreJson: string
  calcResultJson: string
}

/** The sheet as the stand-in answers it, read in the page with the signed-in archer's token. */
async function fetchSheet(page: Page, id: number): Promise<Sheet> {
  // The callback runs in the browser and cannot close over variables of the test process, so the
  // id and the token travel in as its argument.
  return page.evaluate(
    async ([sheet, token]) => {
      const res = await fetch(new URL(`backend/api/Scoresheet/Me/Scoresheets/${sheet}`, location.href), {
        headers: { authorization: `Bearer ${token}` },
      })
      return ((await res.json()) as { result: Sheet }).result
    },
    [id, demoToken(LIN)] as const,
  )
}

/** The colour of the canvas's backing pixel under the face point (x, y). */
function pixelAt(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (el, [fx, fy]) => {
      const c = el as HTMLCanvasElement
      // Face coordinates span 650 units, and s turns them into backing pixels: on a canvas 1300
      // pixels wide s is 2, so face point (325, 100) reads pixel (650, 200). The backing width
      // counts here because getImageData ignores the size the canvas is shown at.
      const s = c.width / 650
      return Array.from(c.getContext('2d')!.getImageData(Math.round(fx * s), Math.round(fy * s), 1, 1).data)
    },
    [x, y] as const,
  )
}

describeBrowser('score analysis', () => {
  const phone = usePhone()

  it('shows the figures, the donut and both plots, and exports a picture that downloads', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    await phone.open(`${ROUTE}?id=${SHEET}`)
    await waitForRoute(page, ROUTE)
    const p = page.locator(`.q-page[data-route="${ROUTE}"]:visible`)
    const sheet = await fetchSheet(page, SHEET)
    const stats = (JSON.parse(sheet.calcResultJson) as { stats: Record<string, number> }).stats

    // The pixel reads further down do not poll, so all three drawn marks have to be there first; a
    // canvas read too early would give blank pixels.
    await p.locator('.chart-view[data-drawn="1"]').waitFor()
    await p.locator('canvas[data-plot="density"][data-drawn="1"]').waitFor()
    await p.locator('canvas[data-plot="offset"][data-drawn="1"]').waitFor()
    const figure = (title: string) => p.locator(`[data-figure="${title}"] dd`).textContent()
    expect(await figure('总分')).toBe(`${stats.totalScore}/${stats.fullScore}环`)
    expect(await figure('总箭数')).toBe(`${stats.numArrows}/${stats.fullArrows}支`)
    expect(await figure('箭均环值')).toBe(`${stats.averageScore.toFixed(2)}环`)
    // The rate is a fraction, shown as a percentage with at most two decimals and no padding:
    // 0.45833 becomes 4583, then 45.83%, while 0.5 gives 50% and not 50.00%.
    expect(await figure('黄心率')).toBe(`${Math.round(stats.yellowRate * 10000) / 100}%`)
    expect(await p.locator('.sa-setting__text').allTextContents()).toEqual([
      '反曲弓',
      '70米',
      '122全环靶',
      '6组',
      '每组6支箭',
    ])
    // The donut's canvas has drawn something.
    const donutInk = await p
      .locator('.chart-view canvas')
      .first()
      .evaluate((el) => {
        const c = el as HTMLCanvasElement
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let n = 0
        // Image data holds four bytes a pixel with alpha last, so starting at 3 and stepping by 4
        // counts the pixels that are not fully transparent.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
        return n
      })
    expect(donutInk).toBeGreaterThan(1000)

    // Each impact is a dark dot where it was placed.
    const groups = JSON.parse(sheet.scoreJson) as Array<{
      pointsLocal: Array<{ x?: number; y?: number } | null>
    }>
    // An entry may be null or carry no coordinates; both drop out, since only a placed arrow has a
    // spot to sample.
    const impacts = groups
      .flatMap((g) => g.pointsLocal)
      .filter((i): i is { x: number; y: number } => !!i && 'x' in i)
    expect(impacts.length).toBeGreaterThan(3)
    const offset = p.locator('canvas[data-plot="offset"]')
    for (const i of impacts.slice(0, 4)) {
      const [r, g, b] = await pixelAt(offset, i.x, i.y)
      // The channel furthest from #222222 decides: a pixel of 0x2a, 0x25, 0x20 is off by 8, 3 and
      // 2, so it passes with 8. Comparing within a margin leaves room for blending at the dot.
      expect(
        Math.max(Math.abs(r - 0x22), Math.abs(g - 0x22), Math.abs(b - 0x22)),
        `impact at ${i.x},${i.y}`,
      ).toBeLessThan(14)
    }
    // The density cluster: green laid over the face at half opacity.
    const cluster = (
      JSON.parse(sheet.calcResultJson) as { dentisyAnalysis: Array<{ x: number; y: number; radius: number }> }
    ).dentisyAnalysis[0]
    // Read halfway between centre and rim, so the point lies well inside the circle: a cluster at
    // x 300 with radius 40 is sampled at x 320.
    const [r, g, b] = await pixelAt(
      p.locator('canvas[data-plot="density"]'),
      cluster.x + cluster.radius / 2,
      cluster.y,
    )
    expect(g).toBeGreaterThan(r)
    expect(g).toBeGreaterThan(b)

    // Export: the picture shows in the dialog, and saving downloads it.
    await p.locator('[data-action="export"]').click()
    const preview = page.locator('.sa-dialog img.sa-preview')
    await preview.waitFor()
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // The natural size is dependable only once the image has loaded, hence decode() before reading
    // it.
    const size = await preview.evaluate(async (el) => {
      const img = el as HTMLImageElement
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size[0]).toBeGreaterThan(390)
    expect(size[1]).toBeGreaterThan(size[0])
    await checkAccessibility(page)

    // The wait for the download is set up before the click, so an event that fires at once is not
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '保存到手机' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    const bytes = readFileSync(await download.path())
    // These are the first four bytes of the PNG signature: 0x89, then the letters PNG. They check
    // the content, which the file name alone does not.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    await page.getByText('图片保存成功').waitFor()
  })

  it('a traditional sheet shows its hit-class donut and no plots', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    await phone.open(`${ROUTE}?id=5`)
    await waitForRoute(page, ROUTE)
    const p = page.locator(`.q-page[data-route="${ROUTE}"]:visible`)
    await p.locator('.chart-view[data-drawn="1"]').waitFor()
    expect(await p.locator('[data-figure="的+正"]').count()).toBe(1)
    // count() does not wait, so this zero means something only after the donut has been drawn
    // above.
    expect(await p.locator('canvas[data-plot]').count()).toBe(0)
  })
})
