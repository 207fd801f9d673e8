/*
 * Mounts the comment thread inside a small host page and checks what it draws, what it tells the
 * host and how likes and deletions behave. `open` stores a setup function and mounts the host,
 * whose `onLoad` calls that function and starts the first fetch. The deletion tests read news
 * comments from the mock database and change them there; the others build on a fixed thread of
 * three post comments. Events from the thread land in `heard`, which `open` empties before it
 * mounts, so a test must open its page before it reads them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { createPagedList, type ApiResponse, type PagedList, type PagedResult } from '@/api'
import type { CommentActions } from '@/api/comments'
import { newsApi, newsCommentActions } from '@/api/news'
import { PAGES } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { commentRows } from '@/test/commentRows'
import type { Comment, CommentThreadField } from '@/types'
import { db } from '@mock/db'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import CommentThread, { type ChosenComment, type CommentThreadVariant } from './comment-thread.vue'

// The news thread's fetches and deletions are answered from `db`; the post thread answers from its
// own fixture.
useMockServer()

/** What the host page heard from its thread. */
let heard: { replies: ChosenComment[]; removed: Comment[] }

/**
 * What a test decides about its host page: the comments, the calls behind like and delete, the
 * field that ties a reply to its root, and the row style.
 */
interface HostSetup {
  list: PagedList<Comment>
  actions: CommentActions
  threadField: CommentThreadField
  variant?: CommentThreadVariant
}
/**
 * Read by the host's `onLoad`, so it has to be assigned before the page is mounted.
 */
let setup: () => HostSetup

/** A page of some domain that draws its comments with the thread, as the news and post pages do. */
const Host = defineComponent({
  name: 'TestCommentHost',
  // Null until `onLoad` has run; until then `render` draws an empty div instead of a thread
  // without a list.
  data: () => ({ s: null as HostSetup | null }),
  onLoad() {
    const s = setup()
    // Component data is made deeply reactive. `markRaw` keeps the actions out of that, so the
    // thread gets the very object the setup built and not a proxy of it.
    this.s = { ...s, actions: markRaw(s.actions) }
    void s.list.refresh()
  },
  methods: {
    // Lets a test load the list again behind the thread, as when comments change while a dialog or
    // a like is still open.
    refetch() {
      return this.s?.list.refresh()
    },
  },
  render() {
    if (!this.s) return h('div')
    return h(CommentThread, {
      list: this.s.list,
      actions: this.s.actions,
      threadField: this.s.threadField,
      variant: this.s.variant,
      onReply: (c: ChosenComment) => heard.replies.push(c),
      onRemoved: (c: Comment) => heard.removed.push(c),
    })
  },
})

const newsThread = (): HostSetup => ({
  list: createPagedList<Comment>({ fetch: (page) => newsApi.comments(1, page) }),
  actions: newsCommentActions(1),
  threadField: 'toNewsCommentId',
})

/**
 * Opens a signed-in page on the news thread unless told otherwise; `options` is spread last, so a
 * test can override `signedIn`. The picture component is stubbed, and the style tests count its
 * stub tags.
 */
async function open(s: () => HostSetup = newsThread, options: Partial<MountPageOptions> = {}) {
  heard = { replies: [], removed: [] }
  setup = s
  const page = await mountPage(Host, {
    route: PAGES.postDetail,
    signedIn: true,
    stubs: { VoCommentImage: true },
    ...options,
  })
  const w = page.wrapper
  const { rowIds, row, own, tap } = commentRows(w, page.settle)
  return { ...page, w, rowIds, row, own, tap }
}

/** A post-comment page of one root (1) with a reply (2) and a reply to it (3), as a post page gets it. */
function postThread(over: Partial<Comment>[] = []): () => HostSetup {
  // `over` goes by position: its first entry changes comment 1, its second comment 2. It is spread
  // last, so it wins over the fixture's own fields. `postThread([{ isSelf: true }, { status: -1
  // }])` makes comment 1 the user's own, marks 2 removed and leaves 3 as it was.
  const c = (id: number, more: Partial<Comment>): Comment => ({
    id,
    userInfo: { guid: `g-${id}`, displayName: `射手${id}` },
    content: `评论${id}`,
    commentDate: '2026-12-01 10:00:00',
    likeCount: 0,
    replyCount: 0,
    ...more,
    ...(over[id - 1] ?? {}),
  })
  // Both replies name root 1 as their thread, while `toParentCommentId` names the comment directly
  // answered. So 3 answers 2 and still belongs under 1.
  const data = [
    c(1, { toPostCommentId: 0, replyCount: 2 }),
    c(2, { toPostCommentId: 1, toParentCommentId: 1 }),
    c(3, { toPostCommentId: 1, toParentCommentId: 2 }),
  ]
  const reply: ApiResponse<PagedResult<Comment>> = {
    code: 200,
    result: { data, current_page: 1, last_page: 1 },
  }
  // The reply is cloned for each fetch. Without that, a like counted on a drawn row could change
  // the fixture itself, and a refetch would no longer bring back the counts from before the like.
  return () => ({
    list: createPagedList<Comment>({ fetch: () => Promise.resolve(structuredClone(reply)) }),
    actions: {
      key: 'post-comment',
      like: () => Promise.resolve({ code: 200, result: null }),
      remove: () => Promise.resolve({ code: 200, result: null }),
    },
    threadField: 'toPostCommentId',
  })
}

