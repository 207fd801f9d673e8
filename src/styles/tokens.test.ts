/*
 * Checks the theme by reading the source files as text and matching them with regular expressions;
 * nothing is rendered. The `.vue` paths and the token list are gathered once, while the module
 * loads, and the tests share them. `rawColours` is first proved on small samples and then run over
 * the real components. The remaining tests compare the tokens with each other, with the variables
 * in use and with the kit's theme.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '../..')
const SRC = join(ROOT, 'src')

/**
 * Takes 8, 6, 4 or 3 digits and nothing longer or between: in #12345 the fifth digit blocks the
 * four-digit match. The lookbehind skips entities such as `&#35;`. The pattern is global, so use
 * it with `match`, which starts from 0 each time; `test` would carry `lastIndex` over.
 */
const HEX = /(?<![\w&#-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{4}|[0-9a-fA-F]{3})(?![\w-])/g
/**
 * Group 1 is set for a script block, group 2 for the content of a style block; the caller tells
 * them apart by which is undefined.
 */
const BLOCKS = /(<script\b[^>]*>[\s\S]*?<\/script>)|<style\b[^>]*>([\s\S]*?)<\/style>/g

/**
 * The hex colours a `.vue` file draws with outside the tokens: in its styles' declarations and in
 * its template's attributes (static, bound and inline styles). Script blocks hold data (canvas
 * colours, documented prop defaults) and are not counted.
 */
export function rawColours(source: string): string[] {
  const found: string[] = []
  const look = (text: string) => found.push(...(text.match(HEX) ?? []))
  const styles = (css: string) => {
    // A value must end at `;` or `}`, so `a:hover {` is not taken for a declaration. In `.a {
    // border: 1px solid #FFF }` the closing brace ends the value, and #FFF is found.
    for (const m of css.matchAll(/[\w-]+\s*:([^;{}]*)(?=[;}])/g)) look(m[1])
  }
  const markup = (html: string) => {
    for (const m of html.matchAll(/\s[:@#]?[a-zA-Z][\w:.-]*="([^"]*)"/g)) look(m[1])
  }
  // End of the last block seen. The text between blocks is read as markup, so script content is
  // stepped over without being searched.
  let at = 0
  for (const m of source.matchAll(BLOCKS)) {
    markup(source.slice(at, m.index))
    if (m[1] === undefined) styles(m[2])
    at = m.index + m[0].length
  }
  // The rest after the last block, or the whole source when it has no script or style.
  markup(source.slice(at))
  return found
}

function filesUnder(dir: string, ends: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return filesUnder(p, ends)
    return e.name.endsWith(ends) ? [p] : []
  })
}

const rel = (p: string) => relative(ROOT, p).split('\\').join('/')
const vueFiles = filesUnder(SRC, '.vue')
const tokensCss = readFileSync(join(SRC, 'styles/tokens.css'), 'utf8')
/**
 * Only variables whose whole value is a hex colour count; one that points to another through
 * `var()` is left out and can't show up as a duplicate.
 */
const tokens = [...tokensCss.matchAll(/(--[\w-]+)\s*:\s*(#[0-9a-fA-F]{3,8})\s*;/g)].map((m) => ({
  name: m[1],
  value: m[2].toLowerCase(),
}))

describe('theme tokens', () => {
  it.each<[string, string, string[]]>([
    [
      'a style declaration',
      '<style scoped>\n.a { color: #2a63d9; border: 1px solid #FFF }\n</style>',
      ['#2a63d9', '#FFF'],
    ],
    ['a static kit colour', '<template><van-button color="#2a63d9" /></template>', ['#2a63d9']],
    ['an inline style', '<template><div style="background: #f9f9f9"></div></template>', ['#f9f9f9']],
    ['a bound style', `<template><div :style="{ color: '#222' }"></div></template>`, ['#222']],
    [
      'a token',
      '<template><i color="var(--brand)" /></template><style>\n.a { color: var(--brand); }\n</style>',
      [],
    ],
    ['script data', `<script lang="ts">\nconst RING = '#338dff'\n</script>`, []],
    [
      'a selector, an entity and text',
      '<template><p>第&#35;1 #1号靶</p></template><style>\n#app .b { top: 0 }\n</style>',
      [],
    ],
  ])('counts the raw colours of %s', (_name, source, found) => {
    expect(rawColours(source)).toEqual(found)
  })

  it('no .vue file draws with a raw hex colour', () => {
    const raw = vueFiles
      .map((f) => [rel(f), rawColours(readFileSync(f, 'utf8'))] as const)
      .filter(([, found]) => found.length > 0)
      .map(([file, found]) => `${file}: ${found.join(' ')}`)
    expect(raw).toEqual([])
  })

  it('every colour is one token: no two tokens hold the same value', () => {
    // Spells out the short form, so #fff becomes #ffffff and both count as one colour.
    const long = (v: string) => (v.length === 4 ? `#${[...v.slice(1)].map((c) => c + c).join('')}` : v)
    const byValue = new Map<string, string[]>()
    for (const t of tokens) byValue.set(long(t.value), [...(byValue.get(long(t.value)) ?? []), t.name])
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([])
    // Also guards the check above, which an empty token list would pass.
    expect(tokens.find((t) => t.name === '--brand')?.value).toBe('#2a63d9')
  })

  it('every var(--…) a .vue file or a stylesheet uses is declared somewhere the app loads', () => {
    const sources = [...vueFiles, ...filesUnder(SRC, '.css')].map(
      (f) => [rel(f), readFileSync(f, 'utf8')] as const,
    )
    // Declared in a stylesheet, or set from a style binding (`{ '--digits': n }`).
    const declared = new Set(
      sources.flatMap(([, s]) => [...s.matchAll(/(--[\w-]+)['"]?\s*:/g)].map((m) => m[1])),
    )
    // The kit declares its own theme variables.
    const missing = sources.flatMap(([file, s]) =>
      [...s.matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !declared.has(name) && !name.startsWith('--van-'))
        .map((name) => `${file}: ${name}`),
    )
    expect([...new Set(missing)]).toEqual([])
  })

  it('the kit theme runs on the tokens, and the global styles load them first', () => {
    // If the `:root:root` block were gone, `indexOf` would give -1 and the slice only the last
    // character, so the matches below would fail.
    const kit = tokensCss.slice(tokensCss.indexOf(':root:root'))
    for (const v of ['--van-primary-color', '--van-text-color-2', '--van-danger-color'])
      expect(kit).toMatch(new RegExp(`${v}:\\s*var\\(--[\\w-]+\\);`))
    const global = readFileSync(join(SRC, 'styles/global.css'), 'utf8')
    expect(global.trimStart().startsWith("@import './tokens.css';")).toBe(true)
    expect(global.match(HEX) ?? []).toEqual([])
  })
})
