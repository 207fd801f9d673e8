// Folds the server's flat comment pages (roots and replies of any depth side by side) into threads:
// the roots, each with every reply of its thread in display order in `children`, one level deep.
import type { CommentId, CommentThreadField } from '@/types'
import { serverCount as count } from './serverCount'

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
function key(id: CommentId): Key {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : String(id)
  const s = String(id)
  // The number's own text must give the id back, so "007", "1e3" or " 1" stay text.
  const n = +s
  return Number.isSafeInteger(n) && String(n) === s ? n : s
}

const unset = (v: CommentId | null | undefined): v is null | undefined =>
  v === null || v === undefined || v === '' || v === 0 || v === '0'

/**
 * Key → index, for a fold's few thousand keys. Whole-number keys (nearly all of them) go into an
 * open-addressed table of typed arrays, several times cheaper than a `Map` at this size; text keys
 * into a `Map` beside it.
 */
class KeyIndex {
  private readonly mask: number
  private readonly ks: Float64Array
  private readonly vs: Int32Array
  private texts: Map<string, number> | null = null

  constructor(expected: number) {
    let cap = 16
    while (cap < expected * 2) cap *= 2
    this.mask = cap - 1
    this.ks = new Float64Array(cap)
    this.vs = new Int32Array(cap).fill(-1)
  }

  private slot(k: number): number {
    // Mixes the high bits in, so ids past 2^32 spread as well as small ones.
    const h = Math.imul((k | 0) ^ ((k / 4294967296) | 0), 0x9e3779b1)
    let i = (h ^ (h >>> 15)) & this.mask
    while (this.vs[i] >= 0 && this.ks[i] !== k) i = (i + 1) & this.mask
    return i
  }

  get(k: Key): number | undefined {
    if (typeof k === 'string') return this.texts?.get(k)
    const v = this.vs[this.slot(k)]
    return v >= 0 ? v : undefined
  }

  /** Only for keys not yet held. */
  set(k: Key, v: number): void {
    if (typeof k === 'string') {
      this.texts ??= new Map()
      this.texts.set(k, v)
      return
    }
    const i = this.slot(k)
    this.ks[i] = k
    this.vs[i] = v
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

  // Threads are linked lists over a pool of nodes, so a reply goes in right after its parent at no
  // cost however long the thread is: nodes 0…n-1 are the records of `all`, the ones after them the
  // children folded earlier. Plain typed arrays rather than an object and a map per thread keep a
  // fold of thousands of comments within a frame on a slow phone.
  let earlier = 0
  for (let i = 0; i < n; i++) {
    const ch = all[i].children
    if (ch) earlier += ch.length
  }
  const size = n + earlier
  const next = new Int32Array(size)
  const extra: T[] = []
  const itemOf = (node: number): T => (node < n ? all[node] : extra[node - n])

  // Each distinct key gets a slot: the index of its first record, or one past `all` for a key only
  // the earlier children carry.
  const keys: Key[] = new Array(n)
  const slotOf = new Int32Array(n)
  const first = new KeyIndex(size)
  for (let i = 0; i < n; i++) {
    const k = key(all[i].id)
    keys[i] = k
    const at = first.get(k)
    if (at === undefined) {
      first.set(k, i)
      slotOf[i] = i
    } else slotOf[i] = at
  }
  let slots = n
  const slotFor = (k: Key): number => {
    let s = first.get(k)
    if (s === undefined) {
      s = slots++
      first.set(k, s)
    }
    return s
  }

  // Where a key stands in a thread: its first node, and that node's thread. A key met in a second
  // thread (duplicated records across threads) is kept aside by thread and slot.
  const member = new Int32Array(size).fill(-1)
  const threadOfNode = new Int32Array(size)
  let aside: Map<string, number> | null = null
  const find = (r: number, slot: number): number => {
    if (slot < 0) return -1
    const m = member[slot]
    if (m < 0) return -1
    if (threadOfNode[m] === r) return m
    return aside?.get(`${r}|${slot}`) ?? -1
  }
  const remember = (r: number, slot: number, node: number): void => {
    threadOfNode[node] = r
    const m = member[slot]
    if (m < 0) member[slot] = node
    else if (threadOfNode[m] !== r) {
      aside ??= new Map()
      const at = `${r}|${slot}`
      if (!aside.has(at)) aside.set(at, node)
    }
  }

  const head = new Int32Array(n).fill(-1)
  const tail = new Int32Array(n).fill(-1)
  const open = new Uint8Array(n)
  const threads: number[] = []
  const push = (r: number, node: number): void => {
    next[node] = -1
    if (tail[r] < 0) head[r] = node
    else next[tail[r]] = node
    tail[r] = node
  }
  const threadOf = (i: number, rootKey: Key): number => {
    const r = first.get(rootKey)
    // A record naming itself as its thread would end up inside its own children; a root known only
    // from earlier children is not one of these roots.
    if (r === undefined || r === i || r >= n) return -1
    if (!open[r]) {
      open[r] = 1
      threads.push(r)
      // Children folded earlier stay as they are, even a repeated one; the first of them is the one found.
      const existing = all[r].children as T[] | undefined
      if (existing) {
        for (const c of existing) {
          const node = n + extra.length
          extra.push(c)
          push(r, node)
          const slot = slotFor(key(c.id))
          if (find(r, slot) < 0) remember(r, slot, node)
        }
      }
    }
    return r
  }

  const roots: number[] = []
  const deeper: number[] = []
  const rootKeys: Key[] = new Array(n)
  const parentKeys: Key[] = new Array(n)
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
    const parentKey = unset(parent) ? rootKey : key(parent)
    if (parentKey === rootKey) {
      const r = threadOf(i, rootKey)
      if (r >= 0 && find(r, slotOf[i]) < 0) {
        push(r, i)
        remember(r, slotOf[i], i)
      }
    } else {
      parentKeys[i] = parentKey
      deeper.push(i)
    }
  }

