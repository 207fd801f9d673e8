import { describe, expect, it } from 'vitest'
import { htmlAsText, MAX_HTML_DEPTH, MAX_HTML_LENGTH, nestingDepth } from './bounds'

/** `fragment` written `times` times, "#" standing for the copy's number, then a word of text. */
export const repeated = (fragment: string, times: number): string =>
  Array.from({ length: times }, (_, i) => fragment.replaceAll('#', String(i))).join('') + '正文'

/**
 * Shapes that each nest one or more levels deeper per copy in Chromium's parser, though a plain
 * count of tags would see them close again (or never open). The browser road checks each against
 * Chromium itself.
 */
export const DEEP_SHAPES: Array<[string, string]> = [
  ['plain blocks', '<div>'],
  ['an end tag the parser ignores', '<div></span>'],
  ['an end tag inside a quoted attribute', '<div a="></div>">'],
  ['a "/>" that HTML ignores', '<div/>'],
  ['an end tag inside a comment that "!>" does not end', '<div><!--!></div>-->'],
  ['an end tag out of scope behind <object>', '<div><object></div>'],
  ['formatting elements the parser opens again', '<p><b x=#></p>'],
  ['</body>, which closes nothing', '<body><div></body>'],
  ['a script kept open by "<!--<script>"', '<div><script><!--<script></script></div></script>'],
  ['SVG left by a <span>, then its end tag', '<svg><g><span></g>'],
  ['SVG left by </p>', '<svg></p><g></svg>'],
  ['HTML inside <foreignObject>', '<svg><foreignObject><g></svg>'],
  ['SVG elements that are not void', '<svg><mi><input>'],
  ['a <font color> leaving SVG', '<svg><font color=red><path/>'],
  ['SVG left by <img>', '<svg><img><g></svg>'],
  ['an SVG <style> whose content is markup', '<svg><font><style><g>'],
  ['CDATA in SVG hiding an end tag', '<svg><g><![CDATA[></g>]]>'],
  ['nested tables', '<table><tr><td>'],
  ['SVG left by a block, then a "/>"', '<svg><g><div></div><path/>'],
  ['</form>, which leaves what it holds open', '<form><div></form>'],
  ['annotation-xml elements', '<math><annotation-xml><input>'],
]

describe('nestingDepth', () => {
  it.each<[string, string, number]>([
    ['paragraphs', '<p>一</p><p>二</p>', 1],
    ['an editor template', '<section><section style="margin:0"><p><span><b>重点</b></span></p></section></section>', 5],
    ['paragraphs left open', '<p>一<p>二<p>三', 1],
    ['list items left open', '<ul><li>一<li>二<li>三</ul><ol><li>四</ol>', 2],
    ['a table of cells left open', '<table><tr><td>组别<td>距离<tr><td>反曲弓<td>70米</table>', 3],
    ['void elements and line breaks', '<p>一<br>二<br/><img src="a.jpg"><hr></p>', 1],
    ['a quoted ">" in an attribute', '<div title="a>b"><p>x</p></div>', 2],
    ['an inline SVG icon', '<p><svg viewBox="0 0 1 1"><path d="M0 0"/><circle r="1"/></svg>图标</p>', 2],
    ['tags inside a comment', '<div><!-- <div><div><div> --></div>', 1],
    ['a style sheet', '<style>p > a { color: red }</style><p>x</p>', 1],
    ['a script with markup in a string', '<script>const s = "<div><div>"</script><p>x</p>', 1],
    ['a stray end tag', '<div></span><p>x</p></div>', 2],
    ['upper case', '<DIV><P>x</P></DIV>', 2],
    ['misnested formatting', '<p><b><i>x</b></i></p><p><b><i>y</b></i></p>', 3],
    ['a whole page', '<!DOCTYPE html><html><head><title>t</title></head><body><div><p>x</p></div></body></html>', 2],
  ])('%s → %i', (_name, html, depth) => {
    expect(nestingDepth(html)).toBe(depth)
  })

  it('counts a thousand copies of its article as shallow as one', () => {
    const article = '<section><h2>赛程</h2><p>第一轮<strong>70米</strong></p><ul><li>反曲弓</li></ul></section>'
    expect(nestingDepth(article.repeat(1000))).toBe(nestingDepth(article))
  })

  it.each(DEEP_SHAPES)('is not fooled by %s', (_name, fragment) => {
    expect(nestingDepth(repeated(fragment, 120))).toBeGreaterThan(MAX_HTML_DEPTH)
  })

  it('stops counting past the limit it was given', () => {
    expect(nestingDepth(repeated('<div>', 25_000))).toBe(MAX_HTML_DEPTH + 1)
    expect(nestingDepth(repeated('<div>', 30), 10)).toBe(11)
  })
})

describe('htmlAsText', () => {
  it.each<[string, string, string]>([
    ['paragraphs apart by a blank line', '<p>第一段</p><p>第二段</p>', '第一段\n\n第二段'],
    ['line breaks kept, source line ends not', '<div>一行<br>二行\n  还是二行</div>', '一行\n二行 还是二行'],
    ['table cells on one line', '<table><tr><td>组别</td><td>距离</td></tr><tr><td>反曲弓</td></tr></table>', '组别 距离\n\n反曲弓'],
    ['scripts, styles and comments left out', '<style>p{}</style><script>alert(1)</script><!-- x --><p>正文</p>', '正文'],
    ['entities left for the parser', '<p>A&amp;B &lt;b&gt;</p>', 'A&amp;B &lt;b&gt;'],
    ['a bare "<" made text', '<p>1 < 2 > 0</p>', '1 &lt; 2 &gt; 0'],
    ['nothing but tags', '<div><div></div></div>', ''],
  ])('%s', (_name, html, text) => {
    const out = htmlAsText(html)
    expect(out).toBe(text === '' ? '' : `<div style="white-space: pre-line">${text}</div>`)
  })

  it('keeps no more text than a long article has', () => {
    const out = htmlAsText(`<p>${'射'.repeat(MAX_HTML_LENGTH * 2)}</p>`)
    expect(out.length).toBeLessThan(MAX_HTML_LENGTH + 100)
    expect(out).toContain('射…')
  })
})
