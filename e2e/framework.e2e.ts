import { expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { baseUrl, describeBrowser, usePhone } from './harness'

/** The page framework walked with test pages bound to real routes. */
const fixture = () => `${baseUrl}e2e/fixtures/framework.html`

const top = (page: Page) => page.locator('.q-page:visible')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function openFixture(page: Page, hashPath = ''): Promise<void> {
  await page.goto(`${fixture()}${hashPath ? `#${hashPath}` : ''}`)
  await top(page).first().waitFor()
}

/** A real finger drag, so the pull-down control sees touch events as on a phone. */
async function drag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 10; i++) {
    const y = from + ((to - from) * i) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describeBrowser('page framework in a phone browser', () => {
  const phone = usePhone()

  it('opens, goes back with the browser, keeps state, and keeps the address in step', async () => {
    const page = phone.page()
    await openFixture(page)
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/index')
    for (let i = 0; i < 3; i++) await top(page).locator('.fx-inc').click()
    await top(page).locator('.fx-open').click()
    await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1&title=弓')
    const detail = top(page)
    await expect.poll(() => detail.getAttribute('data-route')).toBe('/pages/post/edit')
    expect(await detail.locator('.van-nav-bar__title').textContent()).toBe('修改信息')
    expect(await detail.locator('.fx-title').textContent()).toBe('弓')

    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 3')
    expect(await top(page).locator('.fx-life').textContent()).toContain('load 1 show 2')
    expect(await hash(page)).toBe('#/pages/home/index')
  })

  it('stacks the same route twice and steps back through the bar arrow', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/post/edit?id=1')
    // Opened by its address, the page is the root: nothing to go back to.
    expect(await top(page).locator('.van-nav-bar__arrow').count()).toBe(0)
    await top(page).locator('.fx-inc').click()
    await top(page).locator('.fx-next').click()
    await expect.poll(() => top(page).locator('.fx-id').textContent()).toBe('编号 2')
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 0')
    await top(page).locator('.van-nav-bar__arrow').click()
    await expect.poll(() => top(page).locator('.fx-id').textContent()).toBe('编号 1')
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 1')
    await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
  })

  it('switches tabs with pages kept alive, and refuses a tab page opened on the stack', async () => {
    const page = phone.page()
    await openFixture(page)
    await top(page).locator('.fx-inc').click()
    await top(page).locator('.fx-open-tab').click()
    await expect.poll(() => top(page).locator('.fx-error').textContent()).toContain('can not navigateTo a tabbar page')
    await top(page).locator('.fx-open').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/post/edit')
    await top(page).locator('.fx-tab-my').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/my/my')
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')
    await top(page).locator('.fx-tab-home').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 1')
    expect(await page.locator('.q-page[data-route="/pages/post/edit"]').count()).toBe(0)
  })

  it('refreshes on a pull-down and reports reaching the bottom', async () => {
    const page = phone.page()
    await openFixture(page)
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, 200, 150, 450)
    await expect.poll(() => top(page).locator('.fx-life').textContent()).toContain('refresh 1')
    await expect.poll(() => page.locator('.van-pull-refresh__head:visible').textContent()).toBe('')
    await page.mouse.move(200, 400)
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 800)
    await expect.poll(() => top(page).locator('.fx-life').textContent()).toContain('bottom 1')
  })

  it('shows the "no such page" page for an address it cannot open, with a way home', async () => {
    const page = phone.page()
    await openFixture(page, '/pages/shop/car')
    await expect.poll(() => top(page).textContent()).toContain('页面不存在或暂未开放')
    await top(page).getByText('返回首页').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
  })
})
