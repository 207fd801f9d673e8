import type { UserSummary } from './user'

/** Post ids come as numbers, but route queries and some replies carry their decimal text. */
export type PostId = number | string

/** 1 pictures and text, 2 video. */
export type PostType = 1 | 2

/** The body of a long post, sent as JSON text in `longTextContent`. */
export interface LongTextContent {
  title?: string
  /** The body as HTML from the web editor: shown only through `RichText`. */
  valueHtml?: string
}

/** The circle summary the first API generation embeds in a post. */
export interface PostTopicInfo {
  topic_name?: string
  cover_image?: string
  user_count?: number
  post_count?: number
}

/** A poll of the first API generation. */
export interface PostVoteInfo {
  id: number | string
  options?: unknown[]
  expire_time?: string
}

/**
 * A post as the server lists and sends it. `media` arrives as one "|"-joined text; the list and
 * detail rules of `utils/media` turn it into addresses in place, so a post a page holds may carry
 * either form.
 */
export interface Post {
  id: PostId
  /** The author; `isTopicAdmin` here marks the author as a moderator of the post's circle. */
  userInfo: UserSummary
  /** Key of the post's circle; a number in records, compared by value with a circle's `id`. */
  topicId: number | string
  title?: string
  /** Plain text, never markup. */
  content: string
  type: PostType | number
  isVideo: boolean
  /** Read: pictures (or the video) as "|"-joined text; after a display rule, the addresses. */
  media: string | string[]
  /** Written on create and edit: the "|"-joined picture addresses, or the video's address. */
  pics?: string
  videoUrl?: string
  /** Written on create and edit of a video post: its cover frame. */
  thumbUrl?: string
  /** Read: the cover of a video post, drawn by the cards; may be empty. */
  videoThumbUrl?: string
  isLongText?: boolean
  /** JSON text of a `LongTextContent`; empty or malformed on a post that is not a long one. */
  longTextContent?: string
  /** Server date text, local time. */
  publishDate: string
  publishIpCity?: string
  likeCount: number
  isLike?: boolean
  commentCount: number
  forwardCount?: number
  /** A place name, shown with a map mark when not empty. */
  address?: string
  longitude?: number
  latitude?: number
  isSticky?: boolean
  /** The signed-in reader moderates the post's circle: unlocks the moderator actions. */
  isTopicAdmin?: boolean

  // Fields of the first API generation: read only where a page says so, written back only as read.
  topic_id?: number | string | null
  topic_info?: PostTopicInfo | null
  vote_id?: number | string | null
  vote_info?: PostVoteInfo | null
  is_vote_result?: boolean | number
  is_thumb?: boolean | number
  integral?: number
  isys?: 0 | 1
  discuss_id?: number | string | null
  /** The author's key, in that generation's records. */
  guid?: string
}

/** A post after the detail rule: `media` is the list of bare addresses. */
export type DetailedPost = Omit<Post, 'media'> & { media: string[] }

/** The list keys the post list takes; each page sends the ones it filters by. */
export interface PostListQuery {
  page: number
  pageSize?: number
  topicId?: number | string
  /** "popularity": hottest first; "" (sent as an empty value) or absent: newest first. */
  sortBy?: 'popularity' | ''
  isEssence?: boolean
  isVideo?: boolean
  type?: 1
  authorGuid?: string
}

/** What the upload-progress card creates: the pending upload's form. */
export interface NewPost {
  /** The composer always sends it empty. */
  title: string
  content: string
  type: PostType
  /** Sent as a number, whatever form the composer holds it in. */
  topicId: number | string
  pics: string
  isVideo: boolean
  longitude?: number | null
  latitude?: number | null
  videoUrl?: string | null
  thumbUrl?: string | null
}
