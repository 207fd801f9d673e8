import type { CompCategory, CompEventConfig, CompEventGroups, QualifyingRow } from '@/types'
import type { ApiClient } from './client'
import { $H, $HComp } from './index'
import { apiPath } from './paths'
import { ReplyShapeError } from './reply'
import type { ApiResponse, PagedResult } from './types'

/** One group (event) of a competition: "男子反曲弓 70 米", … */
export interface CompetitionItem {
  id: number | string
  competitionItemName: string
  [field: string]: unknown
}

/** Enough for every competition the app has seen: the server has no "all" page. */
export const COMPETITION_ITEMS_PAGE_SIZE = 100

/** The competition endpoints of the app's backend and of the results service (`$HComp`). */
export function createCompetitionsApi(
  client: () => ApiClient = () => $H,
  comp: () => ApiClient = () => $HComp,
) {
  return {
    /**
     * The tab groups of the results service. It sends every group whole; `page` is passed for
     * its sake only. A reply without `result` gives no group (the tabs show empty).
     */
    async eventGroups(page = 1, pageSize = 10): Promise<Partial<CompEventGroups>> {
      const reply = await comp().get<ApiResponse<Partial<CompEventGroups> | null>>('compEventDetails/list', {
        page,
        pageSize,
      })
      const groups = reply?.result
      return groups && typeof groups === 'object' ? groups : {}
    },

    /** The event detail, or null when the reply carries none. */
    async eventDetail(eventId: string | number): Promise<CompEventConfig | null> {
      // The service reads the key from this exact path form; the key is encoded into it.
      const reply = await comp().get<ApiResponse<{ compEventConfig?: CompEventConfig } | null>>(
        `compEventDetails/details?eventId=${encodeURIComponent(String(eventId))}`,
      )
      const cfg = reply?.result?.compEventConfig
      return cfg && typeof cfg === 'object' ? cfg : null
    },

    /** The event's categories in the service's order; anything but a list counts as none. */
    async categories(eventId: string | number): Promise<CompCategory[]> {
      const reply = await comp().get<ApiResponse<unknown>>('compEventDetails/categoryList', { eventId })
      const list = reply?.result
      return Array.isArray(list) ? (list as CompCategory[]) : []
    },

    /** The ranking-round reply as sent: the caller shows `msg` when `code` is not 200. */
    qualifyingResult(categoryId: string | number): Promise<ApiResponse<{ list?: QualifyingRow[] } | null>> {
      return comp().get<ApiResponse<{ list?: QualifyingRow[] } | null>>('compEventDetails/qualifyingResult', {
        categoryId,
      })
    },

    /** The competition record as the server sends it. Rejects with `ReplyShapeError` without one. */
    async competition(guid: string): Promise<Record<string, unknown>> {
      const reply = await client().get<ApiResponse<unknown>>(apiPath`Competition/Competitions/${guid}`)
      const record = reply?.result
      if (!record || typeof record !== 'object') throw new ReplyShapeError('result')
      return record as Record<string, unknown>
    },

    /** The competition's groups, in the server's order. Rejects with `ReplyShapeError` without a list. */
    async items(guid: string): Promise<CompetitionItem[]> {
      const reply = await client().get<ApiResponse<Partial<PagedResult<CompetitionItem>> | null>>(
        apiPath`Competition/Competitions/${guid}/Items`,
        { page: 1, pageSize: COMPETITION_ITEMS_PAGE_SIZE },
      )
      const items = reply?.result?.data
      if (!Array.isArray(items)) throw new ReplyShapeError('result.data')
      return items
    },
  }
}

export type CompetitionsApi = ReturnType<typeof createCompetitionsApi>

export const competitionsApi: CompetitionsApi = createCompetitionsApi()
