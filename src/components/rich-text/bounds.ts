/**
 * Bounds on server HTML before it is parsed. A long post of ten thousand nested blocks took seconds
 * of script, style and layout on a phone, in the sanitiser's parse and again in the page: HTML deeper
 * or longer than any real article is shown as its text instead. Depth is measured by one linear scan
 * of the tags, without building a tree.
 *
 * The scan follows the browser's parser wherever a crafted page could otherwise look shallower than
 * the tree it builds (an end tag the parser ignores, a quoted ">" inside an attribute, a "/>" that only
 * SVG honours, formatting elements the parser opens again); where following it exactly would take a
 * real parser, it counts deeper, never shallower.
 */

/** Editor templates nest a few dozen boxes at most. */
export const MAX_HTML_DEPTH = 100
/** Characters; an article's markup, even with a few pasted pictures, stays well under this. */
export const MAX_HTML_LENGTH = 512 * 1024

const words = (s: string): Set<string> => new Set(s.split(' '))

/** HTML elements that never hold children. */
const VOID = words(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr',
)

/**
 * Elements whose end tag the parser supplies: a new one closes the innermost open ones of its family
 * (a new row closes the open cell and row).
 */
const CLOSES: Record<string, Set<string>> = {
  p: words('p'),
  li: words('li'),
  dt: words('dt dd'),
  dd: words('dt dd'),
  option: words('option'),
  optgroup: words('option optgroup'),
  td: words('td th'),
  th: words('td th'),
  tr: words('td th tr'),
  tbody: words('td th tr tbody thead tfoot'),
  thead: words('td th tr tbody thead tfoot'),
  tfoot: words('td th tr tbody thead tfoot'),
  rb: words('rb rt rp rtc'),
  rt: words('rb rt rp'),
  rp: words('rb rt rp'),
  rtc: words('rb rt rp rtc'),
}

/** A block's end tag does not reach past these (`</div>` inside `<object>` closes nothing). */
const SCOPE = words(
  'applet caption html table td th marquee object template button ol ul select ' +
    'svg math foreignobject desc title mi mo mn ms mtext annotation-xml',
)

/** End tags that close their element through anything but `SCOPE`. */
const BLOCK_END = words(
  'address article aside blockquote button center details dialog dir div dl fieldset figcaption figure ' +
    'footer h1 h2 h3 h4 h5 h6 header hgroup listing main menu nav ol pre search section summary ul ' +
    'table tbody thead tfoot caption colgroup select applet marquee object template ' +
    Object.keys(CLOSES).join(' '),
)

/** Elements any other end tag (`</span>`, `</b>`) does not close through: it is ignored there. */
const SPECIAL = new Set([
  ...SCOPE,
  ...BLOCK_END,
  ...words('form iframe noembed noframes noscript plaintext script style textarea title xmp frameset'),
])

/** Content the parser reads as text up to the element's own end tag. */
const RAW_TEXT = words('script style textarea title xmp iframe noembed noframes plaintext')

/** Formatting elements, which the parser opens again after they were closed implicitly. */
const FORMATTING = words('a b big code em font i nobr s small strike strong tt u')

/** Start tags that end SVG or MathML content and go back to HTML. */
const BREAKOUT = words(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li ' +
    'listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
)

/** Elements whose children are parsed as HTML again, by namespace. */
const SVG_HTML_POINTS = words('foreignobject desc title')
const MATH_TEXT_POINTS = words('mi mo mn ms mtext')

interface Tag {
  name: string
  end: boolean
  selfClosing: boolean
  /** Attribute names, lower case. */
  attrs: string[]
  /** The tag as written, for telling identical formatting elements apart. */
  raw: string
}

const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 12 || c === 13

/** What the scanner hands back: go on, stop, or skip to an offset (raw text, CDATA). */
type Step = number | false | void

/**
 * Walks `html` once, as the HTML tokenizer splits it: text runs, tags, and comments, doctypes and
 * processing instructions skipped. `onTag` may answer an offset to resume at, or false to stop.
 * `onMarkup` is asked about "<![CDATA[" (whose end depends on where it stands).
 */
