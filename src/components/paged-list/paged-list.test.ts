/*
 * Runs the paged list view inside a mounted page and drives it with page events: reaching the
 * bottom, pulling down, scrolling. `source` builds a real paged list over a scripted fetch that
 * notes each page asked for, so a test can compare both the rows drawn and the requests made.
 * `lists` carries the entries to the host page, which reads them while rendering, so they must be
 * set before mounting. The last block uses a host of its own to see what rows are told during a
 * scroll.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPagedList, type ApiResponse, type PagedList, type PagedResult } from '@/api'
import { PAGES } from '@/framework'
import { mountPage } from '@/test/mountPage'
import { useMockServer } from '@mock/test-setup'
import PagedListView from './paged-list.vue'
import { PAGED_ROWS, SCROLL_SETTLE, type PagedRows } from './rows'

useMockServer()

interface Row {
  id: number
  name: string
}

/**
 * A list of `pages` pages of 3 rows. Each request waits until the test answers it (`answer()`), or
 * is answered at once with `auto`; `fail` makes the next answer a refusal.
 */
function source(pages: number, opts: { auto?: boolean; prefix?: string } = {}) {
  // Page numbers in the order requested, noted before any answer, so held and refused requests
  // count too.
  const asked: number[] = []
  const waiting: Array<() => void> = []
  let failNext = false
  let auto = opts.auto ?? true
  // Builds the answer for one page. Page 2 gives ids 20, 21, 22 named '2-0' to '2-2'; with `pages`
  // 0 the data is empty and last_page is 0. A refusal clears `failNext` as it is returned, so only
  // one answer fails and a retry succeeds.
  const reply = (page: number): ApiResponse<PagedResult<Row>> | { code: number; msg: string } =>
    failNext
      ? ((failNext = false), { code: 500, msg: '服务器繁忙' })
      : {
          code: 200,
          result: {
            data:
              pages === 0
                ? []
                : Array.from({ length: 3 }, (_, i) => ({
                    id: page * 10 + i,
                    name: `${opts.prefix ?? ''}${page}-${i}`,
                  })),
            current_page: page,
            last_page: pages,
          },
        }
  // A held request builds its reply when it is answered, not when it is asked, so `failNext` set
  // in between still applies to it.
  const list: PagedList<Row> = createPagedList<Row>({
    fetch: (page) => {
      asked.push(page)
      if (auto) return Promise.resolve(reply(page))
      return new Promise((resolve) => waiting.push(() => resolve(reply(page))))
    },
  })
  return {
    list,
    asked,
    /** Answers every request waiting. */
    answer: () => waiting.splice(0).forEach((f) => f()),
    // Lasts for the rest of the test: `answer` releases what is waiting, but later requests wait
    // again.
    hold: () => (auto = false),
    failNext: () => (failNext = true),
  }
}

type Source = ReturnType<typeof source>

/**
 * A plain variable that Vue does not track. Changing it after mounting redraws nothing by itself.
 */
let lists: Array<{ src: Source; emptyText?: string; skeleton?: boolean; footer?: boolean }> = []

/** A page drawing its lists, one row per item through the default slot; of several, one is shown. */
const Host = defineComponent({
  name: 'TestPagedHost',
  data: () => ({ shown: 0 }),
  methods: {
    show(i: number) {
      this.shown = i
    },
  },
  // Every entry is mounted from the start and only `active` tells them apart, so switching with
  // `show` does not recreate a list. `footer` and the skeleton slot are passed only when the entry
  // asks for them, which leaves the view's own defaults in force otherwise.
  render() {
    return h(
      'div',
      lists.map((l, k) =>
        h(
          PagedListView,
          {
            class: `list-${k}`,
            list: l.src.list as PagedList<unknown>,
            active: this.shown === k,
            emptyText: l.emptyText,
            ...(l.footer === undefined ? {} : { footer: l.footer }),
          },
          {
            default: ({ item, index }: { item: unknown; index: number }) =>
              h('p', { class: 'row', 'data-index': index }, (item as Row).name),
            ...(l.skeleton ? { skeleton: () => h('i', { class: 'own-skeleton' }) } : {}),
          },
        ),
      ),
    )
  },
})

