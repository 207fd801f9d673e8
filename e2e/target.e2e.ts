import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FaceKind } from '@/scoring/face'
import { PHONE, baseUrl, describeBrowser, usePhone } from './harness'

/** Both faces painted on real Chromium canvases, read back pixel by pixel. */
const fixture = () => `${baseUrl}e2e/fixtures/target.html`

type Rgba = number[]
const WHITE = [255, 255, 255]
const BLACK = [0, 0, 0]
const BLUE = [0x41, 0x9f, 0xf9]
const RED = [0xec, 0x5f, 0x64]
const YELLOW = [0xe6, 0xe4, 0x47]
/** Nothing painted: the canvas's own transparent black. */
const NONE = 'none'
type Colour = number[] | typeof NONE

async function open(page: Page): Promise<void> {
  await page.goto(fixture())
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
}

const setup = (page: Page, id: string, css: number, units = 650) =>
  page.evaluate(([i, c, u]) => window.faceFixture.setup(i, c, u), [id, css, units] as const)
const paint = (page: Page, id: string, kind: FaceKind) =>
  page.evaluate(([i, k]) => window.faceFixture.paint(i, k), [id, kind] as const)
const sample = (page: Page, id: string, x: number, y: number): Promise<Rgba> =>
  page.evaluate(([i, px, py]) => window.faceFixture.sample(i, px, py), [id, x, y] as const)
const pixel = (page: Page, id: string, x: number, y: number): Promise<Rgba> =>
  page.evaluate(([i, px, py]) => window.faceFixture.pixel(i, px, py), [id, x, y] as const)

/** Within a small tolerance, since edges are antialiased and colours pass through premultiplication. */
function matches(got: Rgba, want: Colour): boolean {
  if (want === NONE) return got[3] <= 16
  return got[3] >= 240 && want.every((c, i) => Math.abs(got[i] - c) <= 12)
}

function expectColour(got: Rgba, want: Colour, where: string): void {
  expect(matches(got, want), `${where}: got rgba(${got.join(',')}), want ${JSON.stringify(want)}`).toBe(true)
}

/** Mid-zone radii, away from every ring line, with the colour each zone shows. */
const ZONES: Record<FaceKind, [number, Colour][]> = {
  ten: [
    [5, YELLOW],
    [20, YELLOW],
    [45, YELLOW],
    [70, RED],
    [100, RED],
    [130, BLUE],
    [160, BLUE],
    [185, BLACK],
    [215, BLACK],
    [245, WHITE],
    [270, WHITE],
    [300, NONE],
  ],
  six: [
    [10, YELLOW],
    [35, YELLOW],
    [70, YELLOW],
    [120, RED],
    [170, RED],
    [215, BLUE],
    [265, BLUE],
    [300, NONE],
  ],
}

/** Checks the zone table along a diagonal, clear of the centre cross. */
async function expectZones(page: Page, id: string, kind: FaceKind, cx = 325, cy = 325): Promise<void> {
  for (const [r, colour] of ZONES[kind]) {
    const d = r / Math.SQRT2
    expectColour(await sample(page, id, cx + d, cy - d), colour, `${kind} r=${r}`)
  }
}

/** Backing pixels (two per unit) along the centre row, with the colour each must show. */
const LINES: [FaceKind, string, number, Colour][] = [
  // Outer edge: the black outline of 288 shows just outside the white fill, at 37 and 613.
  ['ten', 'right edge, inside', 1225, WHITE],
  ['ten', 'right edge, the line at 613', 1226, BLACK],
  ['ten', 'right edge, outside', 1227, NONE],
  ['ten', 'left edge, outside', 72, NONE],
  ['ten', 'left edge, the line at 37', 73, BLACK],
  ['ten', 'left edge, inside', 74, WHITE],
  // The X disc spans 310.6 to 339.4: its outline sits at 14.4 on either side.
  ['ten', 'X outline, right', 678, BLACK],
  ['ten', 'X outline, left', 621, BLACK],
  ['ten', 'inside X', 676, YELLOW],
  ['ten', 'cross arm', 654, BLACK],
  // Where a chord from the end of the X arc would run, had a cross arm no moveTo of its own.
  ['ten', 'between arm and X outline', 666, YELLOW],
  ['six', 'right edge, the line at 613', 1226, BLACK],
  ['six', 'right edge, inside', 1225, BLUE],
  ['six', 'right edge, outside', 1227, NONE],
  ['six', 'X outline at 24', 697, BLACK],
  ['six', 'inside X', 690, YELLOW],
  ['six', 'cross arm', 660, BLACK],
  ['six', 'between arm and X outline', 680, YELLOW],
]

