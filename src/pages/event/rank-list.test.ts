/*
 * Mounts the ranking results page and follows its two-step load: the event's categories first,
 * then the results of the category being shown. The tests move between categories by swipe, button
 * or pull-down and compare the requests sent, the category label, the round headings and the rows.
 * Expected ids and names are read from the same mock database that backs the seeded replies.
 * Timing carries meaning: a fault set before `open` strikes the first load, one set after it
 * strikes the next step, and `requests.clear()` limits a check to what follows.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { PAGES } from '@/framework'
import { mountPage } from '@/test/mountPage'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { roots } from '@mock/http'
import { server } from '@mock/server'
import { useMockServer } from '@mock/test-setup'
import RankList from './rank-list.vue'

useMockServer()

/** Event 102 publishes six rounds in its first category and two in its second. */
const EVENT = '102'
/**
 * The title is built from this query, `name` and `type` joined by a hyphen, and not from a reply.
 */
const open = (guid = EVENT) =>
  mountPage(RankList, { route: PAGES.eventRankList, query: { guid, name: '城市联赛', type: '排位赛' } })
type Page = Awaited<ReturnType<typeof open>>

/** `GET path?key=value` of every request, to see what each asked for. */
const sent = (page: Page) =>
  page.requests.all.map((r) => `${r.method} ${r.path}?${new URLSearchParams(r.query).toString()}`)

/**
 * The page's query carries the event id as a string while the database holds a number, hence the
 * conversion.
 */
const categories = () => db.competitions.find((c) => c.eventId === Number(EVENT))!.items
/**
 * Null when no label is drawn, which keeps "no category" apart from a label with empty text.
 */
const label = (page: Page) =>
  page.wrapper.find('[data-test=category]').exists() ? page.wrapper.get('[data-test=category]').text() : null
const heads = (page: Page) => page.wrapper.findAll('[role=columnheader]').map((c) => c.text())
/**
 * `find` takes the first cell of each row, which is the position column.
 */
const positions = (page: Page) =>
  page.wrapper.findAll('[data-test=rank-row]').map((r) => r.find('[role=cell]').text())

/**
 * Emits the swipe's own `change` event in place of a drag. It waits one tick only, so the results
 * request may still be under way and callers settle afterwards.
 */
async function swipeTo(page: Page, index: number) {
  page.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
  await page.wrapper.vm.$nextTick()
}

/**
 * Replaces the category reply for the rest of the test, so call it before the request it should
 * answer.
 */
function answerCategories(list: unknown) {
  server.use(
    http.get(new URL('compEventDetails/categoryList', roots.comp).href, () =>
      HttpResponse.json({ code: 200, result: list }),
    ),
  )
}

