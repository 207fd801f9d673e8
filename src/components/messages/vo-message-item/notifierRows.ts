import { pageLink } from '@/framework'
import type { VxNotifier } from '@/types/notifier'
import { videoCover } from '@/utils/media'

type Opens = 'news' | 'post' | 'user'

/** What each kind of notification says and where it leads. */
const KINDS: Record<number, { text: (n: VxNotifier) => string; opens: Opens }> = {
  1: { text: (n) => '赞了你的评论: ' + textOf(n.content), opens: 'news' },
  2: { text: () => '赞了你发布的资讯', opens: 'news' },
  3: { text: () => '评论了你发布的资讯', opens: 'news' },
  4: { text: () => '评论了你的评论', opens: 'news' },
  5: { text: (n) => '赞了你的评论: ' + textOf(n.content), opens: 'post' },
  6: { text: () => '赞了你发布的射箭圈', opens: 'post' },
  7: { text: () => '评论了你发布的射箭圈', opens: 'post' },
  8: { text: () => '评论了你的评论', opens: 'post' },
  9: { text: () => '关注了你', opens: 'user' },
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** One notification row as drawn: its text, its date, the picture at its right and where a tap leads. */
export interface NotifierRow {
  name: string
  avatar: string
  /** The kind's text; empty for a kind this build does not know. */
  text: string
  /** MM-DD of `notifierTime`. */
  date: string
  /** The square picture at the right, or '' for none. */
  picture: string
  /** The page a tap opens, or null: the tap only marks the notification read. */
  target: string | null
}

function target(n: VxNotifier, opens: Opens | undefined): string | null {
  const anchor = { id: textOf(n.firstEventId), followCommentId: 'comment-' + textOf(n.dynamicId) }
  switch (opens) {
    case 'news':
      return pageLink.newsDetail(anchor)
    case 'post':
      return n.isVideo === true ? pageLink.postVideoDetail(anchor) : pageLink.postDetail(anchor)
    case 'user':
      return pageLink.userHome({ guid: textOf(n.content) })
    default:
      return null
  }
}

export function notifierRow(n: VxNotifier): NotifierRow {
  const kind = KINDS[n.type]
  const preview = textOf(n.contentPreview)
  // A new follower is a person, not a thing: that row has no picture.
  const picture = n.type === 9 || preview === '' ? '' : n.isVideo === true ? videoCover(preview) : preview
  return {
    name: textOf(n.notifierName),
    avatar: textOf(n.notifierAvatar),
    text: kind ? kind.text(n) : '',
    date: textOf(n.notifierTime).slice(5, 10),
    picture,
    target: target(n, kind?.opens),
  }
}

/**
 * A row's height in px as its styles draw it (12 px padding above and below the 56 px picture, and
 * a 1 px rule), for a long list to place its rows before it has measured one.
 */
export const NOTIFIER_ROW_HEIGHT = 81
