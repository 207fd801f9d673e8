/*
 * Exercises the page stack, tab switching, scroll keeping and browser history, using a fixture
 * page whose test pages are bound to real routes. A test loads the fixture, navigates by its
 * buttons, by the framework's calls or by the browser's own history, and then compares the visible
 * page, the stack and the address. The three can change at different moments, so results are
 * mostly polled. The nested group covers quick sequences, where a history move may overtake an
 * unfinished navigation.
 */
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { baseUrl, describeBrowser, SCROLL_BOX, usePhone } from './harness'

/** The page framework walked with test pages bound to real routes. */
const fixture = () => `${baseUrl}e2e/fixtures/framework.html`

/**
 * Has no `.last()`, so a read that needs one element throws while two pages are visible. That is
 * why reads after a navigation are usually polled.
 */
const top = (page: Page) => page.locator('.q-page:visible')
/**
 * Decoded so that addresses with Chinese characters compare as plain text. The leading `#` is
 * kept.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function openFixture(page: Page, hashPath = ''): Promise<void> {
  // Without a hash the fixture starts on the home page; with one, that address becomes the root of
  // the stack.
  await page.goto(`${fixture()}${hashPath ? `#${hashPath}` : ''}`)
  await top(page).first().waitFor()
}

/** Runs `script` in the page with `fx`, the framework's calls as the pages make them. */
const fx = (page: Page, script: string) =>
  page.evaluate(`(async (fx) => { ${script} })(window.fx)`) as Promise<unknown>
