import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGES, bindPages, unbindAllPages } from '@/framework'
import type { LoadStatus } from '@/api/types'
import TopicList, { type TopicRowItem } from './topic-list.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
}))
afterEach(() => nav.navigateTo.mockClear())
beforeAll(() => bindPages({ [PAGES.topicDetail]: () => Promise.resolve({}) }))
afterAll(() => unbindAllPages())

const circle = (id: number, more: Partial<TopicRowItem> = {}): TopicRowItem => ({
  id,
  topicName: `圈子${id}`,
  avatar: `https://bucket.example/t${id}.png`,
  userCount: 12,
  postCount: 30,
  ...more,
})

const render = (list: TopicRowItem[], loadStatus?: LoadStatus | 'none') =>
  mount(TopicList, { props: { list, ...(loadStatus === undefined ? {} : { loadStatus }) } })

describe('circle rows', () => {
  it('draws each circle with its picture, name and counts, and opens it', async () => {
    const w = render([circle(3), circle(4, { userCount: undefined, postCount: null, avatar: '' })], 'nomore')
    const rows = w.findAll('.topic-list__row')
    expect(rows.map((r) => [r.get('.topic-list__name').text(), r.get('.topic-list__counts').text()])).toEqual(
      [
        ['圈子3', '12圈友30动态'],
        ['圈子4', '0圈友0动态'],
      ],
    )
    expect(rows[0].get('img').attributes('src')).toBe('https://bucket.example/t3.png')
    expect(rows[1].get('img').attributes('src')).toBeUndefined()
    await rows[1].trigger('click')
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledTimes(1))
    expect(nav.navigateTo.mock.calls[0][0].url).toBe(`${PAGES.topicDetail}?id=4`)
  })

  it.each([
    // loadStatus, rows → [footer text, empty view]
    ['loading', 0, [null, true]],
    ['loadmore', 0, [null, true]],
    ['nomore', 0, [null, true]],
    ['none', 0, [null, false]],
    ['loading', 2, ['加载中', false]],
    ['loadmore', 2, ['上拉加载更多', false]],
    ['nomore', 2, ['没有更多了', false]],
    ['none', 2, [null, false]],
  ] as const)('loadStatus %s with %i rows', (loadStatus, n, [footer, empty]) => {
    const w = render(
      Array.from({ length: n }, (_, i) => circle(i + 1)),
      loadStatus,
    )
    expect(w.findAll('.topic-list__row')).toHaveLength(n)
    const foot = w.find('.list-footer')
    expect(foot.exists()).toBe(footer !== null)
    if (footer) expect(foot.text()).toContain(footer)
    expect(w.find('.van-empty').exists()).toBe(empty)
    expect(w.text().includes('暂无相关圈子')).toBe(empty)
  })
})
