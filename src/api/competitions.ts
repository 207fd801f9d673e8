import type { CompCategory, CompEventConfig, CompEventGroups, QualifyingRow } from '@/types'
import { buildRequestUrl, type ApiClient } from './client'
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

/** A real-name contestant of the signed-in user; `id` is absent until it is saved. */
export interface Realname {
  id?: number | string
  realName: string
  idType: string
  idNo: string
  mobile: string
  [field: string]: unknown
}

export interface Club {
  id: number | string
  clubName: string
  [field: string]: unknown
}

/** One registration of the signed-in user, as the read-only view loads it. */
export interface CompetitionApplication {
  id: number | string
  userRealname: Realname | null
  competitionItemName: string
  [field: string]: unknown
}

export interface ApplicationRequest {
  realnameId: number | string
  competitionGuid: string
  competitionItemId: number | string
}

export const CLUBS_PAGE_SIZE = 30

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
     * its sake only. An accepted reply without `result` gives no group (the tabs show empty); a
     * refused one rejects with `ReplyShapeError`.
     */
    async eventGroups(page = 1, pageSize = 10): Promise<Partial<CompEventGroups>> {
      const reply = await comp().get<ApiResponse<Partial<CompEventGroups> | null>>('compEventDetails/list', {
        page,
        pageSize,
      })
      const groups = reply?.result
      if (groups && typeof groups === 'object') return groups
      // A refusal is a failed load (the tab offers a retry), not a service without events.
      if (reply?.code !== 200) throw new ReplyShapeError('result')
      return {}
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

    /**
     * The event's categories in the service's order; an accepted reply without a list counts as
     * none. A refusal without a list rejects with `ReplyShapeError`: "no categories" would read as a
     * fact about the event.
     */
    async categories(eventId: string | number): Promise<CompCategory[]> {
      const reply = await comp().get<ApiResponse<unknown>>('compEventDetails/categoryList', { eventId })
      const list = reply?.result
      if (Array.isArray(list)) return list as CompCategory[]
      if (reply?.code !== 200) throw new ReplyShapeError('result')
      return []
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

    /** The signed-in user's contestants. Rejects with `ReplyShapeError` on a refusal. */
    async realnames(): Promise<Realname[]> {
      const reply = await client().get<ApiResponse<Realname[] | null>>('User/Users/Me/Realnames')
      if (reply?.code !== 200 || !Array.isArray(reply.result)) throw new ReplyShapeError('result')
      return reply.result
    },

    addRealname(form: Realname): Promise<ApiResponse<unknown>> {
      const { realName, idType, idNo, mobile } = form
      return client().post<ApiResponse<unknown>>('User/Users/Me/Realnames', {
        realName,
        idType,
        idNo,
        mobile,
      })
    },

    editRealname(form: Realname): Promise<ApiResponse<unknown>> {
      return client().put<ApiResponse<unknown>>(apiPath`User/Users/Me/Realnames/${String(form.id)}`, form)
    },

    deleteRealname(form: Realname): Promise<ApiResponse<unknown>> {
      return client().delete<ApiResponse<unknown>>(apiPath`User/Users/Me/Realnames/${String(form.id)}`, form)
    },

    /** The organizer's clubs whose names hold `keyword` (empty: the first ones). */
    async clubs(organizerGuid: string, keyword: string): Promise<Club[]> {
      const reply = await client().get<ApiResponse<Partial<PagedResult<Club>> | null>>('club/Clubs', {
        organizerGuid,
        keyword,
        page: 1,
        pageSize: CLUBS_PAGE_SIZE,
      })
      const clubs = reply?.result?.data
      if (!Array.isArray(clubs)) throw new ReplyShapeError('result.data')
      return clubs
    },

    /** The server takes the application in the query and an empty body. */
    apply(req: ApplicationRequest): Promise<ApiResponse<unknown>> {
      const path = buildRequestUrl('', 'User/Users/Me/CompetitionApplications', {
        realnameId: req.realnameId,
        competitionGuid: req.competitionGuid,
        competitionItemId: req.competitionItemId,
      })
      return client().post<ApiResponse<unknown>>(path, {})
    },

    /** One registration of the signed-in user. Rejects with `ReplyShapeError` without one. */
    async application(id: string): Promise<CompetitionApplication> {
      const reply = await client().get<ApiResponse<CompetitionApplication | null>>(
        apiPath`User/Users/Me/CompetitionApplications/${id}`,
      )
      if (reply?.code !== 200 || !reply.result || typeof reply.result !== 'object')
        throw new ReplyShapeError('result')
      return reply.result
    },
  }
}

export type CompetitionsApi = ReturnType<typeof createCompetitionsApi>

export const competitionsApi: CompetitionsApi = createCompetitionsApi()