describe('threads', () => {
  it('folds a post page by its own thread field: the root, then its replies in display order', async () => {
    const p = await open(postThread())
    expect(p.rowIds()).toEqual([1, 2, 3])
    expect(
      p
        .row(1)
        .findAll('.ct-reply')
        .map((r) => r.attributes('data-comment-id')),
    ).toEqual(['2', '3'])
    // The fixture gives no name for the person answered, so the element is there but empty.
    expect(p.row(3).get('.ct-reply__to').text()).toBe('')
    // The heading says 1 with three rows drawn: it counts the root and leaves its two replies out.
    expect(p.w.get('.ct-heading').text()).toBe('共1条评论')
  })

  it('shows every like count by the one counter rule: text as its number, broken or negative as 0', async () => {
    // The cast lets through values the type forbids. By position, comment 1 gets '5' and shows 5,
    // comment 2 gets 'abc' and shows 0, comment 3 gets -4 and shows 0.
    const sent = ['5', 'abc', -4] as unknown as number[]
    const p = await open(postThread(sent.map((likeCount) => ({ likeCount }))))
    const likes = p.w.findAll('[data-action="like-comment"]')
    expect(likes.map((b) => [b.get('.ct-comment__like-num').text(), b.attributes('aria-label')])).toEqual([
      ['5', '点赞 5'],
      ['0', '点赞 0'],
      ['0', '点赞 0'],
    ])
  })

  it('tells the host which comment was chosen and what a reply to it sends, in the post field', async () => {
    const p = await open(postThread())
    await p.tap(p.row(3))
    expect(heard.replies).toHaveLength(1)
    expect(heard.replies[0].comment.id).toBe(3)
    // The thread id stays that of root 1, while the parent is the chosen comment 3 itself, not the
    // comment 2 that it answers.
    expect(heard.replies[0].target).toEqual({
      fields: { toPostCommentId: 1, toParentCommentId: 3, toUserGuid: 'g-3' },
      placeholder: '回复：射手3',
    })
  })

  it('lets nobody answer a removed comment, and shows it as removed', async () => {
    const p = await open(postThread([{ status: -1, content: '' }]))
    await p.tap(p.row(1).get('.ct-comment__text'))
    expect(heard.replies).toEqual([])
    expect(p.row(1).get('.ct-comment__text').text()).toBe('该评论已删除')
  })

  it('shows "删除" to an administrator even on a removed comment', async () => {
    // Comment 1 is removed but carries the administrator flag, comment 2 is the user's own, and
    // comment 3 has neither, so it alone offers no delete.
    const p = await open(postThread([{ status: -1, content: '', isTopicAdmin: true }, { isSelf: true }]))
    expect(p.own(1, 'delete')).toHaveLength(1)
    expect(p.own(2, 'delete')).toHaveLength(1)
    expect(p.own(3, 'delete')).toHaveLength(0)
  })
})

describe('by keyboard', () => {
  it('draws the answer, the like and 删除 of every row as buttons, the answer of a removed one disabled', async () => {
    const p = await open(postThread([{ isSelf: true }, { status: -1, content: '' }]))
    // Replies are nested inside their root's element, so a plain search in row 1 would also find
    // the controls of 2 and 3. Keeping only elements whose nearest comment ancestor is the row
    // itself leaves its own.
    const controls = (id: number) =>
      p
        .row(id)
        .findAll('[data-action]')
        .filter((el) => el.element.closest('[data-comment-id]') === p.row(id).element)
        .map((el) => [
          el.attributes('data-action'),
          el.element.tagName,
          el.attributes('disabled') !== undefined,
        ])
    expect(controls(1)).toEqual([
      ['delete', 'BUTTON', false],
      ['like-comment', 'BUTTON', false],
      ['reply', 'BUTTON', false],
    ])
    const reply = p.w.get('.ct-reply[data-comment-id="2"]')
    expect(reply.get('.ct-reply__text').element.tagName).toBe('BUTTON')
    expect(reply.get('.ct-reply__text').attributes('disabled')).toBeDefined()
    expect(p.w.get('.ct-reply[data-comment-id="3"] .ct-reply__text').attributes('disabled')).toBeUndefined()
    // A click on the reply's text (what Enter on it makes) answers the reply once.
    await p.tap(p.w.get('.ct-reply[data-comment-id="3"] .ct-reply__text'))
    // The row around the text answers a click too, as the tap on row 3 in the thread tests shows.
    // One entry here means that the bubbling click was not counted a second time.
    expect(heard.replies.map((r) => r.comment.id)).toEqual([3])
  })
})

