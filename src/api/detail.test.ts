/*
 * Drives `createDetail` through first loads, re-fetches and replies that arrive out of order. Each
 * test holds the promises of its fetches and settles them by hand through `server()`, so it can
 * look at the state while a request is pending and choose which reply lands first. A fake feedback
 * collects the toasts, because whether a failure is told, and how often, is part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import { ApiError } from './client'
import { createDetail, REFRESH_FAILED_TEXT, type DetailState } from './detail'

type Rec = { id: string; title: string }

/** A fetch whose replies the test hands out one by one, in any order. */
function server() {
  // Entries stand in the order of the requests, so `calls[1]` is the second fetch whichever is
  // answered first. A promise's executor runs at once, so the entry exists as soon as `fetch`
  // returns.
  const calls: Array<{ id: string; answer: (reply: unknown) => void; fail: (e: unknown) => void }> = []
  const fetch = (id: string) =>
    new Promise<unknown>((resolve, reject) => calls.push({ id, answer: resolve, fail: reject }))
  return { calls, fetch }
}

const found = (id: string, title = `第${id}条`) => ({ code: 200, result: { id, title } })

let fb: FakeFeedback
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
})
afterEach(() => resetFeedbackImpl())
const toasts = () => fb.toasts.map((t) => t.title)

type Answer = (c: { answer: (r: unknown) => void; fail: (e: unknown) => void }) => void
/**
 * One row per kind of first reply. The split that matters is `missing` against `failed`: code 404,
 * or 200 without an object as record, means there is nothing to show, while other codes, an absent
 * body and a thrown error count as a load that may be retried.
 */
const REPLIES: Array<[string, Answer, DetailState]> = [
  ['a record', (c) => c.answer(found('7')), 'ready'],
  ['a 404', (c) => c.answer({ code: 404, msg: '不存在', result: null }), 'missing'],
  ['a 200 without a record', (c) => c.answer({ code: 200, result: null }), 'missing'],
  ['a 200 whose record is no object', (c) => c.answer({ code: 200, result: '' }), 'missing'],
  ['a refusal', (c) => c.answer({ code: 500, msg: '服务器繁忙', result: null }), 'failed'],
  ['no reply body', (c) => c.answer(null), 'failed'],
  ['a body that is not JSON', (c) => c.fail(new ApiError('parse', 'x', 502)), 'failed'],
  ['no answer', (c) => c.fail(new ApiError('network', 'x')), 'failed'],
  ['a fetch that throws', (c) => c.fail(new Error('boom')), 'failed'],
]

describe('the first load', () => {
  it.each(REPLIES)('%s: %s', async (_name, reply, state) => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    const opening = d.open('7')
    // Checked before the reply is given: `open` runs synchronously up to the await on the fetch,
    // so the state and the request are already there without waiting.
    expect([d.state, d.id, s.calls.map((c) => c.id)]).toEqual(['loading', '7', ['7']])
    reply(s.calls[0])
    await opening
    expect(d.state).toBe(state)
    expect(d.record).toEqual(state === 'ready' ? { id: '7', title: '第7条' } : null)
    // The first load's failure is the page's failure view, not a toast.
    expect(fb.toasts).toEqual([])
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['a word', 'abc'],
    ['a path', '1/../2'],
    ['a negative number', -1],
    ['absent', undefined],
  ])('an id that is none (%s) is invalid and sends nothing', async (_name, raw) => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    await d.open(raw)
    expect([d.state, d.id, d.record]).toEqual(['invalid', '', null])
    // With the id left at '' a reload returns before it fetches, so an invalid page cannot send a
    // request through its retry either.
    await d.reload()
    expect(s.calls).toEqual([])
  })

  it('maps the raw record into what the page shows', async () => {
    const s = server()
    const d = createDetail<string, Rec>({ fetch: s.fetch, map: (r) => r.title.toUpperCase() })
    const opening = d.open(3)
    s.calls[0].answer(found('3', 'abc'))
    await opening
    expect([d.state, d.record]).toEqual(['ready', 'ABC'])
  })

  it('a retry after a failure shows the skeleton again and can succeed', async () => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    const opening = d.open('7')
    s.calls[0].answer({ code: 500, result: null })
    await opening
    // The failed load left `record` null, so this reload counts as a first load and goes back to
    // `loading` rather than staying on the old state.
    const retry = d.reload()
    expect(d.state).toBe('loading')
    s.calls[1].answer(found('7'))
    await retry
    expect(d.state).toBe('ready')
  })
})

