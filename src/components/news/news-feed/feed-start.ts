import { newsApi, NEWS_PAGE_SIZE } from '@/api/news'
import { isOk, type ApiResponse, type PagedResult } from '@/api/types'
import type { News, NewsCategory } from '@/types'

/** The home feed's first page, asked for in the order the feed itself would show it. */
function firstPageQuery(categoryId: NewsCategory['id']) {
  return { page: 1, pageSize: NEWS_PAGE_SIZE, categoryId, sort: 0 }
}

/** The feed's opening requests, sent before the feed is drawn. */
export interface FeedStart {
  categories: Promise<ApiResponse<NewsCategory[]>>
  /** The first category's first page, asked for as soon as the categories came (null: none came). */
  firstPage: Promise<{
    categoryId: NewsCategory['id']
    reply: Promise<ApiResponse<PagedResult<News>>>
  } | null>
}

let pending: FeedStart | null = null

/**
 * Sends the feed's opening requests now, while the page that shows it is still loading: the
 * categories, and the first list as soon as they came, rather than one round trip after the feed
 * has drawn its tabs. The next feed created takes them (`takeFeedStart`); a later start replaces
 * one nobody took.
 */
export function startFeed(): void {
  const categories = newsApi.categories()
  const firstPage = categories.then(
    (reply) => {
      const first = isOk(reply) && Array.isArray(reply.result) ? reply.result[0] : undefined
      if (!first) return null
      const list = newsApi.list(firstPageQuery(first.id))
      // The feed that takes it handles a failure; until then it must not surface as unhandled.
      list.catch(() => undefined)
      return { categoryId: first.id, reply: list }
    },
    () => null,
  )
  pending = { categories, firstPage }
}

/** The opening requests of `startFeed`, handed to one feed only. */
export function takeFeedStart(): FeedStart | null {
  const start = pending
  pending = null
  return start
}
