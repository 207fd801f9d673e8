/*
 * Drives the news comment endpoints through the mock server and checks listing, writing, deleting
 * and liking. Requests go out through `callApi`, where `as` picks the signed-in user and leaving
 * it out means signed out. Outcomes are read from the reply and, for counters and stored status,
 * straight from the `db` the handlers work on. The fixed comment ids must already exist in that
 * data, with the threads and authors the assertions expect.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { GUID } from '../seed/users'
import { callApi, useMockServer, type ApiReply as Reply } from '../test-setup'

useMockServer()

const call = callApi

type Row = Record<string, unknown> & { id: number }
/**
 * The cast is not checked at run time, so a reply without a `result` throws here instead of
 * failing an assertion.
 */
const rowsOf = (r: Reply) => (r.result as unknown as { data: Row[] }).data

describe('news comment list', () => {
  it('sends roots and replies flat, with the caller’s own flags and a removed comment without its text', async () => {
    const { body } = await call('GET', 'v2/news/news/1/comments?page=1', { as: GUID.linXiaofeng })
    const rows = rowsOf(body)
    const byId = new Map(rows.map((r) => [r.id, r]))
    // The two link fields differ in depth: `toNewsCommentId` is the root of the thread,
    // `toParentCommentId` the comment answered. Comment 13 answers root 1 directly, so both are 1;
    // comment 10 answers 9 inside thread 7.
    expect(byId.get(13)).toMatchObject({ isSelf: true, toNewsCommentId: 1, toParentCommentId: 1 })
    expect(byId.get(10)).toMatchObject({ toNewsCommentId: 7, toParentCommentId: 9, isSelf: false })
    expect(byId.get(10)?.toUserInfo).toMatchObject({ displayName: '王志远' })
    expect(byId.get(1)).toMatchObject({ isLike: true })
    // Removed, but answered: it stays as a placeholder without its text.
    expect(byId.get(14)).toMatchObject({ status: -1, content: '' })
  })

  it('tells a signed-out caller nothing is theirs', async () => {
    const rows = rowsOf((await call('GET', 'v2/news/news/1/comments')).body)
    expect(rows.some((r) => r.isSelf || r.isLike)).toBe(false)
  })
})

describe('writing and removing comments', () => {
  it('keeps a new reply in its thread, names the user answered and counts it', async () => {
    // Taken as a number before the post, so the later check compares against the old count.
    const before = db.news.find((n) => n.id === 1)!.commentCount
    // The client's own idea of whom it answers is ignored: the server takes the parent's author.
    const { body } = await call('POST', 'v2/news/news/1/comments', {
      as: GUID.chenYutong,
      body: { content: '赞', pics: '', toNewsCommentId: 7, toParentCommentId: 9, toUserGuid: GUID.official },
    })
    expect(body.code).toBe(200)
    // The body named `GUID.official`, yet the stored reply names the author of comment 9.
    expect(body.result).toMatchObject({
      toNewsCommentId: 7,
      toParentCommentId: 9,
      toUserGuid: GUID.wangZhiyuan,
    })
    expect(db.news.find((n) => n.id === 1)!.commentCount).toBe(before + 1)
    const rows = rowsOf((await call('GET', 'v2/news/news/1/comments')).body)
    // The newest comment comes first, even when it is a reply.
    expect(rows[0]).toMatchObject({ id: body.result!.id, content: '赞' })
  })

  it.each([
    ['without reply fields', {}],
    ['with null reply fields', { toNewsCommentId: null, toParentCommentId: null, toUserGuid: null }],
  ])('takes a comment %s as a root comment', async (_n, fields) => {
    const { body } = await call('POST', 'v2/news/news/1/comments', {
      as: GUID.chenYutong,
      body: { content: '好', pics: '', ...fields },
    })
    expect(body.code).toBe(200)
    // A root comment is marked by 0 in both link fields, whichever way the client left them out.
    expect(body.result).toMatchObject({ toNewsCommentId: 0, toParentCommentId: 0, toUserGuid: null })
  })

  // The last two cases differ in code: thread 4 is not found under item 1 (404), while parent 8
  // exists outside thread 1 (400).
  it.each([
    ['no sign-in', undefined, { content: '好' }, 401],
    ['nothing written', GUID.chenYutong, { content: '   ', pics: '' }, 400],
    ['a local picture path', GUID.chenYutong, { content: '', pics: 'blob:http://x/1' }, 400],
    [
      'a thread of another item',
      GUID.chenYutong,
      { content: '好', toNewsCommentId: 4, toParentCommentId: 4 },
      404,
    ],
    [
      'a parent outside the named thread',
      GUID.chenYutong,
      { content: '好', toNewsCommentId: 1, toParentCommentId: 8 },
      400,
    ],
  ])('refuses a comment with %s', async (_name, as, body, code) => {
    const count = db.newsComments.length
    const reply = await call('POST', 'v2/news/news/1/comments', { as, body })
    expect(reply.body.code).toBe(code)
    expect(reply.body.msg).not.toBe('')
    // A refusal must leave no row behind.
    expect(db.newsComments).toHaveLength(count)
  })

  it('lets only the author delete a comment', async () => {
    const other = await call('DELETE', 'v2/news/comments/13', { as: GUID.chenYutong, body: { id: 13 } })
    expect(other.body.code).toBe(403)
    expect(db.newsComments.find((c) => c.id === 13)!.status).toBe(1)
    const own = await call('DELETE', 'v2/news/comments/13', { as: GUID.linXiaofeng, body: { id: 13 } })
    expect(own.body.code).toBe(200)
    const rows = rowsOf((await call('GET', 'v2/news/news/1/comments')).body)
    // Comment 13 leaves the list entirely, unlike the answered comment 14, which stays as a
    // placeholder.
    expect(rows.some((r) => r.id === 13)).toBe(false)
    // Deleting twice is not silently accepted: even the author gets 404 the second time.
    const again = await call('DELETE', 'v2/news/comments/13', { as: GUID.linXiaofeng, body: { id: 13 } })
    expect(again.body.code).toBe(404)
  })

  it('counts a comment like once per user and takes it back', async () => {
    const path = 'v2/news/news/1/comments/12/likes'
    const start = db.newsComments.find((c) => c.id === 12)!.likeCount
    await call('POST', path, { as: GUID.chenYutong })
    // The repeated like must change nothing: from `start`, two posts give `start + 1`, and one
    // delete returns to `start`.
    await call('POST', path, { as: GUID.chenYutong })
    expect(db.newsComments.find((c) => c.id === 12)!.likeCount).toBe(start + 1)
    await call('DELETE', path, { as: GUID.chenYutong })
    expect(db.newsComments.find((c) => c.id === 12)!.likeCount).toBe(start)
    // The item in the path must own the comment: 12 belongs to item 1, so asking under item 2
    // gives 404.
    expect((await call('POST', 'v2/news/news/2/comments/12/likes', { as: GUID.chenYutong })).body.code).toBe(
      404,
    )
  })
})
