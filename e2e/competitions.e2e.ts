/*
 * Walks through the competition pages: list, event, results, bracket and registration. The first
 * test follows one path from the home menu to a stored registration and reopens it read-only; the
 * other two start nearer their subject and make the mock results service refuse requests. Refusals
 * are either lasting, and then need lifting before a retry can succeed, or spent by one request.
 * Whether an event offers registration depends on the list tab it was opened from, so the tests
 * choose the tab with care. Swipes are built from single finger moves so that the category swiper
 * receives a real drag.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, describeBrowser, storeSignIn, usePhone, waitForRoute } from './harness'
import { touchScreen } from './touch'

const HOME = '/pages/home/index'
const EVENTS = '/pages/event/list'
const APPLY = '/pages/event/apply'
const RANKS = '/pages/event/rank-list'
const KNOCKOUT = '/pages/event/knockout-webview'
const REGISTER = '/pages/event/application'
const INDEX = '/pages/event/index'
const EVENT_NAME = '城市射箭联赛（上海站）'

/**
 * The locator is lazy, so `list` and `event`, made once in a test, work again after going back to
 * their pages.
 */
const pageOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`).last()

type Box = { x: number; y: number; width: number; height: number }

/** A finger drawn across `box` at height `y` (by default near its top), leftwards or rightwards. */
async function swipe(
  page: Page,
  box: Box,
  dir: 'left' | 'right' = 'left',
  y = box.y + Math.min(60, box.height / 2),
) {
  const finger = await touchScreen(page)
  // The finger starts 40 px inside the edge and travels 8 steps of 35, 280 px in all. In a box 390
  // wide at x 0, a left swipe runs from 350 to 70 and a right one from 40 to 320.
  const from = dir === 'left' ? box.x + box.width - 40 : box.x + 40
  const step = dir === 'left' ? -35 : 35
  await finger.down([from, y])
  for (let i = 1; i <= 8; i++) await finger.move([from + i * step, y])
  await finger.up()
}
/**
 * Uses the default height: for a box at y 200 that is 500 tall the finger runs at 260, and for one
 * 80 tall at 240.
 */
const swipeLeft = (page: Page, box: Box) => swipe(page, box)

/** Makes the stand-in's next answer on `path` of the results service a refusal. */
/**
 * Refuses every request of `path` until `allow`: a once-only refusal could be spent by a late
 * request of the category before, on a busy machine.
 */
const refuse = (page: Page, path: string, msg: string) =>
  page.evaluate(
    ([p, m]) => window.__velkoraMock?.faults.set(p, { code: 500, msg: m, root: 'comp' }),
    [path, msg] as const,
  )
/**
 * The path and the `comp` root must match those given to `refuse`, or the refusal stays in force.
 */
const allow = (page: Page, path: string) =>
  page.evaluate((p) => window.__velkoraMock?.faults.delete(p, 'comp'), path)

/**
 * Unlike `refuse`, this needs no `allow`: the first request on the path uses the fault up, and a
 * retry gets through.
 */
const refuseOnce = (page: Page, path: string, msg: string) =>
  page.evaluate(
    ([p, m]) => window.__velkoraMock?.faults.set(p, { code: 500, msg: m, once: true, root: 'comp' }),
    [path, msg] as const,
  )

describeBrowser('competitions', () => {
  const phone = usePhone()

  it('from the home menu to the results, the bracket and a registration that shows read-only', async () => {
    const page = phone.page()
    await phone.open('/pages/user/login')
    await storeSignIn(page)
    await phone.open(HOME)
    await waitForRoute(page, HOME)
    await pageOf(page, HOME).locator(`.home__tile[data-url="${EVENTS}"]`).click()
    await waitForRoute(page, EVENTS)
    const list = pageOf(page, EVENTS)
    expect((await list.locator('.vo-tabs-header__tab--active').textContent())?.trim()).toBe('全部比赛')
    await list.locator('.event-list__card', { hasText: EVENT_NAME }).locator('.event-list__button').click()

    await waitForRoute(page, APPLY)
    const event = pageOf(page, APPLY)
    await event.locator('[data-action="ranking"]').waitFor()
    expect(await event.textContent()).toContain(EVENT_NAME)
    // Opened from 全部比赛, the page offers the results but no registration.
    expect(await event.locator('[data-action="apply"]').count()).toBe(0)
    await checkAccessibility(page)

    await event.locator('[data-action="ranking"]').click()
    await waitForRoute(page, RANKS)
    const ranks = pageOf(page, RANKS)
    await ranks.locator('[data-test="rank-row"]').first().waitFor()
    // The label and rows are kept from before the swipe, since afterwards only a difference from
    // them shows that the category really changed.
    const firstLabel = (await ranks.locator('[data-test="category"]').textContent())?.trim()
    const firstRows = await ranks.locator('[data-test="rank-row"]').allTextContents()
    await checkAccessibility(page)
    // This box shadows the module's `swipe` function within the test, so the gesture goes through
    // `swipeLeft`.
    const swipe = await ranks.locator('.rank-list__swipe').boundingBox()
    // `boundingBox` gives null for an element that is not visible; throwing names the cause and
    // narrows the type.
    if (!swipe) throw new Error('no swiper drawn')
    await swipeLeft(page, swipe)
    await expect
      .poll(async () => (await ranks.locator('[data-test="category"]').textContent())?.trim())
      .not.toBe(firstLabel)
    await ranks.locator('[data-test="rank-row"]').first().waitFor()
    // The second category's own rows, not the first one's left under its label.
    expect(await ranks.locator('[data-test="rank-row"]').allTextContents()).not.toEqual(firstRows)
    await checkAccessibility(page)

    await page.goBack()
    await waitForRoute(page, APPLY)
    await event.locator('[data-action="knockout"]').click()
    await waitForRoute(page, KNOCKOUT)
    // The bracket is a document of its own inside an iframe, so its elements are reachable only
    // through a frame locator.
    const bracket = page.frameLocator(`.q-page[data-route="${KNOCKOUT}"] iframe`)
    await bracket.locator('h1', { hasText: '淘汰赛对阵' }).waitFor()
    expect(await bracket.locator('.match').count()).toBe(7)
    // Shows that the sign-in reached the framed document too.
    expect(await bracket.locator('#meta').textContent()).toContain('已登录')
    await checkAccessibility(page)
    // The button belongs to the surrounding page while the matches are in the frame, hence the two
    // different locators.
    await pageOf(page, KNOCKOUT).locator('[data-action="reload"]').click()
    await bracket.locator('.match').first().waitFor()

    await page.goBack()
    await waitForRoute(page, APPLY)
    await page.goBack()
    await waitForRoute(page, EVENTS)
    // The same event opened from this tab offers registration, which it did not from 全部比赛.
    await list.locator('.vo-tabs-header__tab', { hasText: '正在进行' }).click()
    const open = list.locator('.event-list__card', { hasText: EVENT_NAME }).locator('.event-list__button')
    // The locator is looked up again at each poll, so the test taps only once this tab's card has
    // replaced the earlier one.
    await expect.poll(async () => (await open.textContent())?.trim()).toBe('立即报名')
    await open.click()
    await waitForRoute(page, APPLY)
    await pageOf(page, APPLY).locator('[data-action="apply"]').click()

    await waitForRoute(page, REGISTER)
    const reg = pageOf(page, REGISTER)
    await reg.locator('[data-testid="contestant"]').first().waitFor()
    await checkAccessibility(page)
    await reg.locator('[data-action="add"]').click()
    await reg.locator('input[name="realName"]').fill('王小明')
    await reg.locator('[data-field="idType"]').click()
    // The picker is sought on the whole page and not inside `reg`. Confirming without scrolling
    // takes the option it opens on.
    await page.locator('.van-picker__confirm:visible').click()
    // Eighteen characters: the list keeps the first three and the last two, and the read-only view
    // at the end shows them all.
    await reg.locator('input[name="idNo"]').fill('11010519900307123X')
    await reg.locator('input[name="mobile"]').fill('13900000000')
    await reg.locator('[data-action="save"]').click()
    await expect.poll(() => reg.locator('[data-testid="contestant"]').count()).toBe(2)
    // The list shows the number masked.
    expect(await reg.locator('[data-testid="contestant"]').last().textContent()).toContain(
      '110*************3X',
    )
    // The last radio goes with the contestant just added, so the registration is made for that
    // one.
    await reg.locator('.van-radio').last().click()
    // One main button serves all the steps: the first two presses move on, and the third sends the
    // registration.
    await reg.locator('[data-action="main"]').click()
    await reg.locator('[data-step="2"]').waitFor()
    await reg.locator('[data-field="group"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    // Kept for the read-only view. It must differ from the placeholder, or the later comparison
    // would prove nothing about the choice.
    const group = ((await reg.locator('[data-field="group"]').textContent()) ?? '').trim()
    expect(group).not.toBe('')
    expect(group).not.toBe('请选择组别')
    await reg.locator('[data-action="main"]').click()
    await reg.locator('[data-step="3"]').waitFor()
    await checkAccessibility(page)
    await reg.locator('[data-action="main"]').click()
    await waitForRoute(page, INDEX)
    await checkAccessibility(page)

    const sent = await page.evaluate(() => {
      // New registrations are taken from the end of the mock's store; only the id and guid leave
      // the page, and an empty store gives null.
      const rows = window.__velkoraMock?.db.competitionApplications ?? []
      const last = rows[rows.length - 1]
      return last ? { id: last.id, guid: last.competitionGuid } : null
    })
    expect(sent).not.toBeNull()
    await phone.open(`${REGISTER}?guid=${sent?.guid}&onlyShow=true&competitionId=${sent?.id}`)
    await waitForRoute(page, REGISTER)
    const view = pageOf(page, REGISTER)
    await expect.poll(async () => await view.textContent()).toContain('王小明')
    const shown = (await view.textContent()) ?? ''
    expect(shown).toContain('11010519900307123X')
    expect(shown).toContain(group)
    // Without the main button the view offers no way to send the registration again.
    expect(await view.locator('[data-action="main"]').count()).toBe(0)
    await checkAccessibility(page)
  })

  it('ranking results: total in view, categories by keys, a refused category that says so and still swipes', async () => {
    const page = phone.page()
    await phone.open(`${RANKS}?guid=102&name=${encodeURIComponent(EVENT_NAME)}&type=排位赛`)
    await waitForRoute(page, RANKS)
    const ranks = pageOf(page, RANKS)
    const label = async () => (await ranks.locator('[data-test="category"]').textContent())?.trim()
    const rows = ranks.locator('[data-test="rank-row"]')
    await rows.first().waitFor()
    const first = await label()

    // Six rounds on a 390 px phone: the total stays in sight, on top of whatever scrolls under it.
    const heads = await ranks.locator('[role="columnheader"]').allTextContents()
    expect(heads.map((h) => h.trim())).toContain('第六轮')
    const total = ranks.locator('[role="columnheader"]').last()
    expect((await total.textContent())?.trim()).toBe('总成绩')
    const at = await total.boundingBox()
    if (!at) throw new Error('no total column drawn')
    // The right edge may touch the screen's edge but not pass it: on 390 px, a column at 320 that
    // is 70 wide just fits.
    expect(at.x + at.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    // `elementFromPoint` returns the topmost element at the column's centre, so a round's cell
    // lying over it would give another text.
    const seen = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [
      at.x + at.width / 2,
      at.y + at.height / 2,
    ] as const)
    expect(seen).toBe('总成绩')

    const prev = ranks.getByRole('button', { name: '上一组别' })
    const next = ranks.getByRole('button', { name: '下一组别' })
    // The categories do not wrap round: the way back is closed on the first, and the way on is
    // closed on the last, checked further down.
    expect(await prev.isDisabled()).toBe(true)
    await next.focus()
    await page.keyboard.press('Enter')
    await expect.poll(label).not.toBe(first)
    const second = await label()
    await rows.first().waitFor()

    // Set only after the second category's rows have arrived, so the refusal meets the third one's
    // request.
    await refuse(page, 'compEventDetails/qualifyingResult', '成绩未发布')
    // Focus is still on 下一组别 from the Enter before, so Space presses the same button.
    await page.keyboard.press('Space')
    await expect.poll(label).not.toBe(second)
    const third = await label()
    const failed = ranks.locator('.rank-list__swipe')
    await ranks.getByRole('button', { name: '重新加载' }).waitFor()
    // Lifted once the refusal is on screen and before the swipe, so the next category loads
    // normally.
    await allow(page, 'compEventDetails/qualifyingResult')
    expect(await failed.textContent()).toContain('成绩未发布')
    expect(await rows.count()).toBe(0)
    // The refused category's page still fills the screen, so a swipe anywhere on it moves on.
    const room = await failed.boundingBox()
    if (!room) throw new Error('no swiper drawn')
    const screen = page.viewportSize()!.height
    expect(room.y + room.height).toBeGreaterThan(screen - 80)
    await checkAccessibility(page)
    // The finger runs low on the page, where a short box would not reach. On a screen 800 high the
    // box must end below 720, and the swipe runs at 650.
    await swipe(page, room, 'left', screen - 150)
    await expect.poll(label).not.toBe(third)
    // One step by Enter, one by Space and one by swipe lead from the first category to the fourth,
    // which is the last.
    expect(await next.isDisabled()).toBe(true)
    await rows.first().waitFor()

    // Back by the button; the same category refused again, then fetched again by 重新加载.
    await refuse(page, 'compEventDetails/qualifyingResult', '成绩未发布')
    // The kit's swipe animation (500 ms) may still run after the rows came; a step pressed inside it
    // is a separate case, not this road's.
    await page.waitForTimeout(600)
    await prev.click()
    await expect.poll(label).toBe(third)
    const retry = ranks.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    // The refusal lasts until it is deleted, so it has to go before the retry is pressed.
    await allow(page, 'compEventDetails/qualifyingResult')
    await retry.click()
    await rows.first().waitFor()
    // Reloading must fetch the category in view again, not jump back to the first.
    expect(await label()).toBe(third)
    await checkAccessibility(page)
  })

  it('the competition page from 正在进行: a refused load says so and reloads, 淘汰赛 claims nothing, 立即报名 readable', async () => {
    const page = phone.page()
    await phone.open(EVENTS)
    await waitForRoute(page, EVENTS)
    const list = pageOf(page, EVENTS)
    await list.locator('.event-list__card').first().waitFor()
    await list.locator('.vo-tabs-header__tab', { hasText: '正在进行' }).click()
    const open = list.locator('.event-list__card', { hasText: EVENT_NAME }).locator('.event-list__button')
    await expect.poll(async () => (await open.textContent())?.trim()).toBe('立即报名')
    // Planted after the list has loaded and just before the tap. It covers only the details
    // request, and being spent once, it lets 重新加载 succeed.
    await refuseOnce(page, 'compEventDetails/details', '服务器繁忙')
    await open.click()

    await waitForRoute(page, APPLY)
    const event = pageOf(page, APPLY)
    const retry = event.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    expect(await event.textContent()).toContain('赛事加载失败')
    // Registration is still offered although the details did not load.
    await event.locator('[data-action="apply"]').waitFor()
    await checkAccessibility(page)
    await event.locator('[data-action="knockout"]').click()
    const toast = page.locator('.van-toast:visible')
    await toast.waitFor()
    // With the details missing, the page cannot know whether a bracket exists, so the toast must
    // not say there is none.
    expect(await toast.textContent()).not.toContain('暂无淘汰赛')
    // The tap must not have led to the bracket page either.
    expect(await pageOf(page, KNOCKOUT).count()).toBe(0)

    await retry.click()
    await expect.poll(async () => (await event.locator('h1').textContent())?.trim()).toBe(EVENT_NAME)
    expect(await event.textContent()).not.toContain('赛事加载失败')
    // The same button as before the reload; with the details loaded it now opens the bracket.
    await event.locator('[data-action="knockout"]').click()
    await waitForRoute(page, KNOCKOUT)
  })
})
