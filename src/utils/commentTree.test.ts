/*
 * Pins down how flat comment pages become threads: the order inside a thread, which records are
 * dropped, how roots are sorted and how a later page joins an earlier fold. Small builders make
 * records with little more than the fields the fold reads, and most results are reduced to nested
 * id lists, so an expectation shows structure alone. The fold writes `children` onto the records
 * it is given, so each case has records of its own.
 */
import { describe, expect, it } from 'vitest'
import type { CommentId, CommentThreadField } from '@/types'
import { buildCommentTree, type ThreadedComment } from './commentTree'

type C = ThreadedComment & { name?: string }

/**
 * A thread field of 0 is what makes this a root; the two counts matter only for the order among
 * roots.
 */
const root = (id: CommentId, replyCount = 0, likeCount = 0): C => ({
  id,
  toPostCommentId: 0,
  toParentCommentId: null,
  replyCount,
  likeCount,
})
/** A reply in thread `thread` answering `parent` (null: the root itself). */
const reply = (id: CommentId, thread: CommentId, parent: CommentId | null = null): C => ({
  id,
  toPostCommentId: thread,
  toParentCommentId: parent,
  replyCount: 0,
  likeCount: 0,
})

/**
 * Missing `children` reads as an empty list, so `shape` cannot tell a root without the property
 * from one with an empty array.
 */
const ids = (list: readonly ThreadedComment[] | undefined) => (list ?? []).map((c) => c.id)
/** Each root with the ids of its thread: [[rootId, [childIds…]], …]. */
const shape = (tree: readonly ThreadedComment[]) => tree.map((r) => [r.id, ids(r.children)])

