/*
 * Pins down how parseUrl splits an address into path and decoded query, and that buildUrl's output
 * reads back through it.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('page urls', () => {
  // Splitting at "?", "&" and "=" happens before decoding, so the webview row's %3Fy%3D1 stays
  // inside src instead of starting a second query.
  it.each([
    ['/pages/news/detail?id=12', '/pages/news/detail', { id: '12' }],
    ['pages/news/detail', '/pages/news/detail', {}],
    ['#/pages/webview/index?src=https%3A%2F%2Fa.example%2Fx%3Fy%3D1', '/pages/webview/index', { src: 'https://a.example/x?y=1' }],
    // Decoded exactly once: a value that was encoded twice keeps one level of encoding.
    ['/pages/search/search?kw=%25E5%25BC%2593', '/pages/search/search', { kw: '%E5%BC%93' }],
    ['/pages/search/search?kw=%E5%BC%93&empty=&flag', '/pages/search/search', { kw: '弓', empty: '', flag: '' }],
    ['/pages/my/bind-phone?mobile=+8613800001001&k=a+b%2Bc', '/pages/my/bind-phone', { mobile: '+8613800001001', k: 'a+b+c' }],
    // Broken percent-encoding is kept as written rather than throwing.
    ['/pages/search/search?kw=100%', '/pages/search/search', { kw: '100%' }],
  ])('%s', (url, path, query) => {
    const parsed = parseUrl(url)
    expect(parsed.path).toBe(path)
    expect(parsed.query).toEqual(query)
  })

  it('encodes query values when building, so they survive a round trip', () => {
    // The "&" inside src must leave as %26, or parsing would cut the value there and yield a stray
    // b key.
    const url = buildUrl('/pages/webview/index', { src: 'https://a.example/?a=1&b=二', n: 3, skip: undefined })
    expect(url).toBe('/pages/webview/index?src=https%3A%2F%2Fa.example%2F%3Fa%3D1%26b%3D%E4%BA%8C&n=3')
    // Numbers come back as text, so 3 returns as '3'.
    expect(parseUrl(url).query).toEqual({ src: 'https://a.example/?a=1&b=二', n: '3' })
  })
})
