/*
 * Drives the news feed inside a mounted page against the mock server, and checks the rows drawn
 * together with the requests sent. The helper that opens the page returns readers for rows, tabs
 * and toasts, plus the gestures a user makes. Injected faults delay or fail chosen requests, which
 * exposes how tabs, paging and likes behave when replies come late or not at all. The opening
 * requests live in module state outside the page, so tests that start them must also empty that
 * state.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGES } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import type { News } from '@/types'
import { $f } from '@/app/function'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import NewsList from '../news-list/news-list.vue'
import NewsFeed from './news-feed.vue'
import { server } from '@mock/server'
import { startFeed, takeFeedStart } from './feed-start'

useMockServer()

const ME = GUID.linXiaofeng

/** The feed in a page of its own on the home route, so pull-down and reach-bottom come from the frame. */
const Host = defineComponent({
  name: 'TestFeedHost',
  render: () => h(NewsFeed),
})

/**
 * Mounts the host signed in on the home route, with the share component stubbed. The caller's
 * options are spread last, so a test can replace any of these defaults, as the signed-out test
 * does. The readers query the wrapper at each call, so they show the current rows rather than
 * those at opening.
 */
async function open(options: Partial<MountPageOptions> = {}) {
  const burialPoint = vi.fn()
  const page = await mountPage(Host, {
    route: PAGES.home,
    signedIn: true,
    stubs: { VoShare: true },
    globals: { $f: { ...$f, burialPoint } },
    ...options,
  })
  const w = page.wrapper
  const ids = () => w.findAll('.news-item').map((e) => Number(e.attributes('data-id')))
  // Maps the drawn rows back to their categories in the mock data, without duplicates. A result of
  // [2] thus proves that no row of another tab is mixed in.
  const categories = () => [...new Set(ids().map((id) => db.news.find((n) => n.id === id)?.categoryId))]
  const tab = async (name: string) => {
    // nth-child counts from 1, hence the + 1. An unknown name gives index -1 and so nth-child(0),
    // which matches nothing and makes `get` throw.
    await w.get(`.vo-tabs-header__tab:nth-child(${tabNames().indexOf(name) + 1})`).trigger('click')
    await page.settle()
  }
  const tabNames = () => w.findAll('.vo-tabs-header__label').map((t) => t.text())
  /** `page` of each news page asked for since the last `requests.clear()`, with its category. */
  const asked = () =>
    page.requests.all
      .filter((r) => r.path === 'v2/news/news')
      .map((r) => `${r.query.categoryId}:${r.query.page}`)
  const thumb = (i: number) => w.findAll('.news-action-bar')[i].get('[data-action="thumbs"]')
  const toasts = () => page.feedback.toasts.map((t) => t.title)
  return { ...page, w, ids, categories, tab, tabNames, asked, thumb, toasts, burialPoint }
}

const inCategory = (id: number) => db.news.filter((n) => n.categoryId === id).length