describe('buildCommentTree', () => {
  // In the first row 10 is the only direct reply, and the deeper ones go in by ascending id, each
  // right after its parent: 20 gives 10, 20; 21 gives 10, 20, 21; 22 answers 10 and lands before
  // 20, giving 10, 22, 20, 21. A missing parent means insertion at the head, so of 50 and 60 the
  // later one, 60, ends up first.
  it.each<[string, C[], unknown]>([
    [
      'a direct reply, replies to it and a reply to a reply read A, D, B, C',
      [root(1), reply(10, 1), reply(20, 1, 10), reply(21, 1, 20), reply(22, 1, 10)],
      [[1, [10, 22, 20, 21]]],
    ],
    [
      'the same, with the page in another order',
      [reply(22, 1, 10), reply(21, 1, 20), root(1), reply(20, 1, 10), reply(10, 1)],
      [[1, [10, 22, 20, 21]]],
    ],
    [
      'direct replies keep the server order, deeper ones are placed by id',
      [root(1), reply(30, 1), reply(5, 1), reply(31, 1, 30), reply(6, 1, 5)],
      [[1, [30, 31, 5, 6]]],
    ],
    [
      'a direct reply sent with its parent equal to the thread counts as direct',
      [root(1), reply(10, 1), reply(11, 1, 1), reply(12, 1, '1')],
      [[1, [10, 11, 12]]],
    ],
    [
      'a reply whose root is not in the list shows nowhere',
      [root(1), reply(10, 99), reply(11, 99, 10), reply(12, 1)],
      [[1, [12]]],
    ],
    [
      'a deeper reply whose parent is missing stands first in its thread',
      [root(1), reply(10, 1), reply(11, 1), reply(50, 1, 777)],
      [[1, [50, 10, 11]]],
    ],
    [
      'two deeper replies with missing parents: the higher id first',
      [root(1), reply(10, 1), reply(60, 1, 777), reply(50, 1, 888)],
      [[1, [60, 50, 10]]],
    ],
    [
      'ids as numbers and as text name the same comments',
      [root('1'), reply(42, 1), reply('43', '1', '42'), reply(44, '1', 42)],
      [['1', [42, 44, '43']]],
    ],
    [
      'a reply listed twice stands once',
      [root(1), reply(10, 1), reply(10, 1), reply(20, 1, 10), reply('20', 1, 10)],
      [[1, [10, 20]]],
    ],
    [
      'roots only: nobody gets children',
      [root(1), root(2)],
      [
        [1, []],
        [2, []],
      ],
    ],
    ['a record naming itself as its thread shows nowhere', [root(1), reply(5, 5)], [[1, []]]],
    [
      'a root whose id an earlier reply also carries still stands',
      [root(1), reply(7, 1), root(7)],
      [
        [1, [7]],
        [7, []],
      ],
    ],
    [
      'ids like "007" or "1e1" are comments of their own, not the numbers they read as',
      [root(1), reply(7, 1), reply(10, 1), reply('007', 1, 7), reply('1e1', 1, 10)],
      [[1, [7, '007', 10, '1e1']]],
    ],
  ])('%s', (_name, page, expected) => {
    expect(shape(buildCommentTree(page, 'toPostCommentId'))).toEqual(expected)
  })

  it('adds children only to the roots that have replies', () => {
    const tree = buildCommentTree([root(1), root(2), reply(10, 1)], 'toPostCommentId')
    // Looks at the property itself, since `shape` would show [] either way.
    expect(tree.find((r) => r.id === 2)).not.toHaveProperty('children')
  })

  it('orders roots by replyCount, then likeCount, highest first, ties in server order', () => {
    const page = [
      { ...root(1, 4, 100), name: 'a' },
      { ...root(2, 5, 0), name: 'b' },
      { ...root(3, 4, 100), name: 'c' },
      { ...root(4, 4, 7), name: 'd' },
      { ...root(5, 0, 0), name: 'e' },
      { ...root(6, 4, 100), name: 'f' },
    ]
    const tree = buildCommentTree(page, 'toPostCommentId')
    // b leads with 5 replies; a, c and f tie on 4 replies and 100 likes and keep their page order;
    // d has 4 replies but 7 likes; e has none.
    expect(tree.map((r) => r.name).join('')).toBe('bacfde')
  })

  it('reads the news thread field the same way', () => {
    // Reply 9 names a root that is not on the page, so both folds must drop it.
    const post = [root(1), reply(10, 1), reply(20, 1, 10), reply(21, 1, 20), reply(22, 1, 10), reply(9, 2)]
    // Moves the thread id to the news field and removes the post field, leaving ids, parents and
    // counts unchanged.
    const news = post.map(({ toPostCommentId: thread, ...rest }) => ({ ...rest, toNewsCommentId: thread }))
    const fold = (list: C[], field: CommentThreadField) => shape(buildCommentTree(list, field))
    expect(fold(news, 'toNewsCommentId')).toEqual(fold(post, 'toPostCommentId'))
    // The other thread field is not read: every news record would look like a root to it.
    expect(fold(news, 'toPostCommentId')).toHaveLength(news.length)
  })

  it('treats a root field of null, absent, 0 or "0" alike', () => {
    // Reply 10 finds root 3 by its `id`; the 0 in that root's own thread field only marks it as a
    // root.
    const page: C[] = [
      { id: 1, toPostCommentId: null },
      { id: 2 },
      { id: 3, toPostCommentId: 0 },
      { id: 4, toPostCommentId: '0' },
      reply(10, 3),
    ]
    expect(shape(buildCommentTree(page, 'toPostCommentId'))).toEqual([
      [1, []],
      [2, []],
      [3, [10]],
      [4, []],
    ])
  })

  it('folds a second page onto the roots already folded, without repeating what it already holds', () => {
    const first = buildCommentTree(
      [root(1, 2), reply(10, 1), reply(20, 1, 10), root(2, 1)],
      'toPostCommentId',
    )
    const again = [root(1, 2), reply(10, 1), reply(20, 1, 10), reply(30, 1), reply(25, 1, 10), root(3, 9)]
    // Root 1 keeps its earlier children 10 and 20, and their repeats are skipped. The direct reply
    // 30 is appended, then 25 goes in right after its parent 10: 10, 25, 20, 30. Root 3 leads with
    // a `replyCount` of 9, ahead of 2 and 1.
    const tree = buildCommentTree(again, 'toPostCommentId', first)
    expect(shape(tree)).toEqual([
      [3, []],
      [1, [10, 25, 20, 30]],
      [2, []],
    ])
    // The roots already on screen stay the same objects, and the list folded before is unchanged.
    expect(tree[1]).toBe(first[0])
    expect(ids(first)).toEqual([1, 2])
  })

  it('leaves the lists it is given in their order and does not nest replies into replies', () => {
    const page = [reply(22, 1, 10), root(1), reply(10, 1), reply(20, 1, 10)]
    // A separate array of ids, so any reordering of `page` by the fold would show in the
    // comparison.
    const before = ids(page)
    const tree = buildCommentTree(page, 'toPostCommentId')
    expect(ids(page)).toEqual(before)
    expect(tree).not.toBe(page)
    // The returned root is the page's own record, so nesting under a reply would be visible on
    // `page` too.
    expect(page.filter((c) => c.id !== 1).every((c) => c.children === undefined)).toBe(true)
  })

  // How long this takes is a bench figure (`npm run bench`), not something a test holds.
  it('folds 10 000 comments in deep threads, every reply under its root', () => {
    const page: C[] = []
    for (let r = 0; r < 100; r++) page.push(root(r + 1, r % 7, r % 5))
    let id = 1000
    for (let i = 0; i < 9900; i++) {
      // Threads take turns every 100 replies and ids rise by one, so the previous reply of the
      // same thread has an id exactly 100 lower. The first 100 replies have no such predecessor
      // and answer their root.
      const thread = (i % 100) + 1
      // A third answer the previous reply of the same thread, the rest the root.
      page.push(reply(++id, thread, i % 3 === 0 && i >= 100 ? id - 100 : null))
    }
    // Shallow copies take the `children` the fold sets, leaving the records in `page` without
    // them.
    const tree = buildCommentTree(
      page.map((c) => ({ ...c })),
      'toPostCommentId',
    )
    expect(tree).toHaveLength(100)
    // Each root gets 99 replies, 9900 in all, so a lost or doubled reply would change the sum; the
    // order within threads is left to the small cases above.
    expect(tree.reduce((n, r) => n + (r.children?.length ?? 0), 0)).toBe(9900)
  })
})
