import type { ApiClient } from './client'
import { $H } from './index'
import { replyOf } from './reply'
import type { ApiResponse, PagedResult } from './types'

/** A circle as the circle list sends it; `sequence` above 0 marks one the user joined. */
export interface CircleSummary {
  id: number
  topicName: string
  avatar: string
  sequence: number
  [field: string]: unknown
}

/** The circle ("topic") endpoints. */
export function createCirclesApi(client: () => ApiClient = () => $H) {
  return {
    /**
     * The first page of circles of every category, or null when nothing usable came back (no
     * answer, no list). Fetched in the background to refresh a cache: a failure says nothing.
     */
    async firstPage(): Promise<CircleSummary[] | null> {
      const reply = await replyOf(() =>
        client().get<ApiResponse<Partial<PagedResult<CircleSummary>> | null>>('topic/topics', undefined, { silent: true }),
      )
      const list = reply?.result?.data
      return Array.isArray(list) ? list : null
    },
  }
}

export type CirclesApi = ReturnType<typeof createCirclesApi>

export const circlesApi: CirclesApi = createCirclesApi()
