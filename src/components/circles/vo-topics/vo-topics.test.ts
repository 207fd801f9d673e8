/*
 * Tests the strip of joined circles inside a small host page: what it draws from the cache, what
 * it draws and stores from the reply, and which replies it ignores. `open` mounts the host with
 * the given storage and sign-in state, and the strip asks for its circles at once. Replies
 * therefore have to be set by `answer` or held by `holdReplies` before `open`, or before the
 * pull-down that makes the strip again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES } from '@/framework'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import { appPicture } from '@/utils/media'
import { server } from '@mock/server'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import VoTopics from './vo-topics.vue'

useMockServer()

/** A page that draws the strip and makes it again at each pull-down, as the salon tab does. */
const Host = defineComponent({
  name: 'TestTopicsHost',
  // Serves as the strip's key: a new number makes Vue drop the old instance and create another,
  // which sends its own request.
  data: () => ({ made: 0 }),
  onPullDownRefresh() {
    this.made++
  },
  render() {
    return h(VoTopics, { key: this.made })
  },
})

/**
 * An undefined `sequence` leaves the property out altogether, so the stored copy can be compared
 * with the reply as it was sent.
 */
const topic = (id: number, sequence: number | undefined, more: Record<string, unknown> = {}) => ({
  id,
  topicName: `圈子${id}`,
  avatar: `https://bucket.example/t${id}.png`,
  ...(sequence === undefined ? {} : { sequence }),
  ...more,
})

/** The stand-in answers the circle list with these circles. */
function answer(data: unknown[]) {
  // A handler added with `use` is tried before the earlier ones. The pattern matches the end of
  // the address, whatever the host or the letter case.
  server.use(
    http.get(/topic\/topics$/i, () =>
      HttpResponse.json({ code: 200, result: { data, current_page: 1, last_page: 1 } }),
    ),
  )
}

async function open(options: Partial<MountPageOptions> = {}) {
  const page = await mountPage(Host, { route: PAGES.salon, ...options })
  // `names` and `owners` are functions because the strip redraws during a test; each call reads
  // the page as it is then. The "更多" entry shares the name class, so it ends each list of names.
  const names = () => page.wrapper.findAll('.vo-topics__name').map((n) => n.text())
  const owners = () =>
    page.wrapper
      .findAll('.vo-topics__link')
      .filter((l) => l.find('.vo-topics__owner').exists())
      .map((l) => l.attributes('data-topic-id'))
  return { ...page, names, owners }
}

describe('joined-circles strip', () => {
  it('with nothing cached and no reply yet shows only "更多", which opens the circle categories', async () => {
    // Must come before `open`, since the request leaves during mounting.
    holdReplies('topic/topics')
    const p = await open()
    expect(p.names()).toEqual(['更多'])
    expect(p.wrapper.get('.vo-topics__more img').attributes('src')).toBe(appPicture('class/more.png'))
    await p.wrapper.get('.vo-topics__more').trigger('click')
    await p.settle()
    expect(p.navigations).toEqual([{ op: 'open', url: PAGES.topicClassList }])
  })

  it('draws the cache at once, then the reply; circles of sequence 0 or none are hidden but kept', async () => {
    const cached = [topic(1, 2), topic(2, 0), topic(3, undefined), topic(4, 1)]
    const fetched = [topic(5, 0), topic(6, 3), topic(7, undefined), topic(8, 1)]
    answer(fetched)
    const held = holdReplies('topic/topics')
    const p = await open({ stored: { [StorageKeys.topics]: cached } })
    // Of the cached sequences 2, 0, none and 1, only circles 1 and 4 qualify. The reply is still
    // held, so these names can come only from storage.
    expect(p.names()).toEqual(['圈子1', '圈子4', '更多'])
    held.release()
    await p.settle()
    expect(p.names()).toEqual(['圈子6', '圈子8', '更多'])
    // The cache holds the reply whole, hidden circles and all, in its order.
    expect(p.storage.get(StorageKeys.topics)).toEqual(fetched)
    expect(p.requests.lines()).toEqual(['GET topic/topics'])
    // The strip sends no page number or other parameter.
    expect(p.requests.all[0].query).toEqual({})
  })

  it.each([
    ['an error code without a result', { code: 500, msg: '服务器繁忙', result: null }],
    ['no result at all', { code: 200 }],
    ['a result without data', { code: 200, result: { current_page: 1 } }],
    ['data that is no list', { code: 200, result: { data: 'x' } }],
  ])('a reply with %s leaves the strip and the cache as they were', async (_name, body) => {
    // These bodies all arrive with HTTP status 200, so the strip has to judge the content and not
    // just the status.
    server.use(http.get(/topic\/topics$/i, () => HttpResponse.json(body)))
    const cached = [topic(1, 1), topic(2, 0)]
    const p = await open({ stored: { [StorageKeys.topics]: cached } })
    expect(p.requests.lines()).toEqual(['GET topic/topics'])
    expect(p.names()).toEqual(['圈子1', '更多'])
    // Circle 2 has sequence 0 and is not drawn, yet it must survive in the cache.
    expect(p.storage.get(StorageKeys.topics)).toEqual(cached)
    expect(p.storage.keys()).toContain(StorageKeys.topics)
  })

  it('a failed request leaves the strip drawn from the cache', async () => {
    server.use(http.get(/topic\/topics$/i, () => HttpResponse.error()))
    const p = await open({ stored: { [StorageKeys.topics]: [topic(1, 1)] } })
    expect(p.names()).toEqual(['圈子1', '更多'])
    // The failure stays silent: the cached strip remains and no toast appears.
    expect(p.feedback.toasts).toEqual([])
  })

  it.each([
    // signed in as → circles marked 圈主
    [false, []],
    [GUID.chenYutong, ['2']],
  ] as const)('signed in as %s: owner marks on %j', async (signedIn, marked) => {
    // Circle 3 has an empty `guid`. A signed-out user has no guid either, and the two must not
    // count as a match, or the strip would mark an owner where there is none.
    answer([
      topic(1, 1, { guid: GUID.zhaoYiming }),
      topic(2, 2, { guid: GUID.chenYutong }),
      topic(3, 3, { guid: '' }),
    ])
    const p = await open({ signedIn })
    expect(p.names()).toEqual(['圈子1', '圈子2', '圈子3', '更多'])
    expect(p.owners()).toEqual(marked)
  })

  it('asks again each time it is made, and ends the page pull-down when the reply came', async () => {
    answer([topic(1, 1)])
    const p = await open()
    // Held only after the first load has finished, so it is the pull-down's request that waits.
    // The refresh indicator has to stay until that reply is released.
    const held = holdReplies('topic/topics')
    await p.pullDown()
    expect(p.requests.lines()).toEqual(['GET topic/topics', 'GET topic/topics'])
    expect(p.refreshing()).toBe(true)
    held.release()
    await p.settle()
    expect(p.refreshing()).toBe(false)
  })

  it('an entry opens its circle', async () => {
    answer([topic(12, 1)])
    const p = await open()
    await p.wrapper.get('[data-topic-id="12"]').trigger('click')
    await p.settle()
    expect(p.navigations).toEqual([{ op: 'open', url: `${PAGES.topicDetail}?id=12` }])
  })
})
