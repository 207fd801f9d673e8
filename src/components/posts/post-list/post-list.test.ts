/*
 * Mounts post cards in a small host page over the mock server and checks what they draw, what they
 * send and what they tell the host. `open` puts a test's options in `setup`, which the host reads
 * in `onLoad`, so it must be set before the mount. The host owns the paged list: on `removed` and
 * `pinned` it changes its own records by id, or only writes to `told` when `deaf`. Replies can be
 * held back or made to fail by path, so a test can move the list between a tap and its answer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import type { ApiResponse, PagedResult } from '@/api'
import { createPagedList, type PagedList } from '@/api/paging'
import { postsApi } from '@/api/posts'
import { $c } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES } from '@/framework'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import type { Post, PostId, PostListQuery } from '@/types'
import { MediaSuffix } from '@/utils/media'
import pagedList from '@/components/paged-list/paged-list.vue'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID } from '@mock/seed/users'
import { callApi, useMockServer } from '@mock/test-setup'
import { markPostPinned, takeOutPost } from './card'
import PostList from './post-list.vue'

useMockServer()

/**
 * What one test asks of the host. `fetch` gets the page number from the paged list and answers in
 * the server's reply form; `paged` counts as true unless it is exactly false.
 */
interface HostSetup {
  fetch(page: number): Promise<ApiResponse<PagedResult<Post>> | unknown>
  myself?: boolean
  /** Drawn as the rows of a `paged-list` (the default), or handed the whole list directly. */
  paged?: boolean
  /** A host that only writes down what the cards tell it, and changes nothing. */
  deaf?: boolean
}
/**
 * Written by `open` just before the mount and read in the host's `onLoad`.
 */
let setup: () => HostSetup
/**
 * What a deaf host heard, as `removed 24` or `pinned 1`; emptied at each load of the host, so
 * nothing carries over from the test before.
 */
let told: string[] = []

/** A page that lists posts with the card, as the salon tab and the circle page do. */
const Host = defineComponent({
  name: 'TestPostHost',
  // `list` stays null until `onLoad` has run, and `render` draws a bare div until then.
  data: () => ({ list: null as PagedList<Post> | null, myself: false, paged: true, deaf: false }),
  onLoad() {
    const s = setup()
    told = []
    this.myself = !!s.myself
    this.paged = s.paged !== false
    this.deaf = !!s.deaf
    this.list = createPagedList<Post>({ fetch: (page) => s.fetch(page) })
    // Handed the whole list, the cards have no `paged-list` around them, so the host asks for the
    // first page itself.
    if (!this.paged) void this.list.loadMore()
  },
  render() {
    const list = this.list
    if (!list) return h('div')
    // The host keeps its list: the cards tell it what the server did.
    const own = {
      myself: this.myself,
      // The event carries the post's id and no index: the helpers look the post up in `list.data`
      // when the event comes, so it is found even if it moved after it was drawn. They change that
      // same array in place, and the list object goes on using it.
      onRemoved: (id: PostId) => (this.deaf ? told.push(`removed ${id}`) : takeOutPost(list.data, id)),
      onPinned: (id: PostId) => (this.deaf ? told.push(`pinned ${id}`) : markPostPinned(list.data, id)),
    }
    if (!this.paged) return h(PostList, { list: list.data, loadStatus: list.loadStatus, ...own })
    return h(
      pagedList,
      { list },
      { items: ({ items }: { items: Post[] }) => h(PostList, { list: items, ...own }) },
    )
  },
})

/** The stand-in's posts by `query`, page by page. */
const fromServer =
  (query: Omit<PostListQuery, 'page'> = {}) =>
  (page: number) =>
    postsApi.list({ ...query, page })

/** Only the stand-in's posts named, in that order, as one page. */
const only =
  (...ids: number[]) =>
  async () => {
    // Asks for up to 100 posts in one page and picks from it by walking `ids`, so the arguments
    // set the order. An id that is not in that page drops out silently. The records are those the
    // server gives the signed-in reader, with that reader's rights and likes.
    const reply = await postsApi.list({ page: 1, pageSize: 100 })
    const data = ids.map((id) => reply.result.data.find((p) => p.id === id)).filter((p): p is Post => !!p)
    return { ...reply, result: { data, current_page: 1, last_page: 1 } }
  }

