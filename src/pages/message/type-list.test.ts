/*
 * Mounts the notification list page on the mock server and checks which requests it sends, which
 * rows it draws and where a tap leads. The expected rows come from the same mock database that the
 * server answers from, so rows are seeded or edited before `open` loads the page. Group 0 holds
 * types 1, 2, 5 and 6, group 1 holds type 9, and both are marked read on opening. Group 2 holds
 * types 3, 4, 7 and 8, which stay unread until tapped.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { PAGES } from '@/framework'
import { holdReplies, mountPage } from '@/test/mountPage'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { seedLongNotifications } from '@mock/seed/longNotify'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import TypeList from './type-list.vue'

useMockServer()

const LIN = GUID.linXiaofeng
/**
 * The array is new but the row objects are the database's own. An edit to a returned row changes
 * what the server sends, and a row kept by a test shows what the server has since done to it.
 */
const mine = (types: number[]) => db.notifiers.filter((n) => n.ownerGuid === LIN && types.includes(n.type))

async function open(type: string) {
  const page = await mountPage(TypeList, {
    route: PAGES.messageTypeList,
    query: { type },
    signedIn: true,
    below: [PAGES.home],
  })
  const w = page.wrapper
  // Read from the DOM at each call. An unread comment stands in both lists under the same id, so a
  // row is named by list and id together.
  const ids = (list: 'new' | 'all') =>
    w.findAll(`[data-list="${list}"] .vo-message-item__row`).map((r) => Number(r.attributes('data-id')))
  // The path must match in full, so `VxNotifier/update` (one row) does not count
  // `VxNotifier/updates` (a batch).
  const sent = (path: string) => page.requests.all.filter((r) => r.method === 'POST' && r.path === path)
  const tap = async (list: 'new' | 'all', id: number) => {
    await w.get(`[data-list="${list}"] [data-id="${id}"]`).trigger('click')
    await page.settle()
  }
  return { ...page, w, ids, sent, tap }
}

describe('likes and follows', () => {
  it.each([
    ['0', [1, 2, 5, 6], '1, 2, 5, 6'],
    ['1', [9], '9'],
  ])(
    'group %s lists all its notifications and marks the unread ones read in one request',
    async (type, kinds, types) => {
      // Taken before `open`, because opening marks these rows read and the filter would then find
      // none. The order matters too: the page must send the ids joined in this same order.
      const unread = mine(kinds)
        .filter((n) => !n.read)
        .map((n) => n.id)
      // Without an unread row in the seed, the batch request checked below would have nothing to
      // mark.
      expect(unread.length).toBeGreaterThan(0)
      const p = await open(type)
      const gets = p.sent('VxNotifier/getUnread').map((r) => r.query)
      // One read asks for the whole group and one for its unread rows only. `arrayContaining`
      // leaves open which goes first.
      expect(gets).toEqual(expect.arrayContaining([{ types }, { types, read: '0' }]))
      expect(p.sent('VxNotifier/updates').map((r) => r.query)).toEqual([{ ids: unread.join(',') }])
      // The rows stay as loaded; nothing shows above a divider.
      expect(p.ids('all').sort()).toEqual(
        mine(kinds)
          .map((n) => n.id)
          .sort(),
      )
      expect(p.ids('new')).toEqual([])
      expect(p.w.text()).not.toContain('以上为最新消息')
      expect(mine(kinds).every((n) => n.read)).toBe(true)
      // Nothing is left unread, so a refresh marks nothing.
      p.requests.clear()
      // The request log was just emptied, so the two reads and the missing batch counted below
      // belong to this pull alone.
      await p.pullDown()
      expect(p.sent('VxNotifier/getUnread')).toHaveLength(2)
      expect(p.sent('VxNotifier/updates')).toEqual([])
      expect(p.refreshing()).toBe(false)
    },
  )
})

