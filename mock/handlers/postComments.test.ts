/*
 * Drives the comment routes of posts through the mock server: listing, writing, deleting and
 * liking. Requests go out as different seeded users or signed out, and the outcome is read from
 * the reply, from a fresh list or from the `db` rows the handlers change in place. Expectations
 * are tied to seeded ids, such as comments 14 and 15 on post 5 or 11 and 12 on post 7. Several
 * cases remove comment 15 in turn, so they count on the seed data being back before each.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { GUID } from '../seed/users'
import { callApi as call, useMockServer, type ApiReply as Reply } from '../test-setup'

useMockServer()

type Row = Record<string, unknown> & { id: number }
/**
 * The list arrives wrapped in a page object, so its rows are under `result.data`; writing a
 * comment answers the single record in `result` itself.
 */
const rowsOf = (r: Reply) => (r.result as unknown as { data: Row[] }).data
/**
 * No page size is sent, so the handler's default of 20 applies and a row looked for here must be
 * among the first 20.
 */
const list = async (postId: number, as?: string) =>
  rowsOf((await call('GET', `post/posts/${postId}/comments?page=1`, { as })).body)
const comment = (id: number) => db.postComments.find((c) => c.id === id)!
const post = (id: number) => db.posts.find((p) => p.id === id)!

/** The body the post pages send, in their order. */
const form = (postId: number, fields: Record<string, unknown> = {}) => ({
  toPostCommentId: 0,
  toParentCommentId: 0,
  type: 1,
  toUserGuid: '',
  postId: String(postId),
  content: '说得好',
  pics: '',
  ...fields,
})

describe('post comment list', () => {
  it('sends roots and replies flat, with the caller’s own flags', async () => {
    const rows = await list(24, GUID.linXiaofeng)
    const byId = new Map(rows.map((r) => [r.id, r]))
    expect(byId.get(2)).toMatchObject({ isSelf: true, toPostCommentId: 1, toParentCommentId: 1 })
    expect(byId.get(3)).toMatchObject({
      toPostCommentId: 1,
      toParentCommentId: 2,
      toUserInfo: { displayName: expect.any(String) },
    })
    // Comments 2 and 3 both count: replies are counted by their root, so 3 belongs to 1 although
    // it answers 2.
    expect(byId.get(1)).toMatchObject({ isLike: true, replyCount: 2 })
    // He moderates circle 1, where post 24 is: every comment offers him "删除".
    expect(rows.every((r) => r.isTopicAdmin === true)).toBe(true)
  })

  it('tells a plain reader and a signed-out caller nothing is theirs to moderate', async () => {
    expect((await list(24, GUID.liJingyi)).some((r) => r.isTopicAdmin)).toBe(false)
    // The list needs no sign-in; without a user the three flags come out false instead of the
    // request being refused.
    expect((await list(24)).some((r) => r.isSelf || r.isLike || r.isTopicAdmin)).toBe(false)
  })

  it('answers a post that is gone with a 404', async () => {
    expect((await call('GET', 'post/posts/30/comments?page=1')).status).toBe(404)
  })
})

describe('writing comments', () => {
  it('shows a new root comment on the next fetch and counts it on the post', async () => {
    const before = post(7).commentCount
    const { body } = await call('POST', 'post/posts/7/comments', { as: GUID.chenYutong, body: form(7) })
    expect(body.code).toBe(200)
    // The handler counts the post's live comments afresh after a write, so this holds only while
    // the seeded `commentCount` already equals the number of live rows.
    expect(post(7).commentCount).toBe(before + 1)
    // The list is newest first, with the higher id ahead on equal dates, so the new comment must
    // be at index 0.
    expect((await list(7))[0]).toMatchObject({
      id: (body.result as Row).id,
      content: '说得好',
      toPostCommentId: 0,
    })
    expect(((await call('GET', 'post/posts/7')).body.result as Row).commentCount).toBe(before + 1)
  })

  it('keeps a reply to a reply in its thread and names the user answered from the comment answered', async () => {
    // Comment 12 answers 11 (周若汐's root on post 7).
    const { body } = await call('POST', 'post/posts/7/comments', {
      as: GUID.chenYutong,
      body: form(7, { toPostCommentId: 11, toParentCommentId: 12, toUserGuid: GUID.official }),
    })
    // The form names the official account, yet the reply names the author of comment 12. The user
    // answered is taken from the stored comment, not from what the client sends.
    expect(body.result).toMatchObject({
      toPostCommentId: 11,
      toParentCommentId: 12,
      toUserGuid: GUID.linXiaofeng,
    })
    // Comment 11 had two live replies; the new one answers 12 but carries 11 as its root, which
    // makes three.
    expect((await list(7)).find((r) => r.id === 11)).toMatchObject({ replyCount: 3 })
  })

  it('takes null thread fields (a root after an accepted post) as a root', async () => {
    const { body } = await call('POST', 'post/posts/7/comments', {
      as: GUID.chenYutong,
      body: form(7, { toPostCommentId: null, toParentCommentId: null }),
    })
    // Null counts as unset just as 0 does, and it is stored as 0. With no comment answered there
    // is no user to name, hence the null guid.
    expect(body.result).toMatchObject({ toPostCommentId: 0, toParentCommentId: 0, toUserGuid: null })
  })

  // Each row departs from an acceptable request in one respect, so the expected code points to a
  // single check.
  it.each<[string, string | undefined, Record<string, unknown>, number]>([
    ['no sign-in', undefined, {}, 401],
    ['nothing written', GUID.chenYutong, { content: '  ', pics: '' }, 400],
    ['a local picture path', GUID.chenYutong, { content: '', pics: 'wxfile://tmp/1.jpg' }, 400],
    ['another post’s id in the body', GUID.chenYutong, { postId: '5' }, 400],
    ['a thread of another post', GUID.chenYutong, { toPostCommentId: 14, toParentCommentId: 14 }, 404],
    [
      'a parent outside the named thread',
      GUID.chenYutong,
      { toPostCommentId: 10, toParentCommentId: 12 },
      400,
    ],
    ['a removed comment answered', GUID.chenYutong, { toPostCommentId: 9, toParentCommentId: 9 }, 404],
  ])('refuses a comment with %s', async (_n, as, fields, code) => {
    const count = db.postComments.length
    // Comment 9 is on post 11. Sent to post 7 it would get a 404 for being on another post, and
    // its removal would go untested.
    const postId = fields.toPostCommentId === 9 ? 11 : 7
    const r = await call('POST', `post/posts/${postId}/comments`, { as, body: form(postId, fields) })
    expect(r.body.code).toBe(code)
    expect(db.postComments).toHaveLength(count)
  })
})

