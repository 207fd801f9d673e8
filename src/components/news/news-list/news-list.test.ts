import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, toRaw } from 'vue'
import { PAGES, bindPages, unbindAllPages } from '@/framework'
import type { News } from '@/types'
import { PAGED_ROWS } from '@/components/paged-list/rows'
import NewsList from './news-list.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
}))
afterEach(() => nav.navigateTo.mockClear())
beforeAll(() => bindPages({ [PAGES.newsDetail]: () => Promise.resolve({}) }))
afterAll(() => unbindAllPages())

/** Stands in for the share sheet and shows what the list hands it. */
const ShareStub = defineComponent({
  name: 'VoShare',
  props: {
    type: { type: String, default: '' },
    shareDetail: { type: Object, default: null },
    modelvalue: Boolean,
  },
  emits: ['click'],
  setup: (props) => () => h('div', { class: 'share-stub', 'data-open': String(props.modelvalue) }),
})

let nextId = 100
function news(over: Partial<News> = {}): News {
  return {
    id: nextId++,
    title: '资讯标题',
    thumbnail: 'https://img.example/cover.png',
    newsType: '右文左图',
    sort: 1,
    userInfo: { guid: 'g', authorName: '射箭协会' },
    likeCount: 7,
    commentCount: 3,
    viewCount: 42,
    isLike: false,
    ...over,
  }
}

function render(list: News[], props: Record<string, unknown> = {}) {
  return mount(NewsList, { props: { list, ...props }, global: { stubs: { VoShare: ShareStub } } })
}

describe('news list layouts', () => {
  // newsType, sort, index → [drawn, 置顶 tag, top mark, play mark]
  it.each([
    ['右文左图', 1, 0, [true, false, true, false]],
    ['右文左图', 0, 0, [true, true, true, false]],
    ['右文左图', 0, 1, [true, true, false, false]],
    [null, 0, 2, [true, true, false, false]],
    ['', 1, 0, [true, false, true, false]],
    [undefined, 1, 1, [true, false, false, false]],
    ['大图', 0, 0, [true, false, true, false]],
    ['大图', 0, 1, [true, false, false, false]],
    ['视频', 0, 1, [true, true, false, true]],
    ['视频', 1, 0, [true, false, true, true]],
    ['广告', 0, 0, [true, false, false, false]],
    ['广告', 1, 3, [true, false, false, false]],
    ['专题', 0, 0, [false, false, false, false]],
    ['big', 1, 1, [false, false, false, false]],
  ] as const)('%s, sort %s at %s', (newsType, sort, index, [drawn, pin, top, play]) => {
    const target = news({ newsType, sort })
    const list = [...Array.from({ length: index }, () => news()), target]
    const w = render(list)
    const item = w.find(`[data-id="${target.id}"]`)
    expect(item.exists()).toBe(drawn)
    if (!drawn) return
    expect(item.findAll('.van-tag').some((t) => t.text() === '置顶')).toBe(pin)
    expect(item.find('.news-item__top-mark').exists()).toBe(top)
    expect(item.find('.news-item__play').exists()).toBe(play)
    expect(item.findAll('.van-tag').some((t) => t.text() === '广告')).toBe(newsType === '广告')
  })

  /** The item's parts in drawing order, each named by its class, and where each tag sits. */
  function outline(el: Element): string[] {
    const part = (c: Element) => {
      const cls = [...c.classList].find((k) => k.startsWith('news-item__') || k === 'news-action-bar') ?? '?'
      const name = cls.replace('news-item__', '')
      const tags = [...c.querySelectorAll('.van-tag')].map((t) => t.textContent?.trim())
      return tags.length ? `${name}[${tags.join(',')}]` : name
    }
    return [...el.children].map(part)
  }

  it.each([
    // The pin tag closes the item at its bottom right: after the picture, or after the action row.
    ['右文左图', 0, 'x.png', ['side-text', 'side-thumb', 'foot[置顶]']],
    ['右文左图', 0, '', ['side-text', 'foot[置顶]']],
    ['右文左图', 1, 'x.png', ['side-text', 'side-thumb']],
    ['视频', 0, 'x.png', ['title', 'cover', 'news-action-bar', 'foot[置顶]']],
    ['大图', 0, 'x.png', ['title', 'cover', 'news-action-bar']],
    // The advertisement tag stands on its own between the picture and the action row.
    ['广告', 0, 'x.png', ['title', 'cover', 'ad-row[广告]', 'news-action-bar']],
  ] as const)('%s, sort %s, thumbnail "%s": parts %j', (newsType, sort, thumbnail, parts) => {
    const target = news({ newsType, sort, thumbnail })
    const w = render([news(), target])
    const item = w.get(`[data-id="${target.id}"]`)
    const side = item.find('.news-item__side-text')
    expect(outline(item.element)).toEqual(parts)
    if (side.exists()) expect(outline(side.element)).toEqual(['title', 'news-action-bar'])
    expect(item.find('.news-action-bar .van-tag').exists()).toBe(false)
  })

  it('shows the crossed counters: numeric strings as numbers, 0 for missing, broken or negative ones', () => {
    const sent = (likeCount: unknown, commentCount: unknown, viewCount: unknown) =>
      news({ likeCount, commentCount, viewCount } as Partial<News>)
    const w = render([
      sent(5, 6, 9),
      sent(undefined, undefined, undefined),
      sent('5', '6', '9'),
      sent('abc', null, -3),
      sent(2.5, '', '12'),
    ])
    const numbers = w
      .findAll('.news-action-bar')
      .map((bar) => ['share', 'comment', 'thumbs'].map((a) => bar.get(`[data-action="${a}"]`).text()))
    expect(numbers).toEqual([
      ['5', '6', '9'],
      ['0', '0', '0'],
      ['5', '6', '9'],
      ['0', '0', '0'],
      ['2', '0', '12'],
    ])
  })
})

