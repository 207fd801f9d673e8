/*
 * Drives the ranking results page through its category swipe and checks that the label, the table
 * and the requests stay in step. The page first asks for an event's categories, then for the
 * results of the category shown. Swipes are simulated by emitting the swipe component's `change`
 * event, and faults or replaced replies must be set before the action whose request they are to
 * affect. Expected names and ids are read from the mock database.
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
const open = (guid = EVENT) =>
  mountPage(RankList, { route: PAGES.eventRankList, query: { guid, name: '城市联赛', type: '排位赛' } })
type Page = Awaited<ReturnType<typeof open>>

/** `GET path?key=value` of every request, to see what each asked for. */
const sent = (page: Page) =>
  page.requests.all.map((r) => `${r.method} ${r.path}?${new URLSearchParams(r.query).toString()}`)

const categories = () => db.competitions.find((c) => c.eventId === Number(EVENT))!.items
/**
 * Null means that no label is drawn, which differs from a label drawn with fallback text.
 */
const label = (page: Page) =>
  page.wrapper.find('[data-test=category]').exists() ? page.wrapper.get('[data-test=category]').text() : null
const heads = (page: Page) => page.wrapper.findAll('[role=columnheader]').map((c) => c.text())
/**
 * The first cell of each row holds its position.
 */
const positions = (page: Page) =>
  page.wrapper.findAll('[data-test=rank-row]').map((r) => r.find('[role=cell]').text())

/**
 * Waits for one render only, not for the reply, so a test can still act while the request for the
 * new category is on its way.
 */
async function swipeTo(page: Page, index: number) {
  page.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
  await page.wrapper.vm.$nextTick()
}

/**
 * Handlers added with `server.use` are tried before the existing ones, so this list replaces the
 * seeded one for later requests.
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
    expect(sent(page)).toEqual([
      `GET compEventDetails/categoryList?eventId=${EVENT}`,
      `GET compEventDetails/qualifyingResult?categoryId=${first.id}`,
    ])
    expect(page.wrapper.get('.rank-list__title').text()).toBe('城市联赛-排位赛')
    expect(label(page)).toBe(first.competitionItemName)
    expect(heads(page)).toContain('第六轮')
    // Compares the positions with 1, 2, 3 and so on for as many rows as there are. An empty table
    // would pass too, hence the length check after it.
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
    answerCategories([{ id: categories()[0].id, level }])
    const page = await open()
    expect(label(page)).toBe('暂无组别')
  })

  it('a reply for a category swiped away is dropped', async () => {
    // Only the first results request is delayed, by 60 ms; the one sent after the swipe is
    // answered without it and so overtakes it.
    faults.set('compEventDetails/qualifyingResult', { delay: 60, once: true, root: 'comp' })
    const page = await open()
    await swipeTo(page, 1)
    await page.settle()
    // Waits 120 ms, longer than the 60 ms delay, so the late reply has had time to do harm before
    // the page is checked.
    await new Promise((r) => setTimeout(r, 120))
    await page.settle()
    expect(label(page)).toBe(categories()[1].competitionItemName)
    // The second category has two rounds and the first has six, so a 第三轮 column would mean that
    // the late reply had replaced the table.
    expect(heads(page)).toContain('第二轮')
    expect(heads(page)).not.toContain('第三轮')
  })

  it("a refused reply after a swipe says why and leaves no other category's rows", async () => {
    const page = await open()
    // Rows must be there before the swipe, or the empty table at the end would prove nothing.
    expect(positions(page).length).toBeGreaterThan(0)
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
    // Index 3 lies beyond the two categories left after the refresh, so the page has to move back
    // to index 1, the last one.
    await swipeTo(page, 3)
    await page.settle()
    const [a, b] = categories()
    answerCategories([
      { id: a.id, level: a.competitionItemName },
      { id: b.id, level: b.competitionItemName },
    ])
    // Drops the requests made so far, so the list below holds only what the pull-down caused.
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
})
