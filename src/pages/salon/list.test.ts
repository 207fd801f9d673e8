/*
 * Mounts the salon tab against the mock server and checks its four post lists, the circle strip,
 * the reaction to post events and the card that follows an upload. `open` returns the page with
 * readers for the drawn state (`ids`, `counts`, `chosen`, `strip`) and for the list requests sent
 * (`asked`). Tests drive the page from several sides: clicks and scrolling, events on `$bus`,
 * commits and dispatches to the store, and for the upload card a faked clock. `requests.clear()`
 * marks the start of the stretch to be measured, and `holdReplies` must be called before the
 * request whose answer is to arrive late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES } from '@/framework'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import type { NewPost, Post } from '@/types'
import { $bus } from '@/utils/bus'
import { $f } from '@/app/function'
import { POST_EVENTS, type PostCommentedEvent, type PostLikedEvent } from '@/utils/postEvents'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import SalonList, { CARD_DELAY_MS } from './list.vue'

useMockServer()

const ME = GUID.linXiaofeng
/**
 * In the order in which the tabs are drawn, because `tab` finds its target by position.
 */
const TABS = ['关注', '最新', '最热', '精华']

async function open(options: Partial<MountPageOptions> = {}) {
  const burialPoint = vi.fn()
  // `options` is spread last and not merged deeply: a test that passed its own `globals` or
  // `stubs` would replace the whole object, the `burialPoint` spy included.
  const page = await mountPage(SalonList, {
    route: PAGES.salonList,
    signedIn: true,
    stubs: { VoShare: true },
    globals: { $f: { ...$f, burialPoint } },
    ...options,
  })
  const w = page.wrapper
  // Ids of the cards as drawn, from top to bottom, so comparisons between two readings cover order
  // as well as content.
  const ids = () => w.findAll('.post-card').map((e) => Number(e.attributes('data-id')))
  // `nth-child` counts from one, hence the `+ 1`. A name missing from `TABS` gives `nth-child(0)`,
  // which matches nothing, and `get` then throws.
  const tab = async (name: string) => {
    await w.get(`.vo-tabs-header__tab:nth-child(${TABS.indexOf(name) + 1})`).trigger('click')
    await page.settle()
  }
  const chosen = () => w.get('.vo-tabs-header__tab--active').text()
  /** The list requests since the last `requests.clear()`, as `path query`. */
  const asked = () =>
    page.requests.all
      .filter((r) => r.method === 'GET' && /^post\/posts/.test(r.path))
      .map((r) => `${r.path} ${new URLSearchParams(r.query as Record<string, string>).toString()}`)
  const card = (id: number) => w.get(`.post-card[data-id="${id}"]`)
  // Reads the card as the reader sees it, not the record behind it. `get` throws when the card is
  // not in the shown tab, so the right tab has to be chosen first.
  const counts = (id: number) => ({
    comments: Number(card(id).get('[data-action="comment"]').text()),
    likes: Number(card(id).get('[data-action="like"]').text()),
    liked: card(id).get('[data-action="like"]').attributes('aria-pressed') === 'true',
  })
  const strip = () => w.find('.vo-topics').exists()
  return { ...page, w, ids, tab, chosen, asked, card, counts, strip, burialPoint }
}

type Opened = Awaited<ReturnType<typeof open>>

const row = (id: number) => db.posts.find((p) => p.id === id)!

