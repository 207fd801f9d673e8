/*
 * Mounts the circle chooser against the mock server and checks its rows, the emitted choice, the
 * empty text, paging and the retry. The chooser fetches as soon as it is mounted, so a test has to
 * change `db` or `faults` before it calls `setup`, which waits for that first page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { resetNetworkToast } from '@/api'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl } from '@/platform/feedback'
import ChooseTopic from './choose-topic.vue'

useMockServer()

const mounted: VueWrapper[] = []
beforeEach(() => {
  useFeedbackImpl(createFakeFeedback())
  resetNetworkToast()
})
afterEach(() => {
  // `splice(0)` empties the array as it hands the wrappers over, so no wrapper is unmounted again
  // after a later test.
  for (const w of mounted.splice(0)) w.unmount()
  resetFeedbackImpl()
})

async function setup() {
  const w = mount(ChooseTopic, { attachTo: document.body })
  mounted.push(w)
  await settle()
  return w
}

async function settle() {
  // One flush covers only promises that are already due. The timer in each round gives the mock
  // server's reply and the redraw it causes time to happen.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Adds circles to the stand-in's table until it holds `n`. */
function growTo(n: number) {
  // Copies the first row, so the table must not be empty; a table that already holds `n` rows
  // stays as it is.
  const first = db.topics[0]
  for (let id = 1000; db.topics.length < n; id++)
    db.topics.push({ ...first, id, topicName: `练习圈${id}`, userCount: 1, postCount: 2 })
}

describe('circle chooser', () => {
  it('lists every circle with its members and posts, and hands back the tapped one', async () => {
    const w = await setup()
    const rows = w.findAll('.choose-topic__row')
    expect(rows).toHaveLength(db.topics.length)
    const t = db.topics[2]
    const row = w.get(`[data-topic-id="${t.id}"]`)
    expect(row.text()).toContain(t.topicName)
    expect(row.text()).toContain(`${t.userCount}圈友`)
    expect(row.text()).toContain(`${t.postCount}动态`)
    await row.trigger('click')
    expect(w.emitted('changeTopic')).toEqual([[{ id: t.id, name: t.topicName, avatar: t.avatar }]])
  })

  it('says "暂无圈子" when there is none', async () => {
    db.topics.length = 0
    const w = await setup()
    expect(w.findAll('.choose-topic__row')).toHaveLength(0)
    expect(w.text()).toContain('暂无圈子')
  })

  it('asks for the next page near the end of its own scroll box', async () => {
    growTo(25)
    const w = await setup()
    expect(w.findAll('.choose-topic__row')).toHaveLength(20)
    const box = w.get('.choose-topic__list').element as HTMLElement
    Object.defineProperty(box, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(box, 'scrollHeight', { value: 1400, configurable: true })
    // The test DOM does no layout, hence the sizes defined by hand. Here 1400 - 600 - 300 = 500px
    // remain below and nothing loads; at 720 only 80px remain and the last 5 rows come.
    box.scrollTop = 300
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(w.findAll('.choose-topic__row')).toHaveLength(20)
    box.scrollTop = 720
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(w.findAll('.choose-topic__row')).toHaveLength(25)
    expect(w.text()).toContain('没有更多了')
  })

  it('offers a retry when the list failed to come', async () => {
    // `once` spends the fault on the first request, so the tap on the footer gets a normal answer.
    faults.set('topic/topics', { status: 500, once: true })
    const w = await setup()
    expect(w.text()).toContain('加载失败，点击重试')
    await w.get('.list-footer [role="button"]').trigger('click')
    await settle()
    expect(w.findAll('.choose-topic__row')).toHaveLength(db.topics.length)
  })
})