/** One page holding exactly these records. */
const these = (posts: Post[]) => () =>
  Promise.resolve({ code: 200, result: { data: structuredClone(posts), current_page: 1, last_page: 1 } })

/**
 * A short post without pictures. `over` is spread last, so a field it names wins even when its
 * value is undefined, which is how a test makes a count go missing.
 */
function post(id: number, over: Partial<Post> = {}): Post {
  return {
    id,
    userInfo: { guid: GUID.chenYutong, displayName: '陈雨桐', avatar: '' },
    topicId: 2,
    content: `帖子${id}`,
    type: 1,
    isVideo: false,
    media: '',
    publishDate: '2026-12-01 10:00:00',
    likeCount: 3,
    commentCount: 1,
    isLike: false,
    ...over,
  }
}

/**
 * Mounts the host with a test's options, signed in unless `options` says otherwise, and returns
 * helpers beside what `mountPage` gives. The helpers are functions that search the document anew
 * at each call, since a redraw can replace the elements found earlier.
 */
async function open(s: HostSetup, options: Partial<MountPageOptions> = {}) {
  setup = () => s
  const page = await mountPage(Host, { route: PAGES.salon, signedIn: true, ...options })
  const w = page.wrapper
  const cards = () => w.findAll('.post-card')
  const ids = () => cards().map((c) => Number(c.attributes('data-id')))
  const card = (id: number) => w.get(`.post-card[data-id="${id}"]`)
  const host = () => (page.vm as unknown as { list: PagedList<Post> }).list
  // Searched for in the whole body, so it is found even when it is drawn outside the page's own
  // element.
  const sheet = () => document.body.querySelector<HTMLElement>('.post-list__sheet')
  // A closed sheet can stay in the document with `display: none`, so finding it is not enough to
  // call it shown.
  const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'
  const entries = () =>
    sheetShown()
      ? [...sheet()!.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())
      : []
  // Takes a test wrapper or a bare element, as the sheet's items come from a plain DOM query. The
  // bare click has to bubble to reach a listener higher up. Both ways wait for the page to settle,
  // so a test that needs two clicks close together triggers them itself.
  const tap = async (el: { trigger(e: string): Promise<void> } | Element) => {
    if (el instanceof Element) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    else await el.trigger('click')
    await page.settle()
  }
  const openSheet = (id: number) => tap(card(id).get('.post-card__more'))
  const choose = async (text: string) => {
    const item = [...sheet()!.querySelectorAll('.van-action-sheet__item')].find(
      (e) => e.textContent?.trim() === text,
    )
    // Names the entries that are there, so a wrong role shows in the failure and not as a click on
    // undefined.
    if (!item) throw new Error(`no entry ${text} in ${entries().join(',')}`)
    await tap(item)
  }
  // Requests that are not a GET. The list's own loading is left out, so an empty result means that
  // nothing was asked to change.
  const lines = () => page.requests.lines().filter((l) => !l.startsWith('GET '))
  const toasts = () => page.feedback.toasts.map((t) => t.title)
  return { ...page, w, cards, ids, card, host, entries, sheetShown, tap, openSheet, choose, lines, toasts }
}

