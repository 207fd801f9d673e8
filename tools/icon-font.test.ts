/*
 * Checks the plugin's three string steps on small hand-written inputs, without running a build or
 * subsetting a font. Glyph reading gives the icon names, the usage scan picks among such names,
 * and the rewrite keeps the rules of those picked.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyphs, rewriteIconCss, usedIcons } from './icon-font.mjs'

const NAMES = ['arrow', 'arrow-left', 'arrow-up', 'like', 'like-o', 'success', 'cross', 'phone', 'phone-o']

describe('iconGlyphs', () => {
  // The first row holds a backslash and hex digits, parsed in base 16; the second holds the single
  // character, read by its code point. Both give 0xe660.
  it.each([
    ['escaped, as Vant writes it', '.van-icon-arrow:before{content:"\\e660"}'],
    ['as the character itself, as the minifier writes it', '.van-icon-arrow:before{content:"\ue660"}'],
  ])('reads a rule written %s', (_name, css) => {
    expect(iconGlyphs(css)).toEqual(new Map([['arrow', 0xe660]]))
  })
})

describe('usedIcons', () => {
  // `arrow-` is no icon itself but a prefix, so it brings in `arrow-left` and `arrow-up` and
  // leaves out plain `arrow`.
  it.each<[string, string, string[]]>([
    ['a quoted name', 'h(Icon,{name:"cross"})', ['cross']],
    ['names in either quote of a choice', "n?'like':'like-o'", ['like', 'like-o']],
    ['a template that starts a name', 'name:`arrow-${dir}`', ['arrow-left', 'arrow-up']],
    ['a sum that starts a name', 'name:"arrow-"+dir', ['arrow-left', 'arrow-up']],
    ['nothing for a name inside a longer string', '"phone-number" "success-text" "a cross"', []],
    ['nothing for a name that is not a whole string', 'var phone=1;success()', []],
  ])('counts %s', (_name, code, used) => {
    expect([...usedIcons(NAMES, [code])].sort()).toEqual(used.sort())
  })
})

describe('rewriteIconCss', () => {
  // The data URL has semicolons inside its parentheses, so the `src` replacement must skip whole
  // `(...)` groups or it would stop halfway.
  const css =
    '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\ue660"}.van-icon-cross:before{content:"\ue661"}' +
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
    'src:url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}' +
    '.van-icon__image{display:block}'

  it('points the face at the font file, shows the fallback meanwhile, and keeps only the rules of used icons', () => {
    expect(rewriteIconCss(css, new Set(['cross']), './vant-icon-x.woff2')).toBe(
      '.van-icon{font:14px/1 vant-icon}.van-icon-cross:before{content:"\ue661"}' +
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
        'src:url(./vant-icon-x.woff2) format("woff2")}' +
        '.van-icon__image{display:block}',
    )
  })

  // The used set is empty, so the arrow rule would be dropped if the missing face did not end the
  // rewrite first.
  it('leaves a stylesheet without the face alone', () => {
    const other = '.van-icon-arrow:before{content:"\ue660"}.a{color:red}'
    expect(rewriteIconCss(other, new Set(), './f.woff2')).toBe(other)
  })
})
