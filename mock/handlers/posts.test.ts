/*
 * Exercises the post routes of the mock server: lists and filters, the single record, the rights
 * to change a post, publishing and editing, likes, and hiding or reporting an author. Requests go
 * out as a seeded user or signed out, and the outcome is compared with the rows in `db`, which the
 * tests read directly. Expected lists are worked out from those rows, while rights and refusals
 * are tied to seeded posts such as 5, 19 and 30. Many cases change post 5 one after another, so
 * they count on the seed data being back before each.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { GUID } from '../seed/users'
import { callApi as call, useMockServer, type ApiReply as Reply } from '../test-setup'

useMockServer()

type Row = Record<string, unknown> & { id: number }
interface Page {
  data: Row[]
  current_page: number
  last_page: number
  total: number
}
const pageOf = (r: Reply) => r.result as unknown as Page
const post = (id: number) => db.posts.find((p) => p.id === id)!
/**
 * Status 1 is a post readers can see; a recycled post has 2 and a deleted one -1, and both stay in
 * the table.
 */
const shown = () => db.posts.filter((p) => p.status === 1)
/**
 * Equal dates fall back to the higher id, which leaves one possible order, so whole lists can be
 * compared exactly. The first `map` makes a new array, so sorting does not disturb `db.posts`.
 */
const newestFirst = (ids: number[]) =>
  ids
    .map(post)
    .sort((a, b) => (a.publishDate < b.publishDate ? 1 : a.publishDate > b.publishDate ? -1 : b.id - a.id))
    .map((p) => p.id)

/**
 * Gathers the whole result of a query seven rows at a time, so that a row repeated or lost at a
 * page border shows up in the caller's comparison.
 */
async function allPages(query: string, as?: string): Promise<Row[]> {
  const out: Row[] = []
  // The bound stops the loop after 19 pages, or 133 rows, should the reply never report its last
  // page.
  for (let page = 1; page < 20; page++) {
    const r = pageOf((await call('GET', `post/posts?page=${page}&pageSize=7${query}`, { as })).body)
    out.push(...r.data)
    if (r.current_page >= r.last_page) break
  }
  return out
}

