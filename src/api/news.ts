import type { Comment, CommentId, Menu, News, NewsCategory, Rotator } from '@/types'
import { $H } from './index'
import { apiPath } from './paths'
import type { ApiResponse, PagedResult } from './types'

export const NEWS_PAGE_SIZE = 10

/**
 * A page of news: a category's feed (`sort` 0 asks for the pinned-first order of the home feed)
 * or one author's items (the user home page).
 */
export type NewsListQuery =
  | { page: number; pageSize?: number; categoryId: number | string; sort?: number }
  | { page: number; pageSize?: number; authorGuid: string }

/** What a comment or reply sends. Root comments send the three reply fields empty. */
export interface NewsCommentForm {
  content: string
  /** One uploaded picture address, or ''. */
  pics: string
  /** The thread's root comment; '' or 0 for a new root. */
  toNewsCommentId: CommentId | ''
  /** The comment answered; '' or 0 for a new root. */
  toParentCommentId: CommentId | ''
  /** The user answered; '' for a new root. */
  toUserGuid: string
}

type Id = number | string

/** The news endpoints. Every id goes into the path encoded. */
export const newsApi = {
  categories(): Promise<ApiResponse<NewsCategory[]>> {
    return $H.get('v2/news/Categories', {})
  },

  list(query: NewsListQuery): Promise<ApiResponse<PagedResult<News>>> {
    const { page, pageSize = NEWS_PAGE_SIZE, ...filter } = query
    return $H.get('v2/news/news', { page, pageSize, ...filter })
  },

  detail(id: Id): Promise<ApiResponse<News>> {
    return $H.get(apiPath`v2/news/news/${id}`)
  },

  // The likes of a whole item live outside "v2/" on this server.
  like(id: Id): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`news/news/${id}/likes`)
  },

  unlike(id: Id): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`news/news/${id}/likes`)
  },

  comments(id: Id, page: number): Promise<ApiResponse<PagedResult<Comment>>> {
    return $H.get(apiPath`v2/news/news/${id}/comments`, { page })
  },

  addComment(id: Id, form: NewsCommentForm): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`v2/news/news/${id}/comments`, form)
  },

  /** The server wants the id in the body as well as in the path. */
  deleteComment(cid: CommentId): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`v2/news/comments/${cid}`, { id: cid })
  },

  likeComment(id: Id, cid: CommentId): Promise<ApiResponse<unknown>> {
    return $H.post(apiPath`v2/news/news/${id}/comments/${cid}/likes`)
  },

  unlikeComment(id: Id, cid: CommentId): Promise<ApiResponse<unknown>> {
    return $H.delete(apiPath`v2/news/news/${id}/comments/${cid}/likes`)
  },
}

/** The home tab's server-driven banners and menu tiles. */
export const homeApi = {
  rotators(): Promise<ApiResponse<Rotator[]>> {
    return $H.get('Rotator/Rotators')
  },

  menus(): Promise<ApiResponse<Menu[]>> {
    return $H.get('Menu/Menus')
  },
}
