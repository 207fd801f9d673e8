// Folds the server's flat comment pages (roots and replies of any depth side by side) into threads:
// the roots, each with every reply of its thread in display order in `children`, one level deep.
import type { CommentId, CommentThreadField } from '@/types'

/** What the fold reads of a comment; the shared `Comment` record has all of it. */
export interface ThreadedComment {
  id: CommentId
  toPostCommentId?: CommentId | null
  toNewsCommentId?: CommentId | null
  toParentCommentId?: CommentId | null
  replyCount?: number | string | null
  likeCount?: number | string | null
  children?: ThreadedComment[]
}

// Ids come as numbers or as their decimal text (42 and "42"). Keys are the number where the id is one
// (Map lookups on small integers are much cheaper than on strings), the text otherwise.
type Key = number | string
const DECIMAL = /^(?:0|-?[1-9]\d{0,15})$/
function key(id: CommentId): Key {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : String(id)
  const s = String(id)
  if (DECIMAL.test(s)) {
    const n = Number(s)
    if (Number.isSafeInteger(n)) return n
  }
  return s
}

const unset = (v: CommentId | null | undefined): v is null | undefined =>
  v === null || v === undefined || v === '' || v === 0 || v === '0'

const count = (v: unknown): number => Number(v) || 0

interface Link<T> {
  item: T
  next: Link<T> | null
}

/**
 * A root's thread as a linked list, so inserting a reply after its parent costs nothing however
 * long the thread is. Children are known by their id key.
 */
class Thread<T extends ThreadedComment> {
  private readonly head: Link<T> = { item: null as unknown as T, next: null }
  private tail: Link<T> = this.head
  private readonly links = new Map<Key, Link<T>>()

  constructor(existing: readonly T[] | undefined) {
    // Children folded earlier stay as they are, even a repeated one; the first of them is the one found.
    if (existing) for (const c of existing) this.link(c, key(c.id))
  }

  has(k: Key): boolean {
    return this.links.has(k)
  }

  private link(c: T, k: Key): void {
    const link: Link<T> = { item: c, next: null }
    this.tail.next = link
    this.tail = link
    if (!this.links.has(k)) this.links.set(k, link)
  }

  /** At the end, unless the thread already holds that id. */
  append(c: T, k: Key): void {
    if (!this.links.has(k)) this.link(c, k)
  }

  /** Right after the child keyed `parent`, or first when the thread does not hold it. */
  insertAfter(parent: Key, c: T, k: Key): void {
    const at = this.links.get(parent) ?? this.head
    const link: Link<T> = { item: c, next: at.next }
    at.next = link
    if (this.tail === at) this.tail = link
    this.links.set(k, link)
  }

  toArray(): T[] {
    const out: T[] = []
    for (let l = this.head.next; l; l = l.next) out.push(l.item)
    return out
  }
}

/**
 * Folds a page of comments (`flat`, in the server's order) onto the roots already folded (`into`)
 * and returns the new list of roots, ordered by `replyCount`, then `likeCount`, both highest first,
 * ties in their order. Within a thread: the direct replies in the server's order, and right after
 * each comment the replies to it, the newest first, each followed by its own replies the same way.
 * A reply whose root is in neither list shows nowhere; a deeper reply whose parent is missing from
 * its thread stands first. Sets `children` on the roots that have replies; the arrays passed in
 * are left as they are.
 */
export function buildCommentTree<T extends ThreadedComment>(
  flat: readonly T[],
  threadField: CommentThreadField,
  into: readonly T[] = [],
): T[] {
  const all = into.length ? [...into, ...flat] : flat
  const n = all.length
  const keys: Key[] = new Array(n)
  // Key of each id → the first item carrying it.
  const first = new Map<Key, number>()
  for (let i = 0; i < n; i++) {
    const k = key(all[i].id)
    keys[i] = k
    if (!first.has(k)) first.set(k, i)
  }

  const threads = new Map<number, Thread<T>>()
  const threadOf = (i: number, rootKey: Key): Thread<T> | null => {
    const r = first.get(rootKey)
    // A record naming itself as its thread would end up inside its own children.
    if (r === undefined || r === i) return null
    let thread = threads.get(r)
    if (!thread) {
      thread = new Thread(all[r].children as T[] | undefined)
      threads.set(r, thread)
    }
    return thread
  }

  const roots: number[] = []
  const deeper: number[] = []
  const rootKeys: Key[] = new Array(n)
  for (let i = 0; i < n; i++) {
    const c = all[i]
    const rootId = c[threadField]
    if (unset(rootId)) {
      roots.push(i)
      continue
    }
    const rootKey = key(rootId)
    rootKeys[i] = rootKey
    const parent = c.toParentCommentId
    if (unset(parent) || key(parent) === rootKey) threadOf(i, rootKey)?.append(c, keys[i])
    else deeper.push(i)
  }

  // Ascending ids, each inserted right after its parent: so the newest reply to a comment ends up
  // closest to it, and a reply to a reply follows the reply it answers. Numeric ids compare as
  // numbers; should one not read as a number, both compare as text.
  const ids = new Float64Array(n)
  for (const i of deeper) ids[i] = Number(keys[i])
  deeper.sort((a, b) => {
    const x = ids[a]
    const y = ids[b]
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y
    const p = String(keys[a])
    const q = String(keys[b])
    return p < q ? -1 : p > q ? 1 : 0
  })
  for (const i of deeper) {
    const thread = threadOf(i, rootKeys[i])
    if (!thread || thread.has(keys[i])) continue
    const c = all[i]
    thread.insertAfter(key(c.toParentCommentId as CommentId), c, keys[i])
  }

  for (const [r, thread] of threads) all[r].children = thread.toArray()

  // The same root met twice (a page folded again, or pages that overlap after new comments moved
  // the server's paging) stands once: the first copy, which holds its thread.
  const seen = new Set<Key>()
  const unique: T[] = []
  for (const i of roots) {
    if (seen.has(keys[i])) continue
    seen.add(keys[i])
    unique.push(all[i])
  }
  return unique.sort(
    (a, b) => count(b.replyCount) - count(a.replyCount) || count(b.likeCount) - count(a.likeCount),
  )
}
