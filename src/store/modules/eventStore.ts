import type { Module } from 'vuex'
import type { ApiClient } from '@/api/client'
import { createCompetitionsApi } from '@/api/competitions'
import type { EventState, GroupOption, RootState } from '../types'

export type { CompetitionItem } from '@/api/competitions'
export type { EventState, GroupOption } from '../types'

/** The competition a results filter works on, and its groups as picker options. */
export function eventStore(api: () => ApiClient): Module<EventState, RootState> {
  const competitions = createCompetitionsApi(api)
  // Only the latest fetch may write: an earlier one finishing late would pair the wrong groups.
  // A fetch that a later one overtook ends quietly, whatever its own request came to.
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
        const unlessOvertaken = <T>(call: Promise<T>): Promise<T | typeof OVERTAKEN> =>
          call.then(
            (value) => (ticket === latest ? value : OVERTAKEN),
            (err: unknown) => {
              if (ticket !== latest) return OVERTAKEN
              throw err
            },
          )
        const record = await unlessOvertaken(competitions.competition(guid))
        if (record === OVERTAKEN) return
        commit('updateCompetitionData', record)
        // The old competition's groups must not stand beside the new record, even if the next call fails.
        commit('updateCompetitionGroupOptions', [])
        const items = await unlessOvertaken(competitions.items(guid))
        if (items === OVERTAKEN) return
        commit(
          'updateCompetitionGroupOptions',
          items.map((item) => ({ ...item, label: item.competitionItemName, value: item.id })),
        )
      },
    },
  }
}

const OVERTAKEN = Symbol('overtaken')