function scan(
  html: string,
  onTag: (tag: Tag, after: number) => Step,
  onText: (from: number, to: number) => void,
  onCdata: (at: number) => Step,
): void {
  const n = html.length
  let i = 0
  let text = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    const next = html.charCodeAt(lt + 1)
    const end = next === 47
    if (isLetter(end ? html.charCodeAt(lt + 2) : next)) {
      let j = lt + (end ? 2 : 1)
      const start = j
      while (j < n && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== 47 && html.charCodeAt(j) !== 62)
        j++
      const name = html.slice(start, j).toLowerCase()
      // Attributes, by the tokenizer's states: a quote opens a value only right after "=".
      const attrs: string[] = []
      let selfClosing = false
      let closed = false
      while (j < n && !closed) {
        let c = html.charCodeAt(j)
        if (isSpace(c)) {
          j++
          continue
        }
        if (c === 62) {
          closed = true
          break
        }
        if (c === 47) {
          j++
          if (html.charCodeAt(j) === 62) {
            selfClosing = true
            closed = true
          }
          continue
        }
        const nameStart = j
        j++ // a name's first character may be "="
        while (j < n) {
          c = html.charCodeAt(j)
          if (isSpace(c) || c === 47 || c === 62 || c === 61) break
          j++
        }
        attrs.push(html.slice(nameStart, j).toLowerCase())
        while (j < n && isSpace(html.charCodeAt(j))) j++
        if (html.charCodeAt(j) !== 61) continue
        j++
        while (j < n && isSpace(html.charCodeAt(j))) j++
        c = html.charCodeAt(j)
        if (c === 34 || c === 39) {
          const close = html.indexOf(String.fromCharCode(c), j + 1)
          j = close < 0 ? n : close + 1
        } else {
          while (j < n && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== 62) j++
        }
      }
      onText(text, lt)
      const after = closed ? j + 1 : n
      const step = onTag({ name, end, selfClosing, attrs, raw: html.slice(lt, after) }, after)
      if (step === false) return
      text = i = typeof step === 'number' ? step : after
      continue
    }
    if (next === 33 && html.startsWith('--', lt + 2)) {
      // A comment ends at the first "-->" or "--!>"; "<!-->" and "<!--->" end at once.
      const a = html.indexOf('-->', lt + 2)
      const b = html.indexOf('--!>', lt + 4)
      const close = a < 0 ? b : b < 0 ? a : Math.min(a, b)
      onText(text, lt)
      text = i = close < 0 ? n : close + (close === b ? 4 : 3)
      continue
    }
    if (next === 33 && html.startsWith('[CDATA[', lt + 2)) {
      onText(text, lt)
      const step = onCdata(lt)
      if (step === false) return
      if (typeof step === 'number') {
        text = i = step
        continue
      }
    }
    if (next === 33 || next === 63 || end) {
      // A doctype, "<?…>", "</>" or "</1…>": skipped up to the next ">".
      const close = html.indexOf('>', lt + 2)
      onText(text, lt)
      text = i = close < 0 ? n : close + 1
      continue
    }
    // A "<" that starts no tag ("a < b") is text.
    i = lt + 1
  }
  onText(text, n)
}

/** Where the content of a raw-text element ends: at its own end tag, or at the end. */
const rawEnds = new Map<string, RegExp>()
function rawTextEnd(html: string, name: string, from: number): number {
  if (name === 'plaintext') return html.length
  let re = rawEnds.get(name)
  if (!re) rawEnds.set(name, (re = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'ig')))
  re.lastIndex = from
  return re.exec(html)?.index ?? html.length
}

const MARKUP = /<[a-z!/?]/i

/** Namespaces of the open elements as the scan knows them. */
const HTML = 0
const SVG = 1
const MATH = 2
/** SVG or HTML: which one depends on more than the scan follows. */
const UNSURE = 3

/**
 * How deep the elements of `html` would nest, counted up to `limit + 1`.
 */
