import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { tabUntil } from './keyboard-walk'

export const SCORE_SHEET = '/pages/gadget/score'

/** The key pad's keys in the order they stand (and take focus). */
const KEYS = ['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']
const RING: Record<string, number> = { X: 10, M: 0 }

/** The control that has the keyboard focus, as a keyboard user meets it. */
export interface Focused {
  role: string
  /** Its accessible name as we give it: aria-label, else its text. */
  name: string
  /** Inside the score sheet on top. */
  inSheet: boolean
  /** Contrast of its focus ring against what surrounds it; 0 when no ring shows. */
  ring: number
}

/** Runs in the page: the focused control, its name and the contrast of its focus ring. */
function describeFocus(route: string): Focused | null {
  const el = document.activeElement as HTMLElement | null
  if (!el || el === document.body) return null
  const rgb = (c: string): number[] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c)
    if (!m) return null
    const [r, g, b, a = 1] = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number)
    return a === 0 ? null : [r, g, b]
  }
  const luminance = ([r, g, b]: number[]) => {
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  /** The colour the ring is drawn over: the first painted background outside the control. */
  const around = (): number[] => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const c = rgb(getComputedStyle(p).backgroundColor)
      if (c) return c
    }
    return [255, 255, 255]
  }
  const style = getComputedStyle(el)
  const colour = rgb(style.outlineColor)
  const width = parseFloat(style.outlineWidth) || 0
  let ring = 0
  if (style.outlineStyle !== 'none' && width >= 2 && colour) {
    const [hi, lo] = [luminance(colour), luminance(around())].sort((a, b) => b - a)
    ring = (hi + 0.05) / (lo + 0.05)
  }
  const sheet = el.closest<HTMLElement>('.q-page')
  return {
    role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
    name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
    inSheet: !!sheet && sheet.dataset.route === route && getComputedStyle(sheet).visibility !== 'hidden',
    ring,
  }
}

export function focused(page: Page, route = SCORE_SHEET): Promise<Focused | null> {
  return page.evaluate(describeFocus, route)
}

/** Tabs until the focused control matches `want`; resolves what it found there. */
export async function tabTo(
  page: Page,
  want: (f: Focused) => boolean,
  what: string,
  { back = false, max = 60 } = {},
): Promise<Focused> {
  let found: Focused | null = null
  await tabUntil(
    page,
    async () => {
      found = await focused(page)
      return !!found && want(found)
    },
    what,
    { back, max },
  )
  return found!
}

const isKey = (f: Focused) => f.inSheet && f.role === 'button' && KEYS.includes(f.name)

const sheetOnTop = (page: Page) => page.locator(`.q-page[data-route="${SCORE_SHEET}"]:visible`).last()

/** From the score sheet on top, with the keyboard only: its tab header's "环数记录" opens the key pad. */
export async function openKeyPadByKeyboard(page: Page): Promise<void> {
  // The tabs pattern: Tab reaches the open tab, an arrow key the other one, Enter opens it.
  let tab = await tabTo(page, (f) => f.inSheet && f.role === 'tab', 'the tab header')
  for (let i = 0; i < 2 && tab.name !== '环数记录'; i++) {
    await page.keyboard.press('ArrowLeft')
    tab = (await focused(page)) ?? tab
  }
  expect(tab.name).toBe('环数记录')
  await page.keyboard.press('Enter')
  await expect.poll(() => sheetOnTop(page).locator('[data-key]').count()).toBe(KEYS.length)
}

/**
 * On a fresh score sheet whose key pad is open: enters `arrows` (one end) with the keyboard only,
 * Tab and Shift+Tab from key to key, alternately Enter and Space on each, and checks the end's
 * cells, its score and the sheet's totals. Every key it lands on shows a focus ring of at least 3:1.
 */
export async function scoreEndOnKeyPad(
  page: Page,
  arrows: readonly string[] = ['X', '10', '9', '9', '8', 'M'],
): Promise<void> {
  const sheet = sheetOnTop(page)
  let at = KEYS.indexOf((await tabTo(page, isKey, 'the key pad')).name)
  for (const [i, arrow] of arrows.entries()) {
    const to = KEYS.indexOf(arrow)
    for (; at < to; at++) await page.keyboard.press('Tab')
    for (; at > to; at--) await page.keyboard.press('Shift+Tab')
    const f = await focused(page)
    expect(f?.inSheet && f.name, `focus on key ${arrow}`).toBe(arrow)
    expect(f!.ring, `focus ring on key ${arrow}`).toBeGreaterThanOrEqual(3)
    await page.keyboard.press(i % 2 ? 'Space' : 'Enter')
  }

  const first = sheet.locator('[data-testid="groups"] .ss-row').first()
  await expect
    .poll(() =>
      first
        .locator('.ss-cell')
        .allTextContents()
        .then((c) => c.map((t) => t.trim())),
    )
    .toEqual([...arrows])
  const sum = arrows.reduce((s, a) => s + (RING[a] ?? Number(a)), 0)
  expect(await first.locator('.ss-row__head b').textContent()).toBe(String(sum))
  expect(await sheet.locator('[data-total="ring"]').textContent()).toBe(String(sum))
  expect(await sheet.locator('[data-total="x10"]').textContent()).toBe(
    String(arrows.filter((a) => a === 'X' || a === '10').length),
  )
}

/** On a fresh score sheet on top, with the keyboard alone: opens the key pad and scores one end. */
export async function scoreEndByKeyboard(page: Page, arrows?: readonly string[]): Promise<void> {
  await openKeyPadByKeyboard(page)
  await scoreEndOnKeyPad(page, arrows)
}
