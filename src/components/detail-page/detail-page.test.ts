/*
 * Checks which view the detail page draws for each outcome of loading one record, and how its
 * retry and back buttons act. A test page creates a detail loader with a scripted fetch, opens it
 * with the id from the route and passes it to the component. Replies are either queued in advance
 * or held back as promises, which lets a test look at the page while loading is still under way.
 * The state is read from the `data-state` attribute in the drawn page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createDetail } from '@/api/detail'
import { PAGES } from '@/framework'
import { useMockServer } from '@mock/test-setup'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import DetailPage from './detail-page.vue'

useMockServer()

type Rec = { title: string }

/** A one-record page of the test's own: its record's replies come from `replies`, in order. */
function recordPage(replies: unknown[], props: Record<string, unknown> = {}) {
  // The ids fetched, in order; it shows whether a request was made at all and whether a retry made
  // another.
  const asked: string[] = []
  // Each fetch takes the next reply off the array it was given, so a retry gets the second one;
  // once the array is empty the reply is null.
  const detail = createDetail<Rec>({
    fetch: (id) => {
      asked.push(id)
      return Promise.resolve(replies.shift() ?? null)
    },
  })
  const Page = defineComponent({
    onLoad(query: Record<string, string>) {
      void detail.open(query.id)
    },
    render: () =>
      h(
        DetailPage,
        { detail, missingText: '动态不存在或已删除', failText: '动态加载失败', title: '详情', ...props },
        {
          default: ({ record }: { record: Rec }) => h('article', { 'data-state': 'ready' }, record.title),
          after: () => h('section', { class: 'after' }, '评论'),
        },
      ),
  })
  return { Page, asked, detail }
}

async function open(
  page: ReturnType<typeof recordPage>,
  id: string,
  options: Partial<MountPageOptions> = {},
) {
  // There is a page below by default, so going back has somewhere to go; `options` comes last and
  // can take it away with `below: []`.
  const p = await mountPage(page.Page, {
    route: PAGES.postDetail,
    query: { id },
    below: [PAGES.home],
    ...options,
  })
  const w = p.wrapper
  // Takes the first `data-state` on the page. The 'ready' one belongs to the test's own article in
  // the default slot, so seeing it means that the slot was drawn with a record.
  const state = () => w.find('[data-state]').attributes('data-state')
  const tap = async (text: string) => {
    // The text must match exactly, and a missing button throws by name instead of letting the test
    // go on without a click.
    const button = w.findAll('button').find((b) => b.text() === text)
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
    await p.settle()
  }
  return { ...p, w, state, tap }
}

const FOUND = { code: 200, result: { title: '新弓开箱' } }

