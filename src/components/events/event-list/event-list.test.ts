import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGES, bindPages, parseUrl, unbindAllPages } from '@/framework'
import type { CompEvent } from '@/types'
import EventList from './event-list.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()) }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
}))
afterEach(() => nav.navigateTo.mockClear())
beforeAll(() => bindPages({ [PAGES.eventApply]: () => Promise.resolve({}) }))
afterAll(() => unbindAllPages())

const event = (over: Partial<CompEvent> = {}): CompEvent => ({
  id: 102,
  name: '城市射箭联赛（上海站）',
  matchDay: '2027-01-05 至 2027-01-07',
  displayInMenu: 1,
  vxOrganizers: {
    avatar: 'https://bucket.example/app/o.png?x=1',
    organizerName: '<strong>上海飞羽</strong>射箭俱乐部',
  },
  ...over,
})

const render = (props: Record<string, unknown>) => mount(EventList, { props })

describe('eventList card button', () => {
  it.each([
    [0, '立即报名', '#0088ff'],
    [1, '查看比赛', '#01cea1'],
    [2, '查看成绩', '#4d4d4d'],
    [undefined, '查看比赛', '#01cea1'],
    [3, null, null],
    [-1, null, null],
  ])('current %s → %s', async (current, text, colour) => {
    const w = render({ list: [event(), event({ id: 'e-2' })], ...(current === undefined ? {} : { current }) })
    expect(w.findAll('.event-list__card')).toHaveLength(2)
    const buttons = w.findAll('button')
    if (text === null) {
      expect(buttons).toHaveLength(0)
      return
    }
    expect(buttons).toHaveLength(2)
    expect(buttons[0].text()).toBe(text)
    expect((buttons[0].element as HTMLElement).style.backgroundColor).toBe(colour)
    await buttons[1].trigger('click')
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledTimes(1))
    const url = parseUrl(nav.navigateTo.mock.calls[0][0].url)
    expect(url.path).toBe(PAGES.eventApply)
    expect(url.query).toEqual({ guid: 'e-2', current: String(current ?? 1) })
  })
})

describe('eventList footer', () => {
  it.each([
    // loadStatus, list filled, empty view, spinner
    ['nomore', false, true, false],
    [undefined, false, true, false],
    ['loadmore', false, false, false],
    ['loading', false, false, true],
    ['loading', true, false, true],
    ['nomore', true, false, false],
  ])('%s with a filled list %s → empty view %s, spinner %s', (loadStatus, filled, empty, spinner) => {
    const w = render({ list: filled ? [event()] : [], ...(loadStatus === undefined ? {} : { loadStatus }) })
    expect(w.findAll('.event-list__card')).toHaveLength(filled ? 1 : 0)
    expect(w.find('.event-list__empty').exists()).toBe(empty)
    if (empty) expect(w.find('.event-list__empty').text()).toContain('暂无内容')
    expect(w.find('.event-list__loading').exists()).toBe(spinner)
  })
})

describe('eventList organizer line', () => {
  it('draws name and day, the avatar as a small rendition and the name as sanitised markup', () => {
    const w = render({
      list: [
        event({
          vxOrganizers: {
            avatar: 'https://bucket.example/o.png?old=1',
            organizerName: '<b>协会</b><img src=x onerror="alert(1)">',
          },
        }),
      ],
    })
    expect(w.find('.event-list__name').text()).toBe('城市射箭联赛（上海站）')
    expect(w.find('.event-list__day').text()).toBe('2027-01-05 至 2027-01-07')
    expect(w.find('.event-list__avatar img').attributes('src')).toBe(
      'https://bucket.example/o.png?x-oss-process=image/resize,h_400,m_lfit,quality,q_10',
    )
    const name = w.find('.event-list__organizer-name')
    expect(name.find('b').text()).toBe('协会')
    expect(name.html()).not.toContain('onerror')
  })

  it.each([
    ['no organizer', { vxOrganizers: undefined }, false, false],
    [
      'an organizer with an empty avatar',
      { vxOrganizers: { avatar: '', organizerName: '浙江省射箭协会' } },
      true,
      false,
    ],
  ])('%s', (_label, over, line, avatar) => {
    const w = render({ list: [event(over)] })
    expect(w.find('.event-list__organizer').exists()).toBe(line)
    expect(w.find('.event-list__avatar').exists()).toBe(avatar)
    if (line) expect(w.find('.event-list__organizer').text()).toBe('浙江省射箭协会')
  })
})