describeBrowser('target faces on a canvas', () => {
  const phone = usePhone()

  it.each(['ten', 'six'] as const)('%s-zone face: zone colours at a table of radii', async (kind) => {
    const page = phone.page()
    await open(page)
    // 650 CSS px at ratio 2: a backing store of 1300 px, two pixels per face unit.
    expect(await setup(page, 'face', 650)).toEqual({ width: 1300, height: 1300, css: '650px', dpr: 2 })
    expect(await paint(page, 'face', kind)).toEqual({ centerX: 325, centerY: 325 })
    await expectZones(page, 'face', kind)
  })

  it('ring lines along the centre row sit at the drawn radii', async () => {
    const page = phone.page()
    await open(page)
    for (const kind of ['ten', 'six'] as const) {
      await setup(page, kind, 650)
      await paint(page, kind, kind)
    }
    // Row 650 of the backing store covers face units 325 to 325.5: the centre row.
    for (const [kind, where, x, colour] of LINES) {
      const got = await pixel(page, kind, x, 650)
      expect.soft(matches(got, colour), `${kind} ${where} (x=${x}): got rgba(${got.join(',')})`).toBe(true)
    }
  })

  it.each(['ten', 'six'] as const)(
    '%s-zone face repainted over thick coloured marks leaves none of them',
    async (kind) => {
      const page = phone.page()
      await open(page)
      await setup(page, 'face', 650)
      await paint(page, 'face', kind === 'ten' ? 'six' : 'ten')
      await page.evaluate(() => window.faceFixture.scribble('face'))
      await paint(page, 'face', kind)
      await expectZones(page, 'face', kind)
      // The marks' corner, and the outer edge the 40-unit lime pen would have widened.
      expectColour(await sample(page, 'face', 20, 20), NONE, 'old mark')
      expectColour(await sample(page, 'face', 5, 5), NONE, 'old line')
      expectColour(await pixel(page, 'face', 1227, 650), NONE, 'just outside the face')
      expectColour(await pixel(page, 'face', 1226, 650), BLACK, 'outer line')
    },
  )

  it('a 400-unit canvas moves the centre to 200 and keeps radius 288', async () => {
    const page = phone.page()
    await open(page)
    expect(await setup(page, 'small', 200, 400)).toMatchObject({ width: 400, height: 400 })
    expect(await paint(page, 'small', 'ten')).toEqual({ centerX: 200, centerY: 200 })
    expectColour(await sample(page, 'small', 200 + 14, 200 + 14), YELLOW, 'r≈20')
    expectColour(await sample(page, 'small', 200, 330), BLUE, 'r=130')
    expectColour(await sample(page, 'small', 200, 5), BLACK, 'r=195')
    // The corner lies inside ring 1: the face reaches past the canvas edges.
    expectColour(await sample(page, 'small', 5, 5), WHITE, 'corner, r≈276')
  })

  it('at device pixel ratio 3 the store grows and the face stays in 650 units', async () => {
    const page = await phone.newPage({ ...PHONE, deviceScaleFactor: 3 })
    await open(page)
    expect(await setup(page, 'face', 390)).toEqual({ width: 1170, height: 1170, css: '390px', dpr: 3 })
    await paint(page, 'face', 'ten')
    await expectZones(page, 'face', 'ten')
    await paint(page, 'face', 'six')
    await expectZones(page, 'face', 'six')
  })
})