describe('deleting comments', () => {
  // Comment 15 is 周若汐's on post 5 in circle 2 (owner 陈雨桐, moderator 孙浩然).
  it.each<[string, string | undefined, number]>([
    ['nobody signed in', undefined, 401],
    ['another reader', GUID.linXiaofeng, 403],
    ['the author of the comment answered', GUID.linXiaofeng, 403],
    ['the post’s author who moderates nothing there', GUID.zhouRuoxi, 200],
    ['a moderator of the circle', GUID.sunHaoran, 200],
    ['the circle’s owner', GUID.chenYutong, 200],
  ])('by %s: %i', async (_n, as, code) => {
    const count = post(5).commentCount
    // The three successes rest on two grounds: one user wrote comment 15, the other two moderate
    // circle 2. Having written the post gives no right to delete a comment.
    const r = await call('DELETE', 'Post/Comments/15', { as, body: { id: 15 } })
    expect(r.body.code).toBe(code)
    // Deletion keeps the row and sets its status to -1, so `comment(15)` still finds it
    // afterwards.
    expect(comment(15).status).toBe(code === 200 ? -1 : 1)
    expect(post(5).commentCount).toBe(code === 200 ? count - 1 : count)
  })

  // The two ids are compared before the lookup, so 15 in the path with 14 in the body gives 400
  // even to a user who may delete 15. Whether the comment is already removed is checked before any
  // rights, so comment 9 gives 404.
  it('refuses an id in the body that is not the path’s, and a comment already removed', async () => {
    expect(
      (await call('DELETE', 'post/comments/15', { as: GUID.zhouRuoxi, body: { id: 14 } })).body.code,
    ).toBe(400)
    expect(
      (await call('DELETE', 'Post/Comments/9', { as: GUID.wangZhiyuan, body: { id: 9 } })).body.code,
    ).toBe(404)
  })

  it('keeps a removed root that still has an answer as a placeholder without text', async () => {
    // A live reply is what keeps 14 in the list; without one the row would drop out and `find`
    // would give undefined.
    await call('DELETE', 'Post/Comments/14', { as: GUID.linXiaofeng, body: { id: 14 } })
    expect((await list(5)).find((r) => r.id === 14)).toMatchObject({ status: -1, content: '', pics: '' })
  })
})

describe('comment likes', () => {
  it('counts one like per user and takes it back on an unlike', async () => {
    const before = comment(4).likeCount
    const path = 'post/posts/24/comments/4/likes'
    expect((await call('POST', path, { as: GUID.liJingyi })).body).toMatchObject({
      code: 200,
      result: { likeCount: before + 1 },
    })
    // The same user likes again, and the count must stay at one above the start.
    await call('POST', path, { as: GUID.liJingyi })
    expect(comment(4).likeCount).toBe(before + 1)
    expect((await list(24, GUID.liJingyi)).find((r) => r.id === 4)).toMatchObject({ isLike: true })
    await call('DELETE', path, { as: GUID.liJingyi })
    expect(comment(4).likeCount).toBe(before)
  })

  // Comment 4 is on post 24, so under post 7 it counts as missing: a comment is looked up only
  // within the post its path names.
  it.each([
    ['no sign-in', undefined, 'post/posts/24/comments/4/likes', 401],
    ['a comment of another post', GUID.liJingyi, 'post/posts/7/comments/4/likes', 404],
    ['a removed comment', GUID.liJingyi, 'post/posts/11/comments/9/likes', 404],
  ])('refuses a like with %s', async (_n, as, path, code) => {
    expect((await call('POST', path, { as })).body.code).toBe(code)
  })
})
