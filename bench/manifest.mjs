// The walk over Vite's build manifest that decides which files the entry route downloads.

/** Page chunks a user can land on first: the home tab when signed in, the sign-in page otherwise. */
export const ENTRY_PAGES = ['src/pages/home/index.vue', 'src/pages/user/login.vue']

/**
 * The stand-in backend ships with the demo build only; it is not part of the product, so its
 * chunks and msw's do not count against the entry budget.
 * @param {string} key
 * @param {{ src?: string, file?: string, name?: string }} chunk
 */
export function isStandIn(key, chunk) {
  const src = (chunk.src ?? key).replace(/\\/g, '/')
  if (/^mock\//.test(src) || /(^|\/)node_modules\/msw\//.test(src)) return true
  return (
    /(^|[/_.-])msw([/_.-]|$)/i.test(chunk.name ?? '') || /(^|\/)msw([-_.][^/]*)?\.js$/i.test(chunk.file ?? '')
  )
}

/**
 * JS and CSS files reached from `starts` through static imports (dynamic imports load later and
 * are not followed), without the stand-in backend or anything only it imports.
 * @param {Record<string, import('./manifest.d.mts').ManifestChunk>} manifest
 * @param {string[]} starts
 * @returns {string[]}
 */
export function collectFiles(manifest, starts) {
  const files = new Set()
  const visited = new Set()
  const stack = [...starts].reverse()
  while (stack.length > 0) {
    const key = /** @type {string} */ (stack.pop())
    if (visited.has(key)) continue
    visited.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no entry ${key}`)
    if (isStandIn(key, chunk)) continue
    if (/\.(m?js|css)$/.test(chunk.file)) files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of [...(chunk.imports ?? [])].reverse()) stack.push(next)
  }
  return [...files]
}

/**
 * The HTML entry chunk's key (`index.html` for this app).
 * @param {Record<string, import('./manifest.d.mts').ManifestChunk>} manifest
 */
export function entryKey(manifest) {
  const keys = Object.keys(manifest).filter((k) => manifest[k].isEntry && !isStandIn(k, manifest[k]))
  const key = keys.find((k) => k.endsWith('.html')) ?? keys[0]
  if (!key) throw new Error('manifest has no entry chunk')
  return key
}

/**
 * One file list per way into the app: the entry with each landing page that was built, or the
 * entry alone when none was.
 * @param {Record<string, import('./manifest.d.mts').ManifestChunk>} manifest
 * @param {string[]} [pages]
 * @returns {{ page: string | null, files: string[] }[]}
 */
export function entryRoutes(manifest, pages = ENTRY_PAGES) {
  const entry = entryKey(manifest)
  const built = pages.filter((p) => p in manifest)
  if (built.length === 0) return [{ page: null, files: collectFiles(manifest, [entry]) }]
  return built.map((page) => ({ page, files: collectFiles(manifest, [entry, page]) }))
}

/**
 * The route whose files weigh the most by `sizeOf`.
 * @param {{ page: string | null, files: string[] }[]} routes
 * @param {(file: string) => number} sizeOf
 * @returns {{ page: string | null, files: string[], bytes: number }}
 */
export function heaviestRoute(routes, sizeOf) {
  const weighed = routes.map((r) => ({ ...r, bytes: r.files.reduce((sum, f) => sum + sizeOf(f), 0) }))
  return weighed.reduce((a, b) => (b.bytes > a.bytes ? b : a))
}