describe('news list footer', () => {
  it.each([
    // loadStatus, empty list → [footer text, empty view]
    [undefined, true, [null, false]],
    ['', true, [null, false]],
    ['', false, [null, false]],
    ['loading', true, ['加载中', false]],
    ['loadmore', true, ['上拉加载更多', false]],
    ['loadmore', false, ['上拉加载更多', false]],
    ['nomore', false, ['没有更多了', false]],
    ['nomore', true, [null, true]],
  ] as const)('loadStatus %j, empty %s', (loadStatus, empty, [footer, emptyView]) => {
    const w = render(empty ? [] : [news()], loadStatus === undefined ? {} : { loadStatus })
    const el = w.find('.list-footer')
    if (footer) expect(el.text()).toContain(footer)
    if (!footer && !emptyView) expect(el.exists()).toBe(false)
    expect(w.find('.van-empty').exists()).toBe(emptyView)
    if (emptyView) expect(w.text()).toContain('暂无内容')
  })

  it('passes a failure on as a retry', async () => {
    const w = render([news()], { loadStatus: 'loadmore', failed: true })
    await w.get('.list-footer__retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('news list taps', () => {
  it('opens the detail from the item, but not from share or like', async () => {
    const item = news({ id: 31 })
    const w = render([item])
    await w.get('[data-action="share"]').trigger('click')
    await w.get('[data-action="thumbs"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.get('[data-action="comment"]').trigger('click')
    await w.get('.news-item__title').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/news/detail?id=31',
      '/pages/news/detail?id=31',
    ])
  })

  it.each([
    ['Enter on the item opens the detail', '.news-item', 'Enter', 1],
    ['Space on the item opens the detail', '.news-item', ' ', 1],
    ['Enter on its share counter leaves it closed', '[data-action="share"]', 'Enter', 0],
    ['Space on its like counter leaves it closed', '[data-action="thumbs"]', ' ', 0],
  ])('%s', async (_n, selector, key, opened) => {
    const w = render([news({ id: 31 })])
    expect(w.get('.news-item').attributes('tabindex')).toBe('0')
    await w.get(selector).trigger('keydown', { key })
    expect(nav.navigateTo).toHaveBeenCalledTimes(opened)
  })

  it('hands the host its own record with thumbs, and changes nothing by itself', async () => {
    const item = reactive(news({ isLike: false, viewCount: 4 }))
    const w = render([item])
    await w.get('[data-action="thumbs"]').trigger('click')
    expect(w.emitted('thumbs')?.[0][0]).toBe(item)
    expect(item.isLike).toBe(false)
    expect(w.get('[data-action="thumbs"]').text()).toBe('4')
  })

  it('opens one share sheet with the tapped item, and closes it when the sheet says so', async () => {
    const first = news()
    const second = news()
    const w = render([first, second])
    // The sheet's code loads on the first share, not with the feed.
    expect(w.findAll('.share-stub')).toHaveLength(0)
    await w.findAll('[data-action="share"]')[1].trigger('click')
    expect(w.findAll('.share-stub')).toHaveLength(1)
    const sheet = w.getComponent(ShareStub)
    expect(sheet.props('modelvalue')).toBe(true)
    expect(sheet.props('type')).toBe('news')
    expect(toRaw(sheet.props('shareDetail'))).toBe(second)
    sheet.vm.$emit('click', false)
    await w.vm.$nextTick()
    expect(sheet.props('modelvalue')).toBe(false)
    // The next share reuses it.
    await w.findAll('[data-action="share"]')[0].trigger('click')
    expect(w.findAll('.share-stub')).toHaveLength(1)
    expect(toRaw(w.getComponent(ShareStub).props('shareDetail'))).toBe(first)
  })

  it('an item drawn as nothing cannot be tapped', async () => {
    const w = render([news({ newsType: '专题' })])
    expect(w.find('.news-item').exists()).toBe(false)
  })
})

describe('news list pictures during a scroll', () => {
  it.each([
    ['the picture beside the text', '右文左图', '.news-item__side-thumb'],
    ['the big picture', '大图', '.news-item__cover-img'],
  ])(
    '%s waits for the scroll to rest, then stays when the next scroll starts',
    async (_name, newsType, selector) => {
      const rows = reactive({ offset: 0, moving: true, observe: () => undefined, unobserve: () => undefined })
      const w = mount(NewsList, {
        props: { list: [news({ newsType, thumbnail: 'https://img.example/a.png' })] },
        global: { stubs: { VoShare: ShareStub }, provide: { [PAGED_ROWS as symbol]: rows } },
      })
      expect(w.find(selector).attributes('src')).toBeUndefined()
      rows.moving = false
      await w.vm.$nextTick()
      expect(w.find(selector).attributes('src')).toBe('https://img.example/a.png')
      rows.moving = true
      await w.vm.$nextTick()
      expect(w.find(selector).attributes('src')).toBe('https://img.example/a.png')
    },
  )

  it.each([
    ['the picture beside the text', '右文左图', '.news-item__side-thumb'],
    ['the big picture', '大图', '.news-item__cover-img'],
  ])(
    '%s of the first item is fetched at once and first; the others wait for the lazy loader',
    (_n, newsType, selector) => {
      const w = render([news({ newsType }), news({ newsType }), news({ newsType })])
      const pics = w.findAll(selector).map((p) => [p.attributes('loading'), p.attributes('fetchpriority')])
      expect(pics).toEqual([
        ['eager', 'high'],
        ['lazy', 'auto'],
        ['lazy', 'auto'],
      ])
    },
  )

  it('a list outside a paged list shows its pictures at once', () => {
    const w = render([news({ thumbnail: 'https://img.example/b.png' })])
    expect(w.find('.news-item__side-thumb').attributes('src')).toBe('https://img.example/b.png')
  })
})
