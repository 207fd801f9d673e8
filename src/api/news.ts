import type { Store } from 'vuex'
import type { AppState } from '@/store/types'
import type { Comment, CommentId, Menu, News, NewsCategory, Rotator } from '@/types'
import type { CommentActions, CommentForm } from './comments'
import { $H } from './index'
import { apiPath } from './paths'
import { toggle, type ToggleOutcome } from './toggle'
import type { ApiResponse, PagedResult } from './types'

export const NEWS_PAGE_SIZE = 10

/**
 * A page of news: a category's feed (`sort` 0 asks for the pinned-first order of the home feed)
 * or one author's items (the user home page).
 */
export type NewsListQuery =
  | { page: number; pageSize?: number; categoryId: number | string; sort?: number }
  | { page: number; pageSize?: number; authorGuid: string }

/** What a news comment or reply sends; news threads are named by `toNewsCommentId`. */
export type NewsCommentForm = CommentForm<'toNewsCommentId'>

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

/** The comment calls of item `id`, for `comment-thread`. */
export function newsCommentActions(id: Id): CommentActions {
  return {
    key: 'news-comment',
    like: (c, on) => (on ? newsApi.likeComment(id, c.id) : newsApi.unlikeComment(id, c.id)),
    remove: (c) => newsApi.deleteComment(c.id),
  }
}

export interface NewsLikeOptions {
  id: Id
  /** The state asked for. */
  on: boolean
  /** Shows it at once and returns the undo (`flipCounted(item, 'isLike', 'viewCount')` for a list item). */
  apply(on: boolean): () => void
  store: Store<AppState>
}

/**
 * The like of a news item, wherever it is tapped (a list, the news page). One key per item, so a
 * like on its way from one place holds a tap in another.
 */
export function toggleNewsLike(o: NewsLikeOptions): Promise<ToggleOutcome> {
  return toggle({
    key: `news-like:${o.id}`,
    on: o.on,
    apply: o.apply,
    send: (on) => (on ? newsApi.like(o.id) : newsApi.unlike(o.id)),
    store: o.store,
  })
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
