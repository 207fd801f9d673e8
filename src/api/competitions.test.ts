/*
 * Exercises the results-service calls of the competitions API in two ways. The shared
 * `competitionsApi` runs against the mock server while a recorder notes what was sent, which pins
 * down paths, queries and seeded data. `answering` instead builds an API whose client resolves one
 * canned reply whatever the path, so the reading of odd envelopes is tested without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { recordRequests, type RequestRecorder } from '@/test/requests'
import type { ApiClient } from './client'
import { competitionsApi, createCompetitionsApi } from './competitions'
import { ReplyShapeError } from './reply'

useMockServer()

/** A results service that answers every call with `reply`. */
const answering = (reply: unknown) =>
  createCompetitionsApi(undefined, () => ({ get: () => Promise.resolve(reply) }) as unknown as ApiClient)

describe('results-service calls', () => {
  let rec: RequestRecorder
  beforeEach(() => {
    rec = recordRequests()
  })
  afterEach(() => rec.stop())

  it('sends each call to the results root with its key encoded', async () => {
    await competitionsApi.eventGroups()
    await competitionsApi.eventDetail('10&x=1#2')
    await competitionsApi.categories('a b')
    await competitionsApi.qualifyingResult(1001)
    // Query values are compared decoded and as strings. Unencoded, the key `10&x=1#2` would arrive
    // as eventId `10` plus a parameter `x`, with the rest lost as a fragment.
    expect(rec.all.map((r) => [r.root, r.path, r.query])).toEqual([
      ['comp', 'compEventDetails/list', { page: '1', pageSize: '10' }],
      ['comp', 'compEventDetails/details', { eventId: '10&x=1#2' }],
      ['comp', 'compEventDetails/categoryList', { eventId: 'a b' }],
      ['comp', 'compEventDetails/qualifyingResult', { categoryId: '1001' }],
    ])
  })

  it('reads the seeded service', async () => {
    const groups = await competitionsApi.eventGroups()
    expect(groups.all?.length).toBeGreaterThan(0)
    expect((await competitionsApi.eventDetail(102))?.name).toBe('城市射箭联赛（上海站）')
    expect(await competitionsApi.eventDetail(9999)).toBeNull()
  })

  it.each([
    ['no result', { code: 200 }],
    ['a null result', { code: 200, result: null }],
  ])('reads an accepted reply with %s as nothing', async (_label, reply) => {
    const api = answering(reply)
    expect(await api.eventGroups()).toEqual({})
    expect(await api.eventDetail(1)).toBeNull()
    expect(await api.categories(1)).toEqual([])
  })

  // On the string 'oops' both `result` and `code` read as undefined, so the check for code 200
  // fails just as it does for 500. `eventDetail` never looks at the code, hence null for both
  // rows.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a reply that is no envelope', 'oops'],
  ])('takes %s for a failed load, not for an event without groups or categories', async (_label, reply) => {
    const api = answering(reply)
    await expect(api.eventGroups()).rejects.toBeInstanceOf(ReplyShapeError)
    await expect(api.categories(1)).rejects.toBeInstanceOf(ReplyShapeError)
    expect(await api.eventDetail(1)).toBeNull()
  })

  it('takes a category list only when it is a list', async () => {
    expect(await answering({ code: 200, result: { id: 1 } }).categories(1)).toEqual([])
    expect(await answering({ code: 200, result: [{ id: 1, level: '甲' }] }).categories(1)).toEqual([
      { id: 1, level: '甲' },
    ])
  })
})