describe('salon tab: the four tabs', () => {
  it('opens on 最新 with the strip, asks for 最新 only, and logs the visit', async () => {
    const p = await open()
    expect(p.chosen()).toBe('最新')
    expect(p.burialPoint).toHaveBeenCalledWith('沙龙', 'pages/salon/list')
    // A single list request: the other three tabs load nothing until they are chosen.
    expect(p.asked()).toEqual(['post/posts page=1&pageSize=10'])
    expect(p.requests.lines()).toContain('GET topic/topics')
    expect(p.ids()).toHaveLength(10)
    expect(p.strip()).toBe(true)
    // Newest first.
    const dates = p.ids().map((id) => row(id).publishDate)
    // `sort` works in place, so a copy is sorted and the drawn order stays as it was. Posts with
    // equal dates may stand in either order, since only the dates are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it.each([
    ['关注', 'post/posts/Followed page=1&pageSize=10'],
    ['最热', 'post/posts page=1&pageSize=10&sortBy=popularity'],
    ['精华', 'post/posts page=1&pageSize=10&isEssence=true'],
  ])('%s asks for its own list when first chosen, and not again when chosen later', async (name, request) => {
    const p = await open()
    const latest = p.ids()
    p.requests.clear()
    await p.tab(name)
    // The three lists differ by path or by one extra parameter, and each starts at page 1.
    expect(p.asked()).toEqual([request])
    expect(p.strip()).toBe(false)
    const shown = p.ids()
    expect(shown.length).toBeGreaterThan(0)
    await p.tab('最新')
    expect(p.ids()).toEqual(latest)
    await p.tab(name)
    expect(p.ids()).toEqual(shown)
    // Still the single request from the first visit: neither going back to 最新 nor choosing this
    // tab again sent one, so the lists were kept.
    expect(p.asked()).toEqual([request])
  })

  it('each tab shows what its request means: followed authors, hottest first, essence only', async () => {
    const p = await open()
    const followees = new Set(db.follows.filter((f) => f.follower === ME).map((f) => f.followee))
    await p.tab('关注')
    expect(p.ids().every((id) => followees.has(row(id).authorGuid))).toBe(true)
    await p.tab('最热')
    // Popularity is likes plus twice the comments plus three times the forwards: 10 likes, 3
    // comments and 1 forward give 10 + 6 + 3 = 19. It has to follow the same weights as the mock
    // server's sorting.
    const heat = p.ids().map((id) => row(id).likeCount + 2 * row(id).commentCount + 3 * row(id).forwardCount)
    expect([...heat].sort((a, b) => b - a)).toEqual(heat)
    await p.tab('精华')
    expect(p.ids().every((id) => row(id).isEssence)).toBe(true)
  })

  it('leaving 最新 removes the strip; coming back draws it anew and asks for the circles again', async () => {
    const p = await open()
    await p.tab('最热')
    expect(p.strip()).toBe(false)
    p.requests.clear()
    await p.tab('最新')
    expect(p.strip()).toBe(true)
    // The strip is built anew and fetches its circles, while the posts of 最新 were kept and are not
    // asked for again.
    expect(p.requests.lines()).toEqual(['GET topic/topics'])
  })

  it('a reach of the bottom pages the shown tab on', async () => {
    const p = await open()
    await p.tab('最热')
    await p.reachBottom()
    expect(p.asked().at(-1)).toBe('post/posts page=2&pageSize=10&sortBy=popularity')
    expect(p.ids()).toHaveLength(20)
    // A set drops duplicates, so a size of 20 means that page 2 repeated nothing from page 1.
    expect(new Set(p.ids()).size).toBe(20)
  })

  it('a failed page offers a retry instead of spinning, and the retry asks again', async () => {
    // Set before `open` because the first page loads on mounting; `once` lets the retry succeed.
    faults.set('post/posts', { code: 500, msg: '服务器繁忙', once: true })
    const p = await open()
    expect(p.ids()).toEqual([])
    expect(p.w.text()).toContain('加载失败，点击重试')
    expect(p.w.find('.list-footer[data-state="loading"]').exists()).toBe(false)
    await p.w.get('.list-footer [role="button"]').trigger('click')
    await p.settle()
    expect(p.ids()).toHaveLength(10)
  })
})