describe('post list', () => {
  // Each row pairs a query string with the same condition written for a `db` row; the two have to
  // be changed together.
  it.each<[string, string, (p: (typeof db.posts)[number]) => boolean]>([
    ['every shown post', '', () => true],
    ['one circle', '&topicId=2', (p) => p.topicId === 2],
    ['essence', '&isEssence=true', (p) => p.isEssence],
    ['videos', '&isVideo=true', (p) => p.isVideo],
    ['no videos', '&isVideo=false', (p) => !p.isVideo],
    ['pictures and text', '&type=1', (p) => p.type === 1],
    [
      'one author, any case of the guid',
      `&authorGuid=${GUID.linXiaofeng.toUpperCase()}`,
      (p) => p.authorGuid === GUID.linXiaofeng,
    ],
    ['pinned posts', '&isSticky=true', (p) => p.isSticky],
    ['an empty sortBy, newest first', '&sortBy=', () => true],
  ])('%s, newest first, page by page', async (_n, query, keep) => {
    const ids = (await allPages(query)).map((r) => r.id)
    expect(ids).toEqual(
      newestFirst(
        shown()
          .filter(keep)
          .map((p) => p.id),
      ),
    )
    // Without this, a condition that no seeded post meets would pass, as two empty lists are
    // equal.
    expect(ids.length).toBeGreaterThan(0)
  })

  it('sorts by popularity on request', async () => {
    const ids = (await allPages('&sortBy=popularity')).map((r) => r.id)
    // Compared as sets, since this line only asks that sorting neither loses nor adds a post; the
    // order is checked below.
    expect(new Set(ids)).toEqual(new Set(shown().map((p) => p.id)))
    // Comments weigh double and forwards triple: 10 likes, 4 comments and 1 forward give 10 + 8 +
    // 3 = 21.
    const heat = (id: number) => post(id).likeCount + 2 * post(id).commentCount + 3 * post(id).forwardCount
    // Neighbours may be equal, so the order among posts of the same heat is left open.
    for (let i = 1; i < ids.length; i++) expect(heat(ids[i - 1])).toBeGreaterThanOrEqual(heat(ids[i]))
    // Guards against a `sortBy` that is ignored: the seed must give popularity an order of its
    // own, different from the dates.
    expect(ids).not.toEqual(newestFirst(ids))
  })

  it('answers the sticky list in the other spelling, all in one page', async () => {
    const { body } = await call('GET', 'Post/Posts?topicId=5&isSticky=true&page=1&pageSize=999')
    // The expected ids stay in table order, so the pinned posts of circle 5 must be seeded in the
    // order the list gives them.
    expect(pageOf(body).data.map((r) => r.id)).toEqual(
      shown()
        .filter((p) => p.topicId === 5 && p.isSticky)
        .map((p) => p.id),
    )
    expect(pageOf(body).last_page).toBe(1)
  })

  it('pages past the end answer an empty page', async () => {
    const r = pageOf((await call('GET', 'post/posts?page=99&pageSize=10')).body)
    expect(r.data).toEqual([])
    // `allPages` stops on this same condition, so a reader that has run past the end stops too.
    expect(r.current_page).toBeGreaterThanOrEqual(r.last_page)
  })

  it('never lists a post in the recycle bin or deleted', async () => {
    const ids = (await allPages('')).map((r) => r.id)
    for (const p of db.posts.filter((x) => x.status !== 1)) expect(ids).not.toContain(p.id)
  })

  it('lists the followed users’ posts, for a signed-in user only', async () => {
    // The capital letter is deliberate input: if the last segment were taken for a post id, the
    // answer would be the 404 of an unknown post, not a 401.
    expect((await call('GET', 'post/posts/Followed?page=1')).status).toBe(401)
    const { body } = await call('GET', 'post/posts/followed?page=1&pageSize=50', { as: GUID.zhouRuoxi })
    const authors = new Set(pageOf(body).data.map((r) => (r.userInfo as { guid: string }).guid))
    // An exact set: each of the three followed authors needs at least one shown post among the
    // first 50, and nobody else may appear.
    expect(authors).toEqual(new Set([GUID.linXiaofeng, GUID.sunHaoran, GUID.official]))
  })
})

describe('post record', () => {
  it('tells the reader’s and the author’s moderator rights apart', async () => {
    // Post 5 is 周若汐's in circle 2, where 孙浩然 moderates and she does not.
    const as = async (guid?: string) => (await call('GET', 'post/posts/5', { as: guid })).body.result as Row
    // Two flags share one name: the outer one is about the user asking, the one inside `userInfo`
    // about the post's author.
    expect(await as(GUID.sunHaoran)).toMatchObject({
      isTopicAdmin: true,
      userInfo: { guid: GUID.zhouRuoxi, isTopicAdmin: false },
    })
    expect(await as(GUID.linXiaofeng)).toMatchObject({ isTopicAdmin: false })
    expect(await as()).toMatchObject({ isTopicAdmin: false, isLike: false })
    // Post 24 is 林晓峰's in circle 1, which he moderates.
    expect(((await call('GET', 'post/posts/24')).body.result as Row).userInfo).toMatchObject({
      isTopicAdmin: true,
    })
  })

  it('carries the first generation’s fields only on a post of that generation', async () => {
    // The first legacy post in the table has to be a shown one, because its record is fetched
    // through the route that answers 404 for the others. The search below asks for status 1
    // itself.
    const legacy = db.posts.find((p) => p.legacy)!
    const other = db.posts.find((p) => !p.legacy && p.status === 1)!
    const a = (await call('GET', `post/posts/${legacy.id}`)).body.result as Row
    expect(a).toMatchObject({
      topic_id: legacy.topicId,
      guid: legacy.authorGuid,
      topic_info: { topic_name: expect.any(String) },
    })
    const b = (await call('GET', `post/posts/${other.id}`)).body.result as Row
    // The old fields must be absent altogether, not merely null.
    expect(b).not.toHaveProperty('topic_id')
    expect(b).not.toHaveProperty('topic_info')
  })

  it.each([
    ['an unknown id', '999999'],
    ['a post in the recycle bin', '30'],
    ['an id that is not one', encodeURIComponent('1 or 1=1')],
  ])('answers %s with a 404', async (_n, id) => {
    // The third id begins with a digit, so a loose number parse would read it as 1 and could
    // answer post 1. It is encoded to travel as a single path segment.
    const { status, body } = await call('GET', `post/posts/${id}`)
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 404, result: null })
  })
})

