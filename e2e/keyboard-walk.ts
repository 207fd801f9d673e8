import type { Page } from 'playwright-core'

/**
 * Presses Tab (Shift+Tab with `back`) until `reached` says the focus is where the keyboard user is
 * going, as they walk there; with `fromHere`, a focus already there counts. Fails after `max` presses,
 * naming what it was looking for and where the focus stands.
 */
export async function tabUntil(
  page: Page,
  reached: () => Promise<boolean>,
  what: string,
  { back = false, max = 80, fromHere = false }: { back?: boolean; max?: number; fromHere?: boolean } = {},
): Promise<void> {
  if (fromHere && (await reached())) return
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await reached()) return
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing')
  throw new Error(`Tab never reached ${what}; the focus is on ${at}`)
}
