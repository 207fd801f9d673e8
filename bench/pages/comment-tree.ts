// What the comment-tree figure runs inside the browser: the app's fold of a flat comment page into
// threads, on a generated page of 10 000 comments. Bundled on its own, minified like the app.
import { buildCommentTree } from '@/utils/commentTree'

/** Small deterministic generator, so every run folds the same page. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface FlatComment {
  id: number | string
  toPostCommentId: number
  toParentCommentId: number | null
  replyCount: number
  likeCount: number
  content: string
}

export const ROOTS = 500

/**
 * A flat page as the server hands it out: 500 roots and replies of any depth side by side, in
 * shuffled order, some ids as text, a few replies whose root or parent is missing.
 */
export function generateComments(size: number, seed = 7): FlatComment[] {
  const rnd = random(seed)
  const list: FlatComment[] = []
  const threads: number[][] = []
  let id = 1
  for (let r = 0; r < ROOTS; r++) {
    list.push({
      id,
      toPostCommentId: 0,
      toParentCommentId: null,
      replyCount: Math.floor(rnd() * 20),
      likeCount: Math.floor(rnd() * 50),
      content: `评论 ${id}`,
    })
    threads.push([id])
    id++
  }
  while (list.length < size) {
    const thread = threads[Math.floor(rnd() * ROOTS)]
    const rootId = thread[0]
    const roll = rnd()
    let parent: number | null = null
    if (roll < 0.4 && thread.length > 1) parent = thread[1 + Math.floor(rnd() * (thread.length - 1))]
    else if (roll < 0.42) parent = 999_999
    else if (roll < 0.6) parent = rootId
    const orphan = rnd() < 0.01
    list.push({
      id: rnd() < 0.1 ? String(id) : id,
      toPostCommentId: orphan ? 888_888 : rootId,
      toParentCommentId: parent,
      replyCount: 0,
      likeCount: Math.floor(rnd() * 10),
      content: `回复 ${id}`,
    })
    thread.push(id)
    id++
  }
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

let page: FlatComment[] = []

/** Generates the page once; answers its size. */
export function setup(size: number): number {
  page = generateComments(size)
  return page.length
}

/**
 * Times of `runs` folds, in ms. The fold writes `children` onto the roots, so every run starts
 * from fresh records, copied outside the timed part.
 */
export function fold(runs: number): number[] {
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    const copy = page.map((c) => ({ ...c }))
    const start = performance.now()
    const tree = buildCommentTree(copy, 'toPostCommentId')
    times.push(performance.now() - start)
    if (tree.length !== ROOTS) throw new Error(`unexpected tree of ${tree.length} roots`)
  }
  return times
}
