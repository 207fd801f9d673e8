/*
 * Registers for one competition in a phone browser, with the form opened by its address and not by
 * way of the list. After the sign-in it adds a contestant, picks a group, checks the summary and
 * submits, which must lead to the competitions index. One main button moves the form through its
 * steps, so the test waits for the next step's mark before pressing it again.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/event/application'
const GUID = 'b5e1c9a3-7f4d-4b26-a8e0-3d9f1b7c5a01'

const reg = (page: Page) => page.locator(`.q-page[data-route="${ROUTE}"]:visible`).last()

describeBrowser('registration', () => {
  const phone = usePhone()

  it('adds a contestant, picks a group, registers and opens the competitions index', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    await phone.open(`${ROUTE}?guid=${GUID}`)
    await waitForRoute(page, ROUTE)
    const p = reg(page)
    await p.locator('[data-testid="contestant"]').first().waitFor()
    await checkAccessibility(page)

    await p.locator('[data-action="add"]').click()
    await p.locator('input[name="realName"]').fill('王小明')
    await p.locator('input[name="idType"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await p.locator('input[name="idNo"]').fill('110105199003071234')
    await p.locator('input[name="mobile"]').fill('13900000000')
    await p.locator('[data-action="save"]').click()
    await expect.poll(() => p.locator('[data-testid="contestant"]').count()).toBe(2)

    // The new contestant stands last in the list, so the last radio is the one to choose.
    await p.locator('.van-radio').last().click()
    await p.locator('[data-action="main"]').click()
    await p.locator('[data-step="2"]').waitFor()
    await p.locator('input[name="group"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await p.locator('[data-action="main"]').click()
    await p.locator('[data-step="3"]').waitFor()
    // This is the number typed in above, so the summary is proved to be for the contestant just
    // added and not for the one listed before.
    expect(await p.locator('[data-step="3"]').textContent()).toContain('110105199003071234')
    await checkAccessibility(page)
    await p.locator('[data-action="main"]').click()
    await waitForRoute(page, '/pages/event/index')
    await checkAccessibility(page)
  })
})
