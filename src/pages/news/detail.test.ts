import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { $H, bindTokenSource, resetNetworkToast } from '@/api'
import { newsApi } from '@/api/news'
import { $c } from '@/config'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { date, timeFrom } from '@/utils/time'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import NewsDetail from './detail.vue'

useMockServer()

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
  depth: 2,
}))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
  navigateBack: nav.navigateBack,
  reLaunch: nav.reLaunch,
  getCurrentPages: () =>
    Array.from({ length: nav.depth }, () => ({ route: 'pages/news/detail', options: {} })),
}))

const scrolls = vi.hoisted(() => ({ calls: [] as Array<{ top: number; anchorDrawn: boolean }> }))
vi.mock('./comments', async (importOriginal) => {
  const real = await importOriginal<typeof import('./comments')>()
  return {
    ...real,
    animateScroll: (box: HTMLElement, top: number) => {
      // What matters is that the comment is on the page when the scroll is asked for.
      scrolls.calls.push({ top, anchorDrawn: !!box.querySelector('[id^="comment-"]') })
      return Promise.resolve()
    },
  }
})

const bar = {
  showKeyboard: vi.fn(),
  closeEmoji: vi.fn(),
  restart: vi.fn(),
  clear: vi.fn(),
}
/** The comment bar: only what the page asks of it, and the placeholder it is given. */
const BarStub = defineComponent({
  name: 'VoChatInput',
  props: { placeholder: { type: String, default: '' } },
  emits: ['submit'],
  methods: bar,
  render() {
    return h('div', { class: 'bar-stub', 'data-placeholder': this.placeholder })
  },
})

let fb: FakeFeedback
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
})
afterEach(() => {
  resetFeedbackImpl()
  vi.restoreAllMocks()
  for (const f of Object.values(bar)) f.mockClear()
  nav.navigateTo.mockClear()
  nav.navigateBack.mockClear()
  nav.reLaunch.mockClear()
  nav.depth = 2
  scrolls.calls = []
  document.body.innerHTML = ''
})

const LIN = GUID.linXiaofeng

