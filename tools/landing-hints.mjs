// The built index.html announces what the first page needs. Pages load lazily, so without the
// hints the browser learns of the first page's code only once the entry has run, and of that
// code's own imports one round trip later still.

/**
 * The files a lazily loaded page needs before it can draw: its own chunk, every chunk it imports
 * statically (at any depth) and their stylesheets. The entry is left out: the page loads it anyway.
 * @param {Record<string, import('./landing-hints.d.mts').BundleItem>} bundle
 * @param {string[]} pageIds the pages' module ids
 * @returns {{ scripts: string[], styles: string[] }}
 */
export function landingFiles(bundle, pageIds) {
  const chunks = /** @type {import('./landing-hints.d.mts').HintChunk[]} */ (
    Object.values(bundle).filter((c) => c.type === 'chunk')
  )
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  /** @type {string[]} */
  const scripts = []
  /** @type {string[]} */
  const styles = []
  const seen = new Set()
  /** @param {import('./landing-hints.d.mts').HintChunk} chunk */
  const visit = (chunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const dep of chunk.imports) {
      const next = byFile.get(dep)
      if (next) visit(next)
    }
  }
  for (const id of pageIds) {
    const page = chunks.find((c) => c.facadeModuleId === id)
    if (!page) throw new Error(`landing page ${id} is not a chunk of this build`)
    visit(page)
  }
  return { scripts, styles }
}

/**
 * Fonts the entry's stylesheets name, as files of the build: a font is fetched only once a text
 * that uses it is laid out, one round trip after the first paint.
 * @param {Record<string, import('./landing-hints.d.mts').BundleItem>} bundle
 * @returns {string[]}
 */
export function entryFonts(bundle) {
  /** @type {string[]} */
  const fonts = []
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      const sheet = bundle[css]
      if (!sheet || sheet.type !== 'asset') continue
      const dir = css.slice(0, css.lastIndexOf('/') + 1)
      for (const m of String(sheet.source).matchAll(/url\(\s*["']?(?:\.\/)?([^"')]+\.woff2)["']?\s*\)/g)) {
        if (m[1].includes(':') || m[1].startsWith('/')) continue
        const file = `${dir}${m[1]}`
        if (bundle[file] && !fonts.includes(file)) fonts.push(file)
      }
    }
  }
  return fonts
}

/**
 * The Vite plugin (build only): modulepreload hints for the pages' chunks, fetch-only hints for
 * their stylesheets (the page's loader applies them when the page opens, and a page that is not
 * opened must not restyle the one that is) and preload hints for the entry's fonts.
 * @param {string[]} pageIds the module ids of the pages that may be the first one
 * @returns {import('vite').Plugin}
 */
export function landingHints(pageIds) {
  let base = './'
  return {
    name: 'velkora-landing-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const bundle = /** @type {Record<string, import('./landing-hints.d.mts').BundleItem>} */ (
          /** @type {unknown} */ (ctx.bundle)
        )
        const { scripts, styles } = landingFiles(bundle, pageIds)
        /** @param {Record<string, string | boolean>} attrs */
        const link = (attrs) => ({ tag: 'link', attrs, injectTo: /** @type {const} */ ('head') })
        return [
          ...entryFonts(bundle).map((f) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + f }),
          ),
          ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
        ]
      },
    },
  }
}
