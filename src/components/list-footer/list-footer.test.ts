/*
 * Checks which of its states a list footer shows and what the user can do in it. The state is
 * first tested as a plain function of status, emptiness and failure, then the component is mounted
 * to check the words, the Vant elements and the retry event that follow from those props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter, { footerState } from './list-footer.vue'

describe('list-footer', () => {
  it.each([
    // status, empty, failed → what shows
    ['loading', true, false, 'loading'],
    ['loading', false, true, 'loading'],
    ['loadmore', false, false, 'loadmore'],
    ['loadmore', true, false, 'loadmore'],
    ['nomore', false, false, 'nomore'],
    ['nomore', true, false, 'empty'],
    ['loadmore', false, true, 'failed'],
    ['loadmore', true, true, 'failed-empty'],
    ['nomore', true, true, 'failed-empty'],
  ] as const)('%s, empty %s, failed %s → %s', (status, empty, failed, state) => {
    // The rows fix a precedence: loading hides a failure, a failure outranks both other statuses,
    // and emptiness changes the result just for "nomore" and for a failure. An empty list at
    // "loadmore" therefore isn't called empty yet.
    expect(footerState(status, empty, failed)).toBe(state)
  })

  it('tells the end of a list apart from an empty list, and draws a retry for a failure', () => {
    const end = mount(ListFooter, { props: { status: 'nomore', empty: false } })
    expect(end.text()).toContain('没有更多了')
    // Both mounts have the status "nomore", so the absent text matters as much as the present one.
    expect(end.text()).not.toContain('暂无内容')

    const empty = mount(ListFooter, { props: { status: 'nomore', empty: true, emptyText: '还没有资讯' } })
    expect(empty.find('.van-empty').exists()).toBe(true)
    expect(empty.text()).toContain('还没有资讯')
    expect(empty.text()).not.toContain('没有更多了')

    const loading = mount(ListFooter, { props: { status: 'loading', empty: true } })
    expect(loading.find('.van-loading').exists()).toBe(true)
  })

  it.each([true, false])('a tap on the failure (list empty: %s) asks for a retry', async (empty) => {
    const w = mount(ListFooter, { props: { status: 'loadmore', empty, failed: true } })
    expect(w.text()).toContain('加载失败，点击重试')
    await w.get('[role="button"]').trigger('click')
    // Exactly one event: a tap handled twice would ask for the same page twice.
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('with its own words, an empty failure says them over a 重新加载 button that asks for the retry', async () => {
    const w = mount(ListFooter, {
      props: { status: 'loadmore', empty: true, failed: true, failText: '赛事加载失败' },
    })
    expect(w.text()).toContain('赛事加载失败')
    // The one-line wording must give way here, or the user would read two different instructions
    // for the same retry.
    expect(w.text()).not.toContain('点击重试')
    const retry = w.get('button')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    // A failure under rows that are still shown keeps its one-line retry.
    const line = mount(ListFooter, { props: { status: 'loadmore', failed: true, failText: '赛事加载失败' } })
    expect(line.text()).toContain('加载失败，点击重试')
  })
})