  // Ascending ids, each inserted right after its parent: so the newest reply to a comment ends up
  // closest to it, and a reply to a reply follows the reply it answers. Numeric ids compare as
  // numbers; should one not read as a number, both compare as text.
  for (const i of sortById(deeper, keys)) {
    const r = threadOf(i, rootKeys[i])
    if (r < 0 || find(r, slotOf[i]) >= 0) continue
    const parentSlot = first.get(parentKeys[i])
    const at = parentSlot === undefined ? -1 : find(r, parentSlot)
    if (at < 0) {
      next[i] = head[r]
      head[r] = i
      if (tail[r] < 0) tail[r] = i
    } else {
      next[i] = next[at]
      next[at] = i
      if (tail[r] === at) tail[r] = i
    }
    remember(r, slotOf[i], i)
  }

  for (const r of threads) {
    const out: T[] = []
    for (let node = head[r]; node >= 0; node = next[node]) out.push(itemOf(node))
    all[r].children = out
  }

  // The same root met twice (a page folded again, or pages that overlap after new comments moved
  // the server's paging) stands once: the first copy, which holds its thread.
  const seen = new Uint8Array(n)
  const unique: T[] = []
  for (const i of roots) {
    if (seen[slotOf[i]]) continue
    seen[slotOf[i]] = 1
    unique.push(all[i])
  }
  return unique.sort(
    (a, b) => count(b.replyCount) - count(a.replyCount) || count(b.likeCount) - count(a.likeCount),
  )
}

/** The indices, stable, in ascending order of their keys (numbers as numbers, else as text). */
function sortById(indices: number[], keys: readonly Key[]): Iterable<number> {
  const m = indices.length
  if (m < 2) return indices
  // Mostly every key is a number: then each (id, index) pair packs into one double and a plain
  // numeric sort of a typed array does the work; ties keep the indices' order.
  let shift = 1
  while (shift <= m) shift *= 2
  let packable = true
  for (let j = 0; j < m && packable; j++) {
    const k = keys[indices[j]]
    packable = typeof k === 'number' && Number.isSafeInteger(Math.abs(k) * shift + shift)
  }
  if (packable) {
    const packed = new Float64Array(m)
    for (let j = 0; j < m; j++) packed[j] = (keys[indices[j]] as number) * shift + j
    packed.sort()
    const out = new Int32Array(m)
    for (let j = 0; j < m; j++) {
      const v = packed[j]
      out[j] = indices[v - Math.floor(v / shift) * shift]
    }
    return out
  }
  const ids = new Float64Array(m)
  for (let j = 0; j < m; j++) ids[j] = Number(keys[indices[j]])
  const order = Array.from({ length: m }, (_, j) => j)
  order.sort((a, b) => {
    const x = ids[a]
    const y = ids[b]
    if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y
    const p = String(keys[indices[a]])
    const q = String(keys[indices[b]])
    return p < q ? -1 : p > q ? 1 : 0
  })
  return order.map((j) => indices[j])
}