/**
 * Fills `lists` before mounting, because Host reads it on its first render. The helpers take the
 * index of a list and default to the first, the only one in most tests.
 */
async function open(...entries: typeof lists) {
  lists = entries
  const page = await mountPage(Host, { route: PAGES.event })
  const w = page.wrapper
  const rows = (k = 0) => w.findAll(`.list-${k} .row`).map((r) => r.text())
  const state = (k = 0) => w.get(`.list-${k}`).attributes('data-state')
  const footer = (k = 0) => w.get(`.list-${k} .list-footer`).attributes('data-state')
  return { ...page, w, rows, state, footer }
}

const one = (src: Source, more: Partial<(typeof lists)[number]> = {}) => ({ src, ...more })

describe('a paged list in its page', () => {
  it('shows a skeleton while the first page is on its way, then the rows through the item slot', async () => {
    const src = source(2)
    // Must come before `open`: mounting already asks for page 1, which would otherwise be answered
    // at once and the skeleton missed.
    src.hold()
    const p = await open(one(src))
    expect(p.state()).toBe('skeleton')
    expect(p.w.find('.list-0 .van-skeleton').exists()).toBe(true)
    expect(p.w.find('.list-0 .list-footer').exists()).toBe(false)
    src.answer()
    await p.settle()
    expect(p.rows()).toEqual(['1-0', '1-1', '1-2'])
    expect(p.w.findAll('.list-0 .row').map((r) => r.attributes('data-index'))).toEqual(['0', '1', '2'])
    expect(p.footer()).toBe('loadmore')
  })

  it('draws the host’s own skeleton when it brings one', async () => {
    const src = source(1)
    src.hold()
    const p = await open(one(src, { skeleton: true }))
    expect(p.w.find('.list-0 .own-skeleton').exists()).toBe(true)
    expect(p.w.find('.list-0 .van-skeleton').exists()).toBe(false)
  })

  it('loads the next page when the page reaches its bottom, up to the end', async () => {
    const src = source(2)
    const p = await open(one(src))
    await p.reachBottom()
    expect(p.rows()).toHaveLength(6)
    expect(p.footer()).toBe('nomore')
    expect(p.w.get('.list-0 .list-footer').text()).toContain('没有更多了')
    await p.reachBottom()
    // The second reach of the bottom asked for nothing, since page 2 was the last.
    expect(src.asked).toEqual([1, 2])
  })

  it('a pull-down starts over at page 1 and ends the page’s spinner once that page is back', async () => {
    const src = source(3)
    const p = await open(one(src))
    await p.reachBottom()
    expect(p.rows()).toHaveLength(6)
    // Held only now, so pages 1 and 2 load normally and just the refresh is caught midway. While
    // it waits, the skeleton shows although six rows had been loaded.
    src.hold()
    await p.pullDown()
    expect(p.refreshing()).toBe(true)
    expect(p.state()).toBe('skeleton')
    src.answer()
    await p.settle()
    expect(p.refreshing()).toBe(false)
    expect(p.rows()).toEqual(['1-0', '1-1', '1-2'])
    expect(src.asked).toEqual([1, 2, 1])
  })

  it('an empty list says its own empty text, not the end of the list', async () => {
    const p = await open(one(source(0), { emptyText: '暂无资讯' }))
    expect(p.footer()).toBe('empty')
    expect(p.w.get('.list-0 .list-footer').text()).toContain('暂无资讯')
    expect(p.w.text()).not.toContain('没有更多了')
  })

  it.each([
    ['with rows', 1],
    ['empty', 0],
  ])('a list told to draw no footer draws none, %s', async (_n, pages) => {
    const p = await open(one(source(pages), { footer: false }))
    expect(p.rows()).toHaveLength(pages * 3)
    expect(p.w.find('.list-0 .list-footer').exists()).toBe(false)
    expect(p.w.text()).not.toMatch(/没有更多了|暂无内容/)
  })

  it('a failed page offers a retry that asks for the same page again', async () => {
    const src = source(3)
    const p = await open(one(src))
    // Set after opening, so page 1 has already succeeded and the refusal falls on page 2. The
    // three rows stay, and the retry makes the requests 1, 2, 2.
    src.failNext()
    await p.reachBottom()
    expect(p.footer()).toBe('failed')
    expect(p.rows()).toHaveLength(3)
    await p.w.get('.list-0 .list-footer [role="button"]').trigger('click')
    await p.settle()
    expect(p.rows()).toHaveLength(6)
    expect(src.asked).toEqual([1, 2, 2])
  })

  it('a first page that failed shows the retry in place of the empty view', async () => {
    const src = source(1)
    // Set before opening, so the refusal falls on page 1 and there are no rows to keep.
    src.failNext()
    const p = await open(one(src))
    expect(p.footer()).toBe('failed-empty')
    await p.w.get('.list-0 .list-footer [role="button"]').trigger('click')
    await p.settle()
    expect(p.rows()).toHaveLength(3)
  })
})

