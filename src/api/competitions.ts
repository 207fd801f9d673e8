import type { ApiClient } from './client'
import { $H } from './index'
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

/** The competition endpoints of the app's backend (the results service is `$HComp`). */
export function createCompetitionsApi(client: () => ApiClient = () => $H) {
  return {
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
