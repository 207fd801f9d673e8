import { $c, settings } from '@/config'
import { pageLink } from '@/framework/pageLinks'
import { MediaSuffix, bareUrl, mediaUrl, shareThumb, videoShareThumb, type MediaField } from '@/utils/media'

/** What the share sheet shares: a news item, a post, or the tools page the user is on. */
export type ShareType = 'post' | 'news' | 'tools'

/** The parts of a `News` record a share reads. */
export interface ShareNews {
  id?: string | number | null
  title?: string | null
  thumbnail?: string | null
}

/** The parts of a `Post` record a share reads; `media` as the opening page made it (list or detail form). */
export interface SharePost {
  id?: string | number | null
  content?: string | null
  isVideo?: boolean | number | null
  videoUrl?: string | null
  isLongText?: boolean | number | null
  /** JSON text {title, valueHtml}. */
  longTextContent?: string | null
  media?: MediaField
}

export type ShareRecord = ShareNews & SharePost

/** Link, card title, summary (the same text) and thumbnail of one share. */
export interface ShareContent {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export const TITLE_LENGTH = 30
export const TOOLS_TITLE = 'Velkora 射箭工具'
/** A picture-only post has no text to title its card with. */
export const FALLBACK_TITLE = 'Velkora 射箭社区'

/** The app logo in the bucket: the thumbnail of every share that has no picture of its own. */
export const shareLogo = (): string => `${settings.bucket}app/base/logo20k.png`

/** The first `n` characters, counted by code points so an emoji at the cut stays whole. */
export function firstChars(text: string, n: number): string {
  const chars = Array.from(text)
  return chars.length <= n ? text : chars.slice(0, n).join('')
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase()
  } catch {
    return null
  }
}

/**
 * The picture of a news item: early items point at the older backend's host, whose files now live
 * in the bucket under `app/news-cover/`. '' when there is nothing to build a picture from.
 */
export function newsPicture(thumbnail: string | null | undefined): string {
  const thumb = (thumbnail ?? '').trim()
  if (thumb === '') return ''
  const address = mediaUrl(thumb)
  if (hostOf(address) === settings.legacyHost.toLowerCase()) {
    const path = bareUrl(address)
    const file = path.slice(path.lastIndexOf('/') + 1)
    return file === '' ? '' : `${settings.bucket}app/news-cover/${file}`
  }
  return address
}

/** The title of a long post, from its JSON text; '' when the text is not JSON or has no title. */
function longTextTitle(json: string | null | undefined): string {
  if (!json) return ''
  try {
    const parsed: unknown = JSON.parse(json)
    const title = (parsed as { title?: unknown } | null)?.title
    return typeof title === 'string' ? title.trim() : ''
  } catch {
    return ''
  }
}

/** Joins a page path (the page stack reports it with a leading "/") to `baseUrl`, which ends in "#/". */
function webHref(pagePath: string): string {
  return $c.baseUrl.replace(/\/+$/, '') + '/' + pagePath.replace(/^\/+/, '')
}


function postContent(post: SharePost): ShareContent | null {
  if (post.id === undefined || post.id === null || post.id === '') return null
  const href = webHref(post.isVideo ? pageLink.postShareVideoDetail({ id: post.id }) : pageLink.postShareDetail({ id: post.id }))
  const text = firstChars(post.content ?? '', TITLE_LENGTH)

  let title: string
  let imageUrl: string
  if (post.isLongText) {
    // A long post's own `content` is a plain-text excerpt; the JSON's title names it better.
    title = longTextTitle(post.longTextContent) || text
    imageUrl = shareLogo()
  } else if (post.isVideo) {
    title = text
    imageUrl = post.videoUrl ? videoShareThumb(post.videoUrl) : shareLogo()
  } else {
    title = text
    imageUrl = shareThumb(post.media) || shareLogo()
  }
  title = title || FALLBACK_TITLE
  return { href, title, summary: title, imageUrl }
}

/**
 * Link, title and thumbnail of a share, worked out at the moment of the tap. `currentPath` is the
 * full path (route and query) of the page on top, as the page stack reports it; only a tools share
 * reads it. Null when the record has no id to link to.
 */
export function shareContent(
  type: ShareType,
  record: ShareRecord | null | undefined,
  currentPath = '',
): ShareContent | null {
  if (type === 'tools') {
    // WeChat refuses a card without title or thumbnail, so the tools page gets fixed ones.
    return { href: webHref(currentPath), title: TOOLS_TITLE, summary: TOOLS_TITLE, imageUrl: shareLogo() }
  }
  if (!record) return null
  if (type === 'news') {
    if (record.id === undefined || record.id === null || record.id === '') return null
    const title = (record.title ?? '').trim() || FALLBACK_TITLE
    const picture = newsPicture(record.thumbnail)
    return {
      href: webHref(pageLink.newsShareDetail({ id: record.id })),
      title,
      summary: title,
      imageUrl: picture ? bareUrl(picture) + MediaSuffix.fixed50 : shareLogo(),
    }
  }
  return postContent(record)
}