describe('a re-fetch of a record shown', () => {
  // Brings a detail to `ready` with the title '旧'. This uses up `calls[0]`, so the re-fetches of
  // the tests below start at `calls[1]`.
  async function shown(refreshFailText?: string) {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch, refreshFailText })
    const opening = d.open('7')
    s.calls[0].answer(found('7', '旧'))
    await opening
    return { s, d }
  }

  it.each<[string, Answer, string[]]>([
    ['a refusal', (c) => c.answer({ code: 500, result: null }), [REFRESH_FAILED_TEXT]],
    ['a 404', (c) => c.answer({ code: 404, result: null }), [REFRESH_FAILED_TEXT]],
    ['a body that is not JSON', (c) => c.fail(new ApiError('parse', 'x', 502)), [REFRESH_FAILED_TEXT]],
    // The client said "网络异常" already; a second toast would say the same twice.
    ['no answer', (c) => c.fail(new ApiError('network', 'x')), []],
    ['a time-out', (c) => c.fail(new ApiError('timeout', 'x')), []],
  ])('%s keeps the record shown and says so once', async (_name, reply, said) => {
    const { s, d } = await shown()
    const again = d.reload()
    expect(d.state).toBe('ready')
    reply(s.calls[1])
    await again
    // A 404 does not turn into `missing` here: once a record is shown, any failed re-fetch leaves
    // state and record alone and sets `stale`, even when no toast is given.
    expect([d.state, d.record, d.stale]).toEqual(['ready', { id: '7', title: '旧' }, true])
    expect(toasts()).toEqual(said)
  })

  it('says it in the page’s own words, and a later success clears the mark', async () => {
    const { s, d } = await shown('动态刷新失败')
    const failing = d.reload()
    s.calls[1].answer({ code: 500, result: null })
    await failing
    expect(toasts()).toEqual(['动态刷新失败'])
    const again = d.reload()
    s.calls[2].answer(found('7', '新'))
    await again
    expect([d.record, d.stale]).toEqual([{ id: '7', title: '新' }, false])
  })
})

describe('late replies', () => {
  it('the reply for an earlier id never lands on the later one', async () => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    // `open` raises the generation twice, once itself and once in `load`. The first load therefore
    // holds 2 and the second 4; when the reply for '1' comes, 2 no longer equals 4 and it is
    // dropped.
    const first = d.open('1')
    const second = d.open('2')
    s.calls[1].answer(found('2'))
    await second
    s.calls[0].answer(found('1'))
    await first
    expect([d.id, d.record]).toEqual(['2', { id: '2', title: '第2条' }])
  })

  it('a late failure of an earlier id leaves the later one loading, then ready', async () => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    const first = d.open('1')
    const second = d.open('2')
    // Read as current, this 404 would put the page of '2' into `missing`. The generation is
    // compared before the outcome is looked at, so failures are dropped like records.
    s.calls[0].answer({ code: 404, result: null })
    await first
    expect(d.state).toBe('loading')
    s.calls[1].answer(found('2'))
    await second
    expect(d.state).toBe('ready')
  })

  it('an earlier re-fetch that answers after a later one is dropped', async () => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    const opening = d.open('7')
    s.calls[0].answer(found('7', '一'))
    await opening
    // Both reloads ask for id '7', so comparing ids could not tell their replies apart; the
    // generation can, with 3 for the early one and 4 for the late one.
    const early = d.reload()
    const late = d.reload()
    s.calls[2].answer(found('7', '三'))
    await late
    s.calls[1].answer(found('7', '二'))
    await early
    expect(d.record).toEqual({ id: '7', title: '三' })
  })

  it('a reply for an id left for an invalid one is dropped', async () => {
    const s = server()
    const d = createDetail<Rec>({ fetch: s.fetch })
    const first = d.open('1')
    // No load starts for an invalid id, so `open` has to raise the generation itself. Otherwise
    // the reply for '1' would still count as current and turn the invalid page `ready`.
    await d.open('nope')
    s.calls[0].answer(found('1'))
    await first
    expect([d.state, d.record]).toEqual(['invalid', null])
  })
})
