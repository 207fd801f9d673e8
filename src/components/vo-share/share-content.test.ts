/*
 * Checks the pure functions that turn a record into the link, title and thumbnail of a share card.
 * The main part is a table of records run through `shareContent`, grouped into news, picture
 * posts, video posts, long texts and the tools page. Two smaller tables test `firstChars` and
 * `newsPicture` directly, for cuts and addresses that are easier to pin without a whole record.
 * Expected addresses are assembled from the same config values the code reads, so the cases hold
 * for whichever bucket and base URL are configured.
 */
import { describe, expect, it } from 'vitest'
import { $c, settings } from '@/config'
import { firstChars, newsPicture, shareContent, type ShareRecord, type ShareType } from './share-content'

/**
 * Cases append `pages/...` straight to this, so it must end in exactly one slash; `webHref` trims
 * trailing slashes and puts one back.
 */
const BASE = $c.baseUrl
const BUCKET = settings.bucket
const LOGO = `${BUCKET}app/base/logo20k.png`
/**
 * Matched against the whole hostname only: an address that merely has this text in its path keeps
 * its own address.
 */
const LEGACY = settings.legacyHost

/**
 * Only ever an input: a post whose media carries this suffix must come out with `H100` in its
 * place, not with both.
 */
const LIST = '?x-oss-process=image/resize,l_900,m_lfit'
const H100 = '?x-oss-process=image/resize,h_100,m_lfit'
const FIXED50 = '?x-oss-process=image/resize,m_fixed,h_50,w_50'
const T500 = '?x-oss-process=video/snapshot,t_500,h_100,f_jpg'

const pic = `${BUCKET}upload/u1/a.jpg`
const video = `${BUCKET}upload/u1/v.mp4`
/**
 * Ten characters three times is exactly `TITLE_LENGTH`, so this text passes uncut, and with one
 * more character it is cut back to itself.
 */
const thirty = '一二三四五六七八九十'.repeat(3)
/** 29 plain characters, then an emoji (two UTF-16 units) as the 30th, then one more. */
const emojiAtCut = '射'.repeat(29) + '🎯' + '尾'

/**
 * The order must match the parameters of the `it.each` callback below. A `want` of null means no
 * share can be made.
 */
type Case = [
  name: string,
  type: ShareType,
  record: ShareRecord | null,
  path: string,
  want: Partial<Want> | null,
]
/**
 * `summary` is left out because the runner compares it with the title in every non-null case.
 */
interface Want {
  href: string
  title: string
  imageUrl: string
}

/**
 * A long text that is also a video pins the precedence: the link follows `isVideo`, while the
 * title and logo follow `isLongText`.
 */
