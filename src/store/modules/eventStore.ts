import type { Module } from 'vuex'
import type { ApiClient } from '@/api/client'
import type { ApiResponse, PagedResult } from '@/api/types'
import { seg } from '@/api/paths'
import { ReplyShapeError } from './messageStore'
import type { RootState } from '../types'

export interface CompetitionItem {
  id: number | string
  competitionItemName: string
  [field: string]: unknown
}

export type GroupOption = CompetitionItem & { label: string; value: number | string }

export interface EventState {
  currentCompetitionData: Record<string, unknown>
  currentCompetitionGroupOptions: GroupOption[]
}

/** The competition a results filter works on, and its groups as picker options. */
export function eventStore(api: () => ApiClient): Module<EventState, RootState> {
  // Only the latest fetch may write: an earlier one finishing late would pair the wrong groups.
  let latest = 0
  return {
    namespaced: true,
    state: () => ({ currentCompetitionData: {}, currentCompetitionGroupOptions: [] }),
    mutations: {
      updateCompetitionData(state, record: Record<string, unknown>) {
        state.currentCompetitionData = record
      },
      updateCompetitionGroupOptions(state, options: GroupOption[]) {
        state.currentCompetitionGroupOptions = options
      },
    },
    actions: {
      async fetchCompetition({ commit }, guid: string) {
        const ticket = ++latest
        const path = `Competition/Competitions/${seg(guid)}`
        const first = await api().get<ApiResponse<Record<string, unknown>>>(path)
        if (ticket !== latest) return
        if (!first?.result || typeof first.result !== 'object') throw new ReplyShapeError('result')
        commit('updateCompetitionData', first.result)
        // The old competition's groups must not stand beside the new record, even if the next call fails.
        commit('updateCompetitionGroupOptions', [])
        const second = await api().get<ApiResponse<PagedResult<CompetitionItem>>>(`${path}/Items?page=1&pageSize=100`)
        if (ticket !== latest) return
        const items = second?.result?.data
        if (!Array.isArray(items)) throw new ReplyShapeError('result.data')
        commit(
          'updateCompetitionGroupOptions',
          items.map((item) => ({ ...item, label: item.competitionItemName, value: item.id })),
        )
      },
    },
  }
}
