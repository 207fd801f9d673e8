/*
 * Checks the comment rules as plain functions on small hand-built threads, without a server or a
 * store. Threads are folded one level deep: a root holds its replies in `children`, and a reply
 * names its root in a thread field. Ids appear both as numbers and as text, because the lookups
 * must treat the two alike.
 */
import { describe, expect, it } from 'vitest'
import type { Comment } from '@/types'
import {
  canDelete,
  findComment,
  followTarget,
  postedCommentForm,
  replyTarget,
  rootCommentForm,
  withoutComment,
} from './comments'

/**
 * The default is a root by another user: no thread field, `isSelf` or `status` is set.
 */
const c = (over: Partial<Comment>): Comment => ({
  id: 1,
  userInfo: { guid: 'g-1', displayName: '林晓峰' },
  content: '好',
  commentDate: '2026-12-01 10:00:00',
  likeCount: 0,
  replyCount: 0,
  ...over,
})

describe('reply target', () => {
  // Null, 0, '0' and a missing field all mean "no thread", so the comment's own id becomes the
  // root. Otherwise the thread field is passed on as it came, text staying text.
  it.each([
    ['a root (thread field null)', { id: 7, toNewsCommentId: null }, 7, 7],
    ['a root (thread field 0)', { id: 7, toNewsCommentId: 0 }, 7, 7],
    ['a root (thread field "0")', { id: 7, toNewsCommentId: '0' }, 7, 7],
    ['a root (thread field missing)', { id: 7 }, 7, 7],
    ['a direct reply', { id: 8, toNewsCommentId: 7, toParentCommentId: 7 }, 7, 8],
    ['a reply to a reply', { id: 10, toNewsCommentId: 7, toParentCommentId: 9 }, 7, 10],
    ['a reply with text ids', { id: '10', toNewsCommentId: '7', toParentCommentId: '9' }, '7', '10'],
  ])('answering %s stays in the root’s thread and answers the comment itself', (_n, over, root, parent) => {
    const t = replyTarget(c({ ...over, userInfo: { guid: 'g-author', displayName: '陈雨桐' } }), 'toNewsCommentId')
    expect(t).toEqual({
      fields: { toNewsCommentId: root, toParentCommentId: parent, toUserGuid: 'g-author' },
      placeholder: '回复：陈雨桐',
    })
  })

  it('reads the thread from the field it is given: a post comment names its root by toPostCommentId', () => {
    // Both thread fields are filled with different ids, so reading the wrong one would give 3. The
    // reply's own parent, 9, must not show up in the result.
    const reply = c({ id: 10, toPostCommentId: 7, toNewsCommentId: 3, toParentCommentId: 9 })
    expect(replyTarget(reply, 'toPostCommentId').fields).toEqual({
      toPostCommentId: 7,
      toParentCommentId: 10,
      toUserGuid: 'g-1',
    })
  })
})

describe('the comment form', () => {
  it('sends no reply fields before a target is chosen, and null ones after a post, never empty texts', () => {
    expect(rootCommentForm()).toEqual({ content: '', pics: '' })
    expect(postedCommentForm('toNewsCommentId')).toEqual({
      content: '',
      pics: '',
      toNewsCommentId: null,
      toParentCommentId: null,
      toUserGuid: null,
    })
    // `toEqual` treats an undefined property like a missing one, so this checks that the key is
    // there and holds null.
    expect(postedCommentForm('toPostCommentId')).toHaveProperty('toPostCommentId', null)
  })
})

describe('who may delete', () => {
  // A removed comment (status -1, as number or text) can't be deleted by its writer, but the
  // administrator flag overrides both ownership and status.
  it.each([
    // isSelf, status, isTopicAdmin, shows "删除"
    [true, 1, false, true],
    [true, -1, false, false],
    [true, '-1', false, false],
    [false, 1, false, false],
    [false, -1, false, false],
    [false, 1, true, true],
    [false, -1, true, true],
    [true, -1, true, true],
    [undefined, undefined, undefined, false],
  ])('isSelf %s, status %s, isTopicAdmin %s → %s', (isSelf, status, isTopicAdmin, shown) => {
    expect(canDelete(c({ isSelf, status: status as number, isTopicAdmin }))).toBe(shown)
  })
})

describe('removing by id', () => {
  // Built anew for each case, because `withoutComment` assigns a new `children` array to the root
  // objects it is given; a shared list would carry one case's removal into the next.
  const list = (): Comment[] => [
    c({ id: 1, children: [c({ id: 2, toNewsCommentId: 1 }), c({ id: 3, toNewsCommentId: 1 })] }),
    c({ id: 4 }),
  ]

  it.each([
    ['a root, with its thread', 1, [[4, []]]],
    [
      'a reply, from its root only',
      '3',
      [
        [1, [2]],
        [4, []],
      ],
    ],
    [
      'nothing when the id is not shown',
      99,
      [
        [1, [2, 3]],
        [4, []],
      ],
    ],
  ])('removes %s', (_n, id, expected) => {
    const out = withoutComment(list(), id)
    // Reduces the result to pairs of root id and reply ids; a root without `children` counts as
    // having none.
    expect(out.map((r) => [r.id, (r.children ?? []).map((x) => x.id)])).toEqual(expected)
  })
})

describe('finding by id', () => {
  const list = [c({ id: 7, children: [c({ id: 10, toNewsCommentId: 7 })] }), c({ id: 12 })]
  it.each([
    ['a root', 12, 12],
    ['a reply, inside its root', '10', 10],
    ['nothing', 99, undefined],
  ])('%s', (_n, id, found) => {
    expect(findComment(list, id)?.id).toBe(found)
  })
})

describe('where a notification scrolls', () => {
  const list = [c({ id: 7, children: [c({ id: 10, toNewsCommentId: 7 })] }), c({ id: 12 })]

  // For 'comment-10' the anchor names root 7 while `id` stays 10, so the caller still knows which
  // reply was meant. That `id` comes from the list, hence a number although the input is text.
  // 'reply-7' gives null even though comment 7 is shown: the prefix must match.
  it.each([
    ['a root', 'comment-12', { anchor: 'comment-12', id: 12 }],
    ['a reply, to its root', 'comment-10', { anchor: 'comment-7', id: 10 }],
    ['a comment not shown', 'comment-99', null],
    ['something else', 'reply-7', null],
    ['nothing', '', null],
  ])('%s', (_n, follow, expected) => {
    expect(followTarget(list, follow)).toEqual(expected)
  })
})
