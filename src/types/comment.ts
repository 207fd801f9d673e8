import type { UserSummary } from './user'

/** Ids come as numbers, but some replies carry them as decimal text; both forms name the same comment. */
export type CommentId = number | string

/** A comment or reply of a news item or a post, as the server lists them (flat, paged). */
export interface Comment {
  id: CommentId
  /** The author. */
  userInfo: UserSummary
  /** The user answered (replies only). */
  toUserInfo?: { displayName?: string } | null
  content: string
  /** One picture (a stored name or a full address), or empty. */
  pics?: string | null
  /** Server date text, local time. */
  commentDate: string
  commentIpCity?: string
  likeCount: number
  isLike?: boolean
  isSelf?: boolean
  isTopicAdmin?: boolean
  /** -1: removed. */
  status?: number
  replyCount: number
  /** Post comments: the thread's root; null, absent or 0 on the root itself. */
  toPostCommentId?: CommentId | null
  /** News comments: the thread's root; null, absent or 0 on the root itself. */
  toNewsCommentId?: CommentId | null
  /** The comment answered; null or absent on a root, equal to the thread field on a reply to the root. */
  toParentCommentId?: CommentId | null
  /** Filled on the client, on roots only: the thread's replies in display order. */
  children?: Comment[]
}

/** Which field names a comment's thread: posts and news differ only in this. */
export type CommentThreadField = 'toPostCommentId' | 'toNewsCommentId'
