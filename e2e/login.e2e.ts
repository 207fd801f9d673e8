import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, describeBrowser, usePhone, visibleRoute, waitForRoute } from './harness'

/**
 * The guid the seeded 13800001001 account must carry, both right after sign-in and again after a
 * reload.
 */
const LIN = 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31'
/** The stand-in backend's fixed demo SMS code (see README). */
const DEMO_CODE = '1234'

type MockUser = { guid: string; mobile: string; avatar: string }
/**
 * `tokens` maps a session token to the guid of the user it was issued to.
 */
type MockWindow = { __velkoraMock: { db: { users: MockUser[]; tokens: Record<string, string> } } }

/**
 * A missing key falls back to the text 'null', which parses to null, so untouched storage reads as
 * three nulls. `hasLogin` is not parsed: signed in is the string 'true', not a boolean.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    hasLogin: localStorage.getItem('hasLogin'),
    token: JSON.parse(localStorage.getItem('token') ?? 'null') as string | null,
    user: JSON.parse(localStorage.getItem('userInfo') ?? 'null') as MockUser | null,
  }))

/**
 * Locators look the element up again on each use, so these can be built before the page they name
 * is showing.
 */
const login = (page: Page) => page.locator('.q-page[data-route="/pages/user/login"]')
const codePage = (page: Page) => page.locator('.q-page[data-route="/pages/user/mobile-verify"]')

/** From the sign-in page to the code page with `mobile`, the way a user goes. */
async function enterNumber(page: Page, mobile: string): Promise<void> {
  await waitForRoute(page, '/pages/user/login')
  const card = login(page)
  // Without the tick the card does not turn.
  await card.locator('[data-test="to-phone"]').click()
  // The texts come back as an array, so this needs one toast whose whole text matches, not a part
  // of it.
  await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('请勾选用户协议')
  await card.locator('[data-test="agree"]').click()
  await card.locator('[data-test="to-phone"]').click()
  const input = card.locator('[data-test="phone"] input')
  await input.waitFor({ state: 'visible' })
  await input.fill(mobile)
  await card.locator('[data-test="verify"] button').click()
  await waitForRoute(page, '/pages/user/mobile-verify')
  // The tip repeats the number, which shows that the code page received the one typed on the card.
  await expect
    .poll(() => codePage(page).locator('[data-test="tip"]').textContent())
    .toBe(`已发送验证码至 +86 ${mobile}`)
}

