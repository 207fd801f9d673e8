import type { Module } from 'vuex'
import type { ApiClient } from '@/api/client'
import type { ApiResponse } from '@/api/types'
import { seg } from '@/api/paths'
import type { ChatConv } from '@/types/chat'
import type { RootState } from '../types'

export type { ChatConv } from '@/types/chat'

export interface MessageState {
  allUnread: number
  chatList: ChatConv[]
}

export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`reply without ${what}`)
    this.name = 'ReplyShapeError'
  }
}

/**
 * Unread total and conversations. The chat paths name the user in their query; it always comes
 * from the signed-in record, and with nobody signed in no request is sent at all.
 */
export function messageStore(api: () => ApiClient): Module<MessageState, RootState> {
  return {
    namespaced: true,
    state: () => ({ allUnread: 0, chatList: [] }),
    mutations: {
      updateAllUnread(state, count: number) {
        state.allUnread = count
      },
      updateChatList(state, list: ChatConv[]) {
        state.chatList = list
      },
    },
    actions: {
      async fetchAllUnread({ commit, rootState }) {
        const guid = rootState.userInfo.guid
        if (!guid) {
          commit('updateAllUnread', 0)
          return
        }
        const reply = await api().get<ApiResponse<{ noReadingTotal?: unknown }>>(
          `Chat/notReadMessage?guid=${seg(guid)}`,
          undefined,
          { silent: true },
        )
        const total = reply?.result?.noReadingTotal
        if (typeof total !== 'number' || !Number.isFinite(total)) throw new ReplyShapeError('result.noReadingTotal')
        commit('updateAllUnread', Math.max(0, total))
      },
      async fetchChatList({ commit, rootState }) {
        const guid = rootState.userInfo.guid
        if (!guid) {
          commit('updateChatList', [])
          return
        }
        const reply = await api().post<ApiResponse<{ data?: unknown }>>(`Chat/getConv?guid=${seg(guid)}`)
        const list = reply?.result?.data
        if (!Array.isArray(list)) throw new ReplyShapeError('result.data')
        commit('updateChatList', list)
      },
      async deleteChatList({ dispatch, rootState }, conv: ChatConv) {
        const guid = rootState.userInfo.guid
        if (!guid) return
        const reply = await api().delete(`Chat/deleteConv?guid=${seg(guid)}`, conv)
        // The list is refetched whatever the reply says; the caller does not wait for it.
        dispatch('fetchChatList').catch(() => undefined)
        return reply
      },
    },
  }
}
