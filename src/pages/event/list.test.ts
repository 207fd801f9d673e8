/*
 * Mounts the competitions tab on the mock server and checks which events each of its three tabs
 * lists, when choosing a tab sends a request, and what is shown while loading, when empty and
 * after a failure. Replies come either straight from the seeded service, sometimes with a single
 * fault set before mounting, or from `serveGroups`, which holds them so that a test decides when
 * each one lands. `open` mounts the page and returns readers that query the page again on each
 * call, so they are read after settling or inside `vi.waitFor`. The request counts run from the
 * mount to the end of a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { settings } from '@/config'
import { PAGES } from '@/framework'
import { mountPage } from '@/test/mountPage'
import { faults } from '@mock/faults'
import { server } from '@mock/server'
import { useMockServer } from '@mock/test-setup'
import EventTab, { listedInMenu } from './list.vue'

useMockServer()

/**
 * The order matters: `tap` turns a name's index into an `nth-child` position, so 全部比赛 at index 2
 * is the third header.
 */
const TABS = ['正在进行', '即将开始', '全部比赛']
const LIST = 'compEventDetails/list'

/** Answers the group list with `result` from the test, each reply held until the test lets it go. */
function serveGroups() {
  // Resolvers of the held requests, oldest first: the handler pushes and `answer` shifts, so
  // `pending` drops by one with each answer.
  const waiting: Array<(result: unknown) => void> = []
  // A handler added here is tried before the standing ones, so `serveGroups` has to run before
  // `open` to catch the first request.
  server.use(
    http.get(settings.compRoot + LIST, async () => {
      const result = await new Promise<unknown>((resolve) => waiting.push(resolve))
      return HttpResponse.json({ code: 200, msg: 'success', result })
    }),
  )
  return {
    get pending() {
      return waiting.length
    },
    /** Answers the oldest request still waiting. */
    answer: (result: unknown) => waiting.shift()!(result),
  }
}

/**
 * `flag` is a rest parameter so that a given `undefined` differs from no flag: `ev(3, undefined)`
 * carries an undefined displayInMenu, while `ev(3)` gets 1. A default parameter would give 1 for
 * both.
 */
const ev = (id: number, ...flag: unknown[]) => ({
  id,
  name: `赛事${id}`,
  matchDay: '2027-01-01',
  displayInMenu: flag.length ? flag[0] : 1,
})

async function open() {
  const page = await mountPage(EventTab, { route: PAGES.eventList })
  const w = page.wrapper
  // Clicks without settling, for tests that hold replies; `tab` is for when nothing is held.
  const tap = (name: string) =>
    w.get(`.vo-tabs-header__tab:nth-child(${TABS.indexOf(name) + 1})`).trigger('click')
  const tab = async (name: string) => {
    await tap(name)
    await page.settle()
  }
  const chosen = () => w.get('.vo-tabs-header__tab--active').text()
  const names = () => w.findAll('.event-list__name').map((e) => e.text())
  // Duplicates collapse, so a single entry means that every listed event has the same button text.
  const buttons = () => [...new Set(w.findAll('.event-list__button').map((e) => e.text()))]
  const asked = () =>
    page.requests.all
      .filter((r) => r.root === 'comp')
      .map((r) => `${r.path} ${new URLSearchParams(r.query).toString()}`)
  // 'none' means neither the spinner nor the empty notice is there, which is so with rows shown
  // and also after a failure.
  const footer = () =>
    w.find('.event-list__loading').exists()
      ? 'spinner'
      : w.find('.event-list__empty').exists()
        ? 'empty'
        : 'none'
  return { ...page, w, tap, tab, chosen, names, buttons, asked, footer }
}

