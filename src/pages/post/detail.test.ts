import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES } from '@/framework'
import { createFakeClipboard } from '@/platform/clipboard'
import { holdReplies, type MountPageOptions } from '@/test/mountPage'
import { commentBarStub, mountRecordPage } from '@/test/commentRows'
import { $bus } from '@/utils/bus'
import { POST_EVENTS } from '@/utils/postEvents'
import { $c } from '@/config'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { roots } from '@mock/http'
import { server } from '@mock/server'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import PostDetail, { COMMENT_FAILED_TEXT } from './detail.vue'

// Tests below rewrite rows of `db` and even remove post 24, while later ones open the same posts
// again, so they depend on each test starting from fresh seed data.
useMockServer()

/** What the page asked of its comment bar, per test, and the bar's stand-in. */
const stub = commentBarStub()
/**
 * `bar` carries the spies that the page's calls land on, such as `clear` and `showKeyboard`.
 * `BarStub` is the component to look up when a test has to emit an event as the bar would.
 */
const { bar, BarStub } = stub

/** Every post event sent during the test: [name, payload]. */
let events: Array<[string, unknown]> = []
/**
 * Holds one unsubscriber per post event for each call of `open`.
 */
const unsubscribe: Array<() => void> = []
afterEach(() => {
  // `splice(0)` hands over the unsubscribers and empties the list in one go, so none is called
  // again after a later test. The listeners read the variable `events`, not a fixed array: one
  // left on the bus would push into the next test's array and record each event twice.
  for (const off of unsubscribe.splice(0)) off()
})

const ROUTE = PAGES.postDetail
/** The demo user's own new-bow post: four pictures, a thread 1 ← 2 ← 3 and roots 4 and 5 (← 6). */
const POST = 24
/**
 * Must equal the content of post 24 in the seed data character for character, because the
 * clipboard test compares the copied text with it.
 */
const POST_CONTENT = '刚到的新弓，反曲弓 28磅，周末开箱试射！'
/**
 * Gives a relative path without a leading slash, here `post/posts/24` by default. The same text
 * serves as the key for faults and held replies, as part of a logged request line and as the
 * relative part of a URL resolved against `roots.api`.
 */
const postPath = (id: number | string = POST) => `post/posts/${id}`

/** The post page, opened from a list (a page beneath it), signed in as 林晓峰 unless told. */
async function open(query: Record<string, string>, options: Omit<MountPageOptions, 'route' | 'query'> = {}) {
  // A new array per call, filled from before the mount so that an event sent while loading would
  // be seen too. A second `open` within one test would drop the events recorded so far and add a
  // second set of listeners.
  events = []
  for (const name of Object.values(POST_EVENTS))
    unsubscribe.push($bus.on(name, (payload) => events.push([name, payload])))
  // `options` is spread last so that a test can override the defaults, such as being signed in.
  // Its type leaves out `route` and `query`, which keeps those two under the control of `open`.
  const page = await mountRecordPage(PostDetail, stub, { route: ROUTE, query, ...options })
  const w = page.w
  // Bodies of the comments sent for a post, in the order sent. An attempt that the server refused
  // is in the list as well, which the resend test relies on.
  const posts = (id: number | string = POST) =>
    page.requests.all
      .filter((r) => `${r.method} ${r.path}` === `POST ${postPath(id)}/comments`)
      .map((r) => r.body)
  // Reads the whole text of the button as a number. An empty label would read as 0 and a label
  // with words as NaN, so the button must show the bare count.
  const count = (action: string) => Number(w.get(`[data-action="${action}"]`).text())
  return { ...page, posts, count }
}