describe('who may change a post', () => {
  // Post 5: author 周若汐, circle 2 (owner 陈雨桐, moderator 孙浩然). 林晓峰 is a plain reader there.
  type Act = 'edit' | 'delete' | 'pin' | 'recycle'
  const act = (what: Act, as?: string) => {
    switch (what) {
      case 'edit':
        // Sends the whole row back with new text, as an edit form would. The id is set outright
        // because a body naming another post is refused with 400, which would hide the answer
        // about rights.
        return call('PUT', 'post/posts/5', {
          as,
          body: { ...db.posts[4], id: 5, content: '改过的内容', media: post(5).media },
        })
      case 'delete':
        return call('DELETE', 'post/posts/5', { as })
      case 'pin':
        // Uses the same method and path as an edit; the body holding nothing but `isSticky` makes
        // it a pin. That is why the author may edit post 5 but gets a 403 here.
        return call('PUT', 'post/posts/5', { as, body: { isSticky: true } })
      case 'recycle':
        return call('POST', 'post/posts/5/recycle', { as, body: { recycleReason: '板块不合适' } })
    }
  }
  // Text freezes the values of the moment. Keeping the row object itself would prove nothing, as
  // it would change along with the table.
  const snapshot = () => JSON.stringify(post(5))

  it.each<[Act, string | undefined, number]>([
    ['edit', undefined, 401],
    ['edit', GUID.linXiaofeng, 403],
    ['delete', undefined, 401],
    ['delete', GUID.linXiaofeng, 403],
    ['pin', undefined, 401],
    ['pin', GUID.linXiaofeng, 403],
    ['pin', GUID.zhouRuoxi, 403],
    ['recycle', undefined, 401],
    ['recycle', GUID.linXiaofeng, 403],
    ['recycle', GUID.zhouRuoxi, 403],
  ])('%s by %s is refused with %i and changes nothing', async (what, as, status) => {
    const before = snapshot()
    const r = await act(what, as)
    expect(r.status).toBe(status)
    expect(r.body.code).toBe(status)
    expect(snapshot()).toBe(before)
  })

  // The last column lists only the fields that must have changed. A deleted or recycled post can
  // still be read through `post(5)` because its row stays.
  it.each<[Act, string, Partial<(typeof db.posts)[number]>]>([
    ['edit', GUID.zhouRuoxi, { content: '改过的内容' }],
    ['edit', GUID.sunHaoran, { content: '改过的内容' }],
    ['delete', GUID.zhouRuoxi, { status: -1 }],
    ['delete', GUID.chenYutong, { status: -1 }],
    ['pin', GUID.sunHaoran, { isSticky: true }],
    ['recycle', GUID.chenYutong, { status: 2, recycleReason: '板块不合适' }],
  ])('%s by %s is done', async (what, as, after) => {
    const r = await act(what, as)
    expect(r.body.code).toBe(200)
    expect(post(5)).toMatchObject(after)
  })

  it('takes a post that left out of its circle’s and its author’s counts', async () => {
    const topic = db.topics.find((t) => t.id === 2)!
    const author = db.users.find((u) => u.guid === GUID.zhouRuoxi)!
    // The numbers are taken out beforehand, since `topic` and `author` are the live rows and will
    // show the new counts after the request.
    const [posts, mine] = [topic.postCount, author.postCount]
    await act('recycle', GUID.chenYutong)
    expect([topic.postCount, author.postCount]).toEqual([posts - 1, mine - 1])
    expect((await call('GET', 'post/posts/5')).status).toBe(404)
  })
})

