/*
 * Pins how stored media text turns into shown addresses and back. The list and detail rules are
 * fed names, full addresses and malformed text; the stored form is checked by sending text through
 * the list rule and joining it again, and the renditions by comparing whole addresses. The upload
 * folder comes from the app's config, while the processing suffixes are spelled out as literals,
 * so a changed suffix fails here.
 */
import { describe, expect, it } from 'vitest'
import { $c } from '@/config'
import {
  detailPost,
  detailRule,
  isVideoPost,
  joinMedia,
  listRule,
  MediaSuffix,
  rendition,
  shareThumb,
  toStored,
  videoCover,
  videoShareThumb,
  type MediaPost,
} from './media'

const UP = $c.upload
const L900 = '?x-oss-process=image/resize,l_900,m_lfit'
const BUCKET_PIC = 'https://velkora-media.oss-cn-hangzhou.aliyuncs.com/upload/u1/shot.jpg'
/**
 * Outside the bucket, yet the list rule gives it the same suffix, because the rule looks only at
 * whether an item begins with "http".
 */
const SERVER_PIC = 'https://api.velkora.example/Uploads/20240501/a.png'

describe('list and detail rules', () => {
  // Covers what splitting must cope with: "|a.jpg||" splits into four parts, of which three are
  // empty and dropped, and a missing or null field gives an empty list rather than one empty item.
  it.each<[string, MediaPost['media'], string[]]>([
    ['a name then an address', `20240501/a.jpg|${BUCKET_PIC}`, [`${UP}20240501/a.jpg`, BUCKET_PIC + L900]],
    ['addresses keep their order', `${SERVER_PIC}|${BUCKET_PIC}`, [SERVER_PIC + L900, BUCKET_PIC + L900]],
    ['a stored name that begins with "http" is an address', 'httpdocs/a.png', ['httpdocs/a.png' + L900]],
    ['an empty text', '', []],
    ['a missing field', undefined, []],
    ['null', null, []],
    ['stray separators', `|a.jpg||`, [`${UP}a.jpg`]],
  ])('list rule: %s', (_name, media, want) => {
    const posts = listRule([{ media, isVideo: false }])
    expect(posts[0].media).toEqual(want)
  })

  // The same kinds of input as for the list rule, but addresses come out exactly as stored,
  // including a query they already carry.
  it.each<[string, MediaPost['media'], string[]]>([
    ['a name then an address', `20240501/a.jpg|${BUCKET_PIC}`, [`${UP}20240501/a.jpg`, BUCKET_PIC]],
    ['an empty text', '', []],
    ['a missing field', undefined, []],
    ['an address that already has a query', `${BUCKET_PIC}?v=2`, [`${BUCKET_PIC}?v=2`]],
  ])('detail rule: %s', (_name, media, want) => {
    expect(detailRule(media)).toEqual(want)
  })

  // Text without a separator is still a list of one, and nine names come out in order with none
  // cut off.
  it.each<[string, string, string[], string[]]>([
    ['one name, no separator', 'a.jpg', [`${UP}a.jpg`], [`${UP}a.jpg`]],
    ['one address, no separator', BUCKET_PIC, [BUCKET_PIC + L900], [BUCKET_PIC]],
    [
      'nine parts',
      Array.from({ length: 9 }, (_, i) => `p${i}.jpg`).join('|'),
      Array.from({ length: 9 }, (_, i) => `${UP}p${i}.jpg`),
      Array.from({ length: 9 }, (_, i) => `${UP}p${i}.jpg`),
    ],
  ])('%s: list and detail forms', (_name, media, list, detail) => {
    expect(listRule([{ media }])[0].media).toEqual(list)
    expect(detailRule(media)).toEqual(detail)
  })

  it('never prefixes an address and never gives a name the list suffix', () => {
    const items = listRule([{ media: `a.jpg|${BUCKET_PIC}|http://old.example/b.png|c/d.png` }])[0]
      .media as string[]
    for (const item of items) {
      // Anything outside the upload folder counts as an address here, so the suffix must be
      // present on exactly those items.
      const address = !item.startsWith(UP)
      expect(item.endsWith(L900)).toBe(address)
      // Needed beside the suffix check: an address wrongly put behind the upload folder would pass
      // there as a plain name.
      expect(item.startsWith(UP + 'http')).toBe(false)
    }
    expect(items).toHaveLength(4)
  })

  it('leaves video posts as they came, by either flag', () => {
    const video = 'https://velkora-media.oss-cn-hangzhou.aliyuncs.com/upload/u1/clip.mp4'
    // The second post is a video by `type` alone; the third is one by neither flag, so only its
    // text becomes a list.
    const posts = listRule([
      { media: video, isVideo: true },
      { media: video, isVideo: false, type: 2 },
      { media: 'a.jpg', isVideo: false, type: 1 },
    ])
    expect(posts.map((p) => p.media)).toEqual([video, video, [`${UP}a.jpg`]])
  })

  it('changes nothing when applied twice (a merged page runs it again)', () => {
    const posts = listRule([{ media: `a.jpg|${BUCKET_PIC}` }, { media: '' }])
    // The rule writes into the posts and returns the same array, so without a deep copy the next
    // check would compare the array with itself.
    const once = structuredClone(posts)
    expect(listRule(posts)).toEqual(once)
    // The same post folded into a new page as an array of addresses already.
    expect(listRule([{ media: [BUCKET_PIC + L900] }])[0].media).toEqual([BUCKET_PIC + L900])
  })

  it('detail form of a post: a copy with bare addresses, the record untouched', () => {
    const post = { id: 3, isVideo: false, media: `a.jpg|${BUCKET_PIC}` }
    const shown = detailPost(post)
    // The bucket address has no list suffix here, unlike in a post list, and the next check shows
    // that the new list went into the copy only.
    expect(shown.media).toEqual([`${UP}a.jpg`, BUCKET_PIC])
    expect(post.media).toBe(`a.jpg|${BUCKET_PIC}`)
    expect(detailPost({ media: undefined }).media).toEqual([])
    // Already a list (a post handed over from a page that converted it): left as it is.
    expect(detailPost({ media: [BUCKET_PIC] }).media).toEqual([BUCKET_PIC])
  })

  // `type` goes through Number(), so the text "2" counts as video, while a missing type becomes
  // NaN and does not.
  it.each<[MediaPost, boolean]>([
    [{ isVideo: true }, true],
    [{ isVideo: false, type: 2 }, true],
    [{ isVideo: false, type: '2' }, true],
    [{ isVideo: 0, type: 1 }, false],
    [{}, false],
  ])('a video post by either flag: %j', (post, want) => {
    expect(isVideoPost(post)).toBe(want)
  })

  it('writes into the posts it was given', () => {
    const post = { id: 7, media: 'a.jpg' }
    const page = [post]
    // Identity, not equality: callers holding the array or a post see the converted media without
    // using the return value.
    expect(listRule(page)).toBe(page)
    expect(post.media).toEqual([`${UP}a.jpg`])
  })
})

