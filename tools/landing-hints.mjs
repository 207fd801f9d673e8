// The built index.html announces what the first page needs. Pages load lazily, so without the
// hints the browser learns of the first page's code only once the entry has run, and of that
// code's own imports one round trip later still.

/** @typedef {{ scripts: string[], styles: string[] }} LandingFiles */

/**
 * The files a lazily loaded page needs before it can draw: its own chunk, every chunk it imports
 * statically (at any depth) and their stylesheets. The entry is left out: the page loads it anyway.
 * @param {Record<string, import('./landing-hints.d.mts').BundleItem>} bundle
 * @param {string[]} pageIds the pages' module ids
 * @returns {LandingFiles}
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
 * The script that announces one landing's files, run as index.html is read (before the stylesheet,
 * which would hold a script behind it): the first landing whose `when` holds, else the last one.
 * @param {{ when?: string, files: LandingFiles }[]} landings
 * @param {string} base
 */
export function announceScript(landings, base) {
  const list = landings.map(({ when, files }) => {
    const links = [
      ...files.scripts.map((f) => ['modulepreload', base + f]),
      ...files.styles.map((f) => ['preload', base + f]),
    ]
    return `[function () { return ${when ?? 'true'} }, ${JSON.stringify(links)}]`
  })
  return `(function () {
  var landings = [${list.join(', ')}];
  var links = landings[landings.length - 1][1];
  for (var i = 0; i < landings.length - 1; i++) {
    try {
      if (landings[i][0]()) { links = landings[i][1]; break }
    } catch (e) {}
  }
  for (var j = 0; j < links.length; j++) {
    var link = document.createElement('link');
    link.rel = links[j][0];
    if (link.rel === 'preload') link.as = 'style';
    link.crossOrigin = '';
    link.href = links[j][1];
    document.head.appendChild(link);
  }
})()`
}

/**
 * The Vite plugin (build only). Each landing is a page that may come first, with `when`, a
 * condition in the browser's JavaScript that tells, from what the page can read before any code
 * of ours runs, whether it will. Only the landing that will come first is announced: the other's
 * code would take a share of the same line. A wrong guess costs the head start, nothing more: the
 * page's loader fetches what it needs anyway.
 *
 * Announced: modulepreload hints for the page's chunks, fetch-only hints for their stylesheets
 * (the page's loader applies them when the page opens, and a page that is not opened must not
 * restyle the one that is), and preload hints for the fonts the entry's stylesheet names.
 * @param {{ page: string, when?: string }[]} landings
 * @returns {import('vite').Plugin}
 */
export function landingHints(landings) {
  let base = './'
  return {
    name: 'velkora-landing-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const bundle = /** @type {Record<string, import('./landing-hints.d.mts').BundleItem>} */ (
          /** @type {unknown} */ (ctx.bundle)
        )
        const announced = landings.map(({ page, when }) => ({ when, files: landingFiles(bundle, [page]) }))
        // Before the entry's script and stylesheet (a script behind a stylesheet waits for it), after
        // the character set, which must come within the first kilobyte.
        const at = Math.min(
          ...[/<script type="module"/, /<link rel="stylesheet"/]
            .map((re) => html.search(re))
            .filter((i) => i >= 0),
        )
        if (!Number.isFinite(at)) throw new Error('landing hints: index.html has no entry script')
        const fonts = entryFonts(bundle).map(
          (f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${f}">\n    `,
        )
        const script = `<script>${announceScript(announced, base)}</script>\n    `
        return html.slice(0, at) + script + fonts.join('') + html.slice(at)
      },
    },
  }
}
