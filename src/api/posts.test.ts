/*
 * Checks what the post API puts on the wire. API calls run through `sent`, which watches a shared
 * request recorder and hands back the method and path, query, body and address of the one request
 * made. The recorder is made anew before each test and stopped after it. The body builders and the
 * long-text parser are pure functions, so they are also called directly and judged by what they
 * return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { recordRequests, type RequestRecorder } from '@/test/requests'
import type { Comment, Post } from '@/types'
import { longTextOf, newPostBody, postCommentActions, postCommentBody, postsApi } from './posts'

useMockServer()

let rec: RequestRecorder
beforeEach(() => {
  rec = recordRequests()
})
afterEach(() => rec.stop())

/**
 * Clearing first lets one test call this several times, as the edit-and-create test does, without
 * counting earlier requests. Exactly one request must be there once the recorder has settled, so a
 * call that sends nothing, or sends twice, fails here.
 */
async function sent(call: () => Promise<unknown>) {
  rec.clear()
  await call()
  await rec.settled()
  expect(rec.all).toHaveLength(1)
  const r = rec.all[0]
  return { line: `${r.method} ${r.path}`, query: r.query, body: r.body, url: r.url }
}

describe('post list queries', () => {
  it('sends an empty sortBy as an empty value, not as a missing key', async () => {
    const { url, query } = await sent(() => postsApi.list({ page: 1, pageSize: 10, sortBy: '' }))
    expect(query).toEqual({ page: '1', pageSize: '10', sortBy: '' })
    // A bare `sortBy` without the equals sign would parse to the same empty string, so the raw
    // address is matched too: `sortBy=` must be followed by the next key or the end.
    expect(url).toMatch(/[?&]sortBy=(&|$)/)
  })

  it.each<[string, Parameters<typeof postsApi.list>[0], Record<string, string>]>([
    [
      'hottest of a circle',
      { page: 2, topicId: 5, sortBy: 'popularity' },
      { page: '2', topicId: '5', sortBy: 'popularity' },
    ],
    ['essence', { page: 1, isEssence: true }, { page: '1', isEssence: 'true' }],
    [
      'an author’s picture posts',
      { page: 1, authorGuid: 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31', isVideo: false, type: 1 },
      { page: '1', authorGuid: 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31', isVideo: 'false', type: '1' },
    ],
  ])('sends only the keys it is given: %s', async (_n, q, want) => {
    // Query values come back as text, so `false` is wanted as 'false'; a filter that dropped falsy
    // values would lose `isVideo` here.
    expect((await sent(() => postsApi.list(q))).query).toEqual(want)
  })

  it('asks for every pinned post of a circle in one page, in the second spelling', async () => {
    expect(await sent(() => postsApi.sticky('7'))).toMatchObject({
      line: 'GET Post/Posts',
      query: { topicId: '7', isSticky: 'true', page: '1', pageSize: '999' },
    })
  })

  it('leaves the followed list’s page size out when none is given', async () => {
    expect(await sent(() => postsApi.followed(3))).toMatchObject({
      line: 'GET post/posts/Followed',
      query: { page: '3' },
    })
  })
})

describe('post calls', () => {
  // Each row gives a call, its request line and its body, undefined where none is sent. The
  // recycle reason is spelled out rather than imported, so changing the module's constant shows up
  // here.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['detail', () => postsApi.detail(12), 'GET post/posts/12', undefined],
    ['pin', () => postsApi.pin(12), 'PUT post/posts/12', { isSticky: true }],
    ['delete', () => postsApi.remove(12), 'DELETE post/posts/12', undefined],
    ['like', () => postsApi.like(12), 'POST post/posts/12/likes', undefined],
    ['unlike', () => postsApi.unlike(12), 'DELETE post/posts/12/likes', undefined],
    ['recycle', () => postsApi.recycle(12), 'POST post/posts/12/recycle', { recycleReason: '板块不合适' }],
    ['forward', () => postsApi.countForward(12), 'POST Post/Posts/12/Forwards', undefined],
    ['report', () => postsApi.reportAuthor('g-1'), 'POST Complaint/Users/g-1/Complaint', undefined],
    ['comments', () => postsApi.comments(12, 1), 'GET post/posts/12/comments', undefined],
    ['comment like', () => postsApi.likeComment(12, 30), 'POST post/posts/12/comments/30/likes', undefined],
    [
      'comment unlike',
      () => postsApi.unlikeComment(12, 30),
      'DELETE post/posts/12/comments/30/likes',
      undefined,
    ],
    ['comment delete', () => postsApi.deleteComment(30), 'DELETE Post/Comments/30', { id: 30 }],
  ])('%s', async (_n, call, line, body) => {
    const r = await sent(call)
    expect(r.line).toBe(line)
    expect(r.body).toEqual(body)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a post id', () => postsApi.detail('1/../../user/users/me')],
    ['a comment id', () => postsApi.likeComment(1, '2/../../../x')],
    ['an author guid', () => postsApi.reportAuthor('../../user/users/me')],
  ])('keeps %s from the outside one path segment', async (_n, call) => {
    const { line } = await sent(call)
    expect(line).not.toMatch(/\/\.\.\//)
    // Needed beside the check above: if the dots were resolved before sending,
    // `post/posts/1/../../user/users/me` would arrive as `post/user/users/me`, which holds no
    // `/../` yet names another resource. An encoded slash shows that the id stayed whole.
    expect(line).toMatch(/%2F/)
  })

  it('edits with the whole record and creates with the pending form in order', async () => {
    const record: Post = {
      id: 3,
      userInfo: { guid: 'g-1' },
      content: '改过',
      media: 'a.jpg',
      topicId: 2,
      type: 1,
      isVideo: false,
      publishDate: '2026-01-01 00:00:00',
      likeCount: 0,
      commentCount: 0,
    }
    expect(await sent(() => postsApi.edit(3, record))).toMatchObject({
      line: 'PUT post/posts/3',
      body: record,
    })
    const created = await sent(() =>
      postsApi.create({
        title: '',
        content: '新帖',
        type: 1,
        topicId: '4',
        pics: 'a|b',
        isVideo: false,
        longitude: null,
      }),
    )
    expect(created.line).toBe('POST post/posts')
    // Entries are compared as a list because `toEqual` on objects ignores key order. The text '4'
    // must have become the number 4, the empty title stays, and the null longitude is gone.
    expect(Object.entries(created.body as object)).toEqual([
      ['title', ''],
      ['content', '新帖'],
      ['type', 1],
      ['topicId', 4],
      ['pics', 'a|b'],
      ['isVideo', false],
    ])
  })
})

describe('bodies', () => {
  it('sends a new post’s place and video fields only when they hold something', () => {
    // A latitude of 0 is a real coordinate and must survive, while the empty `thumbUrl` must not:
    // the builder tests for undefined, null and the empty string, not for falsiness.
    const body = newPostBody({
      title: '',
      content: '',
      type: 2,
      topicId: 1,
      pics: 'v.mp4',
      isVideo: true,
      longitude: 120.1,
      latitude: 0,
      videoUrl: 'https://b/v.mp4',
      thumbUrl: '',
    })
    expect(body).toEqual({
      title: '',
      content: '',
      type: 2,
      topicId: 1,
      pics: 'v.mp4',
      isVideo: true,
      longitude: 120.1,
      latitude: 0,
      videoUrl: 'https://b/v.mp4',
    })
  })

  // Undefined and null are different inputs for the two thread fields: left out they become 0,
  // while null stays null. For `toUserGuid` both end as an empty string.
  it.each<[string, Parameters<typeof postCommentBody>[1], Partial<ReturnType<typeof postCommentBody>>]>([
    [
      'a first root comment',
      { content: '好', pics: '' },
      { toPostCommentId: 0, toParentCommentId: 0, toUserGuid: '' },
    ],
    [
      'a root after an accepted post',
      { content: '好', pics: '', toPostCommentId: null, toParentCommentId: null, toUserGuid: null },
      { toPostCommentId: null, toParentCommentId: null, toUserGuid: '' },
    ],
    [
      'a reply',
      { content: '好', pics: 'https://b/p.jpg', toPostCommentId: 4, toParentCommentId: 9, toUserGuid: 'g-2' },
      { toPostCommentId: 4, toParentCommentId: 9, toUserGuid: 'g-2', pics: 'https://b/p.jpg' },
    ],
  ])('comment body of %s: every field, in the server’s order', (_n, form, want) => {
    const body = postCommentBody(12, form)
    expect(Object.keys(body)).toEqual([
      'toPostCommentId',
      'toParentCommentId',
      'type',
      'toUserGuid',
      'postId',
      'content',
      'pics',
    ])
    expect(body).toMatchObject({ ...want, type: 1, postId: '12', content: '好' })
  })

  it('posts the comment body to the post’s comments', async () => {
    const r = await sent(() => postsApi.addComment(12, { content: '好', pics: '' }))
    expect(r.line).toBe('POST post/posts/12/comments')
    // The expected body comes from the same builder, so this shows only that it is sent unchanged;
    // its fields are checked in the table above.
    expect(r.body).toEqual(postCommentBody(12, { content: '好', pics: '' }))
  })
})

describe('comment actions for the thread', () => {
  it('likes, unlikes and deletes through the post’s endpoints', async () => {
    const actions = postCommentActions(5)
    const c = { id: 8 } as Comment
    expect(actions.key).toBe('post-comment')
    expect((await sent(() => actions.like(c, true))).line).toBe('POST post/posts/5/comments/8/likes')
    expect((await sent(() => actions.like(c, false))).line).toBe('DELETE post/posts/5/comments/8/likes')
    expect((await sent(() => actions.remove(c))).line).toBe('DELETE Post/Comments/8')
  })
})

describe('longTextOf', () => {
  // The rows walk through the parser's exits. The flag is looked at before the text, and a parse
  // error or a parsed non-object gives null, but an object with unusable fields still gives a
  // result: `{"title":3}` yields two empty strings.
  it.each<[string, { isLongText?: boolean; longTextContent?: string }, ReturnType<typeof longTextOf>]>([
    [
      'a long post',
      { isLongText: true, longTextContent: '{"title":"T","valueHtml":"<p>x</p>"}' },
      { title: 'T', valueHtml: '<p>x</p>' },
    ],
    ['malformed JSON', { isLongText: true, longTextContent: '{"title":' }, null],
    ['JSON that is no object', { isLongText: true, longTextContent: '"x"' }, null],
    [
      'fields of another type',
      { isLongText: true, longTextContent: '{"title":3}' },
      { title: '', valueHtml: '' },
    ],
    ['not a long post', { isLongText: false, longTextContent: '{"title":"T"}' }, null],
  ])('%s', (_n, post, want) => {
    expect(longTextOf(post)).toEqual(want)
  })
})
