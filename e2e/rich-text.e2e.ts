/*
 * Opens a fixture page in a real browser and checks what server HTML becomes once rendered there:
 * harmful markup gone, article content kept, extreme nesting reduced to text. Each test waits for
 * `data-ready` on the body before it reads anything. The last test works differently: it gives
 * HTML strings to Chromium's own parser and compares the depth of the resulting tree with what
 * `window.nestingDepth` reports.
 */
import { expect, it } from 'vitest'
import { baseUrl, describeBrowser, usePhone } from './harness'
import { DEEP_SHAPES, ORDINARY_SHAPES, repeated } from '../src/test/deepHtml'

describeBrowser('server HTML in a real browser', () => {
  const phone = usePhone()

  it('runs none of the payloads, covers nothing and keeps the article', async () => {
    const page = phone.page()
    await page.goto(`${baseUrl}e2e/fixtures/rich-text.html`)
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    const body = page.locator('.rich-text__body')
    await body.locator('table').waitFor()
    // Showing that nothing ran takes time: handlers such as an image's error event fire after the
    // markup is in place, so `pwnedBy` is read only after a pause.
    await page.waitForTimeout(300)

    expect(await page.evaluate(() => window.pwnedBy)).toEqual([])
    expect(
      await body
        .locator('script, iframe, svg, form, input, button, details, [onerror], [onload], #cover')
        .count(),
    ).toBe(0)
    expect(await body.locator('a').first().getAttribute('href')).toBeNull()

    // The would-be overlay is an ordinary block: the bar above the article still takes the tap.
    const hit = await page.evaluate(() => document.elementFromPoint(195, 20)?.id)
    expect(hit).toBe('bar')

    expect(await body.locator('h2').innerText()).toBe('2027年全国射箭锦标赛赛程公布')
    expect(await body.locator('td').allInnerTexts()).toEqual(['反曲弓', '70米'])
    const rules = body.locator('a[href="https://velkora.example/rules"]')
    expect(await rules.getAttribute('target')).toBe('_blank')
    expect(await rules.getAttribute('rel')).toBe('noopener noreferrer')
    // A 2000 px picture fits the column, keeping its proportions.
    const img = body.locator('img[alt="靶场"]')
    expect(await img.getAttribute('loading')).toBe('lazy')
    const box = await img.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(390 - 32)
    // Rounding lets through ratios from 1.5 to just under 2.5, so a pixel lost in layout does not
    // matter.
    expect(Math.round(box!.width / box!.height)).toBe(2)
  })

  it('draws a post of ten thousand nested blocks as its text', async () => {
    const page = phone.page()
    await page.goto(`${baseUrl}e2e/fixtures/rich-text.html?deep`)
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    const body = page.locator('.rich-text__body')
    expect(await body.innerText()).toBe('深层嵌套的长文\n\n第二段')
    // Blocks still nested could yield the same text, so the structure is checked as well.
    expect(await body.locator('div div').count()).toBe(0)
  })

  it('counts no HTML shallower than Chromium parses it', async () => {
    const page = phone.page()
    await page.goto(`${baseUrl}e2e/fixtures/rich-text.html`)
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    const cases = [
      ...DEEP_SHAPES.map(([name, fragment]) => ({ name, html: repeated(fragment, 120), deep: true })),
      ...ORDINARY_SHAPES.map(([name, html]) => ({ name, html, deep: false })),
    ]
    const measured = await page.evaluate(
      (all) =>
        all.map(({ name, html }) => {
          const doc = new DOMParser().parseFromString(html, 'text/html')
          let parsed = 0
          // Walks the tree with its own stack instead of recursion, the body being depth 0:
          // `<div><img></div>` gives 2.
          const open: Array<[Element, number]> = [[doc.body, 0]]
          while (open.length) {
            const [node, depth] = open.pop()!
            parsed = Math.max(parsed, depth)
            for (const child of node.children) open.push([child, depth + 1])
          }
          return { name, parsed, scanned: window.nestingDepth(html, 1_000_000) }
        }),
      cases,
    )
    for (const [i, { name, parsed, scanned }] of measured.entries()) {
      // A void element (a picture, a line break) is a level below what the scan counts as open.
      expect(scanned + 1, name).toBeGreaterThanOrEqual(parsed)
      // Proves that the 120 copies really nest; a shape Chromium flattened would pass the
      // comparison above too easily.
      if (cases[i].deep) expect(parsed, name).toBeGreaterThan(100)
    }
  })
})