export function nestingDepth(html: string, limit = MAX_HTML_DEPTH): number {
  const names: string[] = []
  const spaces: number[] = []
  const raws: string[] = []
  /** Formatting elements closed implicitly, which the parser opens again (at most three alike). */
  const reopened = new Map<string, number>()
  let reopenedCount = 0
  let deepest = 0
  let over = false

  const measure = (): void => {
    deepest = Math.max(deepest, names.length + reopenedCount)
    if (deepest > limit) over = true
  }
  const top = (): number => names.length - 1
  const push = (tag: Tag, space: number): void => {
    names.push(tag.name)
    spaces.push(space)
    raws.push(tag.raw)
    measure()
  }
  const cut = (length: number): void => {
    names.length = length
    spaces.length = length
    raws.length = length
  }
  /** Pops the elements above `k`; formatting elements among them are opened again later. */
  const popAbove = (k: number, target: number): void => {
    for (let m = top(); m > k; m--) {
      if (m === target || spaces[m] !== HTML || !FORMATTING.has(names[m])) continue
      const key = `${names[m]} ${raws[m]}`
      const had = reopened.get(key) ?? 0
      if (had < 3) {
        reopened.set(key, had + 1)
        reopenedCount++
      }
    }
    cut(k + 1)
    measure()
  }

  /** The namespace a new element `name` gets, from the innermost open one. */
  function spaceFor(name: string, attrs: string[]): number {
    const k = top()
    if (k < 0 || spaces[k] === HTML) return name === 'svg' ? SVG : name === 'math' ? MATH : HTML
    const parent = names[k]
    const space = spaces[k]
    const breakout =
      BREAKOUT.has(name) ||
      (name === 'font' && attrs.some((a) => a === 'color' || a === 'face' || a === 'size'))
    if (space === UNSURE) return breakout ? HTML : name === 'svg' ? SVG : name === 'math' ? MATH : UNSURE
    if (space === SVG && SVG_HTML_POINTS.has(parent)) {
      return name === 'svg' ? SVG : name === 'math' ? MATH : HTML
    }
    if (space === MATH && MATH_TEXT_POINTS.has(parent)) {
      if (name === 'mglyph' || name === 'malignmark') return MATH
      return name === 'svg' ? SVG : name === 'math' ? MATH : HTML
    }
    if (space === MATH && parent === 'annotation-xml') {
      if (breakout) return HTML
      return name === 'svg' ? SVG : UNSURE
    }
    return breakout ? -1 : space
  }

  /** A breakout from SVG or MathML: the parser closes the foreign elements down to an HTML one. */
  function breakOut(): void {
    let k = top()
    while (
      k >= 0 &&
      (spaces[k] === SVG || spaces[k] === MATH) &&
      !(spaces[k] === SVG && SVG_HTML_POINTS.has(names[k])) &&
      !(spaces[k] === MATH && (MATH_TEXT_POINTS.has(names[k]) || names[k] === 'annotation-xml'))
    )
      k--
    cut(k + 1)
  }

  function startTag(tag: Tag, after: number): Step {
    const { name } = tag
    let space = spaceFor(name, tag.attrs)
    if (space === -1) {
      breakOut()
      space = HTML
    }
    if (space === SVG || space === MATH) {
      if (!tag.selfClosing) push(tag, space)
      return over ? false : undefined
    }
    if (space === UNSURE) {
      push(tag, UNSURE)
      if (RAW_TEXT.has(name)) {
        // Text to HTML, markup to SVG: markup inside counts as too deep to tell.
        const close = rawTextEnd(html, name, after)
        if (MARKUP.test(html.slice(after, close))) over = true
        return over ? false : close
      }
      return over ? false : undefined
    }
    if (name === 'html' || name === 'head' || name === 'body' || name === 'frameset') return
    if (VOID.has(name)) return
    const closes = CLOSES[name]
    if (closes) {
      let k = top()
      while (k >= 0 && spaces[k] === HTML && closes.has(names[k])) k--
      if (k < top()) popAbove(k, -1)
    }
    // Rows and cells get the table body and row the parser puts around them.
    const parent = top() >= 0 && spaces[top()] === HTML ? names[top()] : ''
    const cell = name === 'td' || name === 'th'
    if (parent === 'table' && (name === 'tr' || cell)) push({ ...tag, name: 'tbody' }, HTML)
    if (cell && (parent === 'table' || parent === 'tbody' || parent === 'thead' || parent === 'tfoot'))
      push({ ...tag, name: 'tr' }, HTML)
    push(tag, HTML)
    if (over) return false
    if (!RAW_TEXT.has(name)) return undefined
    const close = rawTextEnd(html, name, after)
    // "<!--" in a script lets a later "<script>" keep it open past its first end tag.
    if (name === 'script' && html.slice(after, close).includes('<!--')) over = true
    return over ? false : close
  }

  function endTag(tag: Tag): Step {
    const { name } = tag
    if (name === 'html' || name === 'head' || name === 'body') return
    const k0 = top()
    if (name === 'br') return startTag({ ...tag, end: false, attrs: [] }, 0)
    // In SVG or MathML, "</p>" closes the foreign elements first, as a breakout does.
    if (name === 'p' && k0 >= 0 && (spaces[k0] === SVG || spaces[k0] === MATH)) breakOut()
    if (name === 'form') {
      // The parser takes the form itself out, leaving what it holds open.
      if (top() >= 0 && names[top()] === 'form') cut(top())
      return
    }
    const stops = BLOCK_END.has(name) ? SCOPE : SPECIAL
    for (let k = top(); k >= 0; k--) {
      if (names[k] === name) {
        popAbove(k - 1, k)
        return
      }
      if (stops.has(names[k]) || spaces[k] === UNSURE) break
      if (k > 0 && spaces[k - 1] !== spaces[k]) break
    }
    if (FORMATTING.has(name) && !names.includes(name)) {
      // A stray end tag takes its element off the list the parser opens again from.
      for (const [key, count] of reopened) {
        if (!key.startsWith(`${name} `) || count === 0) continue
        reopened.set(key, count - 1)
        reopenedCount--
        break
      }
    }
  }

  scan(
    html,
    (tag, after) => (tag.end ? endTag(tag) : startTag(tag, after)),
    () => undefined,
    (at) => {
      // CDATA inside SVG or MathML runs to "]]>"; in HTML it is a comment up to the first ">".
      const k = top()
      const space = k < 0 ? HTML : spaces[k]
      const gt = html.indexOf('>', at)
      const cdataEnd = html.indexOf(']]>', at)
      if (space === HTML) return gt < 0 ? html.length : gt + 1
      if (space === SVG || space === MATH) return cdataEnd < 0 ? html.length : cdataEnd + 3
      if (gt >= 0 && MARKUP.test(html.slice(gt, cdataEnd < 0 ? html.length : cdataEnd))) {
        over = true
        return false
      }
      return gt < 0 ? html.length : gt + 1
    },
  )
  return over ? limit + 1 : Math.min(deepest, limit + 1)
}

