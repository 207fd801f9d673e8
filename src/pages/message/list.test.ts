/*
 * Drives the mounted message list page against the mock server and a fake socket, and compares
 * what it draws with counts worked out from the mock database. The tiles take their counts from
 * three unread requests, while the conversations and the tab badge come from chat requests that
 * each socket frame repeats. Tests steer the next replies by changing `db` or setting `faults`, so
 * a change has to come before the refresh that should show it.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, parseUrl } from '@/framework'
import { createFakeSocketTransport, createSocketService } from '@/platform/socket'
import { mountPage } from '@/test/mountPage'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import MessageList from './list.vue'

useMockServer()

const LIN = GUID.linXiaofeng
/**
 * One entry per tile, in drawing order and in the exact form of the request's `types` value,
 * spaces included.
 */
const GROUPS = ['1, 2, 5, 6', '9', '3, 4, 7, 8']
const unreadOf = (types: number[]) =>
  db.notifiers.filter((n) => n.ownerGuid === LIN && !n.read && types.includes(n.type)).length
/**
 * Filters the database afresh on each call, so conversations hidden during a test drop out of
 * later results.
 */
const visibleConvs = () => db.chatConvs.filter((c) => c.parties.includes(LIN) && !c.hiddenFor.includes(LIN))

/**
 * Mounts the page with a fake socket that is already connecting, so a test can push frames through
 * `connections[0]`. The acting helpers settle the page before they return, so the checks after
 * them see the replies applied.
 */
async function open(signedIn: boolean = true) {
  const transport = createFakeSocketTransport()
  const socket = createSocketService(transport)
  socket.connect('ws://stand-in/socket', {})
  const page = await mountPage(MessageList, { route: PAGES.messageList, signedIn, platform: { socket } })
  const w = page.wrapper
  // A tile with no badge element reads as '', which keeps one entry per tile and tells a hidden
  // badge from one that draws 0.
  const tileBadges = () =>
    w
      .findAll('.message-list__tile')
      .map((t) => (t.find('.message-list__badge').exists() ? t.get('.message-list__badge').text() : ''))
  const rowIds = () => w.findAll('.vo-chat-list__item').map((r) => Number(r.attributes('data-id')))
  const frame = async (text: string) => {
    transport.connections[0].frame(text)
    await page.settle()
  }
  const remove = async (id: number) => {
    await w.get(`.vo-chat-list__item[data-id="${id}"] .vo-chat-list__delete`).trigger('click')
    await page.settle()
  }
  return { ...page, w, tileBadges, rowIds, frame, remove }
}