describe('salon tab: pull-down and stale replies', () => {
  it('a pull-down on 最热 empties all four tabs, asks again for 最热 only, and ends the spinner', async () => {
    const p = await open()
    await p.tab('关注')
    await p.tab('最热')
    // Takes 最热 to page 2, so the pull-down has both a longer list to empty and a page counter to
    // set back.
    await p.reachBottom()
    p.requests.clear()
    await p.pullDown()
    expect(p.refreshing()).toBe(false)
    expect(p.asked()).toEqual(['post/posts page=1&pageSize=10&sortBy=popularity'])
    expect(p.ids()).toHaveLength(10)
    // The other tabs ask again from their first page when next chosen.
    await p.tab('最新')
    await p.tab('关注')
    // `slice(1)` skips the pull-down's own request. Both tabs had been loaded before, so a new
    // request from each shows that its list was emptied.
    expect(p.asked().slice(1)).toEqual([
      'post/posts page=1&pageSize=10',
      'post/posts/Followed page=1&pageSize=10',
    ])
  })

  it('ends the spinner at once, before the reply', async () => {
    const p = await open()
    const held = holdReplies('post/posts')
    await p.pullDown()
    expect(held.count).toBe(1)
    // The reply is still held here, so the spinner cannot be waiting for it.
    expect(p.refreshing()).toBe(false)
    held.release()
    await p.settle()
    expect(p.ids()).toHaveLength(10)
  })

  it('drops a page that a pull-down made stale: no repeat, no disorder', async () => {
    const p = await open()
    const first = p.ids()
    const held = holdReplies('post/posts')
    await p.reachBottom()
    expect(held.count).toBe(1)
    await p.pullDown()
    held.release()
    await p.settle()
    // Page 2 came after the pull-down had asked for page 1 again: only page 1 shows.
    expect(p.ids()).toEqual(first)
    // The page counter must have gone back to 1 along with the list. Had the dropped reply still
    // moved it on, this reach would ask for page 3 and leave a gap.
    await p.reachBottom()
    expect(p.ids()).toHaveLength(20)
    expect(new Set(p.ids()).size).toBe(20)
  })

  it('a reply that comes after another tab was chosen lands in the tab that asked', async () => {
    const p = await open()
    const latest = p.ids()
    // 关注 reads from `post/posts/Followed`, which this hold does not cover, so its list can load
    // while page 2 of 最新 is waiting.
    const held = holdReplies('post/posts')
    await p.reachBottom()
    await p.tab('关注')
    const followed = p.ids()
    held.release()
    await p.settle()
    // The late page must not show up here; it belongs to 最新, where the check below finds twenty
    // posts.
    expect(p.ids()).toEqual(followed)
    await p.tab('最新')
    expect(p.ids()).toHaveLength(20)
    expect(p.ids().slice(0, 10)).toEqual(latest)
  })
})

