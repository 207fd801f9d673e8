import type { ApiClient } from './client'
import { $H, $HComp } from './index'
import { apiPath } from './paths'
import { ReplyShapeError } from './reply'
import { isOk, type ApiResponse, type PagedResult } from './types'

/** One group (event) of a competition: "男子反曲弓 70 米", … */
export interface CompetitionItem {
  id: number | string
  competitionItemName: string
  [field: string]: unknown
}

/** Enough for every competition the app has seen: the server has no "all" page. */
export const COMPETITION_ITEMS_PAGE_SIZE = 100

/** One schedule configuration of an event with its round venues, in the service's order. */
export interface CompScheduleConfig {
  id: number | string
  compCategoryRoundVenues?: Array<{ id: number | string }>
}

/** An event's detail as the results service sends it (`compEventConfig`). */
export interface CompEventConfig {
  id?: number | string
  name?: string
  background?: string
  registrationTime?: string
  matchDay?: string
  region?: string
  phone?: string
  /** Server HTML: shown only through `RichText`. */
  description?: string
  compScheduleConfigs?: CompScheduleConfig[]
  [field: string]: unknown
}

/** One category (group) of an event. */
export interface CompCategory {
  id: number | string
  level?: string
}

/** A category's ranking-round results: the rows in the service's order, or its refusal. */
export type QualifyingReply = { ok: true; rows: Array<Record<string, unknown>> } | { ok: false; msg: string }

/** The competition endpoints of the app's backend and of the results service `$HComp`. */
export function createCompetitionsApi(client: () => ApiClient = () => $H, comp: () => ApiClient = () => $HComp) {
  return {
    /** The event's detail, or null when the reply carries none. The key goes out encoded. */
    async eventDetails(guid: string): Promise<CompEventConfig | null> {
      const reply = await comp().get<ApiResponse<{ compEventConfig?: unknown } | null>>('compEventDetails/details', {
        eventId: guid,
      })
      const config = reply?.result?.compEventConfig
      return config && typeof config === 'object' ? (config as CompEventConfig) : null
    },

    /** The event's categories in the service's order; anything but a list counts as none. */
    async categories(guid: string): Promise<CompCategory[]> {
      const reply = await comp().get<ApiResponse<unknown>>('compEventDetails/categoryList', { eventId: guid })
      return Array.isArray(reply?.result) ? (reply.result as CompCategory[]) : []
    },

    /** A category's ranking-round rows; a refusal comes back with the service's `msg`. */
    async qualifying(categoryId: number | string): Promise<QualifyingReply> {
      const reply = await comp().get<ApiResponse<{ list?: unknown } | null>>('compEventDetails/qualifyingResult', {
        categoryId,
      })
      const msg = reply?.msg
      if (!isOk(reply)) return { ok: false, msg: typeof msg === 'string' ? msg : '' }
      const list = reply.result?.list
      return { ok: true, rows: Array.isArray(list) ? (list as Array<Record<string, unknown>>) : [] }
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
