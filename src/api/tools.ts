import type { Scoresheet, ScoresheetRecord } from '@/types'
import { $H } from './index'
import { apiPath, checkId } from './paths'
import type { ApiResponse, PagedResult } from './types'

/** Which of the signed-in archer's sheets to list: all (the server's first page), or one day's. */
export interface ScoresheetQuery {
  page?: number
  pageSize?: number
  /** A day as YYYY-MM-DD. */
  date?: string
}

/**
 * The archery tools' endpoints: the signed-in archer's own score sheets. The user comes from the
 * bearer token; no path or body names one.
 */
export const toolsApi = {
  /** Posts a finished sheet; `result.id` names the new sheet. */
  createScoresheet(body: Scoresheet): Promise<ApiResponse<{ id: number | string } | null>> {
    return $H.post('Scoresheet/Me/Scoresheets', body)
  },

  /** A page of sheets, newest first. Without a query the server answers its first page in its own size. */
  scoresheets(query?: ScoresheetQuery): Promise<ApiResponse<PagedResult<ScoresheetRecord> | null>> {
    return $H.get('Scoresheet/Me/Scoresheets', query ? { ...query } : undefined)
  },

  /**
   * One sheet with the server's analysis. The id usually comes from a route query, so anything but
   * digits or a GUID is refused here rather than joined into a path.
   */
  scoresheet(id: unknown): Promise<ApiResponse<ScoresheetRecord | null>> {
    const checked = checkId(id)
    if (checked === null) return Promise.reject(new BadScoresheetId())
    return $H.get(apiPath`Scoresheet/Me/Scoresheets/${checked}`)
  },
}

/** The id handed to `toolsApi.scoresheet` was not a sheet id. */
export class BadScoresheetId extends Error {
  constructor() {
    super('not a score-sheet id')
    this.name = 'BadScoresheetId'
  }
}
