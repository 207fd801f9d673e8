/*
 * Checks the circle helpers in two ways. The pure helpers and the cache are given lists or a
 * memory storage seeded with raw values, malformed ones included, since what a storage holds is
 * only typed as unknown. The endpoint calls run through the shared client against the mock server,
 * and a recorder shows which method, path, query and body went out. Those tests assert the request
 * alone, not what the answer holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@/config/storageKeys'
import { createMemoryStorage } from '@/platform/storage'
import { useMockServer } from '@mock/test-setup'
import { recordRequests, type RequestRecorder } from '@/test/requests'
import type { Topic } from '@/types'
import {
  cachedTopics,
  circlesApi,
  ownsTopic,
  sameId,
  saveTopics,
  stripTopics,
  topicModerators,
  topicOf,
} from './circles'

/**
 * `more` is spread last, so a case can override a default, as the blank-name cases do. No
 * `sequence` is set, which counts as not on the strip.
 */
const topic = (id: number, more: Partial<Topic> = {}): Topic => ({
  id,
  topicName: `圈子${id}`,
  avatar: `https://b/${id}.png`,
  ...more,
})

describe('sameId', () => {
  // Ids match by their text, not their numeric value: '05' and ' 5' would both parse to 5, yet
  // neither matches. Two missing ids don't match either, so an absent key can't pick up an entry
  // without an id.
  it.each<[Parameters<typeof sameId>[0], Parameters<typeof sameId>[1], boolean]>([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    [5, '05', false],
    [5, ' 5', false],
    [5, 6, false],
    [null, null, false],
    [undefined, 'undefined', false],
    [0, '0', true],
  ])('%j and %j: %s', (a, b, want) => {
    expect(sameId(a, b)).toBe(want)
  })
})

describe('the circle label of a post', () => {
  // In the last row both entries have id 3. `topicLabel` tests id and name in one `find`
  // condition, so the search goes past the nameless entry to '新名' instead of stopping there with
  // null.
  it.each<[string, unknown, number | string, string | null]>([
    ['no cache entry', undefined, 3, null],
    ['a cache that is no list', { id: 3, topicName: 'x' }, 3, null],
    ['no circle of that id', [topic(1), topic(2)], 3, null],
    ['the circle with an empty name', [topic(3, { topicName: '' })], 3, null],
    ['the circle with a blank name', [topic(3, { topicName: '  ' })], 3, null],
    ['the circle, the post naming it by number', [topic(1), topic(3)], 3, '圈子3'],
    ['the circle, the post naming it as text', [topic(3)], '3', '圈子3'],
    ['a text that only looks like the id', [topic(3)], '03', null],
    [
      'a nameless entry before a named one of the same id',
      [topic(3, { topicName: '' }), topic(3, { topicName: '新名' })],
      3,
      '新名',
    ],
  ])('%s', (_n, cached, topicId, want) => {
    // An undefined `cached` leaves the key out altogether, which is the missing-entry case.
    const store = createMemoryStorage(cached === undefined ? {} : { [StorageKeys.topics]: cached })
    expect(topicOf(topicId, store)?.topicName ?? null).toBe(want)
  })

  it('gives no label for a post without a circle key', () => {
    // The cached circle has id 0 on purpose: `Number('')` is 0, so a numeric comparison would
    // label a post whose key is empty.
    const store = createMemoryStorage({ [StorageKeys.topics]: [topic(0)] })
    expect(topicOf(undefined, store)).toBeNull()
    expect(topicOf('', store)).toBeNull()
  })

  it('reads the app’s own storage when none is given', () => {
    saveTopics([topic(9)])
    expect(topicOf(9)?.avatar).toBe('https://b/9.png')
  })
})

describe('the cache', () => {
  it('is replaced whole, and only by a list', () => {
    const store = createMemoryStorage({ [StorageKeys.topics]: [topic(1)] })
    expect(saveTopics(undefined, store)).toBe(false)
    expect(saveTopics({ data: [] }, store)).toBe(false)
    expect(cachedTopics(store).map((t) => t.id)).toEqual([1])
    // The circle with `sequence` 0 is stored too. The cache also serves post labels, so narrowing
    // to the strip is left to `stripTopics`.
    expect(saveTopics([topic(2, { sequence: 0 }), topic(3)], store)).toBe(true)
    expect(cachedTopics(store).map((t) => t.id)).toEqual([2, 3])
  })

  it('drops entries that are no records', () => {
    // `[1]` is an object to `typeof`, so it takes the separate array check to drop it. A null left
    // in would throw as soon as its `id` was read.
    const store = createMemoryStorage({ [StorageKeys.topics]: [null, 'x', topic(4), [1]] })
    expect(cachedTopics(store).map((t) => t.id)).toEqual([4])
  })
})

