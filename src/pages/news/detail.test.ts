import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { PAGES } from '@/framework'
import { type MountPageOptions } from '@/test/mountPage'
import { commentBarStub, mountRecordPage } from '@/test/commentRows'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { roots } from '@mock/http'
import { server } from '@mock/server'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import NewsDetail, { COMMENT_FAILED_TEXT } from './detail.vue'

useMockServer()

const scrolls = vi.hoisted(() => ({ calls: [] as Array<{ top: number; anchorDrawn: boolean }> }))
vi.mock('@/utils/dom', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/dom')>()
  return {
    ...real,
    animateScroll: (box: HTMLElement, top: number) => {
      // What matters is that the comment is on the page when the scroll is asked for.
      scrolls.calls.push({ top, anchorDrawn: !!box.querySelector('[id^="comment-"]') })
      return Promise.resolve()
    },
  }
})

/** What the page asked of its comment bar, per test, and the bar's stand-in. */
const stub = commentBarStub()
const { bar, BarStub } = stub

const LIN = GUID.linXiaofeng
const ROUTE = PAGES.newsDetail
const POST = 'POST v2/news/news/1/comments'

/** The news page, opened as from the home feed (a page beneath it), signed in as 林晓峰 unless told. */
async function open(query: Record<string, string>, options: Omit<MountPageOptions, 'route' | 'query'> = {}) {
  scrolls.calls = []
  const page = await mountRecordPage(NewsDetail, stub, { route: ROUTE, query, ...options })
  const posts = () => page.requests.all.filter((r) => `${r.method} ${r.path}` === POST).map((r) => r.body)
  return { ...page, posts }
}

describe('opening', () => {
  it('shows the article, its counters, the threads under their exact heading, a reply whose root is missing left out', async () => {
    // A reply whose root the server no longer lists.
    const seed = db.newsComments.find((c) => c.id === 2)!
    db.newsComments.push({
      ...seed,
      id: 500,
      toNewsCommentId: 499,
      toParentCommentId: 499,
      content: '孤儿回复',
    })
    const p = await open({ id: '1' })
    expect(p.w.get('.nd-article__title').text()).toBe('2027年全国射箭锦标赛赛程公布')
    const n = db.news.find((x) => x.id === 1)!
    // Share shows the item's likeCount, the like control its viewCount: the server's crossed fields.
    expect(p.w.get('[data-action="share"]').text()).toBe(String(n.likeCount))
    expect(p.w.get('[data-action="like"]').text()).toBe(String(n.viewCount))
    expect(p.w.text()).not.toContain('孤儿回复')
    expect(p.rowIds()).not.toContain(500)
    const roots = p.w.findAll('.ct-comment').length
    expect(roots).toBeGreaterThan(0)
    // Replies are not counted, and the number stands between the words without spaces.
    expect(p.w.get('.ct-heading').text()).toBe(`共${roots}条评论`)
    expect(p.requests.lines()).toEqual(
      expect.arrayContaining([
        'GET v2/news/news/1',
        'GET v2/news/news/1/comments',
        `GET user/users/${n.userInfo.guid}`,
      ]),
    )
  })

  it.each(['abc', '1/../../user', '', '-1'])(
    'an invalid id %j shows the empty state and sends nothing',
    async (id) => {
      const p = await open({ id })
      expect(p.w.text()).toContain('资讯不存在或已删除')
      expect(p.w.find('.bar-stub').exists()).toBe(false)
      expect(p.w.find('.comment-thread').exists()).toBe(false)
      expect(p.requests.lines()).toEqual([])
    },
  )

  it.each([
    ['a 404', () => faults.set('v2/news/news/1', { code: 404, msg: '资讯不存在' })],
    [
      'a reply without `result`',
      () =>
        server.use(
          http.get(new URL('v2/news/news/1', roots.api).href, () =>
            HttpResponse.json({ code: 200, msg: '', result: null }),
          ),
        ),
    ],
  ])('after %s the page says the item is gone and still shows its comments', async (_n, fault) => {
    fault()
    const p = await open({ id: '1' })
    expect(p.w.get('[data-state="missing"]').text()).toContain('资讯不存在或已删除')
    expect(p.w.find('.nd-article').exists()).toBe(false)
    expect(p.w.find('[data-action="like"]').exists()).toBe(false)
    expect(p.w.findAll('.ct-comment').length).toBeGreaterThan(0)
    expect(p.w.get('.ct-heading').text()).toMatch(/^共\d+条评论$/)
  })

  it('offers a retry when the article fails to load, and the retry brings it', async () => {
    faults.set('v2/news/news/1', { networkError: true, once: true })
    const p = await open({ id: '1' })
    expect(p.w.find('[data-state="failed"]').exists()).toBe(true)
    // The comments still show under the failure.
    expect(p.w.findAll('.ct-comment').length).toBeGreaterThan(0)
    await p.tap(p.w.get('[data-state="failed"] button'))
    expect(p.w.find('[data-state="ready"]').exists()).toBe(true)
  })

  it('draws "删除" on the user’s own comments only', async () => {
    const p = await open({ id: '1' })
    const mine = db.newsComments
      .filter((c) => c.newsId === 1 && c.authorGuid === LIN && c.status !== -1)
      .map((c) => c.id)
    const withDelete = p.rowIds().filter((id) => p.own(id, 'delete').length > 0)
    expect(withDelete.sort()).toEqual(mine.sort())
    expect(mine.length).toBeGreaterThan(0)
  })

  it('shows a retry when the comments fail, and the retry brings them', async () => {
    faults.set('v2/news/news/1/comments', { status: 500, once: true })
    const p = await open({ id: '1' })
    expect(p.w.findAll('.ct-comment')).toHaveLength(0)
    expect(p.w.text()).not.toContain('暂无评论')
    await p.tap(p.w.get('.comment-thread .list-footer [role="button"]'))
    expect(p.w.findAll('.ct-comment').length).toBeGreaterThan(0)
  })

  it('says "暂无评论" for an item nobody has commented on', async () => {
    const bare = db.news.find((n) => !db.newsComments.some((c) => c.newsId === n.id))!
    const p = await open({ id: String(bare.id) })
    expect(p.w.get('.comment-thread').text()).toContain('暂无评论')
    expect(p.w.get('.ct-heading').text()).toBe('共0条评论')
  })
})

