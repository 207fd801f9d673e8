/*
 * Checks the comment rules as plain functions, without mounting the news page. Small comments
 * built by `c` go through reply targets, delete rights, removal by id and notification anchors,
 * mostly as tables of input and expected result. The scroll test replaces the browser's frames
 * with a clock of its own, so it runs without waiting.
 */
import { describe, expect, it } from 'vitest'
import type { Comment } from '@/types'
import { animateScroll, canDelete, followTarget, replyTarget, withoutComment } from './comments'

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
  // An unset thread field may come as null, 0, "0" or be absent; each makes the comment its own
  // root. Ids are passed on in the type they came in: '7' stays text, and `toEqual` would tell it
  // from 7.
  it.each([
    ['a root (thread field null)', { id: 7, toNewsCommentId: null }, 7, 7],
    ['a root (thread field 0)', { id: 7, toNewsCommentId: 0 }, 7, 7],
    ['a root (thread field "0")', { id: 7, toNewsCommentId: '0' }, 7, 7],
    ['a root (thread field missing)', { id: 7 }, 7, 7],
    ['a direct reply', { id: 8, toNewsCommentId: 7, toParentCommentId: 7 }, 7, 8],
    ['a reply to a reply', { id: 10, toNewsCommentId: 7, toParentCommentId: 9 }, 7, 10],
    ['a reply with text ids', { id: '10', toNewsCommentId: '7', toParentCommentId: '9' }, '7', '10'],
  ])('answering %s stays in the root’s thread and answers the comment itself', (_n, over, root, parent) => {
    const t = replyTarget(c({ ...over, userInfo: { guid: 'g-author', displayName: '陈雨桐' } }))
    expect(t).toEqual({
      toNewsCommentId: root,
      toParentCommentId: parent,
      toUserGuid: 'g-author',
      placeholder: '回复：陈雨桐',
    })
  })
})

describe('who may delete', () => {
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
    // The last row has no status at all: `Number(undefined)` is NaN, not -1, so the comment is not
    // removed, but without `isSelf` it still cannot be deleted.
    expect(canDelete(c({ isSelf, status: status as number, isTopicAdmin }))).toBe(shown)
  })
})

describe('removing by id', () => {
  // A function, because `withoutComment` assigns a new `children` array to the root it is given; a
  // shared list would carry one row's removal into the next.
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
    expect(out.map((r) => [r.id, (r.children ?? []).map((x) => x.id)])).toEqual(expected)
  })
})

describe('where a notification scrolls', () => {
  const list = [c({ id: 7, children: [c({ id: 10, toNewsCommentId: 7 })] }), c({ id: 12 })]

  // The id cut from the anchor is text, but the result carries the id of the comment found, hence
  // the number 10 for "comment-10".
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

describe('animated scroll', () => {
  it('eases to the target in the given time, never past the end', async () => {
    const box = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 } as HTMLElement
    const frames: number[] = []
    let now = 0
    // Each frame is 50 ms later than the last. The target 900 is cut to 1000 - 400 = 600. The
    // first frame only sets the start time, so the positions are 0, 346.875, 525, 590.625 and 600:
    // five frames for 200 ms.
    const done = animateScroll(box, 900, 200, (cb) => {
      now += 50
      queueMicrotask(() => {
        cb(now)
        frames.push(box.scrollTop)
      })
    })
    await done
    expect(frames.at(-1)).toBe(600)
    expect(frames.length).toBe(5)
    // A quarter of the way in time, a linear scroll would stand at 150; being past 300 shows the
    // easing.
    expect(frames[1]).toBeGreaterThan(300)
  })
})
