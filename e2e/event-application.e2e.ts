/*
 * Walks competition registration through its numbered steps: choosing or adding a contestant,
 * choosing a group, then confirming. Both tests load the login page, store a sign-in, and only
 * then open the registration route for the same event. The first archer already has a contestant,
 * adds another and goes on to the competitions index. The second starts with an empty form, works
 * mostly by keyboard and ends with the group picker open. Accessibility is checked along the way,
 * while forms and pickers are on screen.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/event/application'
const GUID = 'b5e1c9a3-7f4d-4b26-a8e0-3d9f1b7c5a01'
/** A seeded archer with no saved contestant. */
const WANG = '1f6d9a3c-7e25-4b81-9c04-a8b2e6d5f153'

/**
 * Takes the last displayed page of this route, so a hidden page still in the document is not
 * matched. The locator is resolved again at each use and survives re-rendering.
 */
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
    await p.locator('[data-field="idType"]').click()
    // Searched from `page` rather than `p`, so the button is found wherever the popup is mounted.
    // Confirming without scrolling takes the option the picker starts on.
    await page.locator('.van-picker__confirm:visible').click()
    await p.locator('input[name="idNo"]').fill('110105199003071234')
    await p.locator('input[name="mobile"]').fill('13900000000')
    await p.locator('[data-action="save"]').click()
    // One saved contestant plus the new one makes 2. The count is polled because the row appears
    // some time after the tap.
    await expect.poll(() => p.locator('[data-testid="contestant"]').count()).toBe(2)

    // Relies on the new contestant being listed last: step 3 must show the number typed above.
    await p.locator('.van-radio').last().click()
    await p.locator('[data-action="main"]').click()
    // The same `main` button drives every step, so the next step has to be on screen before
    // anything in it is used.
    await p.locator('[data-step="2"]').waitFor()
    await p.locator('[data-field="group"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await p.locator('[data-action="main"]').click()
    await p.locator('[data-step="3"]').waitFor()
    expect(await p.locator('[data-step="3"]').textContent()).toContain('110105199003071234')
    await checkAccessibility(page)
    await p.locator('[data-action="main"]').click()
    await waitForRoute(page, '/pages/event/index')
    await checkAccessibility(page)
  })

  it('a first contestant by keyboard: the form and both pickers pass axe, a number with spaces is taken', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page, WANG, { displayName: '王志远' })
    await phone.open(`${ROUTE}?guid=${GUID}`)
    await waitForRoute(page, ROUTE)
    const p = reg(page)
    // No saved contestant: the form shows at once.
    await p.locator('input[name="realName"]').waitFor()
    await checkAccessibility(page)

    await p.locator('input[name="realName"]').focus()
    await page.keyboard.type('王志远')
    await page.keyboard.press('Tab')
    const idType = p.locator('[data-field="idType"]')
    // Read once, without polling: a single Tab from the name must land on the ID type field.
    expect(await idType.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.option-picker:visible')
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-label')).toBe('证件类型')
    await checkAccessibility(page)
    await sheet.locator('.van-picker__confirm').focus()
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await idType.textContent())?.trim()).toContain('身份证')

    // The outer spaces are deliberate. The saved row must still end its masked number with 34.
    await p.locator('input[name="idNo"]').fill(' 110105199003071234 ')
    await p.locator('input[name="mobile"]').fill('13900000001')
    await page.keyboard.press('Tab')
    const club = p.locator('[data-field="club"]')
    expect(await club.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    const clubs = page.locator('.ea-club:visible')
    await clubs.locator('[data-testid="club"]').first().waitFor()
    expect(await clubs.getAttribute('aria-label')).toBe('选择俱乐部')
    await checkAccessibility(page)
    // Read from the list before the tap, so the test is not tied to a particular club name.
    const clubName = ((await clubs.locator('[data-testid="club"]').first().textContent()) ?? '').trim()
    await clubs.locator('[data-testid="club"]').first().click()
    await expect.poll(async () => (await club.textContent())?.trim()).toContain(clubName)
    await p.locator('[data-action="save"]').focus()
    await page.keyboard.press('Enter')
    const row = p.locator('[data-testid="contestant"]')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.textContent()).toContain('110*************34')

    await p.locator('.van-radio').click()
    await p.locator('[data-action="main"]').click()
    await p.locator('[data-step="2"]').waitFor()
    const group = p.locator('[data-field="group"]')
    // The placeholder shows that no group is chosen in advance.
    expect((await group.textContent())?.trim()).toBe('请选择组别')
    await group.focus()
    await page.keyboard.press('Space')
    const groups = page.locator('.option-picker:visible')
    await groups.waitFor()
    expect(await groups.getAttribute('aria-label')).toBe('选择组别')
    expect(await groups.textContent()).toContain('反曲弓 男子 70米')
    // Left open: the test's last check sees the sheet as a user does.
    await checkAccessibility(page)
  })
})