describe('writing a comment', () => {
  it.each([
    ['nothing', ''],
    ['spaces and a line break', '   \n'],
    ['zero-width spaces', '\u200b\u200b'],
    ['a full-width space and no-break spaces', '\u3000\u00a0\u202f'],
    ['joiners and a byte-order mark', '\u200d\u2060\ufeff'],
  ])('a send of %s says "评论不能为空" and sends nothing', async (_n, text) => {
    const p = await open({ id: '1' })
    await p.submit(text)
    expect(p.toasts()).toEqual(['评论不能为空'])
    expect(p.posts()).toEqual([])
  })

  it('a first comment is a root without reply fields; a reply to a reply goes into the root’s thread; the next is a root with null ones', async () => {
    const p = await open({ id: '1' })
    await p.submit('第一条')
    expect(p.posts()[0]).toEqual({ content: '第一条', pics: '' })
    expect(db.newsComments.at(-1)).toMatchObject({ content: '第一条', toNewsCommentId: 0 })

    await p.tap(p.row(9))
    expect(bar.showKeyboard).toHaveBeenCalled()
    expect(p.placeholder()).toBe('回复：王志远')
    await p.submit('一起去 🎯')
    expect(p.posts()[1]).toEqual({
      content: '一起去 🎯',
      pics: '',
      toNewsCommentId: 7,
      toParentCommentId: 9,
      toUserGuid: GUID.wangZhiyuan,
    })
    expect(p.feedback.loadingVisible).toBe(false)
    expect(p.toasts()).toEqual(['评论成功', '评论成功'])
    expect(bar.clear).toHaveBeenCalledTimes(2)
    expect(p.placeholder()).toBe('爱评论的人运气不会差')
    // Fetched again: the new reply stands in thread 7.
    const added = db.newsComments.at(-1)!
    expect(p.row(7).find(`[data-comment-id="${added.id}"]`).exists()).toBe(true)

    await p.submit('第二条')
    expect(p.posts()[2]).toEqual({
      content: '第二条',
      pics: '',
      toNewsCommentId: null,
      toParentCommentId: null,
      toUserGuid: null,
    })
    expect(db.newsComments.at(-1)).toMatchObject({
      content: '第二条',
      toNewsCommentId: 0,
      toParentCommentId: 0,
    })
  })

  it.each([
    ['a refusal', { code: 403, msg: '评论功能维护中' }, ['评论功能维护中']],
    ['a server error', { status: 500, msg: '服务器繁忙' }, ['服务器繁忙']],
    ['an answer that is not JSON', { nonJson: true }, [COMMENT_FAILED_TEXT]],
    ['no connection', { networkError: true }, ['网络异常，请稍后重试']],
  ])(
    'after %s it says so once, the text and the reply target stay and the indicator is gone',
    async (_n, fault, said) => {
      const p = await open({ id: '1' })
      await p.tap(p.row(7).get('.ct-comment__text'))
      const before = db.newsComments.length
      faults.set('v2/news/news/1/comments', { ...fault, once: true })
      await p.submit('我的想法')
      expect(p.feedback.loadingVisible).toBe(false)
      expect(bar.clear).not.toHaveBeenCalled()
      expect(p.toasts()).toEqual(said)
      expect(db.newsComments).toHaveLength(before)
      expect(p.placeholder()).toBe('回复：陈雨桐')
      // Sent again as it stood: the same reply, into thread 7.
      await p.submit('我的想法')
      expect(p.posts()).toHaveLength(2)
      expect(p.posts()[1]).toEqual(p.posts()[0])
      expect(p.posts()[1]).toMatchObject({ content: '我的想法', toNewsCommentId: 7, toParentCommentId: 7 })
      expect(db.newsComments).toHaveLength(before + 1)
    },
  )

  it('sends a signed-out user to sign in, keeping what they wrote', async () => {
    const p = await open({ id: '1' }, { signedIn: false })
    await p.submit('你好')
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.login }])
    expect(p.posts()).toEqual([])
    expect(bar.clear).not.toHaveBeenCalled()
  })

  it('leaves no "发布中" over the next page when the user goes back while the post hangs', async () => {
    const p = await open({ id: '1' })
    faults.set('v2/news/news/1/comments', { delay: 60_000, once: true })
    p.w.findComponent(BarStub).vm.$emit('submit', { text: '慢慢来', image: '' })
    await vi.waitFor(() => expect(p.feedback.loadingTitle).toBe('发布中'))
    expect(p.feedback.loadingVisible).toBe(true)
    await p.back()
    expect(p.feedback.loadingVisible).toBe(false)
  })
})