describe('post card drawing', () => {
  it('draws the author row: level mark, circle tag from the cache, "版主", time and city', async () => {
    const p = await open(
      {
        fetch: these([
          post(1, {
            userInfo: {
              guid: GUID.official,
              displayName: '射箭协会',
              avatar: '',
              type: 1,
              isTopicAdmin: true,
            },
            topicId: '5',
            publishIpCity: '浙江',
          }),
          post(2, { topicId: 99 }),
        ]),
      },
      {
        stored: {
          [StorageKeys.topics]: [{ id: 5, topicName: '新手入门', avatar: 'https://b/t5.png', sequence: 1 }],
        },
      },
    )
    // Post 1 holds its circle id as the text '5' while the cache holds the number 5: the tag shows
    // only if the two are matched across types.
    const first = p.card(1)
    expect(first.find('.post-card__level').exists()).toBe(true)
    expect(first.get('.post-card__topic-name').text()).toBe('新手入门')
    expect(first.get('.post-card__topic-img').attributes('src')).toBe('https://b/t5.png')
    expect(first.get('.post-card__moderator').text()).toBe('版主')
    // Only the words before the time and the city after it are fixed, so the check does not depend
    // on how the time between them is worded.
    expect(first.get('.post-card__when').text()).toMatch(/^发表于 .+ 浙江$/)
    // No circle 99 in the cache, and no official or moderator author: none of those marks.
    const second = p.card(2)
    expect(
      ['.post-card__level', '.post-card__topic', '.post-card__moderator'].map((s) => second.find(s).exists()),
    ).toEqual([false, false, false])
    await p.tap(first.get('.post-card__who'))
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.userHome}?guid=${GUID.official}` }])
  })

  it('without a circle cache no card has a circle tag', async () => {
    const p = await open({ fetch: fromServer({ pageSize: 5 }) })
    expect(p.cards()).toHaveLength(5)
    expect(p.w.find('.post-card__topic').exists()).toBe(false)
  })

  it.each([
    // content → drawn text (before "全文"), cut
    ['射'.repeat(79), '射'.repeat(79), false],
    ['射'.repeat(80), `${'射'.repeat(80)}...全文`, true],
    ['射'.repeat(79) + '🎯' + '射', `${'射'.repeat(79)}...全文`, true],
  ])('text %#: shows whole or cut with "..." and "全文"', async (content, shown, cut) => {
    // Lengths count UTF-16 units. 80 characters of one unit each reach the limit, so "全文" follows
    // although nothing is lost. In the last row the emoji takes units 79 and 80: a cut at 80 would
    // split it, so `cutPoint` steps back to 79 and the emoji is left out whole.
    const p = await open({ fetch: these([post(1, { content })]) })
    expect(p.card(1).get('.post-card__text').text()).toBe(shown)
    expect(p.card(1).find('.post-card__full').exists()).toBe(cut)
  })

  it.each([0, 1, 2, 3, 4, 9])(
    '%i pictures: the first three at most drawn, the preview offers all',
    async (n) => {
      // For n = 0 the join gives an empty string, the same media a post without pictures has in
      // `post`.
      const media = Array.from({ length: n }, (_, i) => `https://bucket.example/p${i}.jpg`).join('|')
      const p = await open({ fetch: these([post(1, { media })]) })
      const pics = p.card(1).findAll('.post-card__pic')
      expect(pics).toHaveLength(Math.min(n, 3))
      if (n === 0) return
      // The last picture drawn is tapped, to see that the preview starts at the one tapped and
      // counts all of them: with 9 pictures that is the third, and the mark reads "3 / 9".
      const last = pics.length - 1
      await p.tap(pics[last])
      // A picture opens the preview, never the post.
      expect(p.navigations).toEqual([])
      const preview = p.w.findComponent({ name: 'van-image-preview' })
      expect(preview.props('show')).toBe(true)
      expect(preview.props('images')).toEqual(
        Array.from({ length: n }, (_, i) => `https://bucket.example/p${i}.jpg${MediaSuffix.list}`),
      )
      expect(document.body.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe(
        `${last + 1} / ${n}`,
      )
    },
  )

  it.each([
    ['with a cover', 'https://bucket.example/cover.jpg', true],
    ['without a cover', '', false],
  ])(
    'a video %s shows no pictures, a cover only when it has one, and opens the video page',
    async (_n, thumb, cover) => {
      const p = await open({
        fetch: these([
          post(1),
          post(2, { isVideo: true, type: 2, media: 'https://v/x.mp4', videoThumbUrl: thumb }),
        ]),
      })
      const video = p.card(2)
      expect(video.find('.post-card__pic').exists()).toBe(false)
      expect(video.find('.post-card__video').exists()).toBe(cover)
      if (cover) expect(video.get('.post-card__video img').attributes('src')).toBe(thumb)
      await p.tap(video)
      await p.tap(p.card(1).get('.post-card__text'))
      // Besides the id the address carries the row's place in the list, from 0: post 2 stands
      // second and gives `index=1`. The two taps also show that the kind of post picks the page.
      expect(p.navigations.map((n) => n.url)).toEqual([
        `${PAGES.postVideoDetail}?id=2&index=1`,
        `${PAGES.postDetail}?id=1&index=0`,
      ])
    },
  )

  it('a long post shows "精华", its title and its body through the rich text without its first video', async () => {
    // Two videos, because with one the test could not tell "the first is taken out" from "all are
    // taken out". The script is there to show that the body went through the sanitiser.
    const longTextContent = JSON.stringify({
      title: '调弓笔记',
      valueHtml:
        '<p>一</p><video src="https://v/1.mp4"></video><p>二</p><video src="https://v/2.mp4"></video><script>x()</script>',
    })
    const p = await open({
      fetch: these([
        post(1, { isLongText: true, longTextContent }),
        post(2, { isLongText: true, longTextContent: '{' }),
      ]),
    })
    const long = p.card(1)
    expect(long.get('.post-card__long-head').text()).toBe('精华调弓笔记')
    const body = long.get('.post-card__excerpt .rich-text')
    expect(body.findAll('video').map((v) => v.attributes('src'))).toEqual(['https://v/2.mp4'])
    expect(body.html()).not.toContain('script')
    // Not JSON: the tag alone.
    expect(p.card(2).get('.post-card__long-head').text()).toBe('精华')
    expect(p.card(2).find('.post-card__excerpt').exists()).toBe(false)
  })

  it('shows the address, the counts (0 when missing) and the loading mark of a list that loads', async () => {
    // Page 1 is built from the test's own records and sends no request; only page 2 goes through
    // `postsApi.list`. So the hold catches that one reply and keeps the list loading while the
    // mark is looked for.
    const held = holdReplies('post/posts')
    const p = await open({
      paged: false,
      fetch: (page) =>
        page === 1
          ? these([
              post(1, { address: '杭州射箭馆', forwardCount: 4 }),
              post(2, {
                likeCount: undefined as unknown as number,
                commentCount: undefined as unknown as number,
              }),
            ])().then((r) => ({ ...r, result: { ...r.result, last_page: 2 } }))
          : postsApi.list({ page }),
    })
    expect(p.card(1).get('.post-card__address').text()).toBe('杭州射箭馆')
    expect(p.card(2).find('.post-card__address').exists()).toBe(false)
    const counts = (id: number) =>
      ['share', 'comment', 'like'].map((a) => p.card(id).get(`[data-action="${a}"]`).text())
    expect(counts(1)).toEqual(['4', '1', '3'])
    expect(counts(2)).toEqual(['0', '0', '0'])
    expect(p.w.find('.post-list__loading').exists()).toBe(false)
    // Not awaited: the reply is held until `release` below, so waiting here would never end.
    void p.host().loadMore()
    await p.settle()
    expect(p.w.find('.post-list__loading').exists()).toBe(true)
    held.release()
    await p.settle()
    expect(p.w.find('.post-list__loading').exists()).toBe(false)
  })

  it('gives a page the host appended in place its display-form media once', async () => {
    // One full address and one bare path, since they are converted differently: the first gets the
    // list suffix, the second gets the upload address in front and no suffix.
    const pics = (id: number) => `https://bucket.example/${id}a.jpg|old/${id}b.jpg`
    const p = await open({
      paged: false,
      fetch: (page) =>
        these(
          page === 1
            ? [post(1, { media: pics(1) })]
            : [post(2, { media: pics(2) }), post(3, { media: pics(3) })],
        )().then((r) => ({ ...r, result: { ...r.result, current_page: page, last_page: 2 } })),
    })
    // The host asked for page 1 when it loaded, so this brings page 2, appended to the array the
    // cards already draw.
    await p.host().loadMore()
    await p.settle()
    expect(p.ids()).toEqual([1, 2, 3])
    for (const id of [1, 2, 3]) {
      // The host's own record is read, not just the drawn address: the conversion is written back
      // into `media`, which turns from text into a list.
      const record = p.host().data.find((x) => x.id === id)!
      expect(record.media).toEqual([
        `https://bucket.example/${id}a.jpg${MediaSuffix.list}`,
        `${$c.upload}old/${id}b.jpg`,
      ])
      expect(
        p
          .card(id)
          .findAll('.post-card__pic-img')
          .map((i) => i.attributes('src')),
      ).toEqual(record.media)
    }
    // Drawn again (a refresh of the same records), nothing is converted twice.
    p.host().data.splice(0, 3, ...p.host().data.slice())
    await p.settle()
    // By now `media` is already a list; converting it again would show as a second suffix on this
    // address.
    expect(p.card(1).findAll('.post-card__pic-img')[0].attributes('src')).toBe(
      `https://bucket.example/1a.jpg${MediaSuffix.list}`,
    )
  })
})