async function open(query: Record<string, string>, opts: { as?: string | null } = {}) {
  const as = opts.as === undefined ? LIN : opts.as
  const store = createAppStore({
    storage: createMemoryStorage(as ? { hasLogin: true, token: demoToken(as), userInfo: { guid: as } } : {}),
    socket: { connect() {}, close() {} },
  })
  bindTokenSource(() => store.state.token || undefined)
  // The page scrolls inside its frame's body, as in the app.
  const body = document.createElement('div')
  body.className = 'q-page__body'
  document.body.appendChild(body)
  const wrapper = mount(NewsDetail, {
    attachTo: body,
    global: {
      plugins: [store],
      config: { globalProperties: { $H, timeFrom, date, $c } as never },
      stubs: { VoChatNewInput: BarStub, VoShare: true, VoCommentImage: true },
    },
  })
  ;(wrapper.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(wrapper.vm, query)
  await settle()
  return wrapper
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

type Page = VueWrapper<InstanceType<typeof NewsDetail>>
const rowIds = (w: Page) => w.findAll('[data-comment-id]').map((e) => Number(e.attributes('data-comment-id')))
const row = (w: Page, id: number) => w.get(`[data-comment-id="${id}"]`)
/** The row's own controls, not those of the replies drawn inside a root's block. */
const own = (w: Page, id: number, action: string) =>
  row(w, id)
    .findAll(`[data-action="${action}"]`)
    .filter((e) => e.element.closest('[data-comment-id]') === row(w, id).element)
const submit = async (w: Page, text: string, image = '') => {
  w.findComponent(BarStub).vm.$emit('submit', { text, image })
  await settle()
}

describe('opening', () => {
  it('shows the article, its counters and the threads, with a reply whose root is missing left out', async () => {
    // A reply whose root the server no longer lists.
    const seed = db.newsComments.find((c) => c.id === 2)!
    db.newsComments.push({
      ...seed,
      id: 500,
      toNewsCommentId: 499,
      toParentCommentId: 499,
      content: '孤儿回复',
    })
    const w = await open({ id: '1' })
    expect(w.get('.nd-article__title').text()).toBe('2027年全国射箭锦标赛赛程公布')
    const n = db.news.find((x) => x.id === 1)!
    // Share shows the item's likeCount, the like control its viewCount: the server's crossed fields.
    expect(w.get('[data-action="share"]').text()).toBe(String(n.likeCount))
    expect(w.get('[data-action="like"]').text()).toBe(String(n.viewCount))
    expect(w.text()).not.toContain('孤儿回复')
    expect(rowIds(w)).not.toContain(500)
    expect(w.get('.nd-comments__heading').text()).toBe(`共 ${w.findAll('.nd-comment').length} 条评论`)
  })

  it.each(['abc', '1/../../user', '', '-1'])(
    'an invalid id %j shows the empty state and sends nothing',
    async (id) => {
      const detail = vi.spyOn(newsApi, 'detail')
      const comments = vi.spyOn(newsApi, 'comments')
      const w = await open({ id })
      expect(w.text()).toContain('资讯不存在或已删除')
      expect(w.find('.bar-stub').exists()).toBe(false)
      expect(detail).not.toHaveBeenCalled()
      expect(comments).not.toHaveBeenCalled()
    },
  )

  it('offers a retry when the article fails to load, and the retry brings it', async () => {
    faults.set('v2/news/news/1', { networkError: true, once: true })
    const w = await open({ id: '1' })
    expect(w.find('[data-state="failed"]').exists()).toBe(true)
    await w.get('[data-state="failed"] button').trigger('click')
    await settle()
    expect(w.find('[data-state="ready"]').exists()).toBe(true)
  })

  it('draws "删除" on the user’s own comments only', async () => {
    const w = await open({ id: '1' })
    const mine = db.newsComments
      .filter((c) => c.newsId === 1 && c.authorGuid === LIN && c.status !== -1)
      .map((c) => c.id)
    const withDelete = rowIds(w).filter((id) => own(w, id, 'delete').length > 0)
    expect(withDelete.sort()).toEqual(mine.sort())
    expect(mine.length).toBeGreaterThan(0)
  })
})

describe('writing a comment', () => {
  it.each(['', '   \n'])('an empty send (%j) says so and sends nothing', async (text) => {
    const w = await open({ id: '1' })
    const post = vi.spyOn(newsApi, 'addComment')
    await submit(w, text)
    expect(fb.toasts.map((t) => t.title)).toEqual(['评论不能为空'])
    expect(post).not.toHaveBeenCalled()
  })

  it('a reply to a reply goes into the root’s thread; after it the bar is emptied and the next comment is a root', async () => {
    const w = await open({ id: '1' })
    const post = vi.spyOn(newsApi, 'addComment')
    await row(w, 9).trigger('click')
    expect(bar.showKeyboard).toHaveBeenCalled()
    expect(w.get('.bar-stub').attributes('data-placeholder')).toBe('回复：王志远')

    await submit(w, '一起去 🎯')
    expect(post.mock.calls[0][1]).toEqual({
      content: '一起去 🎯',
      pics: '',
      toNewsCommentId: 7,
      toParentCommentId: 9,
      toUserGuid: GUID.wangZhiyuan,
    })
    expect(fb.loadingVisible).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toContain('评论成功')
    expect(bar.clear).toHaveBeenCalledTimes(1)
    expect(w.get('.bar-stub').attributes('data-placeholder')).toBe('爱评论的人运气不会差')
    // Fetched again: the new reply stands in thread 7.
    const added = db.newsComments.at(-1)!
    expect(row(w, 7).find(`[data-comment-id="${added.id}"]`).exists()).toBe(true)

    await submit(w, '第二条')
    expect(post.mock.calls[1][1]).toEqual({
      content: '第二条',
      pics: '',
      toNewsCommentId: '',
      toParentCommentId: '',
      toUserGuid: '',
    })
    expect(db.newsComments.at(-1)).toMatchObject({ content: '第二条', toNewsCommentId: 0 })
  })

  it.each([
    ['a refusal', { code: 403, msg: '评论功能维护中' }, '评论功能维护中'],
    ['a server error', { status: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['no connection', { networkError: true }, '网络异常，请稍后重试'],
  ])('after %s the text and the reply target stay and the indicator is gone', async (_n, fault, toast) => {
    const w = await open({ id: '1' })
    await row(w, 7).find('.nd-comment__text').trigger('click')
    const before = db.newsComments.length
    faults.set('v2/news/news/1/comments', { ...fault, once: true })
    await submit(w, '我的想法')
    expect(fb.loadingVisible).toBe(false)
    expect(bar.clear).not.toHaveBeenCalled()
    expect(fb.toasts.map((t) => t.title)).toEqual([toast])
    expect(db.newsComments).toHaveLength(before)
    expect(w.vm.form).toMatchObject({ content: '我的想法', toNewsCommentId: 7, toParentCommentId: 7 })
    expect(w.get('.bar-stub').attributes('data-placeholder')).toBe('回复：陈雨桐')
  })

  it('sends a signed-out user to sign in, keeping what they wrote', async () => {
    const w = await open({ id: '1' }, { as: null })
    const post = vi.spyOn(newsApi, 'addComment')
    await submit(w, '你好')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/user/login' })
    expect(post).not.toHaveBeenCalled()
    expect(bar.clear).not.toHaveBeenCalled()
  })
})

describe('deleting a comment', () => {
  it('removes the comment it was asked for, even when the list was fetched again behind the dialog', async () => {
    const w = await open({ id: '1' })
    await own(w, 13, 'delete')[0].trigger('click')
    expect(fb.modals[0]).toMatchObject({ title: '提示', content: '确定删除该评论？' })
    // Someone answers meanwhile; the list comes again in a new order.
    db.newsComments.push({
      ...db.newsComments.find((c) => c.id === 2)!,
      id: 900,
      content: '新来的回复',
      likeCount: 50,
    })
    await w.vm.loadComments()
    await settle()
    const others = rowIds(w).filter((id) => id !== 13)
    fb.answerModals(true)
    await settle()
    expect(rowIds(w)).toEqual(others)
    expect(db.newsComments.find((c) => c.id === 13)!.status).toBe(-1)
  })

  it('keeps the comment when the dialog is cancelled or the server refuses', async () => {
    const w = await open({ id: '1' })
    const del = vi.spyOn(newsApi, 'deleteComment')
    fb.answerModals(false)
    await own(w, 13, 'delete')[0].trigger('click')
    await settle()
    expect(del).not.toHaveBeenCalled()
    fb.answerModals(true)
    faults.set('v2/news/comments/13', { code: 403, msg: '只能删除自己的评论', once: true })
    await own(w, 13, 'delete')[0].trigger('click')
    await settle()
    expect(rowIds(w)).toContain(13)
    expect(fb.toasts.at(-1)?.title).toBe('只能删除自己的评论')
  })
})

describe('likes', () => {
  it('a double tap on a comment’s heart sends one like, counted once it is accepted', async () => {
    const w = await open({ id: '1' })
    const like = vi.spyOn(newsApi, 'likeComment')
    const before = db.newsComments.find((c) => c.id === 12)!.likeCount
    const heart = own(w, 12, 'like-comment')[0]
    await heart.trigger('click')
    await heart.trigger('click')
    await settle()
    expect(like).toHaveBeenCalledTimes(1)
    expect(heart.text()).toBe(String(before + 1))
    expect(heart.attributes('aria-pressed')).toBe('true')
  })

  it('a double tap on the item’s like sends one like and moves the count by one', async () => {
    const w = await open({ id: '1' })
    const like = vi.spyOn(newsApi, 'like')
    const control = w.get('[data-action="like"]')
    const shown = Number(control.text())
    await control.trigger('click')
    await control.trigger('click')
    await settle()
    expect(like).toHaveBeenCalledTimes(1)
    expect(Number(control.text())).toBe(shown + 1)
    expect(db.news.find((n) => n.id === 1)!.viewCount).toBe(shown + 1)
  })

  it.each([
    ['a refusal', { code: 500 }],
    ['no connection', { networkError: true }],
  ])('the item like is taken back after %s', async (_n, fault) => {
    const w = await open({ id: '1' })
    const control = w.get('[data-action="like"]')
    const shown = control.text()
    faults.set('news/news/1/likes', { ...fault, once: true })
    await control.trigger('click')
    expect(control.attributes('aria-pressed')).toBe('true')
    await settle()
    expect(control.text()).toBe(shown)
    expect(control.attributes('aria-pressed')).toBe('false')
  })

  it('sends a signed-out user to sign in instead of liking', async () => {
    const w = await open({ id: '1' }, { as: null })
    const like = vi.spyOn(newsApi, 'like')
    const likeComment = vi.spyOn(newsApi, 'likeComment')
    await w.get('[data-action="like"]').trigger('click')
    await own(w, 12, 'like-comment')[0].trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([
      [{ url: '/pages/user/login' }],
      [{ url: '/pages/user/login' }],
    ])
    expect(like).not.toHaveBeenCalled()
    expect(likeComment).not.toHaveBeenCalled()
  })
})

describe('scrolling to a notification’s comment', () => {
  it.each([
    ['the comments come after the article', 'v2/news/news/1/comments'],
    ['the article comes after the comments', 'v2/news/news/1'],
  ])('waits until the comments are drawn when %s', async (_n, slow) => {
    faults.set(slow, { delay: 60, once: true })
    const w = await open({ id: '1', followCommentId: 'comment-10' })
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1), { timeout: 2000 })
    expect(scrolls.calls[0].anchorDrawn).toBe(true)
    // Comment 10 is a reply: its root's block is where the page goes, and the reply is lit.
    expect(w.find('#comment-7').exists()).toBe(true)
    expect(row(w, 10).classes()).toContain('nd-comment--lit')
  })

  it('goes nowhere for a comment that is not shown', async () => {
    await open({ id: '1', followCommentId: 'comment-4' })
    expect(scrolls.calls).toEqual([])
  })
})

describe('top bar', () => {
  it('goes back from a stacked page and home from the root page', async () => {
    const w = await open({ id: '1' })
    await w.get('[data-action="back"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
    nav.depth = 1
    const root = await open({ id: '1' })
    expect(root.find('[data-action="back"]').exists()).toBe(false)
    await root.get('[data-action="home"]').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('opens the author’s page, and says so when it is not there yet', async () => {
    const fw = await import('@/framework')
    const w = await open({ id: '2' })
    await w.get('[data-action="author"]').trigger('click')
    await settle()
    expect(nav.navigateTo).not.toHaveBeenCalledWith({ url: `/pages/user/home?guid=${GUID.zhaoYiming}` })
    expect(fb.toasts.at(-1)?.title).toBe('敬请期待')
    fw.bindPage('/pages/user/home', () => Promise.resolve({}))
    try {
      await w.get('[data-action="author"]').trigger('click')
      await settle()
      expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/user/home?guid=${GUID.zhaoYiming}` })
    } finally {
      fw.unbindAllPages()
    }
  })
})