describe('deleting a comment', () => {
  it('asks first, then removes the comment here and on the server, and counts it off', async () => {
    const p = await open({ id: '1' })
    const shown = Number(p.w.get('[data-action="comments"]').text())
    await p.tap(p.own(13, 'delete')[0])
    expect(p.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定删除该评论？' })
    p.feedback.answerModals(true)
    await p.settle()
    expect(p.rowIds()).not.toContain(13)
    expect(db.newsComments.find((c) => c.id === 13)!.status).toBe(-1)
    expect(Number(p.w.get('[data-action="comments"]').text())).toBe(shown - 1)
    expect(p.toasts()).toEqual(['删除成功'])
  })

  it('keeps the comment when the dialog is cancelled or the server refuses', async () => {
    const p = await open({ id: '1' })
    p.feedback.answerModals(false)
    await p.tap(p.own(13, 'delete')[0])
    expect(p.requests.lines().filter((l) => l.startsWith('DELETE'))).toEqual([])
    p.feedback.answerModals(true)
    faults.set('v2/news/comments/13', { code: 403, msg: '只能删除自己的评论', once: true })
    await p.tap(p.own(13, 'delete')[0])
    expect(p.rowIds()).toContain(13)
    expect(p.toasts()).toEqual(['只能删除自己的评论'])
  })
})

describe('likes', () => {
  it('a double tap on a comment’s heart sends one like and counts it once', async () => {
    const p = await open({ id: '1' })
    const before = db.newsComments.find((c) => c.id === 12)!.likeCount
    const heart = p.own(12, 'like-comment')[0]
    await heart.trigger('click')
    await heart.trigger('click')
    await p.settle()
    expect(p.requests.lines().filter((l) => l === 'POST v2/news/news/1/comments/12/likes')).toHaveLength(1)
    expect(heart.text()).toBe(String(before + 1))
    expect(heart.attributes('aria-pressed')).toBe('true')
    expect(db.newsComments.find((c) => c.id === 12)!.likeCount).toBe(before + 1)
  })

  it('a refused comment like is taken back with the server’s word', async () => {
    const p = await open({ id: '1' })
    const heart = p.own(12, 'like-comment')[0]
    const shown = heart.text()
    faults.set('v2/news/news/1/comments/12/likes', { code: 500, msg: '操作太频繁', once: true })
    await p.tap(heart)
    expect(heart.text()).toBe(shown)
    expect(heart.attributes('aria-pressed')).toBe('false')
    expect(p.toasts()).toEqual(['操作太频繁'])
  })

  it('a double tap on the item’s like sends one like and moves the count by one', async () => {
    const p = await open({ id: '1' })
    const control = p.w.get('[data-action="like"]')
    const shown = Number(control.text())
    await control.trigger('click')
    await control.trigger('click')
    await p.settle()
    expect(p.requests.lines().filter((l) => l === 'POST news/news/1/likes')).toHaveLength(1)
    expect(Number(control.text())).toBe(shown + 1)
    expect(db.news.find((n) => n.id === 1)!.viewCount).toBe(shown + 1)
  })

  it.each([
    ['a refusal', { code: 500 }],
    ['no connection', { networkError: true }],
  ])('the item like is taken back after %s', async (_n, fault) => {
    const p = await open({ id: '1' })
    const control = p.w.get('[data-action="like"]')
    const shown = control.text()
    faults.set('news/news/1/likes', { ...fault, once: true })
    await control.trigger('click')
    expect(control.attributes('aria-pressed')).toBe('true')
    await p.settle()
    expect(control.text()).toBe(shown)
    expect(control.attributes('aria-pressed')).toBe('false')
    expect(p.toasts()).toHaveLength(1)
  })

  it('sends a signed-out user to sign in instead of liking', async () => {
    const p = await open({ id: '1' }, { signedIn: false })
    await p.tap(p.w.get('[data-action="like"]'))
    await p.back()
    await p.tap(p.own(12, 'like-comment')[0])
    expect(p.navigations).toEqual([
      { op: 'open', url: PAGES.login },
      { op: 'open', url: PAGES.login },
    ])
    expect(p.requests.lines().filter((l) => l.includes('likes'))).toEqual([])
  })
})

describe('scrolling to a notification’s comment', () => {
  it.each([
    ['the comments come after the article', 'v2/news/news/1/comments'],
    ['the article comes after the comments', 'v2/news/news/1'],
  ])('waits until the comments are drawn when %s', async (_n, slow) => {
    faults.set(slow, { delay: 60, once: true })
    const p = await open({ id: '1', followCommentId: 'comment-10' })
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1), { timeout: 2000 })
    expect(scrolls.calls[0].anchorDrawn).toBe(true)
    // Comment 10 is a reply: its root's block is where the page goes, and the reply is lit.
    expect(p.w.find('#comment-7').exists()).toBe(true)
    expect(p.row(10).classes()).toContain('ct-comment--lit')
  })

  it('goes nowhere for a comment that is not shown', async () => {
    await open({ id: '1', followCommentId: 'comment-4' })
    expect(scrolls.calls).toEqual([])
  })
})