describe('stored form', () => {
  it.each([
    ['names', 'a.jpg|20240501/b.png'],
    ['addresses', `${BUCKET_PIC}|${SERVER_PIC}`],
    ['a mix', `x/y.jpg|${BUCKET_PIC}|z.gif`],
  ])('list rule and back gives the stored text: %s', (_name, stored) => {
    // Names gain the upload folder and addresses gain the suffix on the way out; joining must undo
    // each of them to get the same text back.
    const [post] = listRule([{ media: stored }])
    expect(joinMedia(post.media as string[])).toBe(stored)
  })

  it('strips only the exact list suffix, so a cover with its own query survives', () => {
    const cover = `${BUCKET_PIC}?x-oss-process=video/snapshot,t_0,f_jpg`
    expect(toStored(cover)).toBe(cover)
    // The suffix is followed by "&v=1", so it is not at the end and nothing is cut.
    expect(toStored(`${BUCKET_PIC}?x-oss-process=image/resize,l_900,m_lfit&v=1`)).toBe(
      `${BUCKET_PIC}?x-oss-process=image/resize,l_900,m_lfit&v=1`,
    )
    // One call removes one suffix, so a doubled one keeps its first copy.
    expect(toStored(BUCKET_PIC + L900 + L900)).toBe(BUCKET_PIC + L900)
  })

  it('never sends a suffix back, however often the post is edited', () => {
    let stored = `a.jpg|${BUCKET_PIC}`
    // Each round stores the result of the one before, as repeated edits would, so a suffix or
    // folder prefix left behind would still show after the third.
    for (let i = 0; i < 3; i++) stored = joinMedia(listRule([{ media: stored }])[0].media as string[])
    expect(stored).toBe(`a.jpg|${BUCKET_PIC}`)
  })

  it('joins new uploads after the shown items, without empty items', () => {
    // The empty item must vanish before joining, or the text would hold "||" between the two
    // addresses.
    expect(joinMedia([`${UP}a.jpg`, BUCKET_PIC + L900, '', SERVER_PIC])).toBe(
      `a.jpg|${BUCKET_PIC}|${SERVER_PIC}`,
    )
    expect(joinMedia([])).toBe('')
  })
})

