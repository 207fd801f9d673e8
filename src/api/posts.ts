import type { Store } from 'vuex'
import type { AppState } from '@/store/types'
import type { Comment, CommentId, LongTextContent, NewPost, Post, PostId, PostListQuery } from '@/types'
import type { CommentActions, CommentForm } from './comments'
import { commonApi } from './common'
import { $H } from './index'
import { apiPath } from './paths'
import { toggle, type ToggleOutcome } from './toggle'
import type { ApiResponse, PagedResult } from './types'

/** The salon tab's page size; other lists leave the size to the server. */
export const POST_PAGE_SIZE = 10

/** The only reason the card offers for moving a post to the recycle bin. */
export const RECYCLE_REASON = '板块不合适'

/** What a post comment or reply sends; post threads are named by `toPostCommentId`. */
export type PostCommentForm = CommentForm<'toPostCommentId'>

/** The body of a post comment as the server takes it, every field present and in this order. */
export interface PostCommentBody {
  toPostCommentId: CommentId | null
  toParentCommentId: CommentId | null
  type: 1
  toUserGuid: string
  postId: string
  content: string
  pics: string
}

/**
 * A comment form as the wire body. A first root comment carries 0 in both thread fields (the
 * form leaves them out until a reply target is chosen), a root written after an accepted post
 * carries null; the server reads both as a new root.
 */
export function postCommentBody(postId: PostId, form: PostCommentForm): PostCommentBody {
  return {
    toPostCommentId: form.toPostCommentId === undefined ? 0 : form.toPostCommentId,
    toParentCommentId: form.toParentCommentId === undefined ? 0 : form.toParentCommentId,
    type: 1,
    toUserGuid: form.toUserGuid ?? '',
    postId: String(postId),
    content: form.content,
    pics: form.pics,
  }
}

/**
 * The create body: the pending upload's fields in the server's order, `topicId` as a number, and
 * the place and video fields only when they hold something.
 */
export function newPostBody(form: NewPost): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: form.title,
    content: form.content,
    type: form.type,
    topicId: Number(form.topicId),
    pics: form.pics,
    isVideo: form.isVideo,
  }
  for (const key of ['longitude', 'latitude', 'videoUrl', 'thumbUrl'] as const) {
    const v = form[key]
    if (v !== undefined && v !== null && v !== '') body[key] = v
  }
  return body
}

/**
 * The post endpoints. `post/posts` and `Post/Posts` name one resource on the server; the sticky
 * list and the forward count are written in the second spelling, as the server's own clients do.
 * Every id and guid goes into its path as one encoded segment.
 */
export const postsApi = {
  list(query: PostListQuery): Promise<ApiResponse<PagedResult<Post>>> {
    return $H.get('post/posts', { ...query })
  },

  /** Posts of the users the signed-in user follows. */
  followed(page: number, pageSize?: number): Promise<ApiResponse<PagedResult<Post>>> {
    return $H.get('post/posts/Followed', { page, pageSize })
  },

  /** Every pinned post of a circle, in one page. */
  sticky(topicId: number | string): Promise<ApiResponse<PagedResult<Post>>> {
    return $H.get('Post/Posts', { topicId, isSticky: true, page: 1, pageSize: 999 })
  },

  detail(id: PostId): Promise<ApiResponse<Post>> {
    return $H.get(apiPath`post/posts/${id}`)
  },

  create(form: NewPost): Promise<ApiResponse<unknown>> {
    return $H.post('post/posts', newPostBody(form))
  },

  /** Saves the whole edited record; `result.id` names the post to open next. */
  edit(id: PostId, record: Partial<Post>): Promise<ApiResponse<{ id: PostId } | null>> {
    return $H.put(apiPath`post/posts/${id}`, record)
  },

  pin(id: PostId): Promise<ApiResponse<unknown>> {
    return $H.put(apiPath`post/posts/${id}`, { isSticky: true })
  },

  remove(id: PostId): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`post/posts/${id}`)
  },

  like(id: PostId): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`post/posts/${id}/likes`)
  },

  unlike(id: PostId): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`post/posts/${id}/likes`)
  },

  recycle(id: PostId): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`post/posts/${id}/recycle`, { recycleReason: RECYCLE_REASON })
  },

  /** Counts a share; the share sheet's own call, never rejects. */
  countForward(id: PostId): Promise<boolean> {
    return commonApi.countForward(id)
  },

  reportAuthor(guid: string): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`Complaint/Users/${guid}/Complaint`)
  },

  comments(id: PostId, page: number): Promise<ApiResponse<PagedResult<Comment>>> {
    return $H.get(apiPath`post/posts/${id}/comments`, { page })
  },

  addComment(id: PostId, form: PostCommentForm): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`post/posts/${id}/comments`, postCommentBody(id, form))
  },

  likeComment(id: PostId, cid: CommentId): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`post/posts/${id}/comments/${cid}/likes`)
  },

  unlikeComment(id: PostId, cid: CommentId): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`post/posts/${id}/comments/${cid}/likes`)
  },

  /** The server wants the id in the body as well as in the path. */
  deleteComment(cid: CommentId): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`Post/Comments/${cid}`, { id: cid })
  },
}

/** The comment calls of post `id`, for `comment-thread`. */
export function postCommentActions(id: PostId): CommentActions {
  return {
    key: 'post-comment',
    like: (c, on) => (on ? postsApi.likeComment(id, c.id) : postsApi.unlikeComment(id, c.id)),
    remove: (c) => postsApi.deleteComment(c.id),
  }
}

export interface PostLikeOptions {
  id: PostId
  /** The state asked for. */
  on: boolean
  /** Shows it at once and returns the undo (`flipCounted(post, 'isLike', 'likeCount')`). */
  apply(on: boolean): () => void
  store: Store<AppState>
}

/**
 * The like of a post, wherever it is tapped (a card, the post pages). One key per post, so a like
 * on its way from one place holds a tap in another.
 */
export function togglePostLike(o: PostLikeOptions): Promise<ToggleOutcome> {
  return toggle({
    key: `post-like:${o.id}`,
    on: o.on,
    apply: o.apply,
    send: (on) => (on ? postsApi.like(o.id) : postsApi.unlike(o.id)),
    store: o.store,
  })
}

/**
 * The long text of a post, or null when it is none or its JSON does not parse (the card then shows
 * the tag without title and excerpt). Only text fields are kept.
 */
export function longTextOf(post: Pick<Post, 'isLongText' | 'longTextContent'>): LongTextContent | null {
  if (!post.isLongText || typeof post.longTextContent !== 'string' || post.longTextContent === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(post.longTextContent)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const { title, valueHtml } = parsed as Record<string, unknown>
  return {
    title: typeof title === 'string' ? title : '',
    valueHtml: typeof valueHtml === 'string' ? valueHtml : '',
  }
}
