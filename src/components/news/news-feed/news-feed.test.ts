import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { server } from '@mock/server'
import { GUID, demoToken } from '@mock/seed/users'
import { bindTokenSource } from '@/api'
import { resetNetworkToast } from '@/api/client'
import { createAppStore } from '@/store'
import { createMemoryStorage } from '@/platform/storage'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import type { News } from '@/types'
import NewsFeed from './news-feed.vue'

useMockServer()

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
}))

const ME = GUID.linXiaofeng
let requests: string[] = []
const onRequest = ({ request }: { request: Request }): void => {
  const url = new URL(request.url)
  if (url.pathname.includes('/backend/api/'))
    requests.push(`${request.method} ${url.pathname.split('/backend/api/')[1]}${url.search}`)
}
let fb: FakeFeedback

beforeEach(() => {
  requests = []
  server.events.on('request:start', onRequest)
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  bindTokenSource(() => undefined)
  resetFeedbackImpl()
  nav.navigateTo.mockClear()
})

type FeedVm = {
  tabList: Array<{ id: number; name: string }>
  lists: Array<{ data: News[]; loadStatus: string; page: number }>
  current: number
  tabChange(i: number): void
  reachBottom(): void
  pullDownRefresh(): void
  thumbs(item: News): Promise<void>
}

async function mountFeed(opts: { signedIn?: boolean } = {}) {
  const signedIn = opts.signedIn ?? true
  const token = signedIn ? demoToken(ME) : undefined
  bindTokenSource(() => token)
  const storage = createMemoryStorage(signedIn ? { hasLogin: true, token, userInfo: { guid: ME } } : {})
  const store = createAppStore({ storage, socket: { connect() {}, close() {} } })
  const burialPoint = vi.fn()
  const w = mount(NewsFeed, {
    global: { plugins: [store], stubs: { VoShare: true }, mocks: { $f: { burialPoint } } },
  })
  const vm = w.vm as unknown as FeedVm
  await vi.waitFor(() => expect(vm.lists[0]?.loadStatus).toBe('loadmore'))
  return { w, vm, burialPoint }
}

const idle = (vm: FeedVm, k: number) => vi.waitFor(() => expect(vm.lists[k].loadStatus).not.toBe('loading'))
const categoryOf = (id: News['id']) => db.news.find((n) => n.id === Number(id))?.categoryId

describe('news feed paging', () => {
  it('builds a tab per category and pages the first one, pinned items first, to its end', async () => {
    const { w, vm, burialPoint } = await mountFeed()
    expect(burialPoint).toHaveBeenCalledWith('资讯', 'pages/news/list')
    expect(vm.tabList.map((t) => t.name)).toEqual(db.newsCategories.map((c) => c.newsCategoryName))
    expect(requests).toEqual([
      'GET v2/news/Categories',
      'GET v2/news/news?page=1&pageSize=10&categoryId=1&sort=0',
    ])
    const first = vm.lists[0].data
    expect(first).toHaveLength(10)
    expect(first.slice(0, 2).every((n) => n.sort === 0)).toBe(true)
    expect(w.findAll('.news-item').length).toBe(10)

    vm.reachBottom()
    await idle(vm, 0)
    vm.reachBottom()
    await idle(vm, 0)
    const total = db.news.filter((n) => n.categoryId === 1).length
    expect(vm.lists[0].data).toHaveLength(total)
    expect(new Set(vm.lists[0].data.map((n) => n.id)).size).toBe(total)
    expect(vm.lists[0].loadStatus).toBe('nomore')
    expect(w.text()).toContain('没有更多了')
  })

  it('applies a reply to the tab that asked, even after the user switched tabs', async () => {
    const { vm } = await mountFeed()
    faults.set('v2/news/news', { delay: 150, once: true })
    vm.reachBottom()
    vm.tabChange(1)
    await idle(vm, 1)
    await idle(vm, 0)
    expect(vm.current).toBe(1)
    expect(vm.lists[0].data).toHaveLength(20)
    expect(vm.lists[0].data.every((n) => categoryOf(n.id) === 1)).toBe(true)
    expect(vm.lists[1].data.length).toBeGreaterThan(0)
    expect(vm.lists[1].data.every((n) => categoryOf(n.id) === 2)).toBe(true)
  })

  it('fetches a tab only while it is empty, and keeps each tab its items and page', async () => {
    const { vm } = await mountFeed()
    vm.reachBottom()
    await idle(vm, 0)
    vm.tabChange(2)
    await idle(vm, 2)
    const asked = requests.length
    vm.tabChange(0)
    vm.tabChange(2)
    vm.tabChange(0)
    await flushPromises()
    expect(requests).toHaveLength(asked)
    expect(vm.lists[0].page).toBe(2)
    expect(vm.lists[0].data).toHaveLength(20)
  })

  it('a pull-down empties only the shown tab and drops the reply it made stale', async () => {
    const { vm } = await mountFeed()
    vm.tabChange(1)
    await idle(vm, 1)
    vm.tabChange(0)
    faults.set('v2/news/news', { delay: 150, once: true })
    vm.reachBottom()
    vm.pullDownRefresh()
    await idle(vm, 0)
    await new Promise((r) => setTimeout(r, 200))
    expect(vm.lists[0].page).toBe(1)
    expect(vm.lists[0].data).toHaveLength(10)
    expect(vm.lists[1].data.length).toBeGreaterThan(0)
  })

  it('a failed page goes back to "loadmore" with a retry, and the next reach asks again', async () => {
    const { w, vm } = await mountFeed()
    faults.set('v2/news/news', { status: 500, once: true })
    vm.reachBottom()
    await idle(vm, 0)
    expect(vm.lists[0].loadStatus).toBe('loadmore')
    expect(vm.lists[0].page).toBe(1)
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
    vm.reachBottom()
    await idle(vm, 0)
    expect(vm.lists[0].data).toHaveLength(20)
  })

  it('offers a retry when the categories fail', async () => {
    faults.set('v2/news/Categories', { networkError: true, once: true })
    const store = createAppStore({ storage: createMemoryStorage(), socket: { connect() {}, close() {} } })
    const w = mount(NewsFeed, {
      global: { plugins: [store], stubs: { VoShare: true }, mocks: { $f: { burialPoint() {} } } },
    })
    await vi.waitFor(() => expect(w.text()).toContain('加载失败，点击重试'))
    await w.get('.list-footer [role="button"]').trigger('click')
    await vi.waitFor(() => expect(w.findAll('.news-item').length).toBe(10))
  })
})