describe('the strip’s circles', () => {
  it('keeps those with a sequence above 0, in their order', () => {
    // Circle 3 stays ahead of 4 although its `sequence` is higher, because the list is filtered
    // and not sorted. Circle 2 has none: `Number(undefined)` is NaN, which is not above 0.
    const list = [
      topic(1, { sequence: 0 }),
      topic(2),
      topic(3, { sequence: 2 }),
      topic(4, { sequence: 1 }),
      topic(5, { sequence: -1 }),
    ]
    expect(stripTopics(list).map((t) => t.id)).toEqual([3, 4])
  })
})

describe('moderators and owner', () => {
  const admin = { guid: 'g-1', displayName: '版主' }
  // 'absent' stands for a topic without the key, kept apart from an explicit null.
  it.each<[string, Topic['topicAdmins'] | 'absent', string[]]>([
    ['absent', 'absent', []],
    ['null', null, []],
    ['empty', [], []],
    ['one, and one entry without a user', [{ userInfo: admin }, {} as never], ['g-1']],
  ])('topicAdmins %s', (_n, admins, want) => {
    const t = admins === 'absent' ? topic(1) : topic(1, { topicAdmins: admins })
    expect(topicModerators(t).map((u) => u.guid)).toEqual(want)
  })

  // Guids match whatever their letter case. Two empty ones don't, so a signed-out reader never
  // owns a circle that has no owner guid.
  it.each<[string | undefined, string | null, boolean]>([
    ['g-1', 'g-1', true],
    ['g-1', 'g-2', false],
    ['G-1', 'g-1', true],
    ['', '', false],
    [undefined, '', false],
    ['g-1', null, false],
  ])('owner %j, reader %j: %s', (owner, reader, want) => {
    expect(ownsTopic({ guid: owner }, reader)).toBe(want)
  })
})

describe('circle calls', () => {
  useMockServer()
  let rec: RequestRecorder
  // A new recorder for each row is what makes `rec.all[0]` that row's own request.
  beforeEach(() => {
    rec = recordRequests()
  })
  afterEach(() => rec.stop())

  // Each call is wrapped in a function so that it runs inside the test, once recording has begun.
  // Query values are expected as text because they travel in the address (page 2 becomes '2'),
  // while JSON bodies keep their numbers. The slash in 'g/1' must arrive as %2F, or the guid would
  // split into two path segments. An empty `class_id` is still sent, since `buildRequestUrl`
  // leaves out only null and undefined.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, unknown]>([
    ['the first page', () => circlesApi.list(), 'GET topic/topics', {}, undefined],
    [
      'a category page',
      () => circlesApi.list({ page: 2, category: '弓种' }),
      'GET topic/topics',
      { page: '2', category: '弓种' },
      undefined,
    ],
    ['one circle', () => circlesApi.detail('4'), 'GET topic/topics/4', {}, undefined],
    ['members', () => circlesApi.members(4, 2), 'GET topic/topics/4/users', { page: '2' }, undefined],
    ['join', () => circlesApi.join(4), 'POST topic/topics/4/users/me', {}, undefined],
    ['leave', () => circlesApi.leave(4), 'DELETE topic/topics/4/users/me', {}, undefined],
    [
      'a user’s circles',
      () => circlesApi.userTopics('g/1', 1),
      'GET user/users/g%2F1/topics',
      { page: '1' },
      undefined,
    ],
    ['legacy detail', () => circlesApi.legacyDetail(4), 'GET topic/detail', { id: '4' }, undefined],
    ['dissolve', () => circlesApi.dissolve(4), 'POST topic/topicDel', {}, { id: 4 }],
    [
      'class circles of every class',
      () => circlesApi.classTopics('', 1),
      'GET topic/classTopicAreImg',
      { class_id: '', page: '1' },
      undefined,
    ],
    ['by name', () => circlesApi.search('弓'), 'GET topic/list', { keyword: '弓' }, undefined],
    ['member rows', () => circlesApi.memberRows(4, 1), 'POST topic/user', {}, { page: 1, id: 4 }],
    [
      'make administrator',
      () => circlesApi.setAdmin(4, 'g-1'),
      'POST topic/setAdmin',
      {},
      { topic_id: 4, guid: 'g-1' },
    ],
    [
      'remove administrator',
      () => circlesApi.cancelAdmin(4, 'g-1'),
      'POST topic/cancelAdmin',
      {},
      { topic_id: 4, guid: 'g-1' },
    ],
  ])('%s', async (_n, call, line, query, body) => {
    // An HTTP error status with a JSON body still resolves here; a lost connection or a body that
    // is not JSON rejects and fails the row.
    await call()
    await rec.settled()
    const r = rec.all[0]
    expect(`${r.method} ${r.path}`).toBe(line)
    expect(r.query).toEqual(query)
    expect(r.body).toEqual(body)
  })
})