describe('top bar and author', () => {
  it('goes back from a stacked page', async () => {
    const p = await open({ id: '1' })
    await p.tap(p.w.get('[data-action="back"]'))
    expect(p.navigations).toEqual([{ op: 'back', url: PAGES.home, delta: 1 }])
  })

  it('goes home from a page opened alone (a shared link)', async () => {
    const p = await open({ id: '1' }, { below: [] })
    expect(p.w.find('[data-action="back"]').exists()).toBe(false)
    await p.tap(p.w.get('[data-action="home"]'))
    // The home tab is switched to, as from every own bar opened alone.
    expect(p.navigations).toEqual([{ op: 'switchTab', url: PAGES.home }])
  })

  it.each([
    ['opens the author’s page', [], [{ op: 'open', url: `${PAGES.userHome}?guid=${GUID.zhaoYiming}` }], []],
    ['says "敬请期待" while that page is not built', [PAGES.userHome], [], ['敬请期待']],
  ])('%s', async (_n, unbuilt, navigations, said) => {
    const p = await open({ id: '2' }, { unbuilt })
    await p.tap(p.w.get('[data-action="author"]'))
    expect(p.navigations).toEqual(navigations)
    expect(p.toasts()).toEqual(said)
  })
})

describe('the author’s follow mark', () => {
  it.each([
    ['shown on an item by another user', () => GUID.linXiaofeng.replace(/^./, '0'), true],
    ['hidden on the reader’s own item', () => LIN, false],
    ['hidden on the reader’s own item whose guid is written in capitals', () => LIN.toUpperCase(), false],
  ])('%s', async (_who, author, shown) => {
    const item = db.news.find((n) => String(n.id) === '1')!
    item.userInfo = { ...item.userInfo, guid: author() }
    const p = await open({ id: '1' })
    expect(p.w.find('.nd-author__follow').exists()).toBe(shown)
  })
})
