import { reactive } from 'vue'
import { isOk, type ApiResponse, type LoadStatus, type PagedResult } from './types'

/** The footer state after a page came: the end is reached when current ≥ last, or last is 0. */
export function pageStatus(result: Pick<PagedResult<unknown>, 'current_page' | 'last_page'>): LoadStatus {
  const current = Number(result.current_page)
  const last = Number(result.last_page)
  return last === 0 || current >= last ? 'nomore' : 'loadmore'
}

export interface PagedListOptions<T> {
  /** Asks for one page (counted from 1). */
  fetch(page: number): Promise<ApiResponse<PagedResult<T>> | unknown>
  /** Turns a page's raw items into what the list shows (media addresses and the like). */
  map?(items: T[]): T[]
  /** A list's own end rule, where it differs from `pageStatus`. */
  status?(result: PagedResult<T>): LoadStatus
}

export interface PagedList<T> {
  data: T[]
  /** Pages appended so far. */
  page: number
  loadStatus: LoadStatus
  /** The last request failed (no answer, or an answer without a page); the next call retries it. */
  failed: boolean
  /** At least one page has come back. */
  loaded: boolean
  /** Asks for the next page, only while more may exist and no request is running. */
  loadMore(): Promise<void>
  /** Back to page 1 with an empty list, then asks for it; replies to earlier requests are dropped. */
  refresh(): Promise<void>
  /** Empties the list without asking (a replies still on its way is dropped). */
  reset(): void
}

function pageOf<T>(reply: unknown): PagedResult<T> | null {
  const r = reply as ApiResponse<PagedResult<T>> | null
  if (!isOk(r) || !r.result || !Array.isArray(r.result.data)) return null
  return r.result
}

/**
 * The one paged-list engine: one request at a time, appends in page order, and a generation count
 * so that a reply made stale by a refresh (or a reset for a new keyword or tab) is thrown away.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  let generation = 0
  const list: PagedList<T> = reactive({
    data: [] as T[],
    page: 0,
    loadStatus: 'loadmore' as LoadStatus,
    failed: false,
    loaded: false,
    async loadMore() {
      if (list.loadStatus !== 'loadmore') return
      const gen = generation
      const next = list.page + 1
      list.loadStatus = 'loading'
      let reply: unknown
      try {
        reply = await options.fetch(next)
      } catch {
        reply = null
      }
      if (gen !== generation) return
      const result = pageOf<T>(reply)
      if (!result) {
        list.failed = true
        list.loadStatus = 'loadmore'
        return
      }
      const items = options.map ? options.map(result.data) : result.data
      list.data.push(...(items as never[]))
      list.page = next
      list.failed = false
      list.loaded = true
      list.loadStatus = (options.status ?? pageStatus)(result)
    },
    async refresh() {
      list.reset()
      await list.loadMore()
    },
    reset() {
      generation++
      list.data = []
      list.page = 0
      list.failed = false
      list.loaded = false
      list.loadStatus = 'loadmore'
    },
  }) as PagedList<T>
  return list
}