describe('news feed paging', () => {
  it('builds a tab per category and pages the first one, pinned items first, to its end', async () => {
    const p = await open()
    expect(p.burialPoint).toHaveBeenCalledWith('资讯', 'pages/news/list')
    expect(p.tabNames()).toEqual(db.newsCategories.map((c) => c.newsCategoryName))
    expect(p.requests.all.map((r) => [r.path, r.query])).toEqual([
      ['v2/news/Categories', {}],
      ['v2/news/news', { page: '1', pageSize: '10', categoryId: '1', sort: '0' }],
    ])
    expect(p.ids()).toHaveLength(10)
    const first = p
      .ids()
      .slice(0, 2)
      .map((id) => db.news.find((n) => n.id === id)?.sort)
    // Pinned items are those with sort 0, and both must lead the first page.
    expect(first).toEqual([0, 0])

    await p.reachBottom()
    await p.reachBottom()
    const total = inCategory(1)
    expect(p.ids()).toHaveLength(total)
    // Equal sizes mean no item was drawn twice across the pages.
    expect(new Set(p.ids()).size).toBe(total)
    expect(p.w.text()).toContain('没有更多了')
    // At the end nothing more is asked.
    await p.reachBottom()
    expect(p.asked()).toEqual(['1:1', '1:2', '1:3'])
  })

  it('applies a reply to the tab that asked, even after the user switched tabs', async () => {
    const p = await open()
    // Set after opening, because a fault with `once` is used up by the first matching request.
    // Here that is page 2 of the first tab, which is left before its reply is applied.
    faults.set('v2/news/news', { delay: 150, once: true })
    await p.reachBottom()
    await p.tab(p.tabNames()[1])
    await p.settle()
    expect(p.categories()).toEqual([2])
    await p.tab(p.tabNames()[0])
    // 10 items from the opening plus 10 from the delayed page: the reply landed in its own tab
    // although another one was shown.
    expect(p.ids()).toHaveLength(20)
    expect(p.categories()).toEqual([1])
  })

  it('fetches a tab only while it is empty, and keeps each tab its items and page', async () => {
    const p = await open()
    await p.reachBottom()
    await p.tab(p.tabNames()[2])
    expect(p.categories()).toEqual([3])
    await p.tab(p.tabNames()[0])
    await p.tab(p.tabNames()[2])
    await p.tab(p.tabNames()[0])
    // Three list requests for five openings of a tab or page: returning to a filled tab sends
    // nothing.
    expect(p.asked()).toEqual(['1:1', '1:2', '3:1'])
    expect(p.ids()).toHaveLength(20)
    // The first tab goes on from its own second page.
    await p.reachBottom()
    expect(p.asked().at(-1)).toBe('1:3')
  })

  it('a pull-down empties only the shown tab and drops the reply it made stale', async () => {
    const p = await open()
    await p.tab(p.tabNames()[1])
    const second = p.ids()
    await p.tab(p.tabNames()[0])
    faults.set('v2/news/news', { delay: 150, once: true })
    await p.reachBottom()
    await p.pullDown()
    // Waits longer than the 150 ms delay, so a stale page 2 has had time to arrive. Were it
    // applied, the list would hold more than the 10 rows expected below.
    await new Promise((r) => setTimeout(r, 200))
    await p.settle()
    expect(p.refreshing()).toBe(false)
    expect(p.ids()).toHaveLength(10)
    expect(p.categories()).toEqual([1])
    await p.tab(p.tabNames()[1])
    expect(p.ids()).toEqual(second)
  })

  it('a failed page goes back to "loadmore" with a retry, and the next reach asks again', async () => {
    const p = await open()
    faults.set('v2/news/news', { status: 500, once: true })
    await p.reachBottom()
    expect(p.ids()).toHaveLength(10)
    expect(p.w.text()).toContain('加载失败，点击重试')
    await p.reachBottom()
    expect(p.ids()).toHaveLength(20)
    // Page 2 appears twice because a failed request doesn't advance the page number. Otherwise the
    // retry would skip ten items.
    expect(p.asked()).toEqual(['1:1', '1:2', '1:2'])
  })

  it.each([
    [
      'a tap on the retry',
      async (p: Awaited<ReturnType<typeof open>>) => {
        await p.w.get('.list-footer [role="button"]').trigger('click')
        await p.settle()
      },
    ],
    ['a pull-down', (p: Awaited<ReturnType<typeof open>>) => p.pullDown()],
  ])('asks for the categories again after they failed, on %s', async (_n, again) => {
    // Must be set before the page opens, since the categories are asked for while it mounts. With
    // `once`, the second attempt gets a normal reply.
    faults.set('v2/news/Categories', { networkError: true, once: true })
    const p = await open()
    expect(p.w.text()).toContain('加载失败，点击重试')
    await again(p)
    expect(p.ids()).toHaveLength(10)
    expect(p.refreshing()).toBe(false)
  })
})

