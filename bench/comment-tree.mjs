// `buildCommentTree` on 10 000 comments, the size of a busy thread page folded at once.
// The TypeScript module is loaded through Vite's SSR loader, as written, without a build.
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export const COMMENT_TREE_BUDGET = 20
const RUNS = 7
const WARM_UPS = 3
const SIZE = 10_000

/** Small deterministic generator, so every run folds the same page. */
function random(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A flat page as the server hands it out: 500 roots and replies of any depth side by side, in
 * shuffled order, some ids as text, a few replies whose root or parent is missing.
 * @returns {Record<string, unknown>[]}
 */
export function generateComments(size = SIZE, seed = 7) {
  const rnd = random(seed)
  const roots = 500
  /** @type {Record<string, unknown>[]} */
  const list = []
  /** @type {number[][]} */
  const threads = []
  let id = 1
  for (let r = 0; r < roots; r++) {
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
    const t = Math.floor(rnd() * roots)
    const thread = threads[t]
    const rootId = thread[0]
    const roll = rnd()
    let parent = null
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

/** @param {number[]} values */
function median(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[s.length >> 1]
}

/**
 * Measures and hands one figure to `report`; a failure is reported as the figure's error.
 * @param {(figure: Record<string, unknown>) => void} report
 */
export async function commentTree(report) {
  const name = 'comment-tree-10k'
  let server
  try {
    server = await createServer({
      root,
      configFile: false,
      logLevel: 'error',
      appType: 'custom',
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      server: { middlewareMode: true, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    })
    const { buildCommentTree } = await server.ssrLoadModule('/src/utils/commentTree.ts')
    const page = generateComments()
    const times = []
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      // The fold writes `children` onto the roots, so every run starts from fresh records.
      const copy = page.map((c) => ({ ...c }))
      const start = performance.now()
      const tree = buildCommentTree(copy, 'toPostCommentId')
      const ms = performance.now() - start
      if (!Array.isArray(tree) || tree.length !== 500)
        throw new Error(`unexpected tree of ${tree?.length} roots`)
      if (i >= WARM_UPS) times.push(ms)
    }
    report({ name, value: Number(median(times).toFixed(2)), unit: 'ms', budget: COMMENT_TREE_BUDGET })
  } catch (err) {
    report({ name, error: String(err instanceof Error ? err.message : err).split('\n')[0] })
  } finally {
    await server?.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await commentTree((figure) => process.stdout.write(JSON.stringify(figure) + '\n'))
}