describe('salon tab: what the post page tells it', () => {
  /** 最新's first page, and a post that stands in both 最新 and 最热. */
  async function openBoth() {
    const p = await open()
    const latest = p.ids()
    await p.tab('最热')
    const shared = p.ids().find((id) => latest.includes(id))
    // Stops with a clear message if the seed data no longer has such a post, and lets the type
    // checker treat `shared` as a number afterwards. The page is left on 最热.
    if (shared === undefined) throw new Error('no post in both tabs')
    return { p, latest, shared }
  }

  it('a comment counts on the card of that post, found by id whatever position came with it', async () => {
    const p = await open()
    const [first, , third] = p.ids()
    const before = [p.counts(first), p.counts(third)]
    // Opened from another list, where the post stood first.
    $bus.emit(POST_EVENTS.commented, { id: third, index: '0' })
    await p.settle()
    // The event said position 0, which is this card. A page that went by the position would have
    // moved it instead of the third one.
    expect(p.counts(first)).toEqual(before[0])
    expect(p.counts(third)).toEqual({ ...before[1], comments: before[1].comments + 1 })
  })

  it('a deleted comment takes one off that card only, never below 0', async () => {
    const p = await open()
    const [first, second] = p.ids()
    const before = [p.counts(first), p.counts(second)]
    // One comment and two deletions make a net loss of one: a card at 3 goes to 4, 3 and 2. A card
    // at 0 goes to 1, 0 and stays at 0, hence the `Math.max` below.
    $bus.emit(POST_EVENTS.commented, { id: second, index: '5' })
    $bus.emit(POST_EVENTS.uncommented, { id: second, index: '5' })
    $bus.emit(POST_EVENTS.uncommented, { id: second })
    await p.settle()
    expect(p.counts(first)).toEqual(before[0])
    expect(p.counts(second).comments).toBe(Math.max(0, before[1].comments - 1))
    // Sends one deletion more than the card had comments at the start, which is certain to run
    // past zero.
    for (let i = 0; i <= before[1].comments; i++) $bus.emit(POST_EVENTS.uncommented, { id: second })
    await p.settle()
    expect(p.counts(second).comments).toBe(0)
  })

  it.each([
    ['a post this tab does not hold, at a position it has', { id: 99_999, index: '0' }],
    ['a post this tab does not hold, without a position', { id: 99_999 }],
    ['no id, with a position', { index: '2' }],
    ['nothing at all', undefined],
  ])('a comment event for %s changes nothing', async (_name, event) => {
    const p = await open()
    const before = p.ids().map((id) => p.counts(id))
    // Payloads no typed sender can build, as an older page or a stray emit might still send them.
    $bus.emit(POST_EVENTS.commented, event as PostCommentedEvent)
    // `event &&` passes `undefined` through as it is; spreading it would yield an object with just
    // a `type`, and the case of no payload at all would go untested.
    $bus.emit(POST_EVENTS.liked, (event && { ...event, type: 'add' }) as PostLikedEvent)
    await p.settle()
    expect(p.ids().map((id) => p.counts(id))).toEqual(before)
  })

  it('a like sets the mark to what the event says and moves the count once', async () => {
    const p = await open()
    // Needs a card that is not liked yet, or the first "add" would rightly change nothing. With 5
    // likes the count must read 6, then 6 again, then 5.
    const id = p.ids().find((x) => !p.counts(x).liked)!
    const { likes } = p.counts(id)
    $bus.emit(POST_EVENTS.liked, { id, index: '7', type: 'add' })
    await p.settle()
    expect(p.counts(id)).toMatchObject({ liked: true, likes: likes + 1 })
    // The same like told twice (or a card that already shows it) is not counted twice.
    $bus.emit(POST_EVENTS.liked, { id: String(id), type: 'add' })
    await p.settle()
    expect(p.counts(id)).toMatchObject({ liked: true, likes: likes + 1 })
    $bus.emit(POST_EVENTS.liked, { id, type: 'cancel' })
    await p.settle()
    expect(p.counts(id)).toMatchObject({ liked: false, likes })
  })

  it('a post the moderator recycles from its sheet leaves the tab; one pinned carries the pin', async () => {
    const p = await open()
    // The action sheet is drawn outside the page's wrapper, so its entries are searched for in the
    // document body and matched by their trimmed text.
    const sheetItem = (text: string) =>
      [...document.body.querySelectorAll<HTMLElement>('.post-list__sheet .van-action-sheet__item')].find(
        (e) => e.textContent?.trim() === text,
      )
    const act = async (id: number, entry: string) => {
      await p.card(id).get('.post-card__more').trigger('click')
      await p.settle()
      // The entry is a plain DOM element and not a wrapper, so the click is dispatched by hand; it
      // bubbles as a real click does.
      sheetItem(entry)!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await p.settle()
    }
    // Circle 1 is the one whose posts offer the signed-in reader the moderator entries.
    const own = p.ids().filter((id) => row(id).topicId === 1)
    expect(own.length).toBeGreaterThanOrEqual(2)
    const [gone, pinned] = own
    await act(gone, '移到回收站')
    expect(p.ids()).not.toContain(gone)
    await act(pinned, '置顶')
    expect(p.ids()).toContain(pinned)
    // Reads the page's own lists, not the shown cards, because the post may stand in several tabs
    // and each copy has to carry the pin.
    const tabs = (p.vm as unknown as { tabs: { list: { data: Post[] } }[] }).tabs
    const records = tabs.flatMap((t) => t.list.data).filter((x) => x.id === pinned)
    // `every` is true for an empty list, so the line below proves something only once a record has
    // been found.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((x) => x.isSticky === true)).toBe(true)
  })

  it('a post shown in two tabs moves in both', async () => {
    const { p, shared } = await openBoth()
    const hot = p.counts(shared)
    $bus.emit(POST_EVENTS.commented, { id: shared, index: '0' })
    await p.settle()
    expect(p.counts(shared).comments).toBe(hot.comments + 1)
    await p.tab('最新')
    // The same expected number as on 最热, since both tabs got the post from the same server row and
    // so started from the same count.
    expect(p.counts(shared).comments).toBe(hot.comments + 1)
  })

  it('stops hearing once the page is closed (a relaunch makes a new one)', async () => {
    // Counted relative to what is there already, so listeners from elsewhere do not matter; the
    // page must add one to each event and take both away again.
    const before = [$bus.count(POST_EVENTS.commented), $bus.count(POST_EVENTS.liked)]
    const p = await open()
    expect([$bus.count(POST_EVENTS.commented), $bus.count(POST_EVENTS.liked)]).toEqual(
      before.map((n) => n + 1),
    )
    await p.unload()
    expect([$bus.count(POST_EVENTS.commented), $bus.count(POST_EVENTS.liked)]).toEqual(before)
  })
})