describe('competitions tab', () => {
  it('opens on 全部比赛, asks for it once, and fills each other tab from its own group on first choice', async () => {
    const p = await open()
    expect(p.chosen()).toBe('全部比赛')
    expect(p.asked()).toEqual([`${LIST} page=1&pageSize=10`])
    // The seeded service has one event kept out of the menu.
    expect(p.names()).toHaveLength(4)
    expect(p.buttons()).toEqual(['查看成绩'])
    expect(p.names()).not.toContain('青少年射箭夏令营选拔赛')

    await p.tab('正在进行')
    expect(p.names()).toEqual(['城市射箭联赛（上海站）'])
    expect(p.buttons()).toEqual(['立即报名'])
    await p.tab('即将开始')
    expect(p.names()).toEqual(['2027 西湖杯射箭公开赛', '冬季室内18米积分赛（第二站）'])
    expect(p.buttons()).toEqual(['查看比赛'])
    expect(p.asked()).toHaveLength(3)

    await p.tab('全部比赛')
    await p.tab('正在进行')
    expect(p.asked()).toHaveLength(3)
  })

  // While replies are held the tests wait for what they expect: `settle()` would wait for the held ones.
  it('lists only events whose displayInMenu is the number 1', async () => {
    // '1' and true equal 1 under loose comparison and must still be left out; the null entry must
    // be skipped without throwing.
    expect(listedInMenu([ev(1, 1), ev(2, 0), ev(3, undefined), ev(4, '1'), ev(5, true), null])).toEqual([
      ev(1, 1),
    ])
    expect(listedInMenu(undefined)).toEqual([])
    const served = serveGroups()
    const p = await open()
    await vi.waitFor(() => expect(served.pending).toBe(1))
    served.answer({ all: [ev(1, 1), ev(2, 0), ev(3, undefined), ev(4, '1'), ev(5, 1)] })
    await vi.waitFor(() => expect(p.names()).toEqual(['赛事1', '赛事5']))
  })

  it('shows 暂无内容 for a group that is empty or missing, and asks again each time such a tab is chosen', async () => {
    const served = serveGroups()
    const p = await open()
    await vi.waitFor(() => expect(served.pending).toBe(1))
    expect(p.footer()).toBe('spinner')
    served.answer({ all: [ev(1, 0)] })
    await vi.waitFor(() => expect(p.footer()).toBe('empty'))
    expect(p.w.get('.event-list__empty').text()).toContain('暂无内容')

    await p.tap('正在进行')
    // The first request was already shifted out, so a count of 1 here is a new one. Its reply
    // holds an event, but under `all`, which leaves 正在进行 without a group.
    await vi.waitFor(() => expect(served.pending).toBe(1))
    served.answer({ all: [ev(1)] })
    await vi.waitFor(() => expect(p.footer()).toBe('empty'))
    await p.tap('全部比赛')
    await vi.waitFor(() => expect(served.pending).toBe(1))
    served.answer({ all: [ev(7)] })
    await vi.waitFor(() => expect(p.names()).toEqual(['赛事7']))
  })

  it('fills the tab that asked, even when another tab is shown when the reply comes', async () => {
    const served = serveGroups()
    const p = await open()
    await p.tap('正在进行')
    // One request is from opening on 全部比赛, the other from the tap, and they are answered in that
    // order.
    await vi.waitFor(() => expect(served.pending).toBe(2))
    // 全部比赛's reply comes while 正在进行 is shown: it must not land there.
    served.answer({ inProgress: [ev(1)], all: [ev(2), ev(3)] })
    // Both replies carry both groups under different ids, so the names tell which reply and which
    // group filled a tab: 正在进行 takes 4 from the second, 全部比赛 takes 2 and 3 from the first.
    served.answer({ inProgress: [ev(4)], all: [ev(5)] })
    await vi.waitFor(() => expect(p.names()).toEqual(['赛事4']))
    await p.tab('全部比赛')
    expect(p.names()).toEqual(['赛事2', '赛事3'])
    expect(served.pending).toBe(0)
    expect(p.asked()).toHaveLength(2)
  })

  it('does not ask twice for a tab whose request is still on its way', async () => {
    const served = serveGroups()
    const p = await open()
    await p.tap('正在进行')
    // Returns to the first tab while its request is still held; a second request for it would make
    // three in the final count.
    await p.tap('全部比赛')
    await vi.waitFor(() => expect(served.pending).toBe(2))
    expect(p.footer()).toBe('spinner')
    served.answer({ all: [ev(2)] })
    served.answer({ inProgress: [ev(1)] })
    await vi.waitFor(() => expect(p.names()).toEqual(['赛事2']))
    await p.tab('正在进行')
    expect(p.names()).toEqual(['赛事1'])
    expect(p.asked()).toHaveLength(2)
  })

  it('puts a tab whose request failed back to loadmore, and asks again when it is chosen', async () => {
    faults.set(LIST, { networkError: true, once: true, root: 'comp' })
    const p = await open()
    expect(p.footer()).toBe('none')
    expect(p.names()).toEqual([])
    await p.tab('正在进行')
    await p.tab('全部比赛')
    expect(p.names()).toHaveLength(4)
    // The failed first request, the one for 正在进行, and the repeated one for 全部比赛.
    expect(p.asked()).toHaveLength(3)
  })

  it.each([
    ['a lost connection', { networkError: true }],
    ['a refusal without groups', { code: 500 }],
    ['a reply that is not JSON', { nonJson: true }],
  ])('a tab whose load fails by %s says so instead of 暂无内容, and 重新加载 fills it', async (_, fault) => {
    // `once` spends the fault on the first request, so the retry gets the seeded reply.
    faults.set(LIST, { ...fault, once: true, root: 'comp' })
    const p = await open()
    expect(p.w.text()).toContain('赛事加载失败')
    expect(p.w.text()).not.toContain('暂无内容')
    await p.w.get('.event-tab__failed [data-action=retry]').trigger('click')
    await p.settle()
    expect(p.names()).toHaveLength(4)
    expect(p.w.text()).not.toContain('赛事加载失败')
    expect(p.asked()).toHaveLength(2)
  })

  it('draws the search box and the tab bar without lighting another tab', async () => {
    const p = await open()
    expect(p.w.get('.event-tab__search input').attributes('placeholder')).toBe('搜索赛事')
    expect(p.w.find('.vo-tabbar').exists()).toBe(true)
    expect(p.w.findAll('.vo-tabbar__item--active')).toHaveLength(0)
  })
})