describe('the two row styles', () => {
  // Root 1 and its reply 2 each carry a city and a picture.
  const dressed = [
    { commentIpCity: '浙江', pics: 'https://bucket.example/c1.jpg' },
    { commentIpCity: '上海', pics: 'https://bucket.example/c2.jpg' },
  ]
  // Returns a function, so the list is built when the host loads and not when the table of cases
  // is read.
  const styled = (variant?: CommentThreadVariant) => () => ({ ...postThread(dressed)(), variant })
  it.each<[string, CommentThreadVariant | undefined, Record<string, unknown>]>([
    [
      'the app’s pages',
      undefined,
      {
        heading: '共1条评论',
        names: ['射手1', '射手2'],
        metas: ['浙江', '上海'],
        pictures: 2,
        replyHint: true,
      },
    ],
    [
      'the shared landing page',
      'shared',
      {
        heading: '评论（1）',
        names: ['射手1 浙江', '射手2 上海'],
        metas: ['', ''],
        pictures: 0,
        replyHint: false,
      },
    ],
  ])('%s', async (_n, variant, expected) => {
    const p = await open(styled(variant))
    const names = [p.row(1).get('.ct-comment__name'), p.row(2).get('.ct-comment__name')]
    // The meta line without its relative time: what else stands there.
    const metas = [p.row(1).get('.ct-comment__meta'), p.row(2).get('.ct-comment__meta')].map((m) =>
      m
        .findAll('span')
        .slice(1)
        .map((s) => s.text())
        .filter((t) => t !== '回复')
        .join(' '),
    )
    // The city moves between the two places: the app's pages put it in the meta line, the shared
    // style beside the name. The reply hint is checked by itself, which is why its word was
    // filtered out of the metas.
    expect({
      heading: p.w.get('.ct-heading').text(),
      names: names.map((n) => n.text().replace(/\s+/g, ' ')),
      metas,
      pictures: p.w.findAll('vo-comment-image-stub').length,
      replyHint: p.w.find('.ct-comment__reply-hint').exists(),
    }).toEqual(expected)
  })

  it.each<[CommentThreadVariant | undefined, string]>([
    [undefined, '共0条评论'],
    ['shared', '评论（0）'],
  ])('with no comment (%s) the heading reads %j over "暂无评论"', async (variant, heading) => {
    const p = await open(() => ({
      ...postThread()(),
      variant,
      list: createPagedList<Comment>({
        // A successful reply with no rows, so the list counts as loaded and empty, not as failed.
        fetch: () => Promise.resolve({ code: 200, result: { data: [], current_page: 1, last_page: 1 } }),
      }),
    }))
    expect(p.w.get('.ct-heading').text()).toBe(heading)
    expect(p.w.get('.comment-thread').text()).toContain('暂无评论')
  })
})