describe('the query', () => {
  // `shows` is the post expected on the page and `block` tells whether the post itself is drawn
  // above its comments. The second row gives two different ids on purpose: `scene` 11 has to win
  // over `id` 24.
  it.each<[string, Record<string, string>, { shows: number; block: boolean }]>([
    ['`id` alone', { id: '24' }, { shows: 24, block: true }],
    ['`scene` in place of `id`', { id: '24', scene: '11' }, { shows: 11, block: true }],
    ['`scene` alone (a shared link)', { scene: '11' }, { shows: 11, block: true }],
    ['comments only', { id: '24', show_comments_only: 'true' }, { shows: 24, block: false }],
  ])('%s', async (_n, query, { shows, block }) => {
    // The circle tag checked below takes its name from the cached topics, so the cache has to be
    // filled before the page mounts.
    const p = await open(query, { stored: { [StorageKeys.topics]: db.topics } })
    // The post and its comments may be asked for in either order, hence `arrayContaining`.
    expect(p.requests.lines().filter((l) => l.startsWith('GET post/'))).toEqual(
      expect.arrayContaining([`GET ${postPath(shows)}`, `GET ${postPath(shows)}/comments`]),
    )
    // Exactly two requests: this rules out a repeated load, and also a load of post 24 beside post
    // 11 when both `id` and `scene` are given.
    expect(p.requests.lines().filter((l) => l.startsWith('GET post/'))).toHaveLength(2)
    const row = db.posts.find((x) => x.id === shows)!
    // The title bar with its circle tag and share icon, the comments and the bar stay in every mode.
    expect(p.w.find('[data-action="circle"]').exists()).toBe(true)
    expect(p.w.find('[data-action="share-top"]').exists()).toBe(true)
    expect(p.w.find('.comment-thread').exists()).toBe(true)
    expect(p.w.find('.bar-stub').exists()).toBe(true)
    expect(p.w.find('.pd-post').exists()).toBe(block)
    if (block) expect(p.w.get('.pd-content').text()).toBe(row.content)
    // Removed roots nobody answered are not listed.
    const comments = db.postComments.filter(
      (c) => c.postId === shows && c.toPostCommentId === 0 && c.status !== -1,
    )
    // `.ct-comment` stands for a root comment, so the replies 2, 3 and 6 of post 24 add nothing to
    // this number.
    expect(p.w.findAll('.ct-comment')).toHaveLength(comments.length)
  })

  // A plain numeric conversion would not be strict enough here: `Number('24 ')` is 24,
  // `Number('')` is 0 and `-3` is a valid number. The id with dots would turn
  // `post/posts/1/../../user/users/me` into `post/user/users/me`, a different endpoint.
  it.each(['abc', '1/../../user/users/me', '', '-3', '24 '])(
    'a bad id %j shows the error state and sends nothing',
    async (id) => {
      const p = await open({ id })
      expect(p.w.get('[data-state="missing"]').text()).toContain('动态不存在或已删除')
      expect(p.w.find('.comment-thread').exists()).toBe(false)
      expect(p.w.find('.bar-stub').exists()).toBe(false)
      // The whole request log is empty, not just its post lines, so the id has to be judged before
      // any loading starts.
      expect(p.requests.lines()).toEqual([])
    },
  )

  // The event carries `id` as a number although the query holds text, while `index` stays the text
  // that was given. The row with `0` covers the first position in a list, which a truthiness test
  // on a converted number would drop.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['with `index`', { id: '24', index: '3' }, { id: POST, index: '3' }],
    ['with `index` 0', { id: '24', index: '0' }, { id: POST, index: '0' }],
    ['without `index`', { id: '24' }, { id: POST }],
  ])(
    'opened %s, a like and a comment are told with the post id beside that index',
    async (_n, query, key) => {
      const p = await open(query)
      await p.tap(p.w.get('[data-action="like"]'))
      await p.submit('好弓！')
      // The comparison covers order and completeness: one event per action, the like first because
      // it was tapped first.
      expect(events).toEqual([
        [POST_EVENTS.liked, { ...key, type: 'add' }],
        [POST_EVENTS.commented, key],
      ])
      // No `index` key at all when the opener gave none.
      for (const [, payload] of events) expect('index' in (payload as object)).toBe('index' in key)
    },
  )
})