describe('action sheet by role', () => {
  it.each([
    // reader, posts, myself → entries per post, "版主" per post
    [
      'a moderator of circle 1, on its post by another moderator',
      GUID.linXiaofeng,
      1,
      false,
      ['不看此作者', '投诉', '置顶', '移到回收站', '删除'],
      true,
    ],
    [
      'a moderator of circle 1, on a post of circle 2 by its moderator',
      GUID.linXiaofeng,
      2,
      false,
      ['不看此作者', '投诉'],
      true,
    ],
    ['a reader of no circle, on a moderator’s post', GUID.liJingyi, 1, false, ['不看此作者', '投诉'], true],
    ['a reader, on a post by a member', GUID.liJingyi, 5, false, ['不看此作者', '投诉'], false],
    ['the author, in the list of own posts', GUID.linXiaofeng, 11, true, ['编辑', '删除'], true],
  ] as const)('%s', async (_name, reader, id, myself, entries, moderatorMark) => {
    // The list is fetched as `reader`, so each record says whether this reader moderates its
    // circle. `myself` comes from the host instead and wins over that right: in the last row the
    // sheet offers only "编辑" and "删除".
    const p = await open({ fetch: only(id), myself }, { signedIn: reader })
    // The mark tells about the author, the entries about the reader. In the second and third rows
    // the author is marked "版主", yet the reader gets the two plain entries.
    expect(p.card(id).find('.post-card__moderator').exists()).toBe(moderatorMark)
    expect(p.sheetShown()).toBe(false)
    await p.openSheet(id)
    expect(p.entries()).toEqual(entries)
    // The sheet's own tap never opens the post.
    expect(p.navigations).toEqual([])
  })

  it.each([
    ['不看此作者', 'POST Block/Users/<author>/Block', '已屏蔽作者'],
    ['投诉', 'POST Complaint/Users/<author>/Complaint', '投诉成功'],
  ])('"%s" tells the server about the author and says "%s"', async (entry, line, toast) => {
    const p = await open({ fetch: only(1, 2) }, { signedIn: GUID.linXiaofeng })
    await p.openSheet(1)
    await p.choose(entry)
    // The address carries the guid of the author of post 1, not the id of the post.
    expect(p.lines()).toEqual([line.replace('<author>', GUID.zhaoYiming)])
    expect(p.toasts()).toEqual([toast])
    // Neither entry takes a post out of the list, not even blocking its author.
    expect(p.ids()).toEqual([1, 2])
    expect(p.sheetShown()).toBe(false)
  })

  it('"编辑" opens the edit page of the post', async () => {
    const p = await open({ fetch: only(11), myself: true })
    await p.openSheet(11)
    await p.choose('编辑')
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.postEdit}?id=11` }])
    expect(p.lines()).toEqual([])
  })

  it('"删除" asks first; a cancel sends nothing', async () => {
    const p = await open({ fetch: only(11, 24), myself: true })
    await p.openSheet(24)
    await p.choose('删除')
    expect(p.feedback.modals).toEqual([
      expect.objectContaining({ title: '删除提示', content: '您真的要删除吗？', showCancel: true }),
    ])
    // The question is still unanswered up to here. The tests that go through with the action call
    // `answerModals(true)` before they choose the entry, so there the question is answered as soon
    // as it is asked.
    p.feedback.answerModals(false)
    await p.settle()
    expect(p.lines()).toEqual([])
    expect(p.ids()).toEqual([11, 24])
  })

  it.each([
    ['a refusal', { code: 403, msg: '只能删除自己的帖子' }, ['只能删除自己的帖子']],
    ['no connection', { networkError: true }, ['网络异常，请稍后重试']],
  ])('after %s the post stays', async (_n, fault, said) => {
    const p = await open({ fetch: only(11, 24), myself: true })
    // Bound to the path of post 24 alone. The refusal is shown in the server's own words; without
    // a connection there is no reply to quote, and a fixed text is shown.
    faults.set('post/posts/24', fault)
    p.feedback.answerModals(true)
    await p.openSheet(24)
    await p.choose('删除')
    // The request did go out, so the post stays because of the answer and not because nothing was
    // sent.
    expect(p.lines()).toEqual(['DELETE post/posts/24'])
    expect(p.ids()).toEqual([11, 24])
    expect(p.toasts()).toEqual(said)
  })
})

describe('the post the sheet acts on, found by id when the reply comes', () => {
  it.each([
    ['删除', true, GUID.linXiaofeng, 'DELETE', '删除成功'],
    ['移到回收站', false, undefined, 'POST', '移动到回收站成功'],
    ['置顶', false, undefined, 'PUT', '置顶成功'],
  ] as const)(
    '"%s" after the host refreshed with a new post on top and appended a page',
    async (entry, myself, author, method, toast) => {
      // Pages of three keep the list short enough for one new post to push a record over to the
      // next page. "删除" runs on the reader's own posts, the moderator entries on circle 1.
      const query = myself ? { authorGuid: author, pageSize: 3 } : { topicId: 1, pageSize: 3 }
      const p = await open({ fetch: fromServer(query), myself }, { signedIn: GUID.linXiaofeng })
      const before = p.ids()
      // The second post, so that one stands before it and one after: acting on a wrong neighbour
      // would show on either side.
      const target = before[1]
      const stickyBefore = p.host().data.map((x) => !!x.isSticky)
      p.feedback.answerModals(true)
      const path = entry === '移到回收站' ? `post/posts/${target}/recycle` : `post/posts/${target}`
      // The method is named because the same path serves more than one: a post is deleted with
      // DELETE and pinned with PUT.
      const held = holdReplies(path, method)
      await p.openSheet(target)
      await p.choose(entry)
      // The request has left and its answer is held back, so whatever the host does next falls
      // between the two.
      expect(held.count).toBe(1)

      // Meanwhile a new post lands on top and the host refreshes, then pages on: the target has moved.
      const made = await callApi('POST', 'post/posts', {
        as: GUID.linXiaofeng,
        body: { title: '', content: '新帖', type: 1, topicId: 1, pics: '', isVideo: false },
      })
      const fresh = (made.body.result as { id: number }).id
      await p.host().refresh()
      await p.host().loadMore()
      await p.settle()
      const moved = p.ids()
      // With a, b, c before, the refresh gives the new post, a, b, and the next page starts with
      // c. The target b has gone from index 1 to 2, and index 1 now holds a.
      expect(moved.slice(0, 4)).toEqual([fresh, before[0], target, before[2]])

      held.release()
      await p.settle()
      expect(p.toasts()).toEqual([toast])
      if (entry === '置顶') {
        // Pinning marks the record only; no post changes its place until the host loads again.
        expect(p.ids()).toEqual(moved)
        const sticky = (id: number) => !!p.host().data.find((x) => x.id === id)?.isSticky
        expect(sticky(target)).toBe(true)
        // The post that stands where the target stood when the sheet opened is left alone.
        expect(sticky(before[0])).toBe(stickyBefore[0])
        return
      }
      expect(p.ids()).toEqual(moved.filter((id) => id !== target))
      // The host's next page goes after the posts that are left.
      const left = p.ids()
      await p.host().loadMore()
      await p.settle()
      expect(p.ids().slice(0, left.length)).toEqual(left)
    },
  )

  it.each([
    ['删除', true, true, 'removed'],
    ['移到回收站', false, true, 'removed'],
    ['置顶', false, true, 'pinned'],
    ['删除', true, false, 'removed'],
    ['置顶', false, false, 'pinned'],
  ] as const)(
    '"%s" (myself %s, in a paged list %s) tells the host by id and leaves its list and records to it',
    async (entry, myself, paged, said) => {
      // Two posts with the target second in both lists, so an action on the first row by mistake
      // would name the wrong id. The moderator entries need a post of a circle the reader
      // moderates, as post 1 is.
      const fetch = myself ? only(11, 24) : only(2, 1)
      const p = await open({ fetch, myself, paged, deaf: true }, { signedIn: GUID.linXiaofeng })
      // The host starts this first load without waiting for it, so the page gets another turn to
      // draw the cards before one is looked up.
      if (!paged) await p.settle()
      p.feedback.answerModals(true)
      const target = myself ? 24 : 1
      // `structuredClone` throws on Vue's reactive proxy, so `toRaw` takes it off first. A deep
      // copy is needed: with the same records on both sides, a card that wrote into one would pass
      // the comparison below.
      const before = structuredClone(toRaw(p.host().data))
      await p.openSheet(target)
      await p.choose(entry)
      expect(told).toEqual([`${said} ${target}`])
      expect(p.host().data).toEqual(before)
      expect(p.ids()).toEqual(before.map((x) => x.id))
    },
  )

  it('a post the host no longer holds leaves the list as it is', async () => {
    const p = await open({ fetch: only(11, 24), myself: true })
    p.feedback.answerModals(true)
    const held = holdReplies('post/posts/24', 'DELETE')
    await p.openSheet(24)
    await p.choose('删除')
    // Takes out post 24, at index 1, while its delete is still on the way. When the answer comes
    // `positionOf` gives -1, and `takeOutPost` has to check for it: `splice(-1, 1)` would remove
    // the last post left, 11.
    p.host().data.splice(1, 1)
    await p.settle()
    held.release()
    await p.settle()
    expect(p.ids()).toEqual([11])
    // The delete itself succeeded, so the reader is told so even though the host had nothing left
    // to remove.
    expect(p.toasts()).toEqual(['删除成功'])
  })
})

describe('like', () => {
  // Reads the like as the reader meets it, from the button's text and its pressed state. Both are
  // strings, so they are compared with '3' or 'true', not with a number or a boolean.
  const likeOf = (p: Awaited<ReturnType<typeof open>>, id: number) => {
    const el = p.card(id).get('[data-action="like"]')
    return { count: el.text(), on: el.attributes('aria-pressed') }
  }

  /** A post 林晓峰 has not liked yet. */
  const unliked = () =>
    db.posts.find(
      (x) => x.status === 1 && !db.postLikes.some((l) => l.postId === x.id && l.guid === GUID.linXiaofeng),
    )!.id

  it('likes and unlikes through the server, never opening the post', async () => {
    const id = unliked()
    const p = await open({ fetch: only(id) })
    // Taken from the card and not written out, so the test does not depend on the count the post
    // starts with.
    const start = Number(likeOf(p, id).count)
    expect(likeOf(p, id).on).toBe('false')
    await p.tap(p.card(id).get('[data-action="like"]'))
    expect(likeOf(p, id)).toEqual({ count: String(start + 1), on: 'true' })
    await p.tap(p.card(id).get('[data-action="like"]'))
    expect(likeOf(p, id)).toEqual({ count: String(start), on: 'false' })
    // Liking and unliking share one path; the method alone tells them apart.
    expect(p.lines()).toEqual([`POST post/posts/${id}/likes`, `DELETE post/posts/${id}/likes`])
    expect(p.navigations).toEqual([])
  })

  it('by keyboard: Enter on the card opens it, Space on its like likes it and opens nothing', async () => {
    const id = unliked()
    const p = await open({ fetch: only(id) })
    const like = () => p.card(id).get('[data-action="like"]')
    // The tag matters because a browser turns Space into a click on a native button only.
    expect(like().element.tagName).toBe('BUTTON')
    // Space on a native button comes as its click.
    await p.tap(like())
    expect(likeOf(p, id).on).toBe('true')
    // The keydown bubbles from the like up to the card, which listens for keys itself; it must not
    // take this one as a wish to open the post.
    await like().trigger('keydown', { key: ' ' })
    await p.settle()
    expect(p.navigations).toEqual([])
    expect(p.card(id).attributes('tabindex')).toBe('0')
    await p.card(id).trigger('keydown', { key: 'Enter' })
    await p.settle()
    expect(p.navigations.map((n) => n.url)).toEqual([`${PAGES.postDetail}?id=${id}&index=0`])
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    const id = unliked()
    const p = await open({ fetch: only(id) })
    const start = Number(likeOf(p, id).count)
    const held = holdReplies(`post/posts/${id}/likes`, 'POST')
    const like = p.card(id).get('[data-action="like"]')
    // Plain triggers in place of `tap`: with the first reply held, the second click meets a like
    // that is still unanswered. Without a guard it would send a second request for the same post.
    await like.trigger('click')
    await like.trigger('click')
    await p.settle()
    held.release()
    await p.settle()
    expect(p.lines()).toEqual([`POST post/posts/${id}/likes`])
    expect(likeOf(p, id)).toEqual({ count: String(start + 1), on: 'true' })
    // The server's own record is checked too: it counted one like, the same as the card shows.
    expect(db.posts.find((x) => x.id === id)!.likeCount).toBe(start + 1)
  })

  it('signed out, switches to the "my" tab and sends nothing', async () => {
    const p = await open({ fetch: only(2) }, { signedIn: false })
    const before = likeOf(p, 2)
    await p.tap(p.card(2).get('[data-action="like"]'))
    // The "my" page is reached by a tab switch, not opened on top as the post pages are.
    expect(p.navigations).toEqual([{ op: 'switchTab', url: PAGES.my }])
    expect(p.lines()).toEqual([])
    expect(likeOf(p, 2)).toEqual(before)
  })

  it('a reply other than 200 leaves the count and the mark as they were', async () => {
    const id = unliked()
    const p = await open({ fetch: only(id) })
    const before = likeOf(p, id)
    faults.set(`post/posts/${id}/likes`, { code: 500, msg: '服务器繁忙' })
    await p.tap(p.card(id).get('[data-action="like"]'))
    expect(p.lines()).toEqual([`POST post/posts/${id}/likes`])
    expect(likeOf(p, id)).toEqual(before)
    // The host's record is checked beside the card, so a count raised ahead of the reply and never
    // taken back would be found in either place.
    expect(p.host().data[0]).toMatchObject({ isLike: false, likeCount: Number(before.count) })
    expect(p.toasts()).toEqual(['服务器繁忙'])
  })
})

describe('share', () => {
  it('opens the share sheet with the post, not the post itself', async () => {
    const p = await open({ fetch: only(2) })
    await p.tap(p.card(2).get('[data-action="share"]'))
    expect(p.navigations).toEqual([])
    const share = p.w.findComponent({ name: 'VoShare' })
    expect(share.props('modelvalue')).toBe(true)
    // The share sheet is handed the record itself, and its id shows that it is the one of the card
    // tapped.
    expect((share.props('shareDetail') as Post).id).toBe(2)
    expect(share.props('type')).toBe('post')
  })
})
