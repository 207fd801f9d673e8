/*
 * Checks the plain functions behind a post card by calling them with small records and comparing
 * exact results, without mounting a component. Text goes in as strings, pictures and covers as
 * records, and long posts as JSON whose HTML body comes back sanitised. A DOM is still needed,
 * because the excerpt code parses its HTML in a template element and one test parses the result
 * again.
 */
import { describe, expect, it } from 'vitest'
import { $c } from '@/config'
import { MediaSuffix } from '@/utils/media'
import { cardPictures, cutText, longPostOf, sheetEntries, videoCoverOf, type CardPost } from './card'

/**
 * A character of one UTF-16 unit, so `han(n)` is exactly n units long and the cases can count up
 * to the cut at 80.
 */
const han = (n: number) => '射'.repeat(n)

describe('text cut', () => {
  // After 79 plain units this spans units 79 to 81, past the limit of 80, so the cut falls back to
  // 79. After 78 it ends exactly at 80 and stays.
  const FACE = '😀' // two UTF-16 units
  const FAMILY = '👨‍👩‍👧' // five code points joined, eight units
  it.each([
    // content → [shown text, cut]
    ['79 units show whole', han(79), [han(79), false]],
    ['80 units are cut to their 80', han(80), [han(80), true]],
    ['81 units are cut to 80', han(81), [han(80), true]],
    ['an emoji across the cut is left out whole', han(79) + FACE + han(5), [han(79), true]],
    ['an emoji ending at the cut stays', han(78) + FACE + han(5), [han(78) + FACE, true]],
    ['79 units ending in an emoji show whole', han(77) + FACE, [han(77) + FACE, false]],
    ['80 units ending in an emoji are cut and keep it', han(78) + FACE, [han(78) + FACE, true]],
    ['a joined emoji across the cut is left out whole', han(76) + FAMILY + han(3), [han(76), true]],
    ['line breaks stay', `第一行\n${han(10)}`, [`第一行\n${han(10)}`, false]],
    ['no content', undefined, ['', false]],
  ] as const)('%s', (_name, content, [text, cut]) => {
    // The joined emoji case needs grapheme boundaries: 76 units plus 8 make 84, the last boundary
    // not beyond 80 is 76, and no part of the family is drawn.
    const got = cutText(content)
    expect(got).toEqual({ text, cut })
    // Never half a surrogate pair at the end.
    expect(/[\uD800-\uDBFF]$/.test(got.text)).toBe(false)
  })
})

describe('pictures', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://bucket.example/p${i}.jpg`)
  const listed = (n: number) => pics(n).map((u) => u + MediaSuffix.list)
  it.each([
    [0, 'none', 0],
    [1, 'one', 1],
    [2, 'two', 2],
    [3, 'three', 3],
    [4, 'three', 3],
    [9, 'three', 3],
  ] as const)('%i pictures: layout %s, %i drawn, all previewed', (n, layout, drawn) => {
    // Media goes in as the stored text, addresses joined by "|"; with n = 0 that is an empty text,
    // which has to give no picture at all.
    const post: CardPost = { id: 1, type: 1, media: pics(n).join('|') }
    const got = cardPictures(post)
    expect(got.layout).toBe(layout)
    // For 9 pictures the card draws the first 3, while the preview below still holds 9 in the same
    // order.
    expect(got.shown).toEqual(listed(n).slice(0, drawn))
    expect(got.preview).toEqual(listed(n))
  })

  it('reads media the list rule already converted without converting it again', () => {
    const post: CardPost = {
      id: 1,
      media: ['https://bucket.example/a.jpg' + MediaSuffix.list, 'https://b/c.jpg'],
    }
    expect(cardPictures(post).preview).toEqual([
      'https://bucket.example/a.jpg' + MediaSuffix.list,
      'https://b/c.jpg',
    ])
  })

  // The two entries of one text are treated apart: the bare name gets the prefix alone, the full
  // address the list suffix alone.
  it('gives a stored name the upload prefix and no suffix', () => {
    expect(cardPictures({ id: 1, media: 'old/a.jpg|https://b/x.png' }).preview).toEqual([
      `${$c.upload}old/a.jpg`,
      'https://b/x.png' + MediaSuffix.list,
    ])
  })

  it.each([
    // a video post: thumb → [cover, pictures]
    ['with a cover', { isVideo: true, videoThumbUrl: 'https://b/v.jpg' }, 'https://b/v.jpg'],
    ['without a cover', { isVideo: true, videoThumbUrl: '' }, ''],
    ['of type 2 without the flag', { type: 2, videoThumbUrl: 'https://b/v.jpg' }, 'https://b/v.jpg'],
    ['missing the field', { isVideo: true }, ''],
  ] as const)('a video post %s shows no pictures and the cover %j', (_n, over, cover) => {
    const post: CardPost = { id: 1, media: 'https://b/video.mp4', ...over }
    // The media of a video post is the video's own address, so reading it as pictures would draw a
    // broken image.
    expect(cardPictures(post)).toEqual({ layout: 'none', shown: [], preview: [] })
    expect(videoCoverOf(post)).toBe(cover)
  })

  it('a picture post has no video cover', () => {
    expect(videoCoverOf({ id: 1, type: 1, videoThumbUrl: 'https://b/v.jpg' })).toBe('')
  })
})

