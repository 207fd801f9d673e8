// What one post card shows and offers, as plain functions of the record: the text cut, the
// pictures, the long-post excerpt and the action sheet's entries by the reader's role.
import { longTextOf } from '@/api/posts'
import { sameId } from '@/api/paths'
import { sanitizeHtml } from '@/components/rich-text/sanitize'
import type { Post, PostId } from '@/types'
import { isVideoPost, listMediaUrl, mediaUrl, splitMedia } from '@/utils/media'

/** The parts of a post the card reads. */
export type CardPost = Pick<Post, 'id'> &
  Partial<
    Pick<
      Post,
      | 'content'
      | 'media'
      | 'isVideo'
      | 'type'
      | 'videoThumbUrl'
      | 'isLongText'
      | 'longTextContent'
      | 'isTopicAdmin'
    >
  >

/** A text of this many UTF-16 units or more is cut. */
export const CUT_AT = 80

export interface CutText {
  text: string
  /** The text was cut: "..." and "全文" follow it. */
  cut: boolean
}

type GraphemeSegmenter = { segment(text: string): Iterable<{ index: number }> }
let graphemes: GraphemeSegmenter | null | undefined

function segmenter(): GraphemeSegmenter | null {
  if (graphemes === undefined) {
    const Seg = (Intl as unknown as { Segmenter?: new (l: string, o: object) => GraphemeSegmenter }).Segmenter
    graphemes = Seg ? new Seg('zh', { granularity: 'grapheme' }) : null
  }
  return graphemes
}

/**
 * Where a cut at `limit` units may fall: the last character boundary at or before it. A plain
 * `slice(0, 80)` can end between the two halves of a surrogate pair (an emoji), which draws as a
 * broken glyph, or inside a joined emoji (a family, a flag, a skin tone), which draws as a
 * different one.
 */
export function cutPoint(text: string, limit: number): number {
  if (text.length <= limit) return text.length
  const seg = segmenter()
  let best = 0
  if (seg) {
    for (const { index } of seg.segment(text)) {
      if (index > limit) break
      best = index
    }
    if (best > 0) return best
  }
  // No segmenter, or one character longer than the whole cut: code points at least stay whole.
  const code = text.charCodeAt(limit - 1)
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit
}

/**
 * The card's text: a text of 80 units or more shows what fits in its first 80 units (never a
 * broken character), then "..." and "全文"; a shorter one shows whole.
 */
export function cutText(content: string | null | undefined): CutText {
  const text = content ?? ''
  if (text.length < CUT_AT) return { text, cut: false }
  return { text: text.slice(0, cutPoint(text, CUT_AT)), cut: true }
}

export type PictureLayout = 'none' | 'one' | 'two' | 'three'

export interface CardPictures {
  layout: PictureLayout
  /** What the card draws: one, two, or the first three. */
  shown: string[]
  /** What the full-screen preview offers: every picture of the post. */
  preview: string[]
}

/**
 * The pictures of a picture post in their display form. Reads `media` whether the list rule has
 * already made it a list or it is still the stored text, so drawing never depends on when the
 * host converted.
 */
export function cardPictures(post: CardPost): CardPictures {
  if (isVideoPost(post)) return { layout: 'none', shown: [], preview: [] }
  const all = Array.isArray(post.media) ? splitMedia(post.media) : splitMedia(post.media).map(listMediaUrl)
  const layout: PictureLayout =
    all.length === 0 ? 'none' : all.length === 1 ? 'one' : all.length === 2 ? 'two' : 'three'
  return { layout, shown: all.slice(0, 3), preview: all }
}

/** A video post's cover, '' without one (then neither a cover nor pictures show). */
export function videoCoverOf(post: CardPost): string {
  if (!isVideoPost(post)) return ''
  const thumb = (post.videoThumbUrl ?? '').trim()
  return thumb === '' ? '' : mediaUrl(thumb)
}

export interface LongPost {
  title: string
  /** The body, sanitised, without its first video. */
  excerpt: string
}

/** Sanitised excerpts by their source text: a row scrolled back into view does not sanitise again. */
const excerpts = new Map<string, string>()
const EXCERPTS_KEPT = 200

/**
 * A long post's body as the card shows it. The HTML is sanitised first and the video is taken out
 * of the sanitised tree: cutting a tag out of the raw text could leave markup that only the
 * sanitiser would have caught, or join two harmless halves into a harmful one.
 */
export function excerptHtml(valueHtml: string): string {
  const kept = excerpts.get(valueHtml)
  if (kept !== undefined) return kept
  const box = document.createElement('template')
  box.innerHTML = sanitizeHtml(valueHtml)
  box.content.querySelector('video')?.remove()
  const out = box.innerHTML
  if (excerpts.size >= EXCERPTS_KEPT) excerpts.delete(excerpts.keys().next().value as string)
  excerpts.set(valueHtml, out)
  return out
}

/**
 * The long post of a record, or null for a short one. `longTextContent` that is no JSON object
 * gives an empty title and excerpt (the card still shows its "精华" tag).
 */
export function longPostOf(post: CardPost): LongPost | null {
  if (!post.isLongText) return null
  const long = longTextOf(post)
  const html = long?.valueHtml ?? ''
  return { title: long?.title ?? '', excerpt: html === '' ? '' : excerptHtml(html) }
}

export type SheetEntry = '不看此作者' | '投诉' | '置顶' | '移到回收站' | '删除' | '编辑'

/**
 * The action sheet's entries for the reader. The moderator entries follow the record's own
 * `isTopicAdmin` (the reader's right, which the server checks again), never the author's
 * "版主" mark.
 */
export function sheetEntries(post: Pick<CardPost, 'isTopicAdmin'>, myself: boolean): SheetEntry[] {
  if (myself) return ['编辑', '删除']
  if (post.isTopicAdmin) return ['不看此作者', '投诉', '置顶', '移到回收站', '删除']
  return ['不看此作者', '投诉']
}

/** Where the post of `id` stands in `list` now, -1 when it is gone. */
export function positionOf(list: readonly unknown[], id: PostId): number {
  return list.findIndex((p) => !!p && typeof p === 'object' && sameId((p as CardPost).id, id))
}

/**
 * What a host of `post-list` does on its `removed` event: takes the post out of its own list where
 * it stands now (the host may have appended a page or refreshed since the sheet opened), so the
 * reader sees it gone without a reload and the next page is appended after the posts that are left.
 */
export function takeOutPost(list: unknown[], id: PostId): void {
  const at = positionOf(list, id)
  if (at >= 0) list.splice(at, 1)
}

/** What a host does on `pinned`: its record of the post carries the pin. */
export function markPostPinned(list: readonly unknown[], id: PostId): void {
  const post = list[positionOf(list, id)] as Pick<Post, 'isSticky'> | undefined
  if (post) post.isSticky = true
}