describe('salon tab: the reader', () => {
  it('signed out, 关注 asks the reader to sign in, sends nothing and shows no spinner', async () => {
    const p = await open({ signedIn: false })
    expect(p.ids()).toHaveLength(10)
    // 最新 was loaded for the signed-out reader too; clearing the log here leaves just what 关注 would
    // send.
    p.requests.clear()
    await p.tab('关注')
    expect(p.asked()).toEqual([])
    expect(p.w.find('[data-state="signed-out"]').text()).toContain('登录后查看你关注的射友动态')
    expect(p.w.find('.list-footer').exists()).toBe(false)
    expect(p.w.find('.van-loading').exists()).toBe(false)
    await p.pullDown()
    expect(p.refreshing()).toBe(false)
    // A pull-down must not slip past the sign-in check either: the spinner ends and still nothing
    // is asked.
    expect(p.asked()).toEqual([])
    await p.w.get('[data-state="signed-out"] button').trigger('click')
    await p.settle()
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.login }])
  })

  it('a sign-in while 关注 is shown fetches it; another reader gets fresh tabs, not the last one’s', async () => {
    const p = await open({ signedIn: false })
    await p.tab('关注')
    const signIn = async (guid: string) => {
      // Cloned so that changes the store makes to its user do not reach the row in `db`.
      const user = db.users.find((u) => u.guid === guid)!
      p.store.commit('login', { token: demoToken(guid), userInfo: structuredClone(user) })
      await p.settle()
    }
    const followedBy = (guid: string) =>
      new Set(db.follows.filter((f) => f.follower === guid).map((f) => f.followee))

    await signIn(ME)
    expect(p.asked()).toContain('post/posts/Followed page=1&pageSize=10')
    expect(p.ids().length).toBeGreaterThan(0)
    expect(p.ids().every((id) => followedBy(ME).has(row(id).authorGuid))).toBe(true)

    // The page stays mounted with 关注 chosen from here on, so both the sign-in notice and the
    // second reader's list must come from watching the store and not from a fresh start.
    p.store.commit('logout')
    await p.settle()
    expect(p.w.find('[data-state="signed-out"]').exists()).toBe(true)

    await signIn(GUID.zhouRuoxi)
    expect(p.ids().length).toBeGreaterThan(0)
    // A post kept from the first reader fails here unless the second reader follows its author as
    // well.
    expect(p.ids().every((id) => followedBy(GUID.zhouRuoxi).has(row(id).authorGuid))).toBe(true)
  })
})

