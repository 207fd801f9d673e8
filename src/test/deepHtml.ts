// Server HTML shapes for the depth scan of rich text, shared by its unit test and its browser road
// (which checks each against Chromium's own parser).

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

/** Shapes real articles have, with how deep the scan counts them. */
export const ORDINARY_SHAPES: Array<[string, string, number]> = [
  ['paragraphs', '<p>一</p><p>二</p>', 1],
  [
    'an editor template',
    '<section><section style="margin:0"><p><span><b>重点</b></span></p></section></section>',
    5,
  ],
  ['paragraphs left open', '<p>一<p>二<p>三', 1],
  ['list items left open', '<ul><li>一<li>二<li>三</ul><ol><li>四</ol>', 2],
  ['a table of cells left open', '<table><tr><td>组别<td>距离<tr><td>反曲弓<td>70米</table>', 4],
  ['void elements and line breaks', '<p>一<br>二<br/><img src="a.jpg"><hr></p>', 1],
  ['a quoted ">" in an attribute', '<div title="a>b"><p>x</p></div>', 2],
  ['an inline SVG icon', '<p><svg viewBox="0 0 1 1"><path d="M0 0"/><circle r="1"/></svg>图标</p>', 2],
  ['tags inside a comment', '<div><!-- <div><div><div> --></div>', 1],
  ['a style sheet', '<style>p > a { color: red }</style><p>x</p>', 1],
  ['a script with markup in a string', '<script>const s = "<div><div>"</script><p>x</p>', 1],
  ['a stray end tag', '<div></span><p>x</p></div>', 2],
  ['upper case', '<DIV><P>x</P></DIV>', 2],
  ['misnested formatting', '<p><b><i>x</b></i></p><p><b><i>y</b></i></p>', 3],
  [
    'a whole page',
    '<!DOCTYPE html><html><head><title>t</title></head><body><div><p>x</p></div></body></html>',
    2,
  ],
]
