import { $c, settings } from '@/config'

/**
 * Stored media and the addresses the app shows. The server keeps a media item as a full address
 * (bucket and server files alike) or as a bare name under its upload folder, and hands lists over
 * as one text joined by "|". Bucket addresses take an `x-oss-process` query for smaller renditions;
 * such a display suffix is never stored (a video's cover is the one exception, and it is built from
 * the video's own address).
 */

const PROCESS = '?x-oss-process='

/** Processing suffixes, each appended to a bare bucket address. */
export const MediaSuffix = {
  /** Each full-address picture of a post in a list: longest side at most 900 px. */
  list: `${PROCESS}image/resize,l_900,m_lfit`,
  /** Share thumbnails (share sheet, WeChat share data, landing banner logo): 100 px high. */
  shareThumb: `${PROCESS}image/resize,h_100,m_lfit`,
  /** A news item's thumbnail in the share sheet: exactly 50 × 50. */
  fixed50: `${PROCESS}image/resize,m_fixed,h_50,w_50`,
  /** A comment's or chat message's picture: a quarter of the stored size. */
  quarter: `${PROCESS}image/resize,p_25`,
  /** An organizer's avatar in the competition list. */
  h400q10: `${PROCESS}image/resize,h_400,m_lfit,quality,q_10`,
  /** A competition's background picture. */
  h400q20: `${PROCESS}image/resize,h_400,m_lfit,quality,q_20`,
  /** A video post's share thumbnail: the frame at 500 ms, 100 px high. */
  videoShareThumb: `${PROCESS}video/snapshot,t_500,h_100,f_jpg`,
  /** A video's cover: its first frame. */
  videoCover: `${PROCESS}video/snapshot,t_0,f_jpg`,
} as const

export type MediaSuffixName = keyof typeof MediaSuffix

/** A media field before (text) or after (addresses) one of the rules. */
export type MediaField = string | string[] | null | undefined

/** The parts of a post the media rules read and write. */
export interface MediaPost {
  media?: MediaField
  isVideo?: boolean | number | null
  /** 1 pictures and text, 2 video. */
  type?: number | string | null
}

/** A post after the list rule: addresses for a picture post, the text still for a video post. */
export type ListedPost<T extends MediaPost> = Omit<T, 'media'> & { media: string | string[] }

/** The server's own test: an item beginning with "http" is a full address, anything else a name under the upload folder. */
export const isAddress = (item: string): boolean => item.startsWith('http')

/**
 * Splits a stored list. An empty or missing text is no media at all: `"".split("|")` would give one
 * empty item, which shows as a broken picture. Empty items of a malformed list ("a||b") are dropped
 * for the same reason.
 */
export function splitMedia(media: MediaField): string[] {
  const items = Array.isArray(media) ? media : typeof media === 'string' ? media.split('|') : []
  return items.map((s) => s.trim()).filter((s) => s !== '')
}

/** The address of one stored item, bare. */
export function mediaUrl(item: string): string {
  return isAddress(item) ? item : $c.upload + item
}

/** The address of one stored item in a post list: full addresses get the 900 px rendition. */
export function listMediaUrl(item: string): string {
  if (!isAddress(item)) return $c.upload + item
  return item.endsWith(MediaSuffix.list) ? item : item + MediaSuffix.list
}

/** A video post by either flag: older records set only `type` 2, some only `isVideo`. */
export const isVideoPost = (post: MediaPost): boolean => !!post.isVideo || Number(post.type) === 2

/**
 * The list rule, applied in place to each post of a page (and returning the same array): a picture
 * post's `media` text becomes its list of addresses. Video posts keep their text (their card shows
 * `videoThumbUrl`), and a post whose `media` is already a list is left alone, so a second pass over
 * a merged page changes nothing. A picture post without media gets an empty list, so cards always
 * meet a list there.
 */
export function listRule<T extends MediaPost>(posts: T[]): Array<ListedPost<T>> {
  for (const post of posts) {
    if (!post || isVideoPost(post) || Array.isArray(post.media)) continue
    post.media = splitMedia(post.media).map(listMediaUrl)
  }
  return posts as Array<ListedPost<T>>
}

/** The detail rule: bare addresses for a post's detail page; empty or missing media gives []. */
export function detailRule(media: MediaField): string[] {
  return splitMedia(media).map(mediaUrl)
}

/**
 * A post as its own page shows it: a copy whose `media` is the list of bare addresses (a video post
 * too; its page plays `videoUrl` and draws no pictures). The record itself is left as it came.
 */
export function detailPost<T extends MediaPost>(post: T): Omit<T, 'media'> & { media: string[] } {
  return { ...post, media: detailRule(post.media) }
}

/**
 * One shown item back in its stored form. Only the exact list suffix at the end is removed, so a
 * stored address with a query of its own (a video cover) survives; an item under the upload
 * folder goes back to its bare name.
 */
export function toStored(item: string): string {
  if (item.endsWith(MediaSuffix.list)) return item.slice(0, -MediaSuffix.list.length)
  if ($c.upload && item.startsWith($c.upload) && item.length > $c.upload.length)
    return item.slice($c.upload.length)
  return item
}

/** Shown items joined into the stored "|" text the server takes (post `pics`, feedback `pics`). */
export function joinMedia(items: readonly string[]): string {
  return items
    .map(toStored)
    .filter((s) => s !== '')
    .join('|')
}

/** The address without its query (a picture that already carries a rendition). */
export function bareUrl(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/**
 * A rendition of a stored item: its bare address with one processing suffix. Any query the address
 * had is dropped first, since the bucket reads only one `x-oss-process`.
 */
export function rendition(item: string, suffix: MediaSuffixName): string {
  return bareUrl(mediaUrl(item)) + MediaSuffix[suffix]
}

/** Cover address of a video stored in the bucket: the video's own address plus the first-frame query. */
export const videoCover = (videoUrl: string): string => rendition(videoUrl, 'videoCover')

/** Share thumbnail of a video post. */
export const videoShareThumb = (videoUrl: string): string => rendition(videoUrl, 'videoShareThumb')

/** Share thumbnail of a picture post: its first picture, 100 px high; '' without pictures. */
export function shareThumb(media: MediaField): string {
  const first = splitMedia(media)[0]
  return first === undefined ? '' : rendition(first, 'shareThumb')
}

/** The address of one of the app's own pictures in the bucket's `app/` folder (`gadget/score.png`). */
export function appPicture(path: string): string {
  return `${settings.bucket}app/${path}`
}