/** Whether `html` is too long or too deep to be parsed as HTML. */
export function beyondBounds(html: string): boolean {
  return html.length > MAX_HTML_LENGTH || nestingDepth(html) > MAX_HTML_DEPTH
}

/** Tags that begin or end a paragraph of the shown text. */
const PARAGRAPH = words(
  'address article aside blockquote caption center dd details dialog div dl dt fieldset figcaption ' +
    'figure footer h1 h2 h3 h4 h5 h6 header hgroup hr li main nav ol p pre section summary table tr ul',
)

/** What is never shown as text: scripts, styles, and what a template holds. */
const HIDDEN = new Set([...RAW_TEXT, 'template'])

const escapeText = (s: string): string => s.replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The text of `html` as one block of plain text: its paragraphs (blocks, list items, rows) apart by
 * a blank line, line breaks kept, every tag gone. Entities are left for the parser to read. The text
 * is cut to `MAX_HTML_LENGTH` characters, so a huge reply costs no more than a long article.
 */
export function htmlAsText(html: string): string {
  let out = ''
  let hiddenUntil = ''
  scan(
    html,
    (tag, after) => {
      if (hiddenUntil) {
        if (tag.end && tag.name === hiddenUntil) hiddenUntil = ''
        return
      }
      if (!tag.end && HIDDEN.has(tag.name)) {
        if (RAW_TEXT.has(tag.name)) return rawTextEnd(html, tag.name, after)
        hiddenUntil = tag.name
      } else if (tag.name === 'br') out += '\n'
      else if (PARAGRAPH.has(tag.name)) out += '\n\n'
      else if (tag.name === 'td' || tag.name === 'th') out += ' '
      return out.length > MAX_HTML_LENGTH ? false : undefined
    },
    (from, to) => {
      if (!hiddenUntil && from < to) out += html.slice(from, to).replace(/[\t\n\f\r ]+/g, ' ')
    },
    () => undefined,
  )
  const text = out
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/ {2,}/g, ' ')
    .trim()
  if (text === '') return ''
  const shown = text.length > MAX_HTML_LENGTH ? `${text.slice(0, MAX_HTML_LENGTH)}…` : text
  return `<div style="white-space: pre-line">${escapeText(shown)}</div>`
}
