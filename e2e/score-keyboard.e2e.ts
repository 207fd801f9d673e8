/*
 * Checks that the score sheet can be filled in from the keyboard; `openSheet` prepares a signed-in
 * page and the imported helpers carry out the scoring.
 */
import { it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'
import { SCORE_SHEET, scoreEndByKeyboard, scoreEndOnKeyPad } from './scoring-keyboard'

/**
 * The app is loaded before signing in, and the sheet opened after it. Waiting for the route lets
 * callers look for its controls at once.
 */
async function openSheet(page: Page, open: (route: string) => Promise<Page>): Promise<void> {
  await page.goto(baseUrl)
  await storeSignIn(page)
  await open(SCORE_SHEET)
  await waitForRoute(page, SCORE_SHEET)
}

describeBrowser('the score sheet by keyboard', () => {
  const phone = usePhone()

  it('the key pad takes the keyboard: Tab from key to key, Enter or Space enters it, a ring shows where', async () => {
    const page = phone.page()
    await openSheet(page, (r) => phone.open(r))
    await page.locator(`.q-page[data-route="${SCORE_SHEET}"] [role="tab"]`, { hasText: '环数记录' }).click()
    await scoreEndOnKeyPad(page)
  })

  it('scores a whole end with the keyboard alone, from the tab header on', async () => {
    const page = phone.page()
    await openSheet(page, (r) => phone.open(r))
    await scoreEndByKeyboard(page)
  })
})