describe('renditions', () => {
  it('has the processing suffixes the pages use', () => {
    // Compares the whole table, so adding, dropping or changing a suffix needs the same change
    // here.
    expect(MediaSuffix).toEqual({
      list: '?x-oss-process=image/resize,l_900,m_lfit',
      shareThumb: '?x-oss-process=image/resize,h_100,m_lfit',
      fixed50: '?x-oss-process=image/resize,m_fixed,h_50,w_50',
      quarter: '?x-oss-process=image/resize,p_25',
      h400q10: '?x-oss-process=image/resize,h_400,m_lfit,quality,q_10',
      h400q20: '?x-oss-process=image/resize,h_400,m_lfit,quality,q_20',
      videoShareThumb: '?x-oss-process=video/snapshot,t_500,h_100,f_jpg',
      videoCover: '?x-oss-process=video/snapshot,t_0,f_jpg',
    })
  })

  it.each([
    ['a bare address', BUCKET_PIC, `${BUCKET_PIC}?x-oss-process=image/resize,p_25`],
    [
      'an address with a rendition already',
      BUCKET_PIC + L900,
      `${BUCKET_PIC}?x-oss-process=image/resize,p_25`,
    ],
    ['a stored name', 'c/1.jpg', `${UP}c/1.jpg?x-oss-process=image/resize,p_25`],
  ])('replaces the query of %s', (_name, item, want) => {
    // A stored name gets its upload folder first; then everything from the first "?" is cut before
    // the new suffix goes on, so two processing queries never stack up.
    expect(rendition(item, 'quarter')).toBe(want)
  })

  it('builds share thumbnails and video covers from the bare address', () => {
    const clip = 'https://velkora-media.oss-cn-hangzhou.aliyuncs.com/upload/u1/clip.mp4'
    // Only the first item counts: its "?v=2" gives way to the thumbnail suffix, and b.jpg is
    // ignored.
    expect(shareThumb(`${BUCKET_PIC}?v=2|b.jpg`)).toBe(
      `${BUCKET_PIC}?x-oss-process=image/resize,h_100,m_lfit`,
    )
    expect(shareThumb([BUCKET_PIC + L900])).toBe(`${BUCKET_PIC}?x-oss-process=image/resize,h_100,m_lfit`)
    // No picture gives an empty text rather than a suffix with no address before it.
    expect(shareThumb('')).toBe('')
    expect(videoCover(clip)).toBe(`${clip}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect(videoShareThumb(clip)).toBe(`${clip}?x-oss-process=video/snapshot,t_500,h_100,f_jpg`)
    // The comment picture takes what comes before the first "?" as the video itself.
    expect(videoCover(clip).split('?')[0]).toBe(clip)
  })
})
