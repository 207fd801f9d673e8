/*
 * Checks the tag scan that measures nesting depth and the plain-text fallback, both as string
 * functions without a component. Shared shape tables supply the ordinary and the deep fragments,
 * and the limits come from the module under test, so the expectations move with them.
 */
import { describe, expect, it } from 'vitest'
import { DEEP_SHAPES, ORDINARY_SHAPES, repeated } from '@/test/deepHtml'
import { htmlAsText, MAX_HTML_DEPTH, MAX_HTML_LENGTH, nestingDepth } from './bounds'

describe('nestingDepth', () => {
  it.each(ORDINARY_SHAPES)('%s: %j → %i', (_name, html, depth) => {
    expect(nestingDepth(html)).toBe(depth)
  })

  it('counts a thousand copies of its article as shallow as one', () => {
    const article =
      '<section><h2>赛程</h2><p>第一轮<strong>70米</strong></p><ul><li>反曲弓</li></ul></section>'
    expect(nestingDepth(article.repeat(1000))).toBe(nestingDepth(article))
  })

  it.each(DEEP_SHAPES)('is not fooled by %s', (_name, fragment) => {
    // The 120 copies leave room over the limit of 100, so a fragment need not add a level at every
    // single copy to pass it.
    expect(nestingDepth(repeated(fragment, 120))).toBeGreaterThan(MAX_HTML_DEPTH)
  })

  it('stops counting past the limit it was given', () => {
    // The count is capped at limit + 1: 25,000 open blocks give 101, and 30 with a limit of 10
    // give 11.
    expect(nestingDepth(repeated('<div>', 25_000))).toBe(MAX_HTML_DEPTH + 1)
    expect(nestingDepth(repeated('<div>', 30), 10)).toBe(11)
  })
})

describe('htmlAsText', () => {
  it.each<[string, string, string]>([
    ['paragraphs apart by a blank line', '<p>第一段</p><p>第二段</p>', '第一段\n\n第二段'],
    ['line breaks kept, source line ends not', '<div>一行<br>二行\n  还是二行</div>', '一行\n二行 还是二行'],
    [
      'table cells on one line',
      '<table><tr><td>组别</td><td>距离</td></tr><tr><td>反曲弓</td></tr></table>',
      '组别 距离\n\n反曲弓',
    ],
    [
      'scripts, styles and comments left out',
      '<style>p{}</style><script>alert(1)</script><!-- x --><p>正文</p>',
      '正文',
    ],
    ['entities left for the parser', '<p>A&amp;B &lt;b&gt;</p>', 'A&amp;B &lt;b&gt;'],
    ['a bare "<" made text', '<p>1 < 2 > 0</p>', '1 &lt; 2 &gt; 0'],
    ['nothing but tags', '<div><div></div></div>', ''],
  ])('%s', (_name, html, text) => {
    const out = htmlAsText(html)
    expect(out).toBe(text === '' ? '' : `<div style="white-space: pre-line">${text}</div>`)
  })

  it('keeps no more text than a long article has', () => {
    const out = htmlAsText(`<p>${'射'.repeat(MAX_HTML_LENGTH * 2)}</p>`)
    // The wrapper tags and the ellipsis add 42 characters to the cut text, hence the allowance of
    // 100.
    expect(out.length).toBeLessThan(MAX_HTML_LENGTH + 100)
    expect(out).toContain('射…')
  })
})
