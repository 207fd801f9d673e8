/*
 * Drives the paged list with replies the tests hand out themselves: `server()` records each
 * requested page and leaves its promise open, so a test decides when and in which order answers
 * land. A case calls `loadMore` or `refresh`, answers or fails an entry of `calls`, then awaits
 * the returned promise or `settle` before reading the list's fields. The groups cover the end
 * rule, the retry after a failed page, the limit of one request at a time, and replies dropped
 * after a refresh or reset.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, pageStatus } from './paging'
import { ApiError } from './client'
import type { ApiResponse, PagedResult } from './types'

type Item = { id: number }

/** A fetch whose replies the test hands out one by one, in any order. */
function server() {
  const calls: Array<{ page: number; answer: (reply: unknown) => void; fail: (e: unknown) => void }> = []
  // The promise executor runs at once, and `loadMore` runs up to its first `await` before
  // returning, so the entry is already in `calls` when the call comes back and needs no wait.
  const fetch = (page: number) =>
    new Promise<unknown>((resolve, reject) => calls.push({ page, answer: resolve, fail: reject }))
  return { calls, fetch }
}

const page = (
  ids: number[],
  current: number | string,
  last: number | string,
): ApiResponse<PagedResult<Item>> => ({
  code: 200,
  result: { data: ids.map((id) => ({ id })), current_page: current as number, last_page: last as number },
})

/** Lets the list's `await` on the reply run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('one page', () => {
  // The text rows pin a numeric comparison: as strings, '2' >= '10' is true and would end the list
  // at page 2 of 10, while as numbers 2 >= 10 is false and more pages follow.
  it.each<[string, ApiResponse<PagedResult<Item>>, Item[], string]>([
    ['nothing at all (last_page 0)', page([], 1, 0), [], 'nomore'],
    ['the last of three', page([7, 8], 3, 3), [{ id: 7 }, { id: 8 }], 'nomore'],
    ['the second of three', page([4, 5], 2, 3), [{ id: 4 }, { id: 5 }], 'loadmore'],
    ['a page past the end', page([], 4, 3), [], 'nomore'],
    ['numbers sent as text, 2 of 10', page([1], '2', '10'), [{ id: 1 }], 'loadmore'],
    ['numbers sent as text, 10 of 10', page([1], '10', '10'), [{ id: 1 }], 'nomore'],
  ])('%s', async (_name, reply, data, status) => {
    const s = server()
    const list = createPagedList<Item>({ fetch: s.fetch })
    const loading = list.loadMore()
    expect(list.loadStatus).toBe('loading')
    s.calls[0].answer(reply)
    await loading
    expect(list.data).toEqual(data)
    expect(list.loadStatus).toBe(status)
    // `page` is 1 in every row, even where the reply names page 3 or 4: the list counts the page
    // it asked for, starting from 0, and does not copy `current_page`.
    expect([list.page, list.loaded, list.failed]).toEqual([1, true, false])
    expect(pageStatus(reply.result)).toBe(status)
  })
})

describe('a refused or failed page', () => {
  // Left at "loading", a list whose page failed could never be asked again; it goes back to
  // "loadmore" on the page it had, so the next reach of the bottom retries the same page.
  it.each<[string, (c: { answer: (r: unknown) => void; fail: (e: unknown) => void }) => void]>([
    ['a code other than 200', (c) => c.answer({ code: 500, msg: '服务器繁忙', result: null })],
    ['a reply without a page', (c) => c.answer({ code: 200, result: {} })],
    ['no reply body', (c) => c.answer(null)],
    ['a body that is not JSON', (c) => c.fail(new ApiError('parse', 'x', 502))],
    ['no answer', (c) => c.fail(new ApiError('network', 'x'))],
  ])('%s: "loadmore" without advancing, and the next call asks for the same page', async (_name, refuse) => {
    const s = server()
    const list = createPagedList<Item>({ fetch: s.fetch })
    const first = list.loadMore()
    // Page 1 succeeds first, so the failure hits page 2 and there are kept items and a page number
    // to check afterwards.
    s.calls[0].answer(page([1, 2], 1, 3))
    await first
    const second = list.loadMore()
    refuse(s.calls[1])
    // This resolves even in the rows that reject, because `loadMore` catches the error and reports
    // it through `failed`.
    await second
    expect(list.data).toEqual([{ id: 1 }, { id: 2 }])
    expect([list.page, list.loadStatus, list.failed]).toEqual([1, 'loadmore', true])
    const retry = list.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
    s.calls[2].answer(page([3], 2, 3))
    await retry
    expect(list.data.map((i) => i.id)).toEqual([1, 2, 3])
    expect([list.page, list.loadStatus, list.failed]).toEqual([2, 'loadmore', false])
  })
})

describe('requests', () => {
  it('asks for one page at a time: a second call while one runs sends nothing', async () => {
    const s = server()
    const list = createPagedList<Item>({ fetch: s.fetch })
    void list.loadMore()
    void list.loadMore()
    expect(s.calls).toHaveLength(1)
    s.calls[0].answer(page([1], 1, 3))
    // The timer fires after the pending promise callbacks, so by then the list has left "loading"
    // and accepts another call.
    await settle()
    void list.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('asks for nothing after the end, until a refresh', async () => {
    const s = server()
    const list = createPagedList<Item>({ fetch: s.fetch })
    void list.loadMore()
    s.calls[0].answer(page([1], 1, 1))
    await settle()
    expect(list.loadStatus).toBe('nomore')
    await list.loadMore()
    await list.loadMore()
    expect(s.calls).toHaveLength(1)
    void list.refresh()
    expect(s.calls.map((c) => c.page)).toEqual([1, 1])
  })

  it.each(['before', 'after'])(
    'drops a reply made stale by a refresh, whether it comes %s the fresh one',
    async (order) => {
      const s = server()
      const list = createPagedList<Item>({ fetch: s.fetch })
      void list.loadMore()
      // `refresh` empties the list and sends its own request before returning, so two requests for
      // page 1 are now open: the first belongs to generation 0, the second to generation 1.
      const refreshed = list.refresh()
      expect(list.data).toEqual([])
      const [stale, fresh] = s.calls
      // The stale reply claims page 1 of 5, so accepting it would show up as item 99 in the list.
      if (order === 'before') stale.answer(page([99], 1, 5))
      fresh.answer(page([1], 1, 1))
      if (order === 'after') stale.answer(page([99], 1, 5))
      await refreshed
      await settle()
      expect(list.data).toEqual([{ id: 1 }])
      expect([list.page, list.loadStatus]).toEqual([1, 'nomore'])
    },
  )

  it('drops a failure made stale by a reset, leaving the new list untouched', async () => {
    const s = server()
    const list = createPagedList<Item>({ fetch: s.fetch })
    void list.loadMore()
    // `reset` sends nothing, so the only entry is the old request; without the generation check
    // its failure would set `failed` on the emptied list.
    list.reset()
    s.calls[0].fail(new ApiError('network', 'x'))
    await settle()
    expect([list.loadStatus, list.failed, list.page]).toEqual(['loadmore', false, 0])
  })
})
