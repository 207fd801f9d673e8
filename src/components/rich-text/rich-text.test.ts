/*
 * Draws HTML through the component, or calls the sanitiser directly, and checks both what is
 * removed and what survives. Payloads report to one shared window probe, so a test can tell markup
 * that is merely gone from markup that ran first. Input past the depth or length bounds must come
 * out as a single block of text, and link clicks are checked against a fake runtime. The probe,
 * the runtime and the document body are global, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import '@/test/happy-dom-shim'
import RichText from './rich-text.vue'
import { cleanStyle, sanitizeHtml } from './sanitize'
import { MAX_HTML_LENGTH } from './bounds'
import { createFakeRuntime, resetRuntimeImpl, useRuntimeImpl } from '@/platform/runtime'

/** Every payload below calls this if it ever runs. */
const probe = window as unknown as { pwned?: (why: string) => void }

afterEach(() => {
  // The link tests install a fake runtime for the whole module; left in place it would decide how
  // links behave in later tests.
  resetRuntimeImpl()
  delete probe.pwned
  // Drawn components are attached to the body and not unmounted by the tests, so their markup is
  // cleared here.
  document.body.innerHTML = ''
})

/** Draws the HTML in the document, the way a page does, and gives handlers a moment to fire. */
async function draw(html: string) {
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  // Events such as a picture's load error fire after mounting, so a check made at once could pass
  // before a handler had its chance to run.
  await new Promise((r) => setTimeout(r, 20))
  return wrapper
}