describe('comments and mentions', () => {
  it('shows an unread one twice; opening it marks it, takes one off the badge and opens its page', async () => {
    const p = await open('2')
    // Unlike groups 0 and 1, loading comments marks nothing read.
    expect(p.sent('VxNotifier/updates')).toEqual([])
    const unread = mine([3, 4, 7, 8]).filter((n) => !n.read)
    expect(p.ids('new')).toEqual(expect.arrayContaining(unread.map((n) => n.id)))
    // `arrayContaining` would accept extra rows; with the equal length the list holds the unread
    // ones and no others.
    expect(p.ids('new')).toHaveLength(unread.length)
    expect(p.w.get('.type-list__divider').text()).toBe('以上为最新消息')
    const first = unread[0]
    expect(p.ids('all')).toContain(first.id)

    // Only the last of the four counts belongs to this group: one opened comment takes it from 5
    // to 4 and leaves the others alone.
    p.store.state.messageNum = [0, 0, 0, 5]
    await p.tap('new', first.id)
    expect(p.sent('VxNotifier/update').map((r) => r.query)).toEqual([{ id: String(first.id) }])
    expect(p.store.state.messageNum).toEqual([0, 0, 0, 4])
    // Within this group types 3 and 4 lead to a news item, 7 and 8 to a post, where `isVideo`
    // picks the page.
    const page = first.type <= 4 ? PAGES.newsDetail : first.isVideo ? PAGES.postVideoDetail : PAGES.postDetail
    expect(p.navigations).toEqual([
      { op: 'open', url: `${page}?id=${first.firstEventId}&followCommentId=comment-${first.dynamicId}` },
    ])

    // The tap led away from the page, so it is shown again before the pull. The reloaded row has
    // left the unread list and stays in the full one.
    await p.show()
    await p.pullDown()
    expect(p.ids('new')).not.toContain(first.id)
    expect(p.ids('all')).toContain(first.id)
  })

  it('opening a read one marks it again and still takes one off; an empty badge stays at 0', async () => {
    const p = await open('2')
    const read = mine([3, 4, 7, 8]).find((n) => n.read)!
    await p.tap('all', read.id)
    expect(p.sent('VxNotifier/update')).toHaveLength(1)
    // The badge was never filled here, so taking one off must stop at 0 and not give -1.
    expect(p.store.state.messageNum).toEqual([0, 0, 0, 0])
    expect(p.navigations).toHaveLength(1)
  })

  it.each([
    ['a lost connection', { networkError: true }],
    ['a refusal', { code: 500, msg: '服务器繁忙' }],
    ['an answer that is not JSON', { nonJson: true }],
  ])('after %s the badge stays and nothing opens', async (_n, fault) => {
    const p = await open('2')
    const first = mine([3, 4, 7, 8]).find((n) => !n.read)!
    p.store.state.messageNum = [0, 0, 0, 3]
    faults.set('VxNotifier/update', fault)
    // The badge and the navigation both wait for a successful mark, so each kind of failure must
    // leave both untouched and show one toast.
    await p.tap('new', first.id)
    expect(p.store.state.messageNum).toEqual([0, 0, 0, 3])
    expect(p.navigations).toEqual([])
    expect(p.feedback.toasts).toHaveLength(1)
    // `first` is the database's own row, so this checks the server's side: the failed request
    // marked nothing.
    expect(first.read).toBe(false)
  })

  it('a second tap while the mark is on its way sends nothing more', async () => {
    const p = await open('2')
    const first = mine([3, 4, 7, 8]).find((n) => !n.read)!
    p.store.state.messageNum = [0, 0, 0, 4]
    // Keeps the answer back until `release`, so both taps fall while the first request is still
    // open.
    const held = holdReplies('VxNotifier/update', 'POST')
    await p.tap('new', first.id)
    // This taps the other copy of the same notification, so the block has to cover both rows and
    // not just the element tapped first.
    await p.tap('all', first.id)
    expect(held.count).toBe(1)
    held.release()
    await p.settle()
    expect(p.sent('VxNotifier/update')).toHaveLength(1)
    expect(p.store.state.messageNum).toEqual([0, 0, 0, 3])
    expect(p.navigations).toHaveLength(1)
  })

  it('draws the names and the liked text as text', async () => {
    const n = mine([7])[0]
    // Put in as HTML, this name would create a `b` element and its text would lose the tags; the
    // checks below catch both.
    db.users.find((u) => u.guid === n.actorGuid)!.displayName = '<b>粗体</b>'
    const p = await open('2')
    const row = p.w.get(`[data-list="all"] [data-id="${n.id}"]`)
    expect(row.find('b').exists()).toBe(false)
    expect(row.get('.vo-message-item__name').text()).toBe('<b>粗体</b>')
  })
})

