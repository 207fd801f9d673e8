/*
 * Checks the links that the page builders write, first against exact addresses and then by reading
 * them back with `parseUrl`. The table fixes key order, escaping and which values are left out,
 * while the round trip covers every builder with values full of separators. The last tests cover
 * stray keys at run time and wrong queries at compile time.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from './pageNames'
import { linkKeys, pageLink, type LinkQuery, type LinkedPage } from './pageLinks'
import { parseUrl } from './url'

/**
 * Holds each character that could split a link if left unescaped. The `+` would also turn into a
 * space under form-style decoding, and a bare `%` would begin a broken escape.
 */
const MEAN = 'a&b=c#d?弓 100%+'

describe('page links', () => {
  it.each([
    ['a user page', pageLink.userHome({ guid: 'u-1' }), `${PAGES.userHome}?guid=u-1`],
    ['one’s own user page: no guid at all', pageLink.userHome({}), PAGES.userHome],
    ['an undefined value is left out', pageLink.userHome({ guid: undefined }), PAGES.userHome],
    ['a circle by its number key', pageLink.topicDetail({ id: 7 }), `${PAGES.topicDetail}?id=7`],
    [
      'a post without a list place',
      pageLink.postDetail({ id: 3, index: undefined }),
      `${PAGES.postDetail}?id=3`,
    ],
    // The page's order whatever the caller's, and the first place of a list (0) is a place.
    [
      'a post from the top of a list',
      pageLink.postDetail({ index: 0, id: 3 }),
      `${PAGES.postDetail}?id=3&index=0`,
    ],
    [
      'the composer without a circle yet keeps an empty topicId',
      pageLink.postAdd({ type: 1, topicId: '' }),
      `${PAGES.postAdd}?type=1&topicId=`,
    ],
    [
      'a web address with its own query and fragment',
      pageLink.webview({ src: 'https://a.example/x?a=1&b=2#frag' }),
      `${PAGES.webview}?src=https%3A%2F%2Fa.example%2Fx%3Fa%3D1%26b%3D2%23frag`,
    ],
    [
      'a chat title in Chinese with "&" and "="',
      pageLink.chat({ guid: 'g1', title: '赵一鸣&guid=x' }),
      `${PAGES.chat}?guid=g1&title=%E8%B5%B5%E4%B8%80%E9%B8%A3%26guid%3Dx`,
    ],
    [
      'the timer, switches as words, keys in the timer’s order',
      pageLink.gadgetTimer({
        vocal: false,
        warning: true,
        time: 120,
        startCountdown: 10,
        titleShow: '室内 18m',
      }),
      `${PAGES.gadgetTimer}?titleShow=%E5%AE%A4%E5%86%85%2018m&startCountdown=10&time=120&warning=true&vocal=false`,
    ],
    [
      'a read-only registration',
      pageLink.eventApplication({ guid: '102', onlyShow: true, competitionId: 9 }),
      `${PAGES.eventApplication}?guid=102&onlyShow=true&competitionId=9`,
    ],
    [
      'the bracket from the score inquiry, without schedule keys',
      pageLink.eventKnockoutWebview({ guid: 'e1', name: '秋季赛' }),
      `${PAGES.eventKnockoutWebview}?guid=e1&name=%E7%A7%8B%E5%AD%A3%E8%B5%9B`,
    ],
    ['the checkout’s ids', pageLink.shopCarTotal({ ids: '4,5' }), `${PAGES.shopCarTotal}?ids=4%2C5`],
    ['a notification group', pageLink.messageTypeList({ type: 0 }), `${PAGES.messageTypeList}?type=0`],
  ])('%s', (_name, link, url) => {
    // Compares whole strings, so order and escaping count: a space must be `%20` and a comma
    // `%2C`. Undefined drops the key, while 0, false and an empty string stay.
    expect(link).toBe(url)
  })

  // Every builder, every key: the page gets back exactly what its opener meant, however the
  // value is written.
  it.each(Object.keys(pageLink) as LinkedPage[])('%s carries every key whole', (name) => {
    const keys = linkKeys(name)
    // Each value begins with its own key, so two values written under each other's keys would fail
    // the comparison.
    const query = Object.fromEntries(keys.map((k) => [k, `${k}:${MEAN}`]))
    // The builders take different query types; the cast lets one loop call them all with plain
    // strings.
    const link: string = (pageLink[name] as (q: Record<string, string>) => string)(query)
    // Two parts mean exactly one `?`, so the one inside each value must have been escaped.
    expect(link.split('?')).toHaveLength(2)
    expect(link).not.toContain('#')
    expect(link.split('?')[1].split('&')).toHaveLength(keys.length)
    const parsed = parseUrl(link)
    expect(parsed.path).toBe(PAGES[name])
    // `toEqual` ignores key order, so this proves the values only; the table above covers the
    // order.
    expect(parsed.query).toEqual(query)
  })

  it('writes only the page’s own keys, so a record spread into the query adds nothing', () => {
    // The cast gets the extra keys past the type checker, leaving the builder itself to drop
    // `stray` and `name`.
    const record = { guid: 'e1', current: 0, stray: 'x', name: '秋季赛' } as LinkQuery<'eventApply'>
    expect(pageLink.eventApply(record)).toBe(`${PAGES.eventApply}?guid=e1&current=0`)
  })

  // The three marked calls are judged by the type checker, which reports a directive that no
  // longer hides an error. They also run here, so the builders must not throw on them.
  it('is typed by the page’s own query', () => {
    // @ts-expect-error a circle page cannot open without its key
    pageLink.topicDetail({})
    // @ts-expect-error the user page reads `guid`, not `id`
    pageLink.userHome({ id: 'u-1' })
    // @ts-expect-error a switch is a boolean, written as the word the page compares
    pageLink.eventApplication({ guid: '1', onlyShow: 'yes' })
    // A string key gives the same link as the number 7 in the table.
    expect(pageLink.topicDetail({ id: '7' })).toBe(`${PAGES.topicDetail}?id=7`)
  })
})