describe('news feed likes', () => {
  const pick = (vm: FeedVm) => vm.lists[0].data[2]
  const row = (item: News) => db.news.find((n) => n.id === Number(item.id))!

  it('likes then unlikes: POST then DELETE, the thumb count back where it was, the share count untouched', async () => {
    const { w, vm } = await mountFeed()
    const item = pick(vm)
    const before = { viewCount: item.viewCount, likeCount: item.likeCount }
    requests = []
    await vm.thumbs(item)
    expect(item.isLike).toBe(true)
    expect(item.viewCount).toBe(before.viewCount! + 1)
    expect(row(item).likedBy).toContain(ME)
    await flushPromises()
    const bar = w.findAll('.news-action-bar')[2]
    expect(bar.get('[data-action="thumbs"]').text()).toBe(String(before.viewCount! + 1))
    await vm.thumbs(item)
    expect(requests).toEqual([`POST news/news/${item.id}/likes`, `DELETE news/news/${item.id}/likes`])
    expect(item).toMatchObject({ isLike: false, ...before })
    expect(row(item).likedBy).not.toContain(ME)
  })

  it.each([
    ['a refused reply', { code: 500, msg: '点赞太频繁' }, ['点赞太频繁']],
    ['a network failure', { networkError: true }, ['网络异常，请稍后重试']],
  ])('%s puts the like back', async (_name, fault, toasts) => {
    const { vm } = await mountFeed()
    const item = pick(vm)
    const before = { isLike: item.isLike, viewCount: item.viewCount }
    faults.set('news/news/*', fault)
    await vm.thumbs(item)
    expect(item).toMatchObject(before)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a double tap sends one request', async () => {
    const { vm } = await mountFeed()
    const item = pick(vm)
    const before = item.viewCount!
    requests = []
    await Promise.all([vm.thumbs(item), vm.thumbs(item)])
    expect(requests).toEqual([`POST news/news/${item.id}/likes`])
    expect(item.viewCount).toBe(before + 1)
  })

  it('sends a signed-out user to sign in, and likes nothing', async () => {
    const { vm } = await mountFeed({ signedIn: false })
    const item = pick(vm)
    requests = []
    await vm.thumbs(item)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/login' })
    expect(requests).toEqual([])
    expect(item.isLike).toBe(false)
  })

  it('ignores an item that is not in the shown tab', async () => {
    const { vm } = await mountFeed()
    requests = []
    await vm.thumbs({ ...pick(vm), id: 9999 })
    expect(requests).toEqual([])
  })
})