describe('long post excerpt', () => {
  // Builds the record as it is stored, with title and body inside one JSON text; `valueHtml` is
  // unknown so that a case may pass something other than a string.
  const long = (valueHtml: unknown, title: unknown = '标题') =>
    longPostOf({ id: 1, isLongText: true, longTextContent: JSON.stringify({ title, valueHtml }) })

  it('drops only the first video, after sanitising', () => {
    const got = long(
      '<p>一</p><video src="https://v/1.mp4"></video><p>二</p><video src="https://v/2.mp4"></video>',
    )
    // The excerpt is parsed again so that the check reads elements and attributes, not the exact
    // spelling of the HTML.
    const box = document.createElement('div')
    box.innerHTML = got?.excerpt ?? ''
    const videos = [...box.querySelectorAll('video')]
    expect(videos.map((v) => v.getAttribute('src'))).toEqual(['https://v/2.mp4'])
    // The video left is the sanitiser's: it plays only when asked.
    expect(videos[0].getAttribute('preload')).toBe('none')
    expect(box.textContent).toBe('一二')
    expect(got?.title).toBe('标题')
  })

  it('sanitises before cutting: a script hidden around the video never survives', () => {
    const got = long(
      '<p>x</p><video src="https://v/1.mp4"><script>alert(1)</script></video><img src=x onerror="alert(2)">',
    )
    expect(got?.excerpt).not.toMatch(/script|onerror|alert/)
    expect(got?.excerpt).not.toContain('<video')
  })

  it.each([
    ['not JSON', '{title'],
    ['JSON of no object', '"text"'],
    ['empty', ''],
  ])('a long text that is %s shows the tag without title or excerpt', (_n, text) => {
    // A damaged long text still gives an object, not null: null means a short post, and the card
    // would then lose its tag.
    expect(longPostOf({ id: 1, isLongText: true, longTextContent: text })).toEqual({ title: '', excerpt: '' })
  })

  it('a short post has no long part', () => {
    // The flag decides alone; valid long content is ignored when `isLongText` is false.
    expect(longPostOf({ id: 1, isLongText: false, longTextContent: '{"title":"t"}' })).toBeNull()
  })
})

describe('action sheet entries by role', () => {
  it.each([
    // reader moderates, list of own posts → entries
    [true, false, ['不看此作者', '投诉', '置顶', '移到回收站', '删除']],
    [true, true, ['编辑', '删除']],
    [false, true, ['编辑', '删除']],
    [false, false, ['不看此作者', '投诉']],
    [undefined, false, ['不看此作者', '投诉']],
  ] as const)('reader moderator %s, myself %s', (isTopicAdmin, myself, entries) => {
    // The order counts too, as the sheet shows the entries in it. In the second case both flags
    // are true and `myself` wins.
    expect(sheetEntries({ isTopicAdmin }, myself)).toEqual(entries)
  })
})