/**
 * Returns right after the click without waiting for an outcome, since a right and a wrong code
 * lead to different pages; the caller waits for the one it expects.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await codePage(page).locator('[data-test="code"] input').fill(code)
  await codePage(page).locator('[data-test="next"] button').click()
}

describeBrowser('first sign-in by phone', () => {
  const phone = usePhone()

  it('a new number: consent, number, demo code, then the first-login setup; the sign-in survives a reload', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    // Starting from empty storage means the values found later were written by this sign-in.
    expect(await stored(page)).toEqual({ hasLogin: null, token: null, user: null })
    await enterNumber(page, '13912345678')
    await enterCode(page, DEMO_CODE)
    await waitForRoute(page, '/pages/my/init')

    const after = await stored(page)
    expect(after.hasLogin).toBe('true')
    expect(after.user).toMatchObject({ mobile: '13912345678', avatar: '' })
    // The callback runs inside the browser and cannot see the test's variables, so the guid is
    // passed in as an argument.
    const server = await page.evaluate((guid) => {
      const { db } = (window as unknown as MockWindow).__velkoraMock
      return { user: db.users.find((u) => u.guid === guid) ?? null, tokens: db.tokens }
    }, after.user?.guid ?? '')
    expect(server.user).toMatchObject({ mobile: '13912345678', avatar: '' })
    // Ties both sides together: the token the app stored must be the one the backend holds for the
    // same user.
    expect(server.tokens[after.token ?? '']).toBe(after.user?.guid)

    expect(phone.errors()).toEqual([])
    // A cold start with this storage skips the sign-in page, and the demo backend still knows the
    // session it issued (no call answers 401: the harness fails on any failed request).
    await page.goto('about:blank')
    // localStorage outlives the blank page while the app's memory does not, so only stored data
    // can sign the user in here.
    await page.goto(baseUrl)
    await waitForRoute(page, '/pages/home/index')
    expect((await stored(page)).token).toBe(after.token)
    // The page load made a new window, so this reads a fresh table rather than the object
    // inspected before.
    const known = await page.evaluate((token) => {
      const { db } = (window as unknown as MockWindow).__velkoraMock
      return db.tokens[token] ?? null
    }, after.token ?? '')
    expect(known).toBe(after.user?.guid)
  })

  it('the seeded 13800001001 (林晓峰, with an avatar) lands on the home tab; a wrong code first goes back', async () => {
    const page = phone.page()
    // The refused code answers HTTP 400, which the browser itself logs.
    phone.allowErrors(/status of 400 .*Authentication\/VerifyCode\?mobile=13800001001&code=9999/)
    await page.goto(baseUrl)
    await enterNumber(page, '13800001001')
    await enterCode(page, '9999')
    await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('验证失败')
    // The failed page leaves on its own two seconds later.
    await waitForRoute(page, '/pages/user/login')
    // A refused code must leave no signed-in mark behind, or the next start would count as a
    // returning user.
    expect((await stored(page)).hasLogin).toBeNull()

    // Goes straight to the button: the card must still be turned, with the agreement ticked and
    // the number filled in.
    await login(page).locator('[data-test="verify"] button').click()
    await waitForRoute(page, '/pages/user/mobile-verify')
    await enterCode(page, DEMO_CODE)
    await waitForRoute(page, '/pages/home/index')
    const after = await stored(page)
    expect(after.user).toMatchObject({ guid: LIN, displayName: '林晓峰', mobile: '13800001001' })
    await expect.poll(() => page.locator('.q-page[data-route="/pages/home/index"]').isVisible()).toBe(true)
    // Drops only the expected 400 from the refused code; any other logged error still fails the
    // test.
    expect(phone.errors().filter((e) => !e.includes('status of 400'))).toEqual([])

    await page.reload()
    await page.locator('.q-page:visible').first().waitFor({ state: 'visible' })
    await waitForRoute(page, '/pages/home/index')
    expect(await visibleRoute(page)).not.toBe('/pages/user/login')
    expect((await stored(page)).user?.guid).toBe(LIN)
  })

  it('the number field reads a pasted grouped number and +86 typed key by key as the 11 digits', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await waitForRoute(page, '/pages/user/login')
    const card = login(page)
    await card.locator('[data-test="agree"]').click()
    await card.locator('[data-test="to-phone"]').click()
    const input = card.locator('[data-test="phone"] input')
    await input.waitFor({ state: 'visible' })

    // One input event for the whole text, as a paste makes.
    await input.focus()
    await page.keyboard.insertText('138 0000 1001')
    await expect.poll(() => input.inputValue()).toBe('13800001001')

    await input.fill('')
    // The text holds 13 digits, 8613800001001. Cutting to 11 before removing the country code
    // would leave 86138000010, so the prefix has to go while the typing is still under way.
    await input.pressSequentially('+86 138 0000 1001')
    await expect.poll(() => input.inputValue()).toBe('13800001001')
    // A 12th digit is not taken.
    await input.press('9')
    await expect.poll(() => input.inputValue()).toBe('13800001001')

    // The cleaned value must also be what is submitted, not just what the field displays, so the
    // tip is checked for the bare 11 digits.
    await card.locator('[data-test="verify"] button').click()
    await waitForRoute(page, '/pages/user/mobile-verify')
    await expect
      .poll(() => codePage(page).locator('[data-test="tip"]').textContent())
      .toBe('已发送验证码至 +86 13800001001')
  })
})
