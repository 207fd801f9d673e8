import { expect, it } from 'vitest'
import { describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'

const ROUTE = '/pages/news/detail'

describeBrowser('a masked send in flight', () => {
  const phone = usePhone()

  it("leaves the page's own bar usable: its home control leaves the page and ends the wait", async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    // Opened alone, as from a shared link or a reload: its bar leads home.
    await phone.open(`${ROUTE}?id=1`)
    await waitForRoute(page, ROUTE)
    const p = page.locator(`.q-page[data-route="${ROUTE}"]:visible`)
    await expect.poll(() => p.locator('.ct-comment').count()).toBeGreaterThan(0)

    // The comment's post hangs, as on a stalled network, for longer than the road waits.
    await page.evaluate(() => {
      const mock = (window as unknown as { __velkoraMock: { faults: { set(p: string, f: object): void } } })
        .__velkoraMock
      mock.faults.set('v2/news/news/1/comments', { delay: 120_000, once: true })
    })
    if ((await p.locator('.vo-chat-input').getAttribute('data-state')) === 'collapsed')
      await p.locator('.vo-chat-input__hint').click()
    await p.locator('.vo-chat-input__box').fill('赛程什么时候出')
    await p.locator('.vo-chat-input__send').click()
    const loading = page.locator('.van-toast--loading:visible')
    await expect.poll(() => loading.textContent()).toContain('发布中')

    await p.locator('[data-action="home"]').click({ timeout: 5000 })
    await waitForRoute(page, '/pages/home/index')
    await expect.poll(() => loading.count()).toBe(0)
    // The home tab takes taps at once.
    await page
      .locator('.q-page:visible .vo-tabbar [data-path="/pages/my/my"]')
      .last()
      .click({ timeout: 5000 })
    await waitForRoute(page, '/pages/my/my')
  })
})
