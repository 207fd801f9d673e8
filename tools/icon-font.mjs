// Vant ships its icon font inlined in its stylesheet: 25 KB of woff2 in the stylesheet that blocks
// the first paint, for the few dozen of its 259 glyphs the app can draw. The build keeps only those,
// in a font file of their own next to the stylesheet.
import { createHash } from 'node:crypto'
import subsetFont from 'subset-font'

/** Vant's `@font-face` for its icons, with the inlined woff2 (and a far fallback that no browser of ours needs). */
const FONT_FACE = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
/** One icon's rule; a minifier may have written its escape as the character itself. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\([0-9a-f]+)|([\ue000-\uf8ff]))"\}/g

/**
 * Every icon Vant's stylesheet draws: name → code point.
 * @param {string} css
 * @returns {Map<string, number>}
 */
export function iconGlyphs(css) {
  const glyphs = new Map()
  for (const m of css.matchAll(GLYPH_RULE)) glyphs.set(m[1], m[2] ? parseInt(m[2], 16) : m[3].codePointAt(0))
  return glyphs
}

/**
 * The icons the built code may ask for. A `van-icon` names its icon with a string, so every string
 * of the code that is an icon's name counts, and a string that ends in "-" and starts a template or
 * a sum (Vant's `arrow-${direction}`) counts for every icon it begins. Other strings that happen to
 * be icon names cost a glyph each, never a missing one.
 * @param {Iterable<string>} names every icon there is
 * @param {string[]} code the built chunks
 * @returns {Set<string>}
 */
export function usedIcons(names, code) {
  const all = [...names]
  const known = new Set(all)
  const used = new Set()
  for (const text of code) {
    for (const m of text.matchAll(/(["'`])([a-z0-9-]+)\1/g)) if (known.has(m[2])) used.add(m[2])
    const prefixes = [
      ...[...text.matchAll(/`([a-z0-9-]*-)\$\{/g)].map((m) => m[1]),
      ...[...text.matchAll(/(["'])([a-z0-9-]*-)\1\s*\+/g)].map((m) => m[2]),
    ]
    for (const prefix of new Set(prefixes))
      for (const name of all) if (name.startsWith(prefix)) used.add(name)
  }
  return used
}

/**
 * The stylesheet with its icon font taken out: the inlined font replaced by `fontUrl`, the text
 * drawn meanwhile rather than held (index.html preloads the font, so it is there by the first paint
 * as a rule), and the rules of icons nobody asks for dropped.
 * @param {string} css
 * @param {Set<string>} used
 * @param {string} fontUrl
 */
export function rewriteIconCss(css, used, fontUrl) {
  const face = css.match(FONT_FACE)
  if (!face) return css
  const src = `src:url(${fontUrl}) format("woff2")`
  const newFace = face[0]
    .replace(/src:(?:[^;}()]|\([^)]*\))*/, src)
    .replace(/font-display:[^;}]*/, 'font-display:swap')
  const withDisplay = /font-display:/.test(newFace) ? newFace : newFace.replace(/\}$/, ';font-display:swap}')
  return css.replace(face[0], withDisplay).replace(GLYPH_RULE, (rule, name) => (used.has(name) ? rule : ''))
}

/**
 * The Vite plugin (build only); the landing hints (landing-hints.mjs) announce the font it emits.
 * @returns {import('vite').Plugin}
 */
export function iconFont() {
  return {
    name: 'velkora-icon-font',
    apply: 'build',
    generateBundle: {
      // Before index.html is written, so that its hints can name the font.
      order: 'pre',
      async handler(_options, bundle) {
        const sheets = Object.values(bundle).filter(
          (a) => a.type === 'asset' && a.fileName.endsWith('.css') && FONT_FACE.test(String(a.source)),
        )
        if (sheets.length === 0) return
        const code = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c.code] : []))
        for (const sheet of sheets) {
          if (sheet.type !== 'asset') continue
          const css = String(sheet.source)
          const inline = css.match(FONT_FACE)?.[0].match(INLINE_WOFF2)
          if (!inline) continue
          const glyphs = iconGlyphs(css)
          const used = usedIcons(glyphs.keys(), code)
          const text = [...used]
            .map((name) => String.fromCodePoint(/** @type {number} */ (glyphs.get(name))))
            .join('')
          const font = await subsetFont(Buffer.from(inline[1], 'base64'), text, { targetFormat: 'woff2' })
          const hash = createHash('sha256').update(font).digest('base64url').slice(0, 8)
          const dir = sheet.fileName.includes('/')
            ? sheet.fileName.slice(0, sheet.fileName.lastIndexOf('/') + 1)
            : ''
          const name = `vant-icon-${hash}.woff2`
          this.emitFile({ type: 'asset', fileName: `${dir}${name}`, source: font })
          sheet.source = rewriteIconCss(css, used, `./${name}`)
        }
      },
    },
  }
}
