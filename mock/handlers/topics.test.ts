/*
 * Drives the circle routes through the mock server and checks both the replies and the rows left
 * in `db`. The cases lean on seeded people and circles, above all circle 2 with its owner, one
 * moderator and one plain member. Each case needs the seeds as they were: one dissolves circle 2,
 * and a later one expects it back in the lists.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { GUID } from '../seed/users'
import { callApi as call, useMockServer, type ApiReply as Reply } from '../test-setup'

useMockServer()

/**
 * Only `id` is typed; other fields are unknown, so a test has to cast them before using them.
 */
type Row = Record<string, unknown> & { id: number }
/**
 * Paged replies keep their rows under `data`; replies with a plain `result` do not go through
 * here.
 */
const rowsOf = (r: Reply) => (r.result as unknown as { data: Row[] }).data
/**
 * Returns the stored row itself, not a copy, so a value needed after a change has to be saved
 * first.
 */
const topic = (id: number) => db.topics.find((t) => t.id === id)!
/**
 * Filters again on each call. Dissolving a circle replaces `db.topicMembers`, so an array held
 * from before would show the old members.
 */
const members = (id: number) => db.topicMembers.filter((m) => m.topicId === id)

describe('circle list', () => {
  it('gives the caller’s strip place as sequence, 0 for a circle joined but kept out of the strip', async () => {
    const rows = rowsOf((await call('GET', 'topic/topics', { as: GUID.zhouRuoxi })).body)
    const seq = Object.fromEntries(rows.map((r) => [r.id, r.sequence]))
    // 周若汐: circle 1 joined with place 0, 2 with 1, 3 with 3, 4 not joined.
    expect(seq).toMatchObject({ 1: 0, 2: 1, 3: 3, 4: 0 })
    // Circles 1 and 4 both have sequence 0; only `isJoined` tells a joined circle kept out of the
    // strip from one not joined.
    expect(rows.find((r) => r.id === 1)).toMatchObject({ isJoined: true })
    expect(rows.find((r) => r.id === 4)).toMatchObject({ isJoined: false })
  })

  it('tells a signed-out caller nothing is joined', async () => {
    // Without `as` there is no user, so no membership is found. The capitals in the path also show
    // that routes match regardless of case, as the route is registered in lower case.
    const rows = rowsOf((await call('GET', 'Topic/Topics')).body)
    expect(rows).toHaveLength(db.topics.length)
    expect(rows.every((r) => r.sequence === 0 && r.isJoined === false && r.is_admin === false)).toBe(true)
  })

  it('filters by category', async () => {
    const rows = rowsOf(
      (await call('GET', `topic/topics?page=1&category=${encodeURIComponent('弓种')}`)).body,
    )
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('one circle and its members', () => {
  it('names its moderators and the reader’s rights', async () => {
    const r = (await call('GET', 'topic/topics/2', { as: GUID.sunHaoran })).body.result as Row
    // Both sides are sorted because moderators come in the order of their member rows, which is
    // not what is tested.
    expect(
      (r.topicAdmins as Array<{ userInfo: { guid: string } }>).map((a) => a.userInfo.guid).sort(),
    ).toEqual([GUID.chenYutong, GUID.sunHaoran].sort())
    // `guid` is the owner's, while `is_admin` speaks for the reader, who has it here as a
    // moderator.
    expect(r).toMatchObject({ guid: GUID.chenYutong, is_admin: true, isJoined: true })
    expect((await call('GET', 'topic/topics/2', { as: GUID.liJingyi })).body.result).toMatchObject({
      is_admin: false,
      isJoined: false,
    })
    expect((await call('GET', 'topic/topics/999')).status).toBe(404)
  })

  it('lists members, the owner and the moderators first', async () => {
    const rows = rowsOf((await call('GET', 'topic/topics/2/users?page=1')).body)
    expect(rows[0]).toMatchObject({ userInfo: { guid: GUID.chenYutong }, isAdmin: true })
    // The owner, the other moderator, then the plain member: the sort puts the flags in this
    // order.
    expect(rows.map((r) => r.isAdmin)).toEqual([true, true, false])
  })

  it('joins and leaves, counting members, and keeps the owner in', async () => {
    // Kept as a number, since joining changes `userCount` on the same row.
    const before = topic(6).userCount
    const join = await call('POST', 'topic/topics/6/users/me', { as: GUID.liJingyi })
    // A new circle takes the place after the caller's highest, so 4 means the highest was 3.
    expect(join.body.result).toMatchObject({ isJoined: true, userCount: before + 1, sequence: 4 })
    // The second join finds the member row and adds none, which the count of one below confirms.
    await call('POST', 'topic/topics/6/users/me', { as: GUID.liJingyi })
    expect(members(6).filter((m) => m.guid === GUID.liJingyi)).toHaveLength(1)
    const leave = await call('DELETE', 'topic/topics/6/users/me', { as: GUID.liJingyi })
    expect(leave.body.result).toMatchObject({ isJoined: false, userCount: before })
    // This caller owns circle 6, so leaving is refused.
    expect((await call('DELETE', 'topic/topics/6/users/me', { as: GUID.sunHaoran })).body.code).toBe(400)
    expect((await call('POST', 'topic/topics/6/users/me')).status).toBe(401)
  })

  it('lists a user’s circles', async () => {
    const rows = rowsOf((await call('GET', `user/users/${GUID.wangZhiyuan}/topics?page=1`)).body)
    // Sorting here drops the order of the reply, so only the set of circles is tested.
    expect(rows.map((r) => r.id).sort()).toEqual([3, 7])
  })
})

describe('the first generation’s actions', () => {
  // A valid body; the refusal cases below override one field of it at a time.
  const fields = {
    cate_id: 1,
    topic_name: '光弓同好会',
    description: '无瞄光弓',
    cover_image: 'https://b.example/c.png',
    bg_image: '',
  }

  it('creates a circle owned and moderated by its maker, and loads it for editing', async () => {
    const { body } = await call('POST', 'topic/topicAdd', { as: GUID.liJingyi, body: fields })
    const id = (body.result as { id: number }).id
    // `cate_id` 1 is stored as the category's name, and the count of 1 is the maker's own
    // membership.
    expect(topic(id)).toMatchObject({
      topicName: '光弓同好会',
      guid: GUID.liJingyi,
      category: '弓种',
      userCount: 1,
    })
    const legacy = (await call('GET', `topic/detail?id=${id}`)).body.result
    expect(legacy).toMatchObject({
      id,
      topic_name: '光弓同好会',
      cate_id: 1,
      cover_image: fields.cover_image,
      user_num: 1,
    })
  })

  // Each row holds a label, the caller, the body and the expected code. Only one thing is wrong
  // per row, so the check it names is the one that answers. The name of a single space is refused
  // because it is trimmed to nothing.
  it.each<[string, string | undefined, Record<string, unknown>, number]>([
    ['no sign-in', undefined, fields, 401],
    ['no class', GUID.liJingyi, { ...fields, cate_id: 99 }, 400],
    ['no name', GUID.liJingyi, { ...fields, topic_name: ' ' }, 400],
    ['a name taken', GUID.liJingyi, { ...fields, topic_name: '反曲弓交流' }, 400],
    ['no picture', GUID.liJingyi, { ...fields, cover_image: '' }, 400],
  ])('refuses a circle with %s', async (_n, as, body, code) => {
    const count = db.topics.length
    // The code is read from the body, because the checks on the fields return a bare `fail` with
    // no HTTP status of their own.
    expect((await call('POST', 'topic/topicAdd', { as, body })).body.code).toBe(code)
    expect(db.topics).toHaveLength(count)
  })

  // An undefined caller is signed out. The same request appears with different callers to show
  // where the rights end: a moderator may edit circle 2, but dissolving it or naming moderators
  // gets 403.
  it.each<[string, string, Record<string, unknown>, string | undefined, number]>([
    [
      'edit',
      'topic/topicEdit',
      { id: 2, topic_name: '复合弓俱乐部', description: '新介绍', cover_image: 'https://b/x.png' },
      GUID.linXiaofeng,
      403,
    ],
    [
      'edit',
      'topic/topicEdit',
      { id: 2, topic_name: '复合弓俱乐部', description: '新介绍', cover_image: 'https://b/x.png' },
      GUID.sunHaoran,
      200,
    ],
    ['dissolve', 'topic/topicDel', { id: 2 }, GUID.sunHaoran, 403],
    ['dissolve', 'topic/topicDel', { id: 2 }, undefined, 401],
    ['make administrator', 'topic/setAdmin', { topic_id: 2, guid: GUID.zhouRuoxi }, GUID.sunHaoran, 403],
    ['make administrator', 'topic/setAdmin', { topic_id: 2, guid: GUID.zhouRuoxi }, GUID.chenYutong, 200],
    [
      'make administrator of one no member',
      'topic/setAdmin',
      { topic_id: 2, guid: GUID.liJingyi },
      GUID.chenYutong,
      400,
    ],
    [
      'remove administrator',
      'topic/cancelAdmin',
      { topic_id: 2, guid: GUID.sunHaoran },
      GUID.chenYutong,
      200,
    ],
    [
      'remove the owner as administrator',
      'topic/cancelAdmin',
      { topic_id: 2, guid: GUID.chenYutong },
      GUID.chenYutong,
      400,
    ],
  ])('%s (%s) by %s: %i', async (_n, path, body, as, code) => {
    // Taken as JSON text because the handlers change rows in place; a saved reference would change
    // along with them and always compare equal.
    const before = JSON.stringify([topic(2), members(2)])
    const r = await call('POST', path, { as, body })
    expect(r.body.code).toBe(code)
    if (code !== 200) expect(JSON.stringify([topic(2), members(2)])).toBe(before)
  })

  it('dissolves a circle with its posts, for its owner only', async () => {
    expect((await call('POST', 'topic/topicDel', { as: GUID.chenYutong, body: { id: 2 } })).body.code).toBe(
      200,
    )
    expect(db.topics.some((t) => t.id === 2)).toBe(false)
    // Member rows are removed, while the posts stay in `db.posts` with status -1.
    expect(members(2)).toEqual([])
    expect(db.posts.filter((p) => p.topicId === 2).every((p) => p.status === -1)).toBe(true)
  })

  it('answers categories, classes, hot circles, circles of a class, a name search and member rows', async () => {
    expect((await call('GET', 'topic/categories')).body.result).toContainEqual({ category: '弓种' })
    expect((await call('GET', 'topic/classList')).body.result).toContainEqual(
      expect.objectContaining({ cate_id: 1, cate_name: '弓种', cover_image: expect.stringMatching(/^http/) }),
    )
    const hot = (await call('GET', 'topic/hot')).body.result as unknown as Row[]
    // `toEqual` wants exactly these four keys, so a further field in the hot list would fail here.
    expect(hot[0]).toEqual({
      id: expect.any(Number),
      cover_image: expect.any(String),
      topic_name: expect.any(String),
      user_num: expect.any(Number),
    })
    const ofClass = rowsOf((await call('GET', 'topic/classTopicAreImg?class_id=1&page=1')).body)
    expect(ofClass.map((r) => r.id)).toEqual([1, 2, 3])
    expect((ofClass[0].img_list as string[]).length).toBeGreaterThan(0)
    // An empty `class_id` means no class filter, so every circle comes back.
    expect(rowsOf((await call('GET', 'topic/classTopicAreImg?class_id=&page=1')).body)).toHaveLength(
      db.topics.length,
    )
    expect(
      rowsOf((await call('GET', `topic/list?keyword=${encodeURIComponent('弓')}`)).body).map((r) => r.id),
    ).toEqual([1, 2, 3])
    // This route takes its page and circle id from the body rather than the address.
    const rows = rowsOf((await call('POST', 'topic/user', { body: { page: 1, id: 2 } })).body)
    expect(rows.find((r) => r.guid === GUID.chenYutong)).toMatchObject({
      username: expect.any(String),
      is_admin: true,
    })
  })
})