describe('the opening requests sent before the feed is drawn', () => {
  /** Every news request the stand-in saw, as `path page`, from the start of the test. */
  function watchNews() {
    // Listens on the server itself, because these requests go out before a page exists whose
    // recorder could note them.
    const seen: string[] = []
    const listener = ({ request }: { request: Request }) => {
      const url = new URL(request.url)
      if (/v2\/news\//.test(url.pathname))
        seen.push(`${url.pathname.replace(/.*v2\/news\//, '')} ${url.searchParams.get('page') ?? ''}`.trim())
    }
    server.events.on('request:start', listener)
    // Runs after a failed test as well. Taking the start clears the module's pending one, which
    // the next feed created would otherwise pick up.
    onTestFinished(() => {
      server.events.removeListener('request:start', listener)
      takeFeedStart()
    })
    return seen
  }

  it('asks for the first page as soon as the categories came, and the feed drawn later asks for neither again', async () => {
    const seen = watchNews()
    startFeed()
    // No feed exists yet: the first page follows the categories by itself.
    await vi.waitFor(() => expect(seen).toEqual(['Categories', 'news 1']))
    const p = await open()
    // The page's own recorder stays empty: the feed drew its tabs and rows from the replies
    // already requested.
    expect(p.requests.all.map((r) => r.path)).toEqual([])
    expect(p.ids()).toHaveLength(10)
    expect(p.categories()).toEqual([1])
    expect(seen).toEqual(['Categories', 'news 1'])
    // The early page is used once: a pull-down asks anew, and the next page follows it.
    await p.pullDown()
    await p.reachBottom()
    expect(p.asked()).toEqual(['1:1', '1:2'])
    // Another tab asks for its own first page.
    await p.tab(p.tabNames()[1])
    expect(p.categories()).toEqual([2])
  })

  it('a start whose first page failed leaves the feed a retry, as its own request would', async () => {
    const seen = watchNews()
    // The path differs from that of the categories, so they still succeed and the fault hits the
    // early list request.
    faults.set('v2/news/news', { status: 500, once: true })
    startFeed()
    await vi.waitFor(() => expect(seen).toEqual(['Categories', 'news 1']))
    const p = await open()
    expect(p.w.text()).toContain('加载失败，点击重试')
    await p.w.get('.list-footer [role="button"]').trigger('click')
    await p.settle()
    expect(p.ids()).toHaveLength(10)
    // The failed early request predates this recorder, so the single entry is the retry, again for
    // page 1.
    expect(p.asked()).toEqual(['1:1'])
  })

  it('is taken by one feed only: a start nobody took is replaced by the next one', async () => {
    const seen = watchNews()
    startFeed()
    startFeed()
    // A replaced start isn't cancelled: both still send their first page. What is replaced is the
    // pair of promises a feed can take.
    await vi.waitFor(() => expect(seen.filter((r) => r === 'news 1')).toHaveLength(2))
    expect(takeFeedStart()).not.toBeNull()
    expect(takeFeedStart()).toBeNull()
  })
})

describe('news feed likes', () => {
  const row = (id: number) => db.news.find((n) => n.id === id)!

  it('likes then unlikes: POST then DELETE, the thumb count back where it was, the share count untouched', async () => {
    const p = await open()
    const id = p.ids()[2]
    // Copies the numbers before the tap, so that later changes to the mock row can't move the
    // baseline. The thumb shows `viewCount` and the share button `likeCount`, as the checks below
    // rely on.
    const before = { viewCount: row(id).viewCount, likeCount: row(id).likeCount }
    p.requests.clear()
    await p.thumb(2).trigger('click')
    // Read before the page settles: the count rises with the tap, not after waiting for the reply.
    expect(p.thumb(2).text()).toBe(String(before.viewCount + 1))
    await p.settle()
    expect(row(id).likedBy).toContain(ME)
    await p.thumb(2).trigger('click')
    await p.settle()
    expect(p.requests.lines()).toEqual([`POST news/news/${id}/likes`, `DELETE news/news/${id}/likes`])
    expect(p.thumb(2).text()).toBe(String(before.viewCount))
    expect(p.w.findAll('.news-action-bar')[2].get('[data-action="share"]').text()).toBe(
      String(before.likeCount),
    )
    expect(row(id).likedBy).not.toContain(ME)
  })

  it.each([
    ['a refused reply', { code: 500, msg: '点赞太频繁' }, ['点赞太频繁']],
    ['a network failure', { networkError: true }, ['网络异常，请稍后重试']],
  ])('%s puts the like back, with one message', async (_name, fault, said) => {
    const p = await open()
    const shown = p.thumb(2).text()
    faults.set('news/news/*', fault)
    await p.thumb(2).trigger('click')
    await p.settle()
    expect(p.thumb(2).text()).toBe(shown)
    // Looks for the modifier in the joined class names, so it doesn't depend on the block name in
    // front of it.
    expect(p.thumb(2).classes().join(' ')).not.toContain('--on')
    expect(p.toasts()).toEqual(said)
  })

  it('a double tap sends one request', async () => {
    const p = await open()
    const id = p.ids()[2]
    const shown = Number(p.thumb(2).text())
    p.requests.clear()
    await p.thumb(2).trigger('click')
    // The second tap comes before the page has settled. It must neither send a DELETE nor take
    // back the count, which ends at exactly one more.
    await p.thumb(2).trigger('click')
    await p.settle()
    expect(p.requests.lines()).toEqual([`POST news/news/${id}/likes`])
    expect(Number(p.thumb(2).text())).toBe(shown + 1)
  })

  it('sends a signed-out user to sign in, and likes nothing', async () => {
    const p = await open({ signedIn: false })
    const shown = p.thumb(2).text()
    p.requests.clear()
    await p.thumb(2).trigger('click')
    await p.settle()
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.login }])
    expect(p.requests.lines()).toEqual([])
    expect(p.thumb(2).text()).toBe(shown)
  })

  it('ignores an item that is not in the shown tab', async () => {
    const p = await open()
    p.requests.clear()
    const stranger: News = { ...db.news[0], id: 9999, title: '别处的资讯' }
    // Emitted from the list component directly, since an item that isn't drawn has no thumb to
    // tap.
    p.w.findComponent(NewsList).vm.$emit('thumbs', stranger)
    await p.settle()
    expect(p.requests.lines()).toEqual([])
  })
})