/**
 * Reads the addresses from the framework's own stack, bottom page first, so a test can compare it
 * with the browser's address.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { fx: { stack: { state: { stack: { url: string }[] } } } }
    ).fx.stack.state.stack.map((e) => e.url),
  )

/** A real finger drag, so the pull-down control sees touch events as on a phone. */
async function drag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Ten even moves instead of one jump: from 150 to 450 the finger passes 180, 210 and so on up to
  // 450.
  for (let i = 1; i <= 10; i++) {
    const y = from + ((to - from) * i) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list holds the touches still on the screen, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describeBrowser('page framework in a phone browser', () => {
  const phone = usePhone()

  it('opens, goes back with the browser, keeps state, and keeps the address in step', async () => {
    const page = phone.page()
    await openFixture(page)
    expect(await top(page).getAttribute('data-route')).toBe('/pages/home/index')
    // Three taps give the page state that must still be there after going back.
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
    // Returning shows the kept page a second time but does not load it again.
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
    // The second page has the same route but its own state. It starts at 0 while the one below
    // stays at 1.
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 0')
    await top(page).locator('.van-nav-bar__arrow').click()
    await expect.poll(() => top(page).locator('.fx-id').textContent()).toBe('编号 1')
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 1')
    await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
  })

  it('switches tabs with pages kept alive, and refuses a tab page opened on the stack', async () => {
    const page = phone.page()
    await openFixture(page)
    // The count of 1 marks this home page, so a freshly created one would be recognised at the
    // end.
    await top(page).locator('.fx-inc').click()
    await top(page).locator('.fx-open-tab').click()
    await expect
      .poll(() => top(page).locator('.fx-error').textContent())
      .toContain('can not navigateTo a tabbar page')
    // Also shows that the refused call left the stack usable.
    await top(page).locator('.fx-open').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/post/edit')
    await top(page).locator('.fx-tab-my').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/my/my')
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')
    await top(page).locator('.fx-tab-home').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 1')
    // Switching tabs drops the stacked page from the document altogether, whereas the tab pages
    // are kept.
    expect(await page.locator('.q-page[data-route="/pages/post/edit"]').count()).toBe(0)
  })

  it('refreshes on a pull-down and reports reaching the bottom', async () => {
    const page = phone.page()
    await openFixture(page)
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, 200, 150, 450)
    await expect.poll(() => top(page).locator('.fx-life').textContent()).toContain('refresh 1')
    // The pull-down head is empty again once the refresh has settled. Scrolling starts only after
    // that.
    await expect.poll(() => page.locator('.van-pull-refresh__head:visible').textContent()).toBe('')
    // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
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

  it('keeps a covered page laid out but out of reach: no tap, no key, no accessibility node', async () => {
    const page = phone.page()
    await openFixture(page)
    // Bound to the route rather than to `top`, because it must still find the home page while
    // another page covers it.
    const home = page.locator('.q-page[data-route="/pages/home/index"]')
    // Focused, not tapped: the count has to stay 0 so that a stray press shows up at the end.
    await home.locator('.fx-inc').focus()
    await home.locator(SCROLL_BOX).evaluate((el) => (el.scrollTop = 250))
    await fx(page, `await fx.navigateTo({ url: '/pages/post/edit?id=1' })`)
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/post/edit')
    // Laid out as it was: its boxes keep their sizes.
    expect(
      await home
        .locator('.fx-row')
        .last()
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBeGreaterThan(0)
    // The key meant for the page on top does not press the button that had the focus below.
    await page.keyboard.press('Enter')
    // True when the focused element lies anywhere inside the covered home page.
    const inKept = () =>
      page.evaluate(() => !!document.activeElement?.closest('.q-page[data-route="/pages/home/index"]'))
    // Checked after each Tab, so focus that merely passes through the covered page is caught too.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await inKept()).toBe(false)
    }
    // Even with nothing above it, a tap where its button lies does not reach it.
    const box = (await home.locator('.fx-inc').boundingBox())!
    // Hides the top page so that nothing lies over the button. The style is removed again before
    // the accessibility tree is read, because the top page's title must appear there.
    const uncover = await page.addStyleTag({
      content: '.q-page[data-route="/pages/post/edit"] { display: none }',
    })
    // Clicks raw coordinates. A locator's click would wait for the button to become reachable and
    // time out instead of testing the tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await uncover.evaluate((el) => (el as Element).remove())
    const cdp = await page.context().newCDPSession(page)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[]
    }
    const names = nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''))
    // Finding the top page's title proves the tree was filled, so the empty result on the next
    // line means something.
    expect(names.some((n) => n.includes('修改信息'))).toBe(true)
    expect(names.filter((n) => n.includes('把我的当普通页打开'))).toEqual([])

    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
    // Still 0, so neither the Enter key nor the tap reached the covered button.
    expect(await top(page).locator('.fx-count').textContent()).toBe('计数 0')
    expect(
      await top(page)
        .locator(SCROLL_BOX)
        .evaluate((el) => el.scrollTop),
    ).toBe(250)
    expect(await top(page).locator('.fx-life').textContent()).toContain('load 1 show 2')
  })

  // A masked send blocks the page's content, never its way out.
  it.each<[string, string, (page: Page) => Promise<unknown>]>([
    ["the browser's back", '/pages/user/mobile-verify', (page) => page.goBack()],
    [
      "the bar's back arrow",
      '/pages/user/mobile-verify',
      (page) => top(page).locator('.van-nav-bar__left').click(),
    ],
    [
      "an own-bar page's back control",
      '/pages/event/apply',
      (page) => top(page).locator('[data-action="back"]').click(),
    ],
  ])(
    'leaves a page by %s while its masked send hangs, and the mark closes with it',
    async (_n, route, leave) => {
      const page = phone.page()
      // Shorter than Playwright's usual 30 seconds, so a way out blocked by the mask fails
      // quickly.
      page.setDefaultTimeout(5000)
      await openFixture(page)
      await fx(page, `await fx.navigateTo({ url: '${route}' })`)
      // Starts a send that does not finish, which leaves the loading mark and its mask up while
      // the page is left.
      await top(page).locator('.fx-hang').click()
      const loading = page.locator('.van-toast--loading:visible')
      await expect.poll(() => loading.textContent()).toContain('验证中')
      // The mask is on: the page's content takes no tap.
      await expect(top(page).locator('.fx-hang').click({ timeout: 500 })).rejects.toThrow()
      await leave(page)
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
      // The mark has to go because its page was left, not because the send was answered.
      await expect.poll(() => loading.count()).toBe(0)
      // A real click needs the button to be uncovered, so this proves the mask went away along
      // with the visible mark.
      await top(page).locator('.fx-inc').click({ timeout: 5000 })
      expect(await top(page).locator('.fx-count').textContent()).toBe('计数 1')
    },
  )

  describe('history in step after quick sequences', () => {
    it('restores the scroll offset of a covered page and of a tab page switched back to', async () => {
      const page = phone.page()
      await openFixture(page)
      const body = () => top(page).locator(SCROLL_BOX)
      // Any offset other than 0 would do; 250 must come back after both kinds of return below.
      await body().evaluate((el) => (el.scrollTop = 250))
      await fx(page, `await fx.navigateTo({ url: '/pages/post/edit?id=1' })`)
      await page.goBack()
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
      await expect.poll(() => body().evaluate((el) => el.scrollTop)).toBe(250)
      // Through the calls, not the buttons: a click scrolls its button into view.
      await fx(page, `await fx.switchTab({ url: '/pages/my/my' })`)
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/my/my')
      await fx(page, `await fx.switchTab({ url: '/pages/home/index' })`)
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/home/index')
      await expect.poll(() => body().evaluate((el) => el.scrollTop)).toBe(250)
    })

    it("does not play a page's opening again when it was covered before its opening ended", async () => {
      const page = phone.page()
      await openFixture(page)
      // The first call is not awaited, so page 2 covers page 1 while page 1 is still opening.
      await fx(
        page,
        `fx.navigateTo({ url: '/pages/post/edit?id=1' }); await fx.navigateTo({ url: '/pages/post/edit?id=2' })`,
      )
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=2')
      await top(page).locator('.van-nav-bar__arrow').click()
      await expect.poll(() => top(page).locator('.fx-id').textContent()).toBe('编号 1')
      // Read as soon as page 1 is back: an opening animation that started again would still be
      // listed on the element.
      expect(await top(page).evaluate((el) => el.getAnimations().length)).toBe(0)
    })

    // A row holds a name, the calls to run, whether to tap the bar arrow afterwards, and the
    // expected stack. In the first row the stack is home, 1, 2; the browser's back leaves home, 1,
    // and the arrow leaves home.
    it.each([
      [
        'open, open, browser back, bar arrow',
        `await fx.navigateTo({ url: '/pages/post/edit?id=1' })
        await fx.navigateTo({ url: '/pages/post/edit?id=2' })
        history.back()`,
        'arrow',
        ['/pages/home/index'],
      ],
      [
        'relaunch from depth 3',
        `await fx.navigateTo({ url: '/pages/post/edit?id=1' })
        await fx.navigateTo({ url: '/pages/post/edit?id=2' })
        await fx.reLaunch({ url: '/pages/post/edit?id=9' })`,
        'none',
        ['/pages/post/edit?id=9'],
      ],
      [
        'switch tab from a stacked page',
        `await fx.navigateTo({ url: '/pages/post/edit?id=1' })
        await fx.switchTab({ url: '/pages/my/my' })`,
        'none',
        ['/pages/my/my'],
      ],
    ])('%s leaves the address naming the top page', async (_name, script, then, stackAfter) => {
      const page = phone.page()
      await openFixture(page)
      await fx(page, script)
      // Waits until the transition leaves a single visible page, so that the arrow below is looked
      // up on that page alone.
      await expect.poll(() => page.locator('.q-page:visible').count()).toBe(1)
      if (then === 'arrow') {
        // `history.back()` finishes later than the script that calls it. Waiting for page 1's
        // address keeps the arrow from being tapped on page 2.
        await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
        await top(page).locator('.van-nav-bar__arrow').click()
      }
      await expect.poll(() => routes(page)).toEqual(stackAfter)
      // The last stack entry is the page on top, and the address must name it.
      await expect.poll(() => hash(page)).toBe(`#${stackAfter[stackAfter.length - 1]}`)
    })

    it("goes back two pages when the browser's back is pressed twice quickly, and forward re-opens", async () => {
      const page = phone.page()
      await openFixture(page)
      await fx(page, `for (const id of [1, 2, 3]) await fx.navigateTo({ url: '/pages/post/edit?id=' + id })`)
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=3')
      // The second back comes in a later task but does not wait for the first to finish. From
      // home, 1, 2, 3 the two together must leave home, 1.
      await page.evaluate(() => {
        history.back()
        setTimeout(() => history.back(), 0)
      })
      await expect.poll(() => routes(page)).toEqual(['/pages/home/index', '/pages/post/edit?id=1'])
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
      // Page 2 was dropped from the stack on the way back, so forward has to open it anew from its
      // address.
      await page.goForward()
      await expect
        .poll(() => routes(page))
        .toEqual(['/pages/home/index', '/pages/post/edit?id=1', '/pages/post/edit?id=2'])
      await page.goBack()
      await expect.poll(() => routes(page)).toEqual(['/pages/home/index', '/pages/post/edit?id=1'])
    })

    // The last column is passed to `fx.arrive`: true lets the awaited page code load, false makes
    // it fail.
    it.each([
      ['a redirect', `fx.redirectTo({ url: '/pages/post/detail' }).catch(() => undefined)`, true],
      [
        'an open whose code then fails',
        `fx.navigateTo({ url: '/pages/post/detail' }).catch(() => undefined)`,
        false,
      ],
    ])('goes back two pages, not three, when the back is pressed twice behind %s', async (_n, start, ok) => {
      const page = phone.page()
      await openFixture(page)
      await fx(page, `for (const id of [1, 2, 3]) await fx.navigateTo({ url: '/pages/post/edit?id=' + id })`)
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=3')
      // The script neither awaits nor returns the navigation, so this resolves while the page code
      // is still pending. The `catch` inside it keeps a later failure from becoming an unhandled
      // rejection.
      await fx(page, start)
      await page.evaluate(() => {
        history.back()
        setTimeout(() => history.back(), 0)
      })
      // The address is already on page 1 before the pending code is settled in the next step.
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
      // The late result must change nothing. If the abandoned navigation still acted, the stack
      // could gain a page or lose a third one.
      await fx(page, `fx.arrive(${ok})`)
      await expect.poll(() => routes(page)).toEqual(['/pages/home/index', '/pages/post/edit?id=1'])
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
      await expect.poll(() => top(page).locator('.fx-id').textContent()).toBe('编号 1')
      // The next press still means one page back.
      await page.goBack()
      // Shows that no leftover history entry swallows the next press: one back leads from page 1
      // to home.
      await expect.poll(() => routes(page)).toEqual(['/pages/home/index'])
      await expect.poll(() => hash(page)).toBe('#/pages/home/index')
    })

    it("opens a typed address, and the browser's back returns to the page it was on", async () => {
      const page = phone.page()
      await openFixture(page)
      await fx(page, `await fx.navigateTo({ url: '/pages/post/edit?id=1' })`)
      // Setting the hash adds a history entry without going through the framework's calls, as a
      // typed address does.
      await page.evaluate(() => (location.hash = '#/pages/my/my'))
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/my/my')
      await expect.poll(() => hash(page)).toBe('#/pages/my/my')
      await page.goBack()
      await expect.poll(() => hash(page)).not.toBe('#/pages/my/my')
      // The expected address is read once, after the line above has seen it change. The stack is
      // then polled until its top page matches it.
      await expect.poll(async () => `#${(await routes(page)).at(-1)}`).toBe(await hash(page))
    })

    it("keeps the stack working when a page's code cannot be fetched", async () => {
      const page = phone.page()
      // Declared before the fixture opens, because this test provokes the load failure on purpose.
      phone.allowErrors(/Failed to fetch dynamically imported module|404/)
      await openFixture(page)
      const err = await fx(
        page,
        `return fx.navigateTo({ url: '/pages/news/detail?id=1' }).catch((e) => e.errMsg)`,
      )
      // The rejection is caught inside the page and only its message is returned, so the failed
      // call does not end the test.
      expect(err).toMatch(/^navigateTo:fail/)
      await fx(page, `await fx.navigateTo({ url: '/pages/post/edit?id=1' })`)
      // The page that failed to load left no entry behind; only home and the page opened
      // afterwards are on the stack.
      await expect.poll(() => routes(page)).toEqual(['/pages/home/index', '/pages/post/edit?id=1'])
      await expect.poll(() => hash(page)).toBe('#/pages/post/edit?id=1')
    })

    it("shows a page rather than a blank app when the first page's code cannot be fetched", async () => {
      const page = phone.page()
      phone.allowErrors(/Failed to fetch dynamically imported module/)
      // Here the failing page is the root, with no earlier page to fall back on, so something with
      // a way home must be shown instead.
      await openFixture(page, '/pages/news/detail?id=1')
      await expect.poll(() => top(page).textContent()).toContain('返回首页')
    })
  })
})
