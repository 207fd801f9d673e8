/*
 * Loads the app at different addresses and checks where start-up ends: the base address with and
 * without a stored user, "#/", a shared page's own address, and gadget pages opened one by one.
 * The tests wait for a route or hash before they read on, because start-up goes on after the load.
 * The sign-in outlasts a load, so the order of storing it and loading again decides which road
 * start-up takes.
 */
import { expect, it } from 'vitest'
import { baseUrl, describeBrowser, LIN, storeSignIn, usePhone, waitForRoute } from './harness'

describeBrowser('start-up on the stand-in backend', () => {
  const phone = usePhone()

  it('starts toward the sign-in page with nothing stored, and toward home with a stored user', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await waitForRoute(page, '/pages/user/login')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/login')
    // The circle list is cached even with nobody signed in.
    await expect
      .poll(() =>
        page.evaluate(() => (JSON.parse(localStorage.getItem('topics') ?? '[]') as unknown[]).length),
      )
      .toBeGreaterThan(0)

    await storeSignIn(page)
    // Leaving the app makes the next load build a new document, so start-up runs again and this
    // time finds the stored user.
    await page.goto('about:blank')
    await page.goto(baseUrl)
    await waitForRoute(page, '/pages/home/index')
    // The stored user's chat socket is open on the stand-in backend.
    await expect
      .poll(() =>
        page.evaluate(
          (guid) =>
            (
              window as unknown as {
                /**
                 * Closed connections and those of other users are filtered out below, so the count
                 * is that of the stored user's open sockets.
                 */
                __velkoraMock: { socketHub: { connections(): Array<{ guid: string; open: boolean }> } }
              }
            ).__velkoraMock.socketHub
              .connections()
              .filter((c) => c.guid === guid && c.open).length,
          LIN,
        ),
      )
      .toBe(1)
  })

  it('treats the web base address ending in "#/" as the root', async () => {
    const page = phone.page()
    await page.goto(`${baseUrl}#/`)
    await waitForRoute(page, '/pages/user/login')
  })

  it('shows a shared page opened by its address without the start-up relaunch', async () => {
    const page = phone.page()
    await page.goto(`${baseUrl}#/pages/news/share-detail?id=1`)
    // A relaunch would put the sign-in or home route here, as in the first test.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/news/share-detail?id=1')
    expect(await page.locator('.q-page:visible').getAttribute('data-route')).toBe('/pages/news/share-detail')
  })

  it('offers a keyboard-reachable way home on a page reloaded alone that draws the framework bar', async () => {
    const page = phone.page()
    await page.goto(baseUrl)
    await storeSignIn(page)
    for (const route of [
      '/pages/gadget/gadget',
      '/pages/gadget/timer-setting',
      '/pages/gadget/score-analysis',
    ]) {
      await phone.open(route)
      await waitForRoute(page, route)
      const home = page
        .locator(`.q-page[data-route="${route}"] .q-page__bar`)
        .getByRole('button', { name: '返回首页' })
      await home.waitFor()
      // The first stop of the keyboard on the page, as the bar comes first.
      await page.keyboard.press('Tab')
      await expect.poll(() => home.evaluate((el) => el === document.activeElement)).toBe(true)
    }
    // The focus still stands on the last route's home button, so Enter presses that one; on the
    // two routes before it only the focus is checked.
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/pages/home/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/index')
  })
})