describe('showing the tab', () => {
  it('counts each group’s unread notifications, lists the conversations and sets the badge from the unread total', async () => {
    const p = await open()
    const tiles = p.requests.all.filter((r) => r.path === 'VxNotifier/getUnread')
    expect(tiles.map((r) => r.method)).toEqual(['POST', 'POST', 'POST'])
    expect(tiles.map((r) => r.query)).toEqual(GROUPS.map((types) => ({ types, read: '0' })))
    expect(p.tileBadges()).toEqual(
      [unreadOf([1, 2, 5, 6]), unreadOf([9]), unreadOf([3, 4, 7, 8])].map(String),
    )
    expect(p.w.findAll('.message-list__title').map((t) => t.text())).toEqual([
      '赞和收藏',
      '新增关注',
      '评论和 @',
    ])
    // Both sides are sorted because the test is about which rows are drawn, not their order. The
    // default sort compares the ids as strings, which does no harm when both sides use it.
    expect(p.rowIds().sort()).toEqual(
      visibleConvs()
        .map((c) => c.id)
        .sort(),
    )
    // Messages the user sent and messages in hidden conversations do not count towards the badge.
    const unread = db.chatMessages.filter(
      (m) => visibleConvs().some((c) => c.id === m.convId) && m.senderGuid !== LIN && !m.read,
    ).length
    // With nothing unread in the seed data, a badge that was never set would pass the next check
    // too.
    expect(unread).toBeGreaterThan(0)
    expect(p.store.state.messageNum).toEqual([0, 0, 0, unread])
    expect(p.w.text()).toContain('陈雨桐')
    expect(p.w.text()).not.toContain('暂无消息')
    expect(p.w.findComponent({ name: 'vo-tabbar' }).props('active')).toBe(3)
  })

  it('draws no badge on a tile whose count is 0', async () => {
    for (const n of db.notifiers) if (n.type === 9) n.read = true
    const p = await open()
    expect(p.tileBadges()[1]).toBe('')
    expect(p.tileBadges()[0]).not.toBe('')
  })

  it('keeps a tile’s count when its reply holds no list', async () => {
    const p = await open()
    const before = p.tileBadges()
    // With all notifications read, a reply that got through would empty the tiles. Unchanged
    // badges therefore show that the failed reply was ignored, first as a code 500 on a pull-down,
    // then as a lost connection on a show.
    for (const n of db.notifiers) n.read = true
    faults.set('VxNotifier/getUnread', { code: 500 })
    await p.pullDown()
    expect(p.tileBadges()).toEqual(before)
    faults.set('VxNotifier/getUnread', { networkError: true })
    await p.show()
    expect(p.tileBadges()).toEqual(before)
    expect(p.feedback.toasts).toEqual([])
  })

  it('sends no chat request while signed out and shows "暂无消息"', async () => {
    const p = await open(false)
    expect(p.requests.lines().filter((l) => /chat\//i.test(l))).toEqual([])
    expect(p.w.text()).toContain('暂无消息')
  })
})

describe('frames and refreshes', () => {
  it('refreshes the list and the badge on every frame, non-JSON included, with one handler however often it shows', async () => {
    const p = await open()
    // If each show added another frame handler, one frame would send the two chat requests several
    // times and the exact list below would not match.
    await p.show()
    await p.show()
    for (const text of ['{"Status":"send"}', '{"Status":"other"}', 'not json']) {
      p.requests.clear()
      await p.frame(text)
      expect(p.requests.lines().sort()).toEqual(['GET Chat/notReadMessage', 'POST Chat/getConv'])
    }
    // A new message while the tab stands shows on the next frame.
    const conv = visibleConvs()[0]
    // Copying a message of the same conversation fills in the remaining fields. The sender must be
    // someone other than the user, or the message would not count as unread.
    db.chatMessages.push({
      ...db.chatMessages.find((m) => m.convId === conv.id)!,
      id: 999,
      senderGuid: GUID.chenYutong,
      read: false,
    })
    const badge = p.store.state.messageNum[3]
    await p.frame('{"Status":"send"}')
    expect(p.store.state.messageNum[3]).toBe(badge + 1)
  })

  it('leaves the tile counts to the next show or pull-down, which asks for nothing else', async () => {
    const p = await open()
    const before = p.tileBadges()
    // The change reaches the server's data at once, but a frame does not ask for the tile counts,
    // so the old numbers stay until the pull-down.
    for (const n of db.notifiers) n.read = true
    await p.frame('{"Status":"send"}')
    expect(p.tileBadges()).toEqual(before)
    p.requests.clear()
    await p.pullDown()
    expect(p.requests.lines()).toEqual([
      'POST VxNotifier/getUnread',
      'POST VxNotifier/getUnread',
      'POST VxNotifier/getUnread',
    ])
    expect(p.tileBadges()).toEqual(['', '', ''])
    expect(p.refreshing()).toBe(false)
  })

  it('keeps the badge when the unread total fails, and hears no frame once closed', async () => {
    const p = await open()
    // A copy, so that a change made to the store's array in place would still show up in the
    // comparison.
    const badge = [...p.store.state.messageNum]
    faults.set('Chat/notReadMessage', { code: 500 })
    await p.frame('x')
    expect(p.store.state.messageNum).toEqual(badge)
    faults.clear()
    await p.unload()
    p.requests.clear()
    await p.frame('{"Status":"send"}')
    expect(p.requests.lines()).toEqual([])
  })
})

describe('taps', () => {
  it.each([0, 1, 2])('tile %i opens its notification list', async (i) => {
    const p = await open()
    await p.w.get(`[data-tile="${i}"]`).trigger('click')
    await p.settle()
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.messageTypeList}?type=${i}` }])
  })

  it('a row opens the chat with the partner’s guid and name, each one query value', async () => {
    // The name contains `&`, `=`, `#`, `%` and a space. Put into the URL unescaped, it would be
    // cut at `#` and its `guid=x` would compete with the partner's real guid.
    const name = '雨桐&guid=x#1 %'
    db.users.find((u) => u.guid === GUID.chenYutong)!.displayName = name
    const p = await open()
    const conv = visibleConvs().find((c) => c.parties.includes(GUID.chenYutong))!
    await p.w.get(`.vo-chat-list__item[data-id="${conv.id}"] .vo-chat-list__row`).trigger('click')
    await p.settle()
    expect(p.navigations).toHaveLength(1)
    expect(parseUrl(p.navigations[0].url)).toMatchObject({
      path: PAGES.chat,
      query: { guid: GUID.chenYutong, title: name },
    })
  })
})

describe('deleting a conversation', () => {
  it('sends the record as it came; the row leaves with the refetch, and the last one leaves "暂无消息"', async () => {
    const p = await open()
    const ids = p.rowIds()
    // Read before the delete, because the refetch drops this record from the list. The request
    // body must equal the whole record, not just its id.
    const first = (p.store.state.messageStore.chatList as Array<{ id: number }>).find((c) => c.id === ids[0])
    await p.remove(ids[0])
    const del = p.requests.all.filter((r) => r.method === 'DELETE')
    expect(del.map((r) => r.body)).toEqual([first])
    expect(p.rowIds()).toEqual(ids.slice(1))
    // The ids were taken at the start, so the loop is not disturbed by rows leaving while it runs.
    for (const id of ids.slice(1)) await p.remove(id)
    expect(p.rowIds()).toEqual([])
    expect(p.w.text()).toContain('暂无消息')
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务器繁忙' }, 1],
    ['a lost connection', { networkError: true }, 1],
  ])('after %s the row stays, with one message', async (_n, fault, toasts) => {
    const p = await open()
    const ids = p.rowIds()
    faults.set('Chat/deleteConv', fault)
    await p.remove(ids[0])
    expect(p.rowIds()).toEqual(ids)
    expect(p.feedback.toasts).toHaveLength(toasts)
  })
})