describe('the post', () => {
  // The number of columns follows the number of pictures up to three and then stays at three, so
  // four pictures fill one row and leave a single one in the second. `null` means that no grid is
  // drawn at all.
  it.each<[string, number, { pictures: number; columns: number | null }]>([
    ['one picture at full width', 4, { pictures: 1, columns: 1 }],
    ['two side by side', 1, { pictures: 2, columns: 2 }],
    ['three in a row', 2, { pictures: 3, columns: 3 }],
    ['four in a grid of three per row', 3, { pictures: 4, columns: 3 }],
    ['nine', 21, { pictures: 9, columns: 3 }],
    ['no pictures', 9, { pictures: 0, columns: null }],
    ['a video: its text, no pictures', 20, { pictures: 0, columns: null }],
  ])('%s', async (_n, id, expected) => {
    const p = await open({ id: String(id) })
    const grid = p.w.find('.pd-pics')
    // Reading the column count only when the grid exists keeps "no grid" (`null`) apart from a
    // grid with a missing attribute, which would come out as NaN.
    expect({
      pictures: p.w.findAll('.pd-pic').length,
      columns: grid.exists() ? Number(grid.attributes('data-columns')) : null,
    }).toEqual(expected)
    expect(p.w.get('.pd-content').text()).toBe(db.posts.find((x) => x.id === id)!.content)
    expect(p.w.find('[data-part="long-text"]').exists()).toBe(false)
  })

  it('shows picture addresses bare and stored names under the upload folder', async () => {
    const bucket = await open({ id: '1' })
    // `media` is one string with the pictures separated by `|`, in display order. For this post
    // the parts are complete addresses, so they must reach `src` unchanged.
    const stored = db.posts.find((x) => x.id === 1)!.media.split('|')
    expect(bucket.w.findAll('.pd-pic img').map((i) => i.attributes('src'))).toEqual(stored)
    await bucket.unload()
  })

  it('puts the upload folder before a stored name', async () => {
    const p = await open({ id: '13' })
    const names = db.posts.find((x) => x.id === 13)!.media.split('|')
    // Checks the fixture before the page: the expected sources below put the upload folder in
    // front of each name, which would be wrong if one of them were already a full address.
    expect(names.every((n) => !n.startsWith('http'))).toBe(true)
    expect(p.w.findAll('.pd-pic img').map((i) => i.attributes('src'))).toEqual(
      names.map((n) => $c.upload + n),
    )
  })

  it('opens the full-screen preview on the picture tapped, with all of the post’s pictures', async () => {
    const p = await open({ id: '3' })
    // Index 2 is the third of the four pictures. The preview counts from zero as well, so
    // `startPosition` must be 2 and not 3.
    await p.tap(p.w.findAll('.pd-pic')[2])
    const preview = p.w.findComponent({ name: 'van-image-preview' })
    expect(preview.props('show')).toBe(true)
    expect(preview.props('startPosition')).toBe(2)
    expect(preview.props('images')).toEqual(db.posts.find((x) => x.id === 3)!.media.split('|'))
  })

  it('shows a long post under "精华" with its title, its HTML sanitised', async () => {
    const row = db.posts.find((x) => x.id === 22)!
    // `longTextContent` is JSON text holding a title and HTML. It is written into the row before
    // `open`, because the page receives it with the first load.
    row.longTextContent = JSON.stringify({
      title: '杭州射箭馆地图',
      valueHtml:
        '<p>城西射箭馆</p><script>window.__pwned = 1</script>' +
        '<img src="https://bucket.example/x.png" onerror="window.__pwned = 2">',
    })
    const p = await open({ id: '22' })
    const long = p.w.get('[data-part="long-text"]')
    // The badge and the title sit in the same header element, so their texts come out joined
    // without a space.
    expect(long.get('.pd-long__head').text()).toBe('精华杭州射箭馆地图')
    expect(long.get('.rich-text').text()).toContain('城西射箭馆')
    expect(long.find('script').exists()).toBe(false)
    expect(long.find('[onerror]').exists()).toBe(false)
    // Cleaning has to take off the `onerror` attribute and leave the picture standing; dropping
    // the whole element would satisfy the two checks above but lose content.
    expect(long.find('img').exists()).toBe(true)
    // Complements the markup checks: neither the script nor the error handler has set the global.
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined()
  })

  it.each<[string, number, { name: string; admin: boolean; city: string; guid: string }]>([
    [
      'a moderator of the post’s circle',
      24,
      { name: '林晓峰', admin: true, city: '浙江', guid: GUID.linXiaofeng },
    ],
    ['a member', 5, { name: '周若溪', admin: false, city: '四川', guid: GUID.zhouRuoxi }],
  ])('shows the author (%s), the time and the city; the author opens their page', async (_n, id, author) => {
    const p = await open({ id: String(id) })
    expect(p.w.get('.pd-author__name').text()).toBe(author.name)
    expect(p.w.find('.pd-author__admin').exists()).toBe(author.admin)
    // `.+` accepts any time text of at least one character, so the result does not depend on the
    // clock. The anchors require the prefix at the start and the city as the very last thing.
    expect(p.w.get('.pd-author__meta').text()).toMatch(new RegExp(`^发表于 .+${author.city}$`))
    await p.tap(p.w.get('[data-action="author"]'))
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.userHome}?guid=${author.guid}` }])
  })

  it('shows the older circle card of a first-generation post, its name cut at 15 characters, which opens that circle', async () => {
    const circle = db.topics.find((t) => t.id === 3)!
    // The fifteen characters that remain end at 小, with the middle dot counted as one; 分队 and the
    // emoji are cut. The circle is renamed before `open` so that the page is served the long name.
    circle.topicName = '传统弓射艺·城墙下的周末约射小分队🏹'
    const p = await open({ id: '28' })
    const card = p.w.get('[data-action="old-circle"]')
    expect(card.get('.pd-old-circle__name').text()).toBe('传统弓射艺·城墙下的周末约射小')
    expect(card.get('.pd-old-circle__counts').text()).toBe(
      `${circle.userCount}人加圈 | ${circle.postCount}篇内容`,
    )
    await p.tap(card)
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.topicDetail}?id=3` }])
  })

  it('draws no older circle card on a current post', async () => {
    const p = await open({ id: '24' })
    expect(p.w.find('[data-action="old-circle"]').exists()).toBe(false)
  })

  it.each<[string, boolean, string[], string[]]>([
    ['copies the text on a long press and says so', false, [POST_CONTENT], ['复制成功']],
    ['says so when the clipboard refuses', true, [], ['复制失败']],
  ])('%s', async (_n, failing, copied, said) => {
    const clipboard = createFakeClipboard()
    clipboard.failing = failing
    // The refusal is logged; this test does not need to see it.
    if (failing) vi.spyOn(console, 'warn').mockImplementationOnce(() => undefined)
    // The fake clipboard goes in through `platform`, so the test can read what was copied and can
    // make the copy fail without touching a real clipboard.
    const p = await open({ id: '24' }, { platform: { clipboard } })
    // A plain tap copies nothing.
    await p.tap(p.w.get('.pd-content'))
    expect(p.toasts()).toEqual([])
    // The page takes `contextmenu` as the long press. Copying is asynchronous, so the page must
    // settle before the clipboard and the toasts are read.
    await p.w.get('.pd-content').trigger('contextmenu')
    await p.settle()
    expect(clipboard.copied).toEqual(copied)
    expect(p.toasts()).toEqual(said)
  })

  it('offers a retry after a failed load, never a spinner left turning', async () => {
    // The fault is keyed to the post's own path, so the comments, which have a longer path, still
    // load. `once` lets the retry further down succeed.
    faults.set(postPath(), { networkError: true, once: true })
    const p = await open({ id: '24' })
    expect(p.w.find('[data-state="loading"]').exists()).toBe(false)
    expect(p.w.find('[data-state="failed"]').exists()).toBe(true)
    // The comments came all the same.
    expect(p.w.findAll('.ct-comment').length).toBeGreaterThan(0)
    await p.tap(p.w.get('[data-state="failed"] button'))
    expect(p.w.find('[data-state="ready"]').exists()).toBe(true)
  })

  // These cases all end in the final "gone" state, in contrast to a lost connection, which offers
  // a retry. That includes a successful code that comes without a post: there is nothing to show,
  // so it counts as gone too.
  it.each<[string, Record<string, string>, () => void]>([
    ['a 404 code', { id: '24' }, () => faults.set(postPath(), { code: 404, msg: '动态不存在' })],
    ['a post the server no longer has', { id: '99999' }, () => undefined],
    [
      'a post deleted since the list was read',
      { id: '24' },
      () =>
        db.posts.splice(
          db.posts.findIndex((x) => x.id === POST),
          1,
        ),
    ],
    ['an answer without the post', { id: '24' }, () => faults.set(postPath(), { code: 200 })],
    ['a gone post in comments-only mode', { id: '99999', show_comments_only: 'true' }, () => undefined],
  ])('says the post is gone after %s, with no comments and no comment bar', async (_n, query, strike) => {
    // Has to run before `open`, since the page starts loading as it mounts.
    strike()
    const p = await open(query)
    expect(p.w.get('[data-state="missing"]').text()).toContain('动态不存在或已删除')
    expect(p.w.find('.comment-thread').exists()).toBe(false)
    expect(p.w.find('.bar-stub').exists()).toBe(false)
    // Asking again would not bring the post back, so the retry state must not appear.
    expect(p.w.find('[data-state="failed"]').exists()).toBe(false)
  })
})