describe('deleting', () => {
  it('removes the comment it was asked for, even when the list was fetched again behind the dialog', async () => {
    const p = await open()
    // The dialog stays open after this tap; it is answered only further down, once the list has
    // changed underneath it.
    await p.tap(p.own(13, 'delete')[0])
    expect(p.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定删除该评论？' })
    // Someone answers meanwhile; the list comes again in a new order.
    db.newsComments.push({
      ...db.newsComments.find((c) => c.id === 2)!,
      id: 900,
      content: '新来的回复',
      likeCount: 50,
    })
    await p.wrapper.vm.refetch()
    await p.settle()
    // Taken after the refetch, so it holds the new order. Deleting by a position remembered from
    // before the dialog could take out another row and fail the comparison.
    const others = p.rowIds().filter((id) => id !== 13)
    p.feedback.answerModals(true)
    await p.settle()
    expect(p.rowIds()).toEqual(others)
    expect(db.newsComments.find((c) => c.id === 13)!.status).toBe(-1)
    expect(heard.removed.map((c) => c.id)).toEqual([13])
  })

  it('a deleted root goes with its thread; the next fetch shows what the server kept', async () => {
    const p = await open()
    // Root 7 has live replies: the server keeps it as a placeholder once removed.
    db.newsComments.find((c) => c.id === 7)!.authorGuid = GUID.linXiaofeng
    // The author was changed in the database only; the row offers its delete control once the list
    // has been fetched again.
    await p.wrapper.vm.refetch()
    await p.settle()
    // The answer is given ahead of the tap here, so the dialog is confirmed when it opens.
    p.feedback.answerModals(true)
    await p.tap(p.own(7, 'delete')[0])
    // Comment 10 is a reply in the thread of 7 and leaves the page together with it, although only
    // 7 was deleted. The refetch below brings both back, 7 as a placeholder.
    expect(p.rowIds()).not.toContain(7)
    expect(p.rowIds()).not.toContain(10)
    await p.wrapper.vm.refetch()
    await p.settle()
    expect(p.row(7).get('.ct-comment__text').text()).toBe('该评论已删除')
    expect(p.rowIds()).toContain(10)
  })
})

describe('likes', () => {
  it('goes through the domain’s call, shows at once and sends one request for a double tap', async () => {
    const calls: Array<[unknown, boolean]> = []
    // Each `like` call replaces this with the resolver of its own promise, so calling `answer()`
    // completes the latest request.
    let answer = (): void => undefined
    const p = await open(() => {
      const s = postThread()()
      s.actions.like = (c, on) => {
        calls.push([c.id, on])
        // The server takes its time: the second tap comes while the first is on its way.
        return new Promise((resolve) => (answer = () => resolve({ code: 200, result: null })))
      }
      return s
    })
    const heart = p.own(2, 'like-comment')[0]
    await heart.trigger('click')
    // Nothing has been answered yet, so the 1 and the pressed state come from the tap alone.
    expect([heart.text(), heart.attributes('aria-pressed')]).toEqual(['1', 'true'])
    await heart.trigger('click')
    answer()
    await p.settle()
    // The second tap fell while the request was pending and sent nothing. It did not take the like
    // back either: the heart still reads 1 after the answer.
    expect(calls).toEqual([[2, true]])
    expect([heart.text(), heart.attributes('aria-pressed')]).toEqual(['1', 'true'])
    await heart.trigger('click')
    answer()
    await p.settle()
    expect(calls).toEqual([
      [2, true],
      [2, false],
    ])
    expect([heart.text(), heart.attributes('aria-pressed')]).toEqual(['0', 'false'])
  })

  it('a like answered after the list was fetched again shows on the row drawn for that comment now', async () => {
    let answer = (): void => undefined
    const p = await open(() => {
      // The setup's `like` is replaced before the host loads, so the request stays open until the
      // test answers it.
      const s = postThread()()
      s.actions.like = () => new Promise((resolve) => (answer = () => resolve({ code: 200, result: null })))
      return s
    })
    await p.own(2, 'like-comment')[0].trigger('click')
    // A comment was posted meanwhile: the list came again, from before the like counted.
    await p.wrapper.vm.refetch()
    await p.settle()
    // The refetch brought a fresh copy with no like, so the tap's immediate effect is gone from
    // the new row until the answer arrives.
    expect(p.own(2, 'like-comment')[0].attributes('aria-pressed')).toBe('false')
    answer()
    await p.settle()
    const heart = p.own(2, 'like-comment')[0]
    expect([heart.text(), heart.attributes('aria-pressed')]).toEqual(['1', 'true'])
    // A row the fetch already showed liked is not counted twice.
    await heart.trigger('click')
    // The tap before this takes the like back. The refetched row already stands at 0 and not
    // pressed, and the late answer leaves it there.
    await p.wrapper.vm.refetch()
    await p.settle()
    answer()
    await p.settle()
    expect([heart.text(), heart.attributes('aria-pressed')]).toEqual(['0', 'false'])
  })

  it('sends a signed-out user to sign in and likes nothing', async () => {
    const p = await open(postThread(), { signedIn: false })
    await p.tap(p.own(2, 'like-comment')[0])
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.login }])
    // The unpressed heart shows that no immediate like was left on the row when the page turned to
    // sign-in.
    expect(p.own(2, 'like-comment')[0].attributes('aria-pressed')).toBe('false')
  })
})

describe('the author', () => {
  it('opens the user home page from an avatar, without choosing the comment', async () => {
    const p = await open(postThread())
    // The avatar lies inside the reply row, where a click would otherwise choose the comment; the
    // empty `replies` shows that it went no further.
    await p.tap(p.row(2).get('.ct-reply__avatar'))
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.userHome}?guid=g-2` }])
    expect(heard.replies).toEqual([])
  })
})