describe('hostile server HTML', () => {
  it.each([
    ['script tag', '<p>正文</p><script>window.pwned("script")</script>', 'script'],
    ['img onerror', '<img src=x onerror="window.pwned(\'img\')">', '[onerror]'],
    ['javascript: link', '<a href="javascript:window.pwned(\'a\')">点我</a>', 'a[href]'],
    ['entity-hidden javascript: link', '<a href="jav&#x09;ascript:window.pwned(1)">点我</a>', 'a[href]'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.pwned(1)</script>"></iframe>', 'iframe'],
    ['svg onload', '<svg onload="window.pwned(\'svg\')"><circle r="4"/></svg>', 'svg, [onload]'],
    [
      'form',
      '<form action="https://evil.example/"><input name="pw"><button>登录</button></form>',
      'form, input, button',
    ],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['style element', '<style>.q-page{display:none}</style><p>x</p>', 'style'],
    [
      'event handler on a kept tag',
      '<p onclick="window.pwned(1)" onmouseover="x()">段落</p>',
      '[onclick], [onmouseover]',
    ],
    ['app class borrowed', '<div class="van-overlay" id="app">遮罩</div>', '[class], [id]'],
    [
      'video autoplay with handler',
      '<video src="https://cdn.example/a.mp4" autoplay onplay="x()"></video>',
      '[autoplay], [onplay]',
    ],
  ])('%s: nothing runs and the unsafe part is gone', async (_name, html, unsafe) => {
    probe.pwned = vi.fn()
    const wrapper = await draw(html)
    // The selector names only what must vanish: a script link may keep its element and text, so
    // its rows look for "a[href]" rather than "a".
    expect(wrapper.get('.rich-text__body').element.querySelector(unsafe)).toBeNull()
    expect(probe.pwned).not.toHaveBeenCalled()
  })

  it.each([
    [
      'position:fixed',
      'position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999',
      'width: 100%; height: 100%',
    ],
    ['position:absolute', 'position:absolute;inset:0', null],
    ['sticky with transform', 'position:sticky;transform:translateY(-200px)', null],
    ['url() background', 'background:url(https://tracker.example/p.gif)', null],
    ['legacy expression', 'width: expression(alert(1))', null],
  ])('style %s: only harmless declarations stay', async (_name, style, kept) => {
    // The style goes into a double-quoted attribute, so a row's style must not contain double
    // quotes itself.
    const wrapper = await draw(`<div style="${style}">盖住应用</div>`)
    const div = wrapper.get('.rich-text__body div').element
    expect(div.textContent).toBe('盖住应用')
    // A null expectation means the attribute is gone altogether, not left empty. The first row
    // keeps its width and height, which cannot cover the app once position and offsets are
    // dropped.
    expect(div.getAttribute('style')).toBe(kept)
  })
})

describe('benign server HTML', () => {
  it('keeps formatting, tables and pictures', async () => {
    const html =
      '<h2>赛程</h2><p style="text-align: center; color: #c00">加粗<strong>重点</strong><em>斜体</em></p>' +
      '<ul><li>一</li></ul><table><tr><th>组别</th><td colspan="2">反曲弓</td></tr></table>' +
      '<img src="https://cdn.example/a.jpg" alt="靶场" width="1200">'
    const wrapper = await draw(html)
    const body = wrapper.element.querySelector('.rich-text__body') as HTMLElement
    expect(body.querySelector('h2')?.textContent).toBe('赛程')
    // The style is compared as an exact string, so the order and spacing of the kept declarations
    // count too.
    expect(body.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: #c00')
    expect(body.querySelector('strong')?.textContent).toBe('重点')
    expect(body.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const img = body.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.jpg')
    expect(img.getAttribute('alt')).toBe('靶场')
    // The input has no loading attribute; it is added on the way to the page.
    expect(img.getAttribute('loading')).toBe('lazy')
  })

  it('opens http(s) links in a new tab without handing over the opener', async () => {
    const wrapper = await draw(
      '<a href="https://velkora.example/x?a=1&b=2" target="_self" rel="opener">官网</a>',
    )
    const a = wrapper.get('a')
    expect(a.attributes('href')).toBe('https://velkora.example/x?a=1&b=2')
    // The link asks for "_self" and "opener", so this shows that the server's own values are
    // replaced, not just filled in when absent.
    expect(a.attributes('target')).toBe('_blank')
    expect(a.attributes('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/Uploads/a.jpg', null],
    ['data:text/html,<script>1</script>', null],
  ])('picture source %s → %s', (src, expected) => {
    const out = new DOMParser().parseFromString(sanitizeHtml(`<img src="${src}">`), 'text/html')
    // A removed picture and a picture without a source both end up as null, so a refused source
    // may be handled either way.
    expect(out.querySelector('img')?.getAttribute('src') ?? null).toBe(expected)
  })

  it.each([
    ['mailto:a@b.c'],
    ['tel:10086'],
    ['#section-2'],
    ['pages/user/home?guid=1'],
    ['data:text/html,hi'],
  ])('link %s keeps its text but loses the address', (href) => {
    const out = new DOMParser().parseFromString(sanitizeHtml(`<a href="${href}">文字</a>`), 'text/html')
    const a = out.querySelector('a')
    expect(a?.textContent).toBe('文字')
    expect(a?.hasAttribute('href')).toBe(false)
    // A link that lost its address must not get the new-tab target that web links receive.
    expect(a?.hasAttribute('target')).toBe(false)
  })

  it.each([[''], [null], [undefined]])('empty html %j draws nothing', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })

  it('follows a changed html prop', async () => {
    const wrapper = await draw('<p>旧</p>')
    // The new value carries a script, so this also shows that an update is cleaned again and not
    // only the first render.
    await wrapper.setProps({ html: '<p>新</p><script>1</script>' })
    expect(wrapper.get('.rich-text__body').element.innerHTML).toBe('<p>新</p>')
  })
})

describe('server HTML too deep or too long to parse', () => {
  const nested = (depth: number, inner: string): string =>
    '<div>'.repeat(depth) + inner + '</div>'.repeat(depth)
  const TEXT_BLOCK = (text: string): string => `<div style="white-space: pre-line">${text}</div>`

  it('draws ten thousand nested blocks as their text, paragraphs kept', async () => {
    const wrapper = await draw(nested(10_000, '<p>第一段<b>加粗</b></p><p>第二段</p>'))
    const body = wrapper.get('.rich-text__body').element
    // The ten thousand block tags each add a blank line, but runs of newlines collapse to one
    // blank line and the ends are trimmed, so only the break between the two paragraphs is left.
    // The bold tag adds no break.
    expect(body.innerHTML).toBe(TEXT_BLOCK('第一段加粗\n\n第二段'))
    // The one element is the wrapper block of the text.
    expect(body.querySelectorAll('*')).toHaveLength(1)
  })

  it('keeps an ordinary article as HTML, nested as editors nest it', () => {
    // Thirty blocks, a paragraph and its bold text make 32 levels, well under the limit of 100.
    const article = nested(30, '<h2>赛程</h2><p>第一轮<strong>70米</strong></p>')
    const out = new DOMParser().parseFromString(sanitizeHtml(article), 'text/html').body
    expect(out.querySelectorAll('div')).toHaveLength(30)
    expect(out.querySelector('strong')?.textContent).toBe('70米')
  })

  it('draws a reply longer than any article as its text', () => {
    // Each copy is 16 characters long, so dividing by 14 overshoots: 37,451 copies make 599,216
    // characters against a limit of 524,288. The nesting is only two deep, so length alone
    // triggers the fallback.
    const long = '<p><b>射箭</b></p>'.repeat(Math.ceil(MAX_HTML_LENGTH / 14) + 1)
    const out = sanitizeHtml(long)
    // Slicing off six characters removes the closing div tag, since the real text goes on after
    // the second paragraph.
    expect(out.startsWith(TEXT_BLOCK('射箭\n\n射箭').slice(0, -6))).toBe(true)
    expect(out).not.toContain('<b>')
  })

  it('runs none of the payloads it holds, and shows no script as text', async () => {
    probe.pwned = vi.fn()
    const wrapper = await draw(
      nested(
        200,
        '<img src=x onerror="window.pwned(1)"><script>window.pwned(2)</script>' +
          '<p>&lt;img src=x onerror="window.pwned(3)"&gt;</p><a href="javascript:window.pwned(4)">链接</a>',
      ),
    )
    const body = wrapper.get('.rich-text__body').element
    expect(body.querySelectorAll('img, script, a')).toHaveLength(0)
    // The escaped picture tag keeps its entities in the fallback, so the parser turns them into
    // visible characters, not into an element. The real script's content is skipped, and the link
    // leaves just its text.
    expect(body.textContent).toBe('<img src=x onerror="window.pwned(3)">\n\n链接')
    expect(probe.pwned).not.toHaveBeenCalled()
  })
})

// A semicolon inside quotes does not end a declaration, and property names are lowered while
// values keep their case. In CSS an escaped semicolon does not end a declaration either, so that
// row must yield nothing rather than a harmless-looking first half.
describe('cleanStyle', () => {
  it.each([
    ['color: red; position: fixed', 'color: red'],
    ['font-family: "A;B", serif; z-index: 3', 'font-family: "A;B", serif'],
    ['color: rgb(1, 2, 3); top: 0', 'color: rgb(1, 2, 3)'],
    ['COLOR: Red', 'color: Red'],
    ['color: red\\;position:fixed', ''],
    ['color:', ''],
    ['garbage', ''],
  ])('%j → %j', (input, expected) => {
    expect(cleanStyle(input)).toBe(expected)
  })
})

describe('links in the app shell', () => {
  it('go to the system browser instead of replacing the app', async () => {
    const fake = createFakeRuntime({ native: true })
    useRuntimeImpl(fake)
    const wrapper = await draw('<p><a href="https://velkora.example/rules"><b>规则</b></a></p>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click starts on the bold text inside the link, so the handler has to find the enclosing
    // link. The event must bubble to be noticed and be cancelable for the next check to mean
    // anything.
    wrapper.get('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(fake.openedExternal).toEqual(['https://velkora.example/rules'])
  })

  it('are left to the browser on the web build', async () => {
    const fake = createFakeRuntime({ native: false })
    useRuntimeImpl(fake)
    const wrapper = await draw('<a href="https://velkora.example/rules">规则</a>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The browser itself would follow it; happy-dom must not navigate the test page.
    click.preventDefault()
    wrapper.get('a').element.dispatchEvent(click)
    // The test prevents the default itself, so only the empty list of opened addresses can show
    // that the app did not step in.
    expect(fake.openedExternal).toEqual([])
  })
})