describe('salon tab: the upload card', () => {
  // The faked clock is global, so it is given back after each test, failed ones included.
  afterEach(() => vi.useRealTimers())

  const form = (content: string, topicId = '1'): NewPost => ({
    title: '',
    content,
    type: 1,
    topicId,
    pics: '',
    isVideo: false,
  })

  async function openTimed() {
    // Installed before the page mounts, so timers it starts are faked from the outset.
    // `setImmediate` is left out of the list on purpose: `answered` needs it to let the real event
    // loop run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    return open()
  }

  /** Lets the stand-in answer on the real loop while the app's clocks stand still. */
  async function answered(p: Opened, until: () => boolean) {
    // Gives up silently after 200 turns, so the expectation that follows the call is what reports
    // a condition never met.
    for (let i = 0; i < 200 && !until(); i++) {
      await new Promise((r) => setImmediate(r))
      await p.settle()
    }
  }

  const advance = async (p: Opened, ms: number) => {
    // The asynchronous form also lets promises run between timers, which a card that waits for
    // both needs.
    await vi.advanceTimersByTimeAsync(ms)
    await p.settle()
  }

  it.each([
    ['topic', false],
    ['salon', true],
  ] as const)('a pending upload of type %s shows the card: %s', async (type, shown) => {
    const p = await openTimed()
    await p.store.dispatch('uploadDispatch', { type, data: form('新动态'), pics: [] })
    // Looks 10 ms before the delay is over and again 10 ms after it, so both a card that comes too
    // early and one that never comes are caught. An upload of type `topic` must show none here.
    await advance(p, CARD_DELAY_MS - 10)
    expect(p.w.find('.upload-progress').exists()).toBe(false)
    await advance(p, 20)
    expect(p.w.find('.upload-progress').exists()).toBe(shown)
  })

  it('publishes, then empties the tabs, drops the page on its way, and shows the new post first in 最新', async () => {
    const p = await openTimed()
    // Loads 最热 once, so that the request at the end of the test can come only from its having been
    // emptied.
    await p.tab('最热')
    await p.tab('最新')
    const held = holdReplies('post/posts')
    // Puts a page 2 request on its way before the upload begins; its answer must not be added to
    // the list that is loaded after publishing.
    await p.reachBottom()
    expect(held.count).toBe(1)
    await p.store.dispatch('uploadDispatch', { type: 'salon', data: form('今天的靶纸 🎯'), pics: [] })
    await advance(p, CARD_DELAY_MS)
    await answered(p, () => p.w.find('.upload-progress--complete').exists())
    expect(p.w.get('.upload-progress__text').text()).toBe('上传完成')
    p.requests.clear()
    held.release()
    // Within these two seconds the completed card goes away and the tabs are emptied and asked for
    // again.
    await advance(p, 2000)
    await answered(p, () => p.ids().length === 10)
    expect(p.w.find('.upload-progress').exists()).toBe(false)
    expect(p.store.state.uploadId).toBe(0)
    // The server gives a new post the highest id, which is how the test finds it; its text is
    // checked next to be sure.
    const created = Math.max(...db.posts.map((x) => x.id))
    expect(row(created).content).toBe('今天的靶纸 🎯')
    // The page 2 held back came after the reload had asked for page 1: only page 1 shows.
    expect(p.ids()[0]).toBe(created)
    expect(p.ids()).toHaveLength(10)
    expect(p.asked()).toEqual(['post/posts page=1&pageSize=10'])
    // 最热 was emptied too.
    await p.tab('最热')
    expect(p.asked().at(-1)).toBe('post/posts page=1&pageSize=10&sortBy=popularity')
  })

  it('a newer post starts its own card while an older one stands failed', async () => {
    const p = await openTimed()
    // The first request to the path is the card's create: the page is idle meanwhile.
    faults.set('post/posts', { code: 500, msg: '服务器繁忙', once: true })
    await p.store.dispatch('uploadDispatch', { type: 'salon', data: form('第一条'), pics: [] })
    await advance(p, CARD_DELAY_MS)
    // The first upload has to be seen as failed before the second starts, so that the new card
    // replaces one that is standing and not one still at work.
    await answered(p, () => p.w.find('.upload-progress--failed').exists())
    expect(p.w.get('.upload-progress__text').text()).toBe('上传失败')
    await p.store.dispatch('uploadDispatch', { type: 'salon', data: form('第二条'), pics: [] })
    await advance(p, CARD_DELAY_MS)
    await answered(p, () => p.w.find('.upload-progress--complete').exists())
    expect(p.w.get('.upload-progress__text').text()).toBe('上传完成')
    expect(db.posts.filter((x) => x.content === '第二条')).toHaveLength(1)
    // The refused post stays unpublished: starting the second upload did not send the first one
    // again.
    expect(db.posts.filter((x) => x.content === '第一条')).toHaveLength(0)
  })
})