describe('several lists on one page', () => {
  it('only the shown list answers the page’s events, and a list shown for the first time loads its first page', async () => {
    const a = source(3, { prefix: 'a' })
    const b = source(3, { prefix: 'b' })
    const p = await open(one(a), one(b))
    // The hidden list has asked for nothing.
    expect([a.asked, b.asked]).toEqual([[1], []])
    await p.reachBottom()
    expect([a.asked, b.asked]).toEqual([[1, 2], []])

    p.wrapper.vm.show(1)
    await p.settle()
    expect(b.asked).toEqual([1])
    await p.reachBottom()
    await p.pullDown()
    // The second list loaded page 1 when shown, page 2 at the bottom and page 1 again on the
    // pull-down, while the first list's requests did not change.
    expect([a.asked, b.asked]).toEqual([
      [1, 2],
      [1, 2, 1],
    ])
    // The hidden list's six rows are still in the document, not just in its data.
    expect(p.rows(0)).toHaveLength(6)
    expect(p.rows(1)).toEqual(['b1-0', 'b1-1', 'b1-2'])
    expect(p.refreshing()).toBe(false)

    // Shown again, the first list keeps its pages and asks for nothing.
    p.wrapper.vm.show(0)
    await p.settle()
    expect(a.asked).toEqual([1, 2])
  })
})

describe('rows during a scroll', () => {
  /** Shows what the rows are told: scrolling or at rest. */
  const Probe = defineComponent({
    name: 'TestMovingProbe',
    inject: { rows: { from: PAGED_ROWS, default: null } },
    render() {
      // The value is written as text so it can be read from the attribute: 'true' or 'false'
      // inside a paged list, 'undefined' where no rows are provided.
      return h('i', { class: 'probe', 'data-moving': String((this.rows as PagedRows | null)?.moving) })
    },
  })
  const ScrollHost = defineComponent({
    name: 'TestScrollHost',
    render() {
      // Fills the `items` slot, which here takes a single probe in place of one row per item.
      return h(PagedListView, { list: lists[0].src.list as PagedList<unknown> }, { items: () => h(Probe) })
    },
  })

  it('are told the reader scrolls from the first scroll until the scroll has rested', async () => {
    // Set by hand because this test mounts ScrollHost itself instead of going through `open`.
    lists = [one(source(2))]
    const p = await mountPage(ScrollHost, { route: PAGES.event })
    const moving = () => p.wrapper.get('.probe').attributes('data-moving')
    expect(moving()).toBe('false')
    await p.scrollTo(200)
    expect(moving()).toBe('true')
    // Waits in real time, 50 ms past the settle delay, so the rest is certain to have been
    // noticed; settling afterwards lets the probe redraw.
    await new Promise((r) => setTimeout(r, SCROLL_SETTLE + 50))
    await p.settle()
    expect(moving()).toBe('false')
  })
})