describe('the list', () => {
  it('opens a follower’s home page with the guid as one query value', async () => {
    const follow = mine([9])[0]
    // Unencoded, the `&guid=x` would become a second query parameter. Encoded it reads
    // `%26guid%3Dx` and stays inside the one value.
    follow.content = `${GUID.chenYutong}&guid=x`
    const p = await open('1')
    await p.tap('all', follow.id)
    expect(p.navigations).toEqual([
      { op: 'open', url: `${PAGES.userHome}?guid=${encodeURIComponent(`${GUID.chenYutong}&guid=x`)}` },
    ])
  })

  // The match is exact: `Number('')` and `Number('0 ')` are both 0, so a page that converted the
  // query would wrongly open group 0.
  it.each(['3', '', 'abc', '0 '])(
    'an unknown group %j requests nothing and shows "暂无消息"',
    async (type) => {
      const p = await open(type)
      expect(p.requests.lines()).toEqual([])
      expect(p.w.text()).toContain('暂无消息')
      expect(p.w.find('.vo-message-item').exists()).toBe(false)
    },
  )

  it('shows "暂无消息" while nothing came, and keeps its rows when a refresh fails', async () => {
    // `once` uses the fault up during the opening load, so the pull below can fill the list.
    faults.set('VxNotifier/getUnread', { networkError: true, once: true })
    const p = await open('2')
    expect(p.w.text()).toContain('暂无消息')
    expect(p.w.findComponent({ name: 'vo-tabbar' }).props('active')).toBe(3)
    await p.pullDown()
    const shown = { all: p.ids('all'), new: p.ids('new') }
    expect(shown.all.length).toBeGreaterThan(0)
    // Without `once` the fault stays in place for the whole pull. A refusal and then a lost
    // connection must both leave the rows as they were.
    faults.set('VxNotifier/getUnread', { code: 500 })
    await p.pullDown()
    faults.set('VxNotifier/getUnread', { networkError: true })
    await p.pullDown()
    expect({ all: p.ids('all'), new: p.ids('new') }).toEqual(shown)
  })
})

describe('a long group', () => {
  /**
   * happy-dom lays nothing out: every box is a phone screen high and stands at the top of its
   * parent, moved up by what its parents have scrolled, so the list can place its rows.
   */
  function phoneLayout() {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      let top = 0
      // With a container scrolled to 60,000, what lies inside it gets a top of -60,000 while the
      // container itself does not move. That difference tells the list how far down it is.
      for (let el = this.parentElement; el; el = el.parentElement) top -= el.scrollTop
      return new DOMRect(0, top, 400, 800)
    })
    // The spies sit on the shared `HTMLElement` prototype, so left in place they would change the
    // layout for the tests that follow.
    onTestFinished(() => {
      vi.restoreAllMocks()
    })
  }
  // `data-row` is the row's place in its list, counted from 0, and not the notification's id.
  const drawn = (p: Awaited<ReturnType<typeof open>>, list: 'new' | 'all') =>
    p.w.findAll(`[data-list="${list}"] [data-row]`).map((r) => Number(r.attributes('data-row')))

  it.each([
    ['0', 'likes, marked read at once', ['all'] as const],
    ['2', 'comments, unread ones above the divider', ['new', 'all'] as const],
  ])(
    'group %s (%s) of 1000 draws only the rows near the screen, and a far row still opens',
    async (type, _n, lists) => {
      phoneLayout()
      const ids = seedLongNotifications(db, 1000)
      if (type === '2') {
        // The same thousand as unread comments: each shows twice.
        for (const n of db.notifiers.filter((x) => ids.includes(x.id)))
          Object.assign(n, { type: 7, read: false })
      }
      const p = await open(type)
      for (const list of lists) {
        // The bound means something only because the group is longer than 1000, which is checked
        // below.
        expect(p.w.findAll(`[data-list="${list}"] .vo-message-item__row`).length).toBeLessThan(100)
        const rows = drawn(p, list)
        expect(rows.length).toBeGreaterThan(0)
        expect(rows[0]).toBe(0)
      }
      const total = type === '2' ? mine([3, 4, 7, 8]).length : mine([1, 2, 5, 6]).length
      expect(total).toBeGreaterThan(1000)
      // Down the list, the rows drawn are those there, each the notification at its place.
      await p.scrollTo(60_000)
      const far = drawn(p, 'all')
      expect(p.w.findAll('.vo-message-item__row').length).toBeLessThan(200)
      // The first rows are gone from the DOM, so the window has moved down and not merely grown.
      expect(far[0]).toBeGreaterThan(100)
      const last = p.w.findAll('[data-list="all"] [data-row]').at(-1)!
      const row = Number(last.attributes('data-row'))
      const id = Number(last.get('.vo-message-item__row').attributes('data-id'))
      // The page's own loaded array. The row drawn with index `row` must carry the id found there;
      // a window shifted by one would fail here.
      const order = (p.vm as unknown as { listData: Array<{ id: number }> }).listData
      expect(order[row].id).toBe(id)
      await p.tap('all', id)
      // In group 0 the batch has already marked this row, yet a tap still sends its own single
      // mark.
      expect(p.sent('VxNotifier/update').map((r) => r.query)).toEqual([{ id: String(id) }])
      expect(p.navigations).toHaveLength(1)
    },
  )
})