describe('ranking results page', () => {
  it('shows the title line, the first category and its rows in reply order', async () => {
    const page = await open()
    const [first] = categories()
    // The second request needs an id from the first reply, and only the category on show is asked
    // for, not its neighbours.
    expect(sent(page)).toEqual([
      `GET compEventDetails/categoryList?eventId=${EVENT}`,
      `GET compEventDetails/qualifyingResult?categoryId=${first.id}`,
    ])
    expect(page.wrapper.get('.rank-list__title').text()).toBe('城市联赛-排位赛')
    expect(label(page)).toBe(first.competitionItemName)
    expect(heads(page)).toContain('第六轮')
    // Compares the rows with 1, 2, 3 and so on by index. An empty list would pass this too, which
    // is why the length is checked next.
    expect(positions(page)).toEqual(positions(page).map((_, i) => String(i + 1)))
    expect(positions(page).length).toBeGreaterThan(1)
  })

  it('an event without categories shows only the title and asks for no results', async () => {
    const page = await open('999')
    expect(sent(page)).toEqual(['GET compEventDetails/categoryList?eventId=999'])
    expect(label(page)).toBeNull()
    expect(page.wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('a category whose label is %s reads "暂无组别"', async (_, level) => {
    // Keeps a seeded id so that only the label differs. JSON drops an undefined `level`, which
    // makes the "absent" case a truly missing key.
    answerCategories([{ id: categories()[0].id, level }])
    const page = await open()
    expect(label(page)).toBe('暂无组别')
  })

  it('a reply for a category swiped away is dropped', async () => {
    faults.set('compEventDetails/qualifyingResult', { delay: 60, once: true, root: 'comp' })
    const page = await open()
    await swipeTo(page, 1)
    await page.settle()
    // Waits well past the 60 ms delay, so that a late reply has had its chance to overwrite the
    // page before the checks run.
    await new Promise((r) => setTimeout(r, 120))
    await page.settle()
    expect(label(page)).toBe(categories()[1].competitionItemName)
    // The second category has two rounds and the first has six, so a 第三轮 heading could only come
    // from the first category's reply.
    expect(heads(page)).toContain('第二轮')
    expect(heads(page)).not.toContain('第三轮')
  })

  it("a refused reply after a swipe says why and leaves no other category's rows", async () => {
    const page = await open()
    // Without rows at the start, the empty check at the end would prove nothing.
    expect(positions(page).length).toBeGreaterThan(0)
    // Set after `open`, so the first category loads normally and the single fault falls on the
    // request made by the swipe.
    faults.set('compEventDetails/qualifyingResult', {
      code: 500,
      msg: '成绩未发布',
      once: true,
      root: 'comp',
    })
    await swipeTo(page, 1)
    await page.settle()
    expect(page.feedback.toasts.map((t) => t.title)).toContainEqual('成绩未发布')
    expect(label(page)).toBe(categories()[1].competitionItemName)
    expect(positions(page)).toEqual([])
  })

  it('a pull-down that brings fewer categories moves to the last one and asks for its rows', async () => {
    const page = await open()
    await swipeTo(page, 3)
    await page.settle()
    const [a, b] = categories()
    // The reply names a category in `level`, while the database row calls the same text
    // `competitionItemName`. With two entries left, index 3 no longer exists and the page must
    // fall back to index 1.
    answerCategories([
      { id: a.id, level: a.competitionItemName },
      { id: b.id, level: b.competitionItemName },
    ])
    page.requests.clear()
    await page.pullDown()
    await page.settle()
    expect(page.refreshing()).toBe(false)
    expect(sent(page)).toEqual([
      `GET compEventDetails/categoryList?eventId=${EVENT}`,
      `GET compEventDetails/qualifyingResult?categoryId=${b.id}`,
    ])
    expect(label(page)).toBe(b.competitionItemName)
    expect(heads(page)).toContain('第二轮')
  })

  it('steps through the categories by its buttons, each end shut, each step asking for that category', async () => {
    const page = await open()
    const cats = categories()
    const prev = () => page.wrapper.get('[data-action=prev]')
    const next = () => page.wrapper.get('[data-action=next]')
    expect([prev().attributes('aria-label'), next().attributes('aria-label')]).toEqual([
      '上一组别',
      '下一组别',
    ])
    expect(prev().element.tagName).toBe('BUTTON')
    // A disabled button has the attribute with an empty string, which is falsy, so the test is
    // against undefined.
    const ends = () => [
      prev().attributes('disabled') !== undefined,
      next().attributes('disabled') !== undefined,
    ]
    expect(ends()).toEqual([true, false])
    page.requests.clear()
    // Starts at 1 because the first category is already shown; n categories take n - 1 steps.
    for (let i = 1; i < cats.length; i++) {
      await next().trigger('click')
      await page.settle()
      expect(label(page)).toBe(cats[i].competitionItemName)
    }
    expect(ends()).toEqual([false, true])
    // The last category is shown and this button is shut, so the click must add no request; the
    // one after it goes back a single step.
    await next().trigger('click')
    await prev().trigger('click')
    await page.settle()
    expect(label(page)).toBe(cats[cats.length - 2].competitionItemName)
    // Going back to a category seen before asks for it again: four categories would give the
    // second, third, fourth and then the third once more.
    expect(sent(page)).toEqual(
      [...cats.slice(1), cats[cats.length - 2]].map(
        (c) => `GET compEventDetails/qualifyingResult?categoryId=${c.id}`,
      ),
    )
    expect(positions(page).length).toBeGreaterThan(0)
  })

  it('a step that reaches an end hands the focus to the other control instead of dropping it', async () => {
    const page = await open()
    const last = categories().length - 1
    const step = (action: string) => page.wrapper.get(`[data-action=${action}]`)
    const focused = () => (document.activeElement as HTMLElement | null)?.getAttribute('data-action')
    // `trigger` only dispatches the click and does not move the focus as a real press may, so the
    // button is focused by hand before each step.
    for (let i = 0; i < last; i++) {
      ;(step('next').element as HTMLElement).focus()
      await step('next').trigger('click')
      await page.settle()
    }
    // The last step disables the button that held the focus, so by now it must have moved to the
    // control that still works.
    expect(focused()).toBe('prev')
    for (let i = 0; i < last; i++) {
      ;(step('prev').element as HTMLElement).focus()
      await step('prev').trigger('click')
      await page.settle()
    }
    expect(focused()).toBe('next')
  })

  // The third value is the text expected on the page: the server's own `msg` where there is one, a
  // fixed sentence where the connection was lost.
  it.each([
    ['a lost connection', { networkError: true }, '成绩加载失败'],
    ['a refusal', { code: 500, msg: '成绩未发布' }, '成绩未发布'],
  ])(
    'a category that fails by %s says so in its page, and 重新加载 asks for that category again',
    async (_, fault, said) => {
      const page = await open()
      faults.set('compEventDetails/qualifyingResult', { ...fault, once: true, root: 'comp' })
      await swipeTo(page, 2)
      await page.settle()
      const state = page.wrapper.get('.rank-list__swipe .list-footer')
      expect(state.text()).toContain(said)
      expect(positions(page)).toEqual([])
      page.requests.clear()
      await page.wrapper.get('.rank-list__swipe [data-action=retry]').trigger('click')
      await page.settle()
      // The retry repeats the results request of the third category alone and leaves the category
      // list as it is.
      expect(sent(page)).toEqual([`GET compEventDetails/qualifyingResult?categoryId=${categories()[2].id}`])
      expect(label(page)).toBe(categories()[2].competitionItemName)
      expect(positions(page).length).toBeGreaterThan(0)
      expect(page.wrapper.find('.rank-list__swipe .list-footer').exists()).toBe(false)
    },
  )

  it('a category without rows says 暂无成绩, not that it failed', async () => {
    // Answers every category with a successful but empty list, so the footer has to tell "nothing
    // there" from "could not load"; only the latter offers a retry.
    server.use(
      http.get(new URL('compEventDetails/qualifyingResult', roots.comp).href, () =>
        HttpResponse.json({ code: 200, result: { list: [] } }),
      ),
    )
    const page = await open()
    const state = page.wrapper.get('.rank-list__swipe .list-footer')
    expect(state.text()).toContain('暂无成绩')
    expect(state.find('[data-action=retry]').exists()).toBe(false)
  })

  it.each([
    ['a lost connection', { networkError: true }],
    ['a refusal without a list', { code: 500 }],
  ])('categories that fail by %s say so, and 重新加载 brings them', async (_, fault) => {
    faults.set('compEventDetails/categoryList', { ...fault, once: true, root: 'comp' })
    const page = await open()
    expect(page.wrapper.text()).toContain('组别加载失败')
    // With no categories there is no swipe, so the retry button used below belongs to the page as
    // a whole and not to one category.
    expect(page.wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
    await page.wrapper.get('[data-action=retry]').trigger('click')
    await page.settle()
    expect(label(page)).toBe(categories()[0].competitionItemName)
    expect(positions(page).length).toBeGreaterThan(0)
    expect(page.wrapper.text()).not.toContain('组别加载失败')
  })

  it('a pull-down whose category request fails keeps the categories and rows shown', async () => {
    const page = await open()
    // Taken before the failed refresh, to show that the same rows are still there after it.
    const rows = positions(page)
    faults.set('compEventDetails/categoryList', { networkError: true, once: true, root: 'comp' })
    await page.pullDown()
    await page.settle()
    expect(label(page)).toBe(categories()[0].competitionItemName)
    expect(positions(page)).toEqual(rows)
    expect(page.wrapper.text()).not.toContain('组别加载失败')
  })
})
