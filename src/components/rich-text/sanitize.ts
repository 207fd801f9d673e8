import createDOMPurify, { type DOMPurify } from 'dompurify'
import { beyondBounds, htmlAsText } from './bounds'

/**
 * Server HTML (articles, long post text, descriptions, update notes) is written by editors and, for
 * long posts, by users, so it is untrusted: it is cut down to formatting, pictures, links and
 * tables before it is drawn.
 */

const ALLOWED_TAGS = (
  'a abbr article b big blockquote br caption center cite code col colgroup dd del div dl dt em ' +
  'figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li mark ol p pre q s ' +
  'section small span strike strong sub sup table tbody td tfoot th thead tr u ul video'
).split(' ')

// No `class` or `id`: server HTML could otherwise borrow the app's own classes (Vant's overlay is
// fixed over the whole column) or shadow its element ids.
const ALLOWED_ATTR = (
  'href src alt title width height style colspan rowspan align valign border cellpadding ' +
  'cellspacing color size face poster controls'
).split(' ')

/**
 * Addresses a link, picture or video may use: absolute http(s) ones (and "//host" ones, made https
 * below). Relative ones would point into the app itself. DOMPurify's own URI test already drops
 * `javascript:`; this is the narrower rule on top.
 */
const WEB_URL = /^(?:https?:)?\/\/[^/]/i
/** A picture carried inside the HTML itself; it cannot run anything inside an `<img>`. */
const DATA_IMAGE = /^data:image\//i

/**
 * Inline style properties that only format text and boxes. Anything that places a box
 * (`position`, `z-index`, `top`, `transform`…) is left out, so an article cannot lay itself over
 * the app's bars and buttons; `background` is out because it may load an outside address.
 */
const STYLE_PROPS = new Set(
  (
    'color background-color font font-family font-size font-style font-weight font-variant text-align ' +
    'text-decoration text-decoration-line text-decoration-color text-indent text-transform ' +
    'line-height letter-spacing word-spacing white-space word-break word-wrap overflow-wrap ' +
    'vertical-align margin margin-top margin-right margin-bottom margin-left padding padding-top ' +
    'padding-right padding-bottom padding-left border border-top border-right border-bottom ' +
    'border-left border-color border-style border-width border-radius border-collapse border-spacing ' +
    'width max-width min-width height list-style list-style-type float clear'
  ).split(' '),
)

/** Values that could load or run something, or smuggle a second declaration past the split. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[\\<>{}]/i

/** Splits a style attribute into declarations at the semicolons outside parentheses and quotes. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const ch = style[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/** The style attribute with only the formatting declarations kept ('' when none is left). */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of declarations(style)) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

/** "//host/x" reaches an https page on the web and a dead `capacitor://host/x` in the app shell. */
const absoluteHttps = (url: string): string => (url.startsWith('//') ? `https:${url}` : url)

function withHooks(purify: DOMPurify): DOMPurify {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.tagName.toLowerCase()
    for (const attr of ['href', 'src', 'poster']) {
      const raw = node.getAttribute(attr)
      if (raw === null) continue
      const value = raw.trim()
      if (WEB_URL.test(value)) node.setAttribute(attr, absoluteHttps(value))
      else if (tag === 'img' && attr === 'src' && DATA_IMAGE.test(value)) node.setAttribute(attr, value)
      else node.removeAttribute(attr)
    }
    if (tag === 'a') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (tag === 'img') {
      node.setAttribute('loading', 'lazy')
    } else if (tag === 'video') {
      // A video plays only when the reader asks, inside the article.
      node.setAttribute('controls', '')
      node.setAttribute('playsinline', '')
      node.setAttribute('preload', 'none')
    }
  })
  return purify
}

let instance: DOMPurify | undefined

/** A DOMPurify of our own, so its hooks never reach any other user of the library. */
function purifier(): DOMPurify {
  return (instance ??= withHooks(createDOMPurify(window)))
}

/**
 * Server HTML made safe to draw: no scripts, handlers, frames, forms or covering boxes; http(s) links
 * only. HTML too deep or too long to parse in good time is drawn as its text.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const source = beyondBounds(html) ? htmlAsText(html) : html
  if (!source) return ''
  return purifier().sanitize(source, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // `target` and `rel` are set by the hook on every kept link; the sender's own are dropped.
    FORBID_ATTR: ['target', 'rel'],
  })
}