const CASES: Case[] = [
  // News
  [
    'news, bucket thumbnail',
    'news',
    { id: 7, title: '赛程公布', thumbnail: `${BUCKET}app/news/c.jpg` },
    '',
    {
      href: `${BASE}pages/news/share-detail?id=7`,
      title: '赛程公布',
      imageUrl: `${BUCKET}app/news/c.jpg${FIXED50}`,
    },
  ],
  [
    'news, older-host thumbnail',
    'news',
    { id: 8, title: '旧闻', thumbnail: `http://${LEGACY}/Uploads/news/2019/old.png` },
    '',
    { imageUrl: `${BUCKET}app/news-cover/old.png${FIXED50}` },
  ],
  [
    'news, older host only inside the path',
    'news',
    { id: 9, title: 't', thumbnail: `https://cdn.example/${LEGACY}/x.png` },
    '',
    { imageUrl: `https://cdn.example/${LEGACY}/x.png${FIXED50}` },
  ],
  [
    'news, thumbnail already processed',
    'news',
    { id: 9, title: 't', thumbnail: `${BUCKET}app/n.jpg${H100}` },
    '',
    { imageUrl: `${BUCKET}app/n.jpg${FIXED50}` },
  ],
  ['news without thumbnail', 'news', { id: 10, title: '无图', thumbnail: '' }, '', { imageUrl: LOGO }],
  ['news with a null thumbnail', 'news', { id: 10, title: '无图', thumbnail: null }, '', { imageUrl: LOGO }],
  ['news without id', 'news', { title: 'x' }, '', null],

  // Picture posts
  [
    'picture post from a list',
    'post',
    { id: 1, content: '开弓', media: [pic + LIST, `${BUCKET}b.jpg${LIST}`] },
    '',
    { href: `${BASE}pages/post/share-detail?id=1`, title: '开弓', imageUrl: pic + H100 },
  ],
  [
    'picture post from a detail page',
    'post',
    { id: 1, content: '开弓', media: [pic] },
    '',
    { imageUrl: pic + H100 },
  ],
  [
    'picture post with the stored "|" text',
    'post',
    { id: 1, content: '开弓', media: 'u1/a.jpg|u1/b.jpg' },
    '',
    { imageUrl: `${$c.upload}u1/a.jpg${H100}` },
  ],
  ['text-only post', 'post', { id: 2, content: '只有文字', media: [] }, '', { imageUrl: LOGO }],
  ['post with media missing', 'post', { id: 2, content: '只有文字' }, '', { imageUrl: LOGO }],
  [
    'content of exactly 30 characters',
    'post',
    { id: 3, content: thirty, media: [pic] },
    '',
    { title: thirty },
  ],
  [
    'content of 31 characters',
    'post',
    { id: 3, content: thirty + '尾', media: [pic] },
    '',
    { title: thirty },
  ],
  [
    'emoji as the 30th character',
    'post',
    { id: 3, content: emojiAtCut, media: [pic] },
    '',
    { title: '射'.repeat(29) + '🎯' },
  ],
  [
    'picture-only post without text',
    'post',
    { id: 3, content: '', media: [pic] },
    '',
    { title: 'Velkora 射箭社区' },
  ],

  // Video posts
  [
    'video post',
    'post',
    { id: 4, content: '慢动作撒放', isVideo: true, videoUrl: video, media: video },
    '',
    { href: `${BASE}pages/post/share-video-detail?id=4`, title: '慢动作撒放', imageUrl: video + T500 },
  ],
  [
    'video post without a video address',
    'post',
    { id: 4, content: 'v', isVideo: true, videoUrl: '' },
    '',
    { imageUrl: LOGO },
  ],

  // Long text
  [
    'long text and video together',
    'post',
    {
      id: 5,
      content: '摘要',
      isVideo: true,
      videoUrl: video,
      isLongText: true,
      longTextContent: '{"title":"长文标题","valueHtml":"<p>x</p>"}',
    },
    '',
    { href: `${BASE}pages/post/share-video-detail?id=5`, title: '长文标题', imageUrl: LOGO },
  ],
  [
    'long text with pictures',
    'post',
    { id: 5, content: '摘要', media: [pic], isLongText: true, longTextContent: '{"title":"长文标题"}' },
    '',
    { href: `${BASE}pages/post/share-detail?id=5`, title: '长文标题', imageUrl: LOGO },
  ],
  [
    'long text that is not JSON',
    'post',
    { id: 6, content: '正文开头', isLongText: true, longTextContent: '{broken' },
    '',
    { title: '正文开头', imageUrl: LOGO },
  ],
  [
    'long text without a title',
    'post',
    { id: 6, content: '正文开头', isLongText: true, longTextContent: 'null' },
    '',
    { title: '正文开头' },
  ],
  ['post without id', 'post', { content: 'x' }, '', null],
  ['no record at all', 'post', null, '', null],

  // Tools
  [
    'tools page',
    'tools',
    { id: 99 },
    '/pages/tools/scoresheet?id=12&mode=2',
    { href: `${BASE}pages/tools/scoresheet?id=12&mode=2`, title: 'Velkora 射箭工具', imageUrl: LOGO },
  ],
  [
    'tools page without a record',
    'tools',
    null,
    'pages/tools/index',
    { href: `${BASE}pages/tools/index`, title: 'Velkora 射箭工具', imageUrl: LOGO },
  ],
]

describe('shareContent', () => {
  it.each(CASES)('%s', (_name, type, record, path, want) => {
    const got = shareContent(type, record, path)
    // Returns early because `toMatchObject` needs an object to compare with.
    if (want === null) {
      expect(got).toBeNull()
      return
    }
    // Checks just the fields a case lists, so an `href` left out of `want` is not verified there.
    expect(got).toMatchObject(want)
    // Title and summary are one text on every card.
    expect(got?.summary).toBe(got?.title)
  })

  it('encodes the id into the link', () => {
    // Unencoded, `&from=x` would read as a second parameter and `#y` as a fragment, leaving the id
    // as `1`.
    expect(shareContent('news', { id: '1&from=x#y', title: 't' })?.href).toBe(
      `${BASE}pages/news/share-detail?id=1%26from%3Dx%23y`,
    )
  })
})

describe('firstChars', () => {
  // `a🎯b` is three code points but four UTF-16 units; a plain `slice(0, 2)` would keep half of the
  // emoji.
  it.each([
    ['', 30, ''],
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    ['a🎯b', 2, 'a🎯'],
  ])('%j cut at %i → %j', (text, n, expected) => {
    expect(firstChars(text, n)).toBe(expected)
  })
})

describe('newsPicture', () => {
  // The upper-case host shows that case is ignored, and `?v=2` is dropped before the file name is
  // taken. A host with no file name gives '', which `shareContent` turns into the logo.
  it.each([
    [`https://${LEGACY.toUpperCase()}/a/b/c.jpg?v=2`, `${BUCKET}app/news-cover/c.jpg`],
    [`https://${LEGACY}/`, ''],
    ['cover/7.jpg', `${$c.upload}cover/7.jpg`],
    ['   ', ''],
  ])('%j → %j', (thumb, expected) => {
    expect(newsPicture(thumb)).toBe(expected)
  })
})