describe('create and edit', () => {
  // A valid picture post that later cases spread and alter. Several addresses share one string,
  // parted by `|`, and `topicId` is a number.
  const form = {
    title: '',
    content: '新帖子',
    type: 1,
    topicId: 2,
    pics: 'https://b.example/a.jpg|https://b.example/b.jpg',
    isVideo: false,
  }

  it('publishes a post that heads the list and counts it', async () => {
    const topic = db.topics.find((t) => t.id === 2)!
    const before = topic.postCount
    const { body } = await call('POST', 'post/posts', { as: GUID.liJingyi, body: form })
    expect(body.code).toBe(200)
    const id = (body.result as { id: number }).id
    expect(topic.postCount).toBe(before + 1)
    const first = pageOf((await call('GET', 'post/posts?page=1&topicId=2')).body).data[0]
    // The form's `pics` comes back under the name `media`, as the same joined string.
    expect(first).toMatchObject({
      id,
      content: '新帖子',
      media: form.pics,
      isVideo: false,
      userInfo: { guid: GUID.liJingyi },
    })
  })

  it('publishes a video with its cover', async () => {
    const video = 'https://b.example/v.mp4'
    const { body } = await call('POST', 'post/posts', {
      as: GUID.liJingyi,
      body: {
        ...form,
        type: 2,
        isVideo: true,
        pics: video,
        videoUrl: video,
        thumbUrl: `${video}?x-oss-process=video/snapshot,t_0,f_jpg`,
      },
    })
    const id = (body.result as { id: number }).id
    // `thumbUrl` in the form is stored as `videoThumbUrl`, and the address sent as `pics` fills
    // `media` here too.
    expect(post(id)).toMatchObject({
      type: 2,
      isVideo: true,
      media: video,
      videoUrl: video,
      videoThumbUrl: expect.stringContaining('snapshot'),
    })
  })

  // Each row sends the valid form without a sign-in or with one thing wrong. Circle 2 exists, so
  // '2' is refused only for being text. An unknown circle gives 400 rather than 404, as it is a
  // bad field and not a missing path.
  it.each<[string, string | undefined, Record<string, unknown>, number]>([
    ['no sign-in', undefined, form, 401],
    ['a circle key as text', GUID.liJingyi, { ...form, topicId: '2' }, 400],
    ['an unknown circle', GUID.liJingyi, { ...form, topicId: 999 }, 400],
    ['nothing at all', GUID.liJingyi, { ...form, content: ' ', pics: '' }, 400],
    [
      'ten pictures',
      GUID.liJingyi,
      { ...form, pics: Array.from({ length: 10 }, (_, i) => `https://b/${i}.jpg`).join('|') },
      400,
    ],
    ['a local picture path', GUID.liJingyi, { ...form, pics: 'blob:http://x/1' }, 400],
    ['a video flag that disagrees with the type', GUID.liJingyi, { ...form, isVideo: true }, 400],
    ['a video without an address', GUID.liJingyi, { ...form, type: 2, isVideo: true, pics: '' }, 400],
  ])('refuses %s', async (_n, as, body, code) => {
    const count = db.posts.length
    const r = await call('POST', 'post/posts', { as, body })
    expect(r.body.code).toBe(code)
    // A refusal must come before the new row is stored, so the table keeps its length.
    expect(db.posts).toHaveLength(count)
  })

  it('saves an edit from the whole record and answers the post’s id', async () => {
    // The record read is sent back whole, so the body holds the old `media` next to the new
    // `pics`. The expectation below shows that `pics` wins.
    const record = (await call('GET', 'post/posts/19', { as: GUID.linXiaofeng })).body.result as Row
    const likes = post(19).likeCount
    const { body } = await call('PUT', 'post/posts/19', {
      as: GUID.linXiaofeng,
      body: {
        ...record,
        content: '热身流程更新版',
        pics: 'https://b.example/warm.jpg',
        likeCount: 9999,
        isSticky: true,
      },
    })
    expect(body).toMatchObject({ code: 200, result: { id: 19 } })
    // The counts and flags stay the server's.
    expect(post(19)).toMatchObject({
      content: '热身流程更新版',
      media: 'https://b.example/warm.jpg',
      likeCount: likes,
      isSticky: false,
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['pictures as a list', { media: ['https://b/a.jpg'] }],
    ['another post’s id', { id: 20 }],
    ['an unknown circle', { topicId: 999 }],
  ])('refuses an edit with %s', async (_n, change) => {
    const before = JSON.stringify(post(19))
    // The text 'x' makes the edit acceptable apart from `change`, which is therefore the cause of
    // the 400. A change spread after it could also replace the text.
    const r = await call('PUT', 'post/posts/19', { as: GUID.linXiaofeng, body: { content: 'x', ...change } })
    expect(r.body.code).toBe(400)
    expect(JSON.stringify(post(19))).toBe(before)
  })
})

describe('likes', () => {
  it('counts one like per user, and an unlike takes it back', async () => {
    const before = post(3).likeCount
    const like = () => call('POST', 'post/posts/3/likes', { as: GUID.liJingyi })
    expect((await like()).body).toMatchObject({ code: 200, result: { isLike: true, likeCount: before + 1 } })
    await like()
    expect(post(3).likeCount).toBe(before + 1)
    expect(((await call('GET', 'post/posts/3', { as: GUID.liJingyi })).body.result as Row).isLike).toBe(true)
    // The first unlike takes the count from one above the start back to it; the second finds no
    // like left and must not push it one lower.
    await call('DELETE', 'post/posts/3/likes', { as: GUID.liJingyi })
    await call('DELETE', 'post/posts/3/likes', { as: GUID.liJingyi })
    expect(post(3).likeCount).toBe(before)
  })

  it.each([
    ['no sign-in', undefined, '3', 401],
    ['a post in the recycle bin', GUID.liJingyi, '30', 404],
  ])('refuses a like with %s', async (_n, as, id, code) => {
    expect((await call('POST', `post/posts/${id}/likes`, { as })).body.code).toBe(code)
  })
})

describe('hiding and reporting an author', () => {
  it('takes a hidden author’s posts out of the reader’s lists, not out of the author’s own page', async () => {
    const { body } = await call('POST', `Block/Users/${GUID.zhaoYiming}/Block`, { as: GUID.liJingyi })
    expect(body).toMatchObject({ code: 200 })
    // The same block again in other letter case: both spellings reach the route, and the repeat
    // must not add a second row.
    await call('POST', `block/users/${GUID.zhaoYiming}/block`, { as: GUID.liJingyi })
    expect(db.blocks.filter((b) => b.guid === GUID.liJingyi)).toHaveLength(1)
    const authors = (rows: Row[]) => new Set(rows.map((r) => (r.userInfo as { guid: string }).guid))
    expect(authors(await allPages('', GUID.liJingyi)).has(GUID.zhaoYiming)).toBe(false)
    expect(authors(await allPages('')).has(GUID.zhaoYiming)).toBe(true)
    // Asking for one author by guid goes past the hiding, so the hidden author's own page still
    // fills for the same reader.
    expect((await allPages(`&authorGuid=${GUID.zhaoYiming}`, GUID.liJingyi)).length).toBeGreaterThan(0)
  })

  it('records a report', async () => {
    const { body } = await call('POST', `Complaint/Users/${GUID.sunHaoran}/Complaint`, { as: GUID.liJingyi })
    expect(body.code).toBe(200)
    // An array in `toMatchObject` must match in length as well, so exactly one complaint may
    // exist, with none there before the request.
    expect(db.complaints).toMatchObject([{ guid: GUID.liJingyi, targetGuid: GUID.sunHaoran }])
  })

  // The `%` in each path stands for the target's guid. The refusals differ by cause: 401 without a
  // sign-in, 400 for naming oneself, 404 for a user who does not exist.
  it.each<[string, string, string | undefined, string, number]>([
    ['block', 'Block/Users/%/Block', undefined, GUID.sunHaoran, 401],
    ['block', 'Block/Users/%/Block', GUID.liJingyi, GUID.liJingyi, 400],
    ['block', 'Block/Users/%/Block', GUID.liJingyi, '00000000-0000-4000-8000-000000000000', 404],
    ['report', 'Complaint/Users/%/Complaint', undefined, GUID.sunHaoran, 401],
    ['report', 'Complaint/Users/%/Complaint', GUID.liJingyi, GUID.liJingyi, 400],
  ])('%s through %s: as %s, of %s, refused with %i', async (_n, path, as, target, code) => {
    expect((await call('POST', path.replace('%', target), { as })).body.code).toBe(code)
    // Adding the two lengths covers both routes at once: a sum of 0 means that neither table
    // gained a row.
    expect(db.blocks.length + db.complaints.length).toBe(0)
  })
})