describe('the state views', () => {
  it.each<[string, string, unknown[], string, string | null]>([
    ['a record', '7', [FOUND], 'ready', '新弓开箱'],
    ['a 404, in the page’s words', '7', [{ code: 404, result: null }], 'missing', '动态不存在或已删除'],
    ['a 200 without a record', '7', [{ code: 200, result: null }], 'missing', '动态不存在或已删除'],
    ['an id that is none', 'abc', [], 'missing', '动态不存在或已删除'],
    ['a refusal', '7', [{ code: 500, result: null }], 'failed', '动态加载失败'],
  ])('%s', async (_n, id, replies, state, text) => {
    const page = recordPage(replies)
    const p = await open(page, id)
    expect(p.state()).toBe(state)
    if (text) expect(p.w.text()).toContain(text)
    // Only a failure offers a retry; a missing record does not.
    expect(p.w.findAll('button').some((b) => b.text() === '重新加载')).toBe(state === 'failed')
    // What hangs below the record is drawn whatever its state; the page decides.
    expect(p.w.find('.after').exists()).toBe(true)
    // An id such as 'abc' is turned down before any request, so its empty list of replies is never
    // touched.
    expect(page.asked).toEqual(id === 'abc' ? [] : ['7'])
  })

  it('draws the page’s skeleton while the record is on its way', async () => {
    // Holds the resolver of the pending fetch, which keeps the record on its way until the test
    // answers.
    let answer: (r: unknown) => void = () => undefined
    const detail = createDetail<Rec>({ fetch: () => new Promise((r) => (answer = r)) })
    const Page = defineComponent({
      onLoad: () => void detail.open('7'),
      render: () =>
        h(
          DetailPage,
          { detail, missingText: '无', failText: '败' },
          { skeleton: () => h('i', { class: 'mine' }) },
        ),
    })
    const p = await mountPage(Page, { route: PAGES.postDetail, below: [PAGES.home] })
    expect(p.wrapper.findAll('[data-state="loading"] .mine')).toHaveLength(1)
    answer(FOUND)
    await p.settle()
    expect(p.wrapper.find('[data-state="loading"]').exists()).toBe(false)
  })

  it('draws what hangs below only once the record has answered, and keeps it through a retry', async () => {
    const answers: Array<(r: unknown) => void> = []
    // Collects one resolver per request. Only the first is ever called, so the reload below stays
    // pending and its loading state can be seen.
    const detail = createDetail<Rec>({ fetch: () => new Promise((r) => answers.push(r)) })
    const Page = defineComponent({
      onLoad: () => void detail.open('7'),
      render: () =>
        h(
          DetailPage,
          { detail, missingText: '无', failText: '败' },
          { after: () => h('section', { class: 'after' }, '评论') },
        ),
    })
    const p = await mountPage(Page, { route: PAGES.postDetail, below: [PAGES.home] })
    const seen = () => [
      p.wrapper.find('[data-state]').attributes('data-state'),
      p.wrapper.find('.after').exists(),
    ]
    expect(seen()).toEqual(['loading', false])
    answers[0]({ code: 500, result: null })
    await p.settle()
    // A refusal counts as an answer too: the part below appears although there is no record.
    expect(seen()).toEqual(['failed', true])
    void detail.reload()
    await p.settle()
    // The state is 'loading' as at the start, but `.after` now stays, so a retry does not tear
    // down the comments.
    expect(seen()).toEqual(['loading', true])
  })

  it('a retry asks again and shows the record', async () => {
    const page = recordPage([{ code: 500, result: null }, FOUND])
    const p = await open(page, '7')
    await p.tap('重新加载')
    expect([p.state(), page.asked]).toEqual(['ready', ['7', '7']])
  })

  it.each<[string, unknown[], string | undefined]>([
    ['a failure', [{ code: 500, result: null }], undefined],
    ['a record', [FOUND], undefined],
    ['a gone record still', [{ code: 404, result: null }], 'missing'],
  ])('without the record drawn (comments only): %s', async (_n, replies, state) => {
    const p = await open(recordPage(replies, { recordShown: false }), '7')
    // With `recordShown` false neither the record nor a failure draws a state view; a gone record
    // is the one case here that still does.
    expect(p.w.findAll('[data-state]').map((e) => e.attributes('data-state'))).toEqual(state ? [state] : [])
    expect(p.w.find('.after').exists()).toBe(true)
  })
})

describe('leaving a gone record', () => {
  it.each<[string, Partial<MountPageOptions>, unknown[]]>([
    ['goes back', {}, [{ op: 'back', url: PAGES.home, delta: 1 }]],
    ['alone, goes to the page’s home', { below: [] }, [{ op: 'switchTab', url: PAGES.salonList }]],
  ])('its 返回 %s as the bar does', async (_n, options, navigations) => {
    // `home` differs from the page below, so the two cases cannot be confused: with a page below,
    // the button goes back one step to it, and alone it switches to the tab given as `home`.
    const p = await open(recordPage([{ code: 404, result: null }], { home: PAGES.salonList }), '7', options)
    await p.tap('返回')
    expect(p.navigations).toEqual(navigations)
  })
})