describe('the circle tag', () => {
  const circle = { id: 1, topicName: '反曲弓交流', avatar: 'https://bucket.example/t1.png', sequence: 1 }
  // Post 24 belongs to circle 1. A name in the last column means the tag is drawn with it; `null`
  // means no tag. The second row requires that ids match whether the cache holds them as a number
  // or as text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a cached circle of the post’s number id', { [StorageKeys.topics]: [circle] }, '反曲弓交流'],
    ['a cached circle whose id is text', { [StorageKeys.topics]: [{ ...circle, id: '1' }] }, '反曲弓交流'],
    ['a cached circle without a name', { [StorageKeys.topics]: [{ ...circle, topicName: '' }] }, null],
    ['another circle only', { [StorageKeys.topics]: [{ ...circle, id: 2 }] }, null],
    ['no `topics` entry', {}, null],
  ])('%s', async (_n, stored, name) => {
    const p = await open({ id: '24' }, { stored })
    const tag = p.w.find('[data-action="circle"]')
    expect(tag.exists() ? tag.text() : null).toBe(name)
    // Without a tag there is nothing to tap, so those rows end here.
    if (!name) return
    await p.tap(tag)
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.topicDetail}?id=1` }])
  })
})

describe('the like', () => {
  it('a like and an unlike move the count once each and are told as "add" then "cancel"', async () => {
    const p = await open({ id: '24', index: '2' })
    // The starting count is read from the page and not written down, so the test holds whatever
    // the seed says. With 5 likes the sequence is 5, 6, 5.
    const shown = p.count('like')
    await p.tap(p.w.get('[data-action="like"]'))
    expect(p.count('like')).toBe(shown + 1)
    await p.tap(p.w.get('[data-action="like"]'))
    expect(p.count('like')).toBe(shown)
    expect(events).toEqual([
      [POST_EVENTS.liked, { id: POST, index: '2', type: 'add' }],
      [POST_EVENTS.liked, { id: POST, index: '2', type: 'cancel' }],
    ])
  })

  it('a double tap sends one like', async () => {
    const p = await open({ id: '24' })
    const like = p.w.get('[data-action="like"]')
    const shown = p.count('like')
    // `trigger` waits for a DOM update and not for the server, so the second click lands while the
    // first like is still on its way. The test above uses `tap`, which lets the page settle, and
    // there the second tap counts as an unlike.
    await like.trigger('click')
    await like.trigger('click')
    await p.settle()
    expect(p.requests.lines().filter((l) => l === `POST ${postPath()}/likes`)).toHaveLength(1)
    expect(p.count('like')).toBe(shown + 1)
    expect(events).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '操作太频繁' }],
    ['no connection', { networkError: true }],
  ])('after %s the count goes back and nothing is told', async (_n, fault) => {
    const p = await open({ id: '24', index: '2' })
    const shown = p.count('like')
    // Set after the page has loaded and keyed to the likes path, so nothing but the like meets the
    // fault.
    faults.set(`${postPath()}/likes`, { ...fault, once: true })
    await p.tap(p.w.get('[data-action="like"]'))
    expect(p.count('like')).toBe(shown)
    // The pressed mark has to go back together with the count; restoring one without the other
    // would make the next tap do the opposite of what the heart shows.
    expect(p.w.get('[data-action="like"]').attributes('aria-pressed')).toBe('false')
    expect(events).toEqual([])
  })

  it('a signed-out tap opens the sign-in page and likes nothing', async () => {
    const p = await open({ id: '24' }, { signedIn: false })
    await p.tap(p.w.get('[data-action="like"]'))
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.login }])
    expect(p.requests.lines().filter((l) => l.includes('likes'))).toEqual([])
  })
})

describe('writing a comment', () => {
  it('an empty send says "评论不能为空" and sends nothing', async () => {
    const p = await open({ id: '24' })
    // Spaces and a line break count as empty, so the text has to be trimmed before it is judged.
    await p.submit('  \n')
    expect(p.toasts()).toEqual(['评论不能为空'])
    expect(p.posts()).toEqual([])
  })

  it('a comment goes out whole, is thanked for, and the post and the comments come again', async () => {
    const p = await open({ id: '24', index: '1' })
    const before = p.count('comment')
    // Forgets the requests of the first load, so the GET lines found later can only be re-fetches
    // made after the comment.
    p.requests.clear()
    // Held for POST alone: the comments are fetched again from the same path, and that GET must go
    // through.
    const held = holdReplies(`${postPath()}/comments`, 'POST')
    // Emitted straight from the stub because the test has to look at the page while the reply is
    // still held back.
    p.w.findComponent(BarStub).vm.$emit('submit', { text: '好弓！', image: 'https://bucket.example/c.png' })
    await vi.waitFor(() => expect(p.feedback.loadingTitle).toBe('发布中'))
    held.release()
    await p.settle()
    // The full body is compared, so an extra or missing field fails. On a freshly opened page a
    // root comment carries 0 for both ids and an empty `toUserGuid`, and `postId` is the text from
    // the query.
    expect(p.posts()).toEqual([
      {
        toPostCommentId: 0,
        toParentCommentId: 0,
        type: 1,
        toUserGuid: '',
        postId: '24',
        content: '好弓！',
        pics: 'https://bucket.example/c.png',
      },
    ])
    expect(p.feedback.loadingVisible).toBe(false)
    expect(p.toasts()).toEqual(['评论成功'])
    expect(bar.clear).toHaveBeenCalledTimes(1)
    expect(events).toEqual([[POST_EVENTS.commented, { id: POST, index: '1' }]])
    expect(p.requests.lines()).toEqual(
      expect.arrayContaining([`GET ${postPath()}`, `GET ${postPath()}/comments`]),
    )
    // The count is the server's, fetched again.
    expect(p.count('comment')).toBe(before + 1)
    expect(p.w.text()).toContain('好弓！')
  })

  it('a reply to a root and a reply to a reply name their thread; afterwards the next comment is a root again', async () => {
    const p = await open({ id: '24' })
    // A tap on a comment makes it the reply target and opens the keyboard; the placeholder is the
    // visible sign of whom the next comment answers.
    await p.tap(p.row(1).get('.ct-comment__text'))
    expect(bar.showKeyboard).toHaveBeenCalledTimes(1)
    expect(p.placeholder()).toBe('回复：赵一鸣')
    await p.submit('谢谢提醒')
    await p.tap(p.row(3))
    expect(p.placeholder()).toBe('回复：陈雨桐')
    await p.submit('一起加油')
    // `toPostCommentId` names the root of the thread and `toParentCommentId` the comment being
    // answered. Answering root 1 gives 1 and 1; answering reply 3 in the same thread gives 1 and
    // 3.
    expect(p.posts().slice(0, 2)).toEqual([
      {
        toPostCommentId: 1,
        toParentCommentId: 1,
        type: 1,
        toUserGuid: GUID.zhaoYiming,
        postId: '24',
        content: '谢谢提醒',
        pics: '',
      },
      {
        toPostCommentId: 1,
        toParentCommentId: 3,
        type: 1,
        toUserGuid: GUID.chenYutong,
        postId: '24',
        content: '一起加油',
        pics: '',
      },
    ])
    // The reply target ended with the reply: the bar says so, and the next comment answers nobody.
    expect(p.placeholder()).toBe('爱评论的人运气不会差')
    await p.submit('第三条')
    // With the reply target ended, both ids are sent as null, whereas the first comment on a fresh
    // page sends 0. Code that tells roots from replies has to accept both forms.
    expect(p.posts()[2]).toEqual({
      toPostCommentId: null,
      toParentCommentId: null,
      type: 1,
      toUserGuid: '',
      postId: '24',
      content: '第三条',
      pics: '',
    })
  })

  // The last column is what the reader is told: the server's own message if it has one, the page's
  // fallback text if the message is blank or the answer unreadable, and the network text when
  // there is no connection.
  it.each([
    ['a refusal', { code: 403, msg: '评论功能维护中' }, ['评论功能维护中']],
    ['a refusal without a word', { code: 500, msg: '' }, [COMMENT_FAILED_TEXT]],
    ['an answer that is not JSON', { nonJson: true }, [COMMENT_FAILED_TEXT]],
    ['no connection', { networkError: true }, ['网络异常，请稍后重试']],
  ])(
    'after %s it says so once, keeps the text and the reply target, and the indicator is gone',
    async (_n, fault, said) => {
      const p = await open({ id: '24', index: '1' })
      await p.tap(p.row(4).get('.ct-comment__text'))
      const before = db.postComments.length
      // The comment list is read from this same path, so the fault must be set after `open`; set
      // earlier, `once` would be used up by the list and the comment would go through.
      faults.set(`${postPath()}/comments`, { ...fault, once: true })
      await p.submit('我也想要', 'https://bucket.example/c.png')
      expect(p.feedback.loadingVisible).toBe(false)
      // The draft lives in the bar, so leaving `clear` uncalled is what keeps the text and the
      // picture.
      expect(bar.clear).not.toHaveBeenCalled()
      expect(p.toasts()).toEqual(said)
      expect(events).toEqual([])
      expect(db.postComments).toHaveLength(before)
      expect(p.placeholder()).toBe('回复：孙浩然')
      // Sent again as it stood.
      await p.submit('我也想要', 'https://bucket.example/c.png')
      expect(p.posts()).toHaveLength(2)
      // Equal bodies show that the reply target survived the failure: both attempts answer the
      // same comment.
      expect(p.posts()[1]).toEqual(p.posts()[0])
      // One new row after two attempts: the failed one stored nothing.
      expect(db.postComments).toHaveLength(before + 1)
    },
  )

  it.each([
    ['a refusal', { code: 500, msg: '服务器繁忙' }, ['评论成功', '刷新失败，请稍后重试']],
    // The client's network toast has said it; a second would say the same twice.
    ['no connection', { networkError: true }, ['评论成功', '网络异常，请稍后重试']],
  ])(
    'when the post’s re-fetch after a comment meets %s, the post stays and that is said once',
    async (_n, fault, said) => {
      const p = await open({ id: '24' })
      const shown = p.w.get('.pd-content').text()
      // Keyed to the post's own path, so the comment itself, sent to the longer comments path,
      // succeeds and the fault waits for the re-fetch that follows.
      faults.set(postPath(), { ...fault, once: true })
      await p.submit('好弓')
      expect(p.w.find('[data-state="ready"]').exists()).toBe(true)
      expect(p.w.get('.pd-content').text()).toBe(shown)
      // The success toast has to stay even though the refresh failed, because the comment was in
      // fact stored.
      expect(p.toasts()).toEqual(said)
    },
  )

  it('the footer’s comment item opens the bar', async () => {
    const p = await open({ id: '24' })
    await p.tap(p.w.get('[data-action="comment"]'))
    expect(bar.showKeyboard).toHaveBeenCalledTimes(1)
  })
})

describe('comment rows', () => {
  it('a comment like answered after the list was fetched again shows on the right row', async () => {
    const p = await open({ id: '24' })
    // Only the like's reply is kept back; posting a comment and fetching the list use other paths
    // and go on as usual.
    const held = holdReplies(`${postPath()}/comments/4/likes`, 'POST')
    await p.own(4, 'like-comment')[0].trigger('click')
    // A comment posted meanwhile brings the list again, from before the like counted.
    await p.submit('新评论')
    held.release()
    await p.settle()
    // The heart is looked up again because the list has been replaced since the click. The answer
    // must be applied to the record now in the list, found by id; applied to the record held at
    // the time of the click it would leave this heart unpressed.
    const heart = p.own(4, 'like-comment')[0]
    const likes = db.postComments.find((c) => c.id === 4)!.likeCount
    expect([heart.text(), heart.attributes('aria-pressed')]).toEqual([String(likes), 'true'])
  })

  it('a delete confirmed after the list was fetched again removes the comment asked for', async () => {
    const p = await open({ id: '24' })
    // The dialog waits for its answer.
    void p.own(6, 'delete')[0].trigger('click')
    await p.settle()
    expect(p.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定删除该评论？' })
    await p.submit('新评论')
    // Taken after the new comment has arrived, so it is the present list without comment 6. A
    // removal by a position remembered from before the re-fetch could take out a neighbour
    // instead.
    const others = p.rowIds().filter((id) => id !== 6)
    p.feedback.answerModals(true)
    await p.settle()
    expect(p.rowIds()).toEqual(others)
    // Deleting marks the row with status -1 and leaves it in the table.
    expect(db.postComments.find((c) => c.id === 6)!.status).toBe(-1)
  })

  it('a deleted comment tells the list and brings the post’s count back from the server', async () => {
    const p = await open({ id: '24', index: '2' })
    const before = p.count('comment')
    void p.own(6, 'delete')[0].trigger('click')
    await p.settle()
    p.feedback.answerModals(true)
    await p.settle()
    expect(events).toEqual([[POST_EVENTS.uncommented, { id: POST, index: '2' }]])
    expect(p.count('comment')).toBe(db.posts.find((x) => x.id === POST)!.commentCount)
    // The equality above would also hold if neither number had moved; this line makes sure that
    // the count really went down.
    expect(p.count('comment')).toBeLessThan(before)
  })

  it.each<[string, { isTopicAdmin: boolean }, boolean]>([
    ['to its author', { isTopicAdmin: false }, false],
    ['to a moderator', { isTopicAdmin: true }, true],
  ])(
    'a removed comment reads "该评论已删除" and offers "删除" only %s',
    async (_n, { isTopicAdmin }, offered) => {
      // Fetched before the handler below is installed, since afterwards the same address would
      // give the altered answer. Building on the real reply keeps its shape and the other comments
      // intact.
      const real = await (await fetch(new URL(`${postPath()}/comments?page=1`, roots.api))).json()
      // Comment 5 is served as removed and as the reader's own in both rows; `isTopicAdmin` is the
      // one thing that differs. The author alone therefore gets no delete entry.
      server.use(
        http.get(new URL(`${postPath()}/comments`, roots.api).href, () =>
          HttpResponse.json({
            ...real,
            result: {
              ...real.result,
              data: real.result.data.map((c: Record<string, unknown>) =>
                c.id === 5 ? { ...c, content: '', status: -1, isSelf: true, isTopicAdmin } : c,
              ),
            },
          }),
        ),
      )
      const p = await open({ id: '24' })
      expect(p.row(5).get('.ct-comment__text').text()).toBe('该评论已删除')
      expect(p.own(5, 'delete')).toHaveLength(offered ? 1 : 0)
    },
  )
})

describe('the page around', () => {
  // Alone on the stack the bar's control is the way home, as on every page; this page's home is the salon.
  it.each<[string, Partial<MountPageOptions>, string, unknown[]]>([
    ['goes back to the list beneath', {}, 'back', [{ op: 'back', url: PAGES.home, delta: 1 }]],
    ['opened alone, goes to the salon', { below: [] }, 'home', [{ op: 'switchTab', url: PAGES.salonList }]],
    [
      'opened alone in a build without the salon, goes home',
      { below: [], unbuilt: [PAGES.salonList] },
      'home',
      [{ op: 'switchTab', url: PAGES.home }],
    ],
  ])('back %s', async (_n, options, control, navigations) => {
    // `below: []` leaves the page alone on the stack, which turns the control from `back` into
    // `home`. If the salon is also listed in `unbuilt`, the tab switch goes to `PAGES.home`
    // instead.
    const p = await open({ id: '24' }, options)
    await p.tap(p.w.get(`[data-action="${control}"]`))
    expect(p.navigations).toEqual(navigations)
  })

  it('collapses the bar when covered and closes its emoji panel on a tap on the body', async () => {
    const p = await open({ id: '24' })
    await p.tap(p.w.get('.pd-content'))
    expect(bar.closeEmoji).toHaveBeenCalledTimes(1)
    // Covering the page is a separate signal from tapping it: this one calls `restart`, the tap
    // above calls `closeEmoji`.
    await p.hide()
    expect(bar.restart).toHaveBeenCalledTimes(1)
  })

  it('opens the share sheet from the bar and the footer', async () => {
    const p = await open({ id: '24' })
    // A function, so that the sheet is looked up afresh after each change.
    const sheet = () => p.w.findComponent({ name: 'VoShare' })
    expect(sheet().props('modelvalue')).toBe(false)
    await p.tap(p.w.get('[data-action="share-top"]'))
    expect(sheet().props('modelvalue')).toBe(true)
    // Closes the sheet through its own event. Left open, it would make the footer check below pass
    // without the footer doing anything.
    sheet().vm.$emit('click', false)
    await p.settle()
    await p.tap(p.w.get('[data-action="share"]'))
    expect(sheet().props('modelvalue')).toBe(true)
    expect(sheet().props('shareDetail')).toMatchObject({ id: POST })
  })
})
