import type { Module } from 'vuex'
import type { ApiClient } from '@/api/client'
import { createMessagesApi } from '@/api/messages'
import type { ChatConv } from '@/types/chat'
import type { MessageState, RootState } from '../types'

export type { ChatConv } from '@/types/chat'
export type { MessageState } from '../types'

/**
 * Unread total and conversations. The chat paths name the user in their query; it always comes
 * from the signed-in record, and with nobody signed in no request is sent at all.
 */
export function messageStore(api: () => ApiClient): Module<MessageState, RootState> {
  const chat = createMessagesApi(api)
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
      async fetchAllUnread({ commit, rootGetters }) {
        const guid = String(rootGetters.myGuid ?? '')
        if (!guid) {
          commit('updateAllUnread', 0)
          return
        }
        commit('updateAllUnread', await chat.unreadTotal(guid))
      },
      async fetchChatList({ commit, rootGetters }) {
        const guid = String(rootGetters.myGuid ?? '')
        if (!guid) {
          commit('updateChatList', [])
          return
        }
        commit('updateChatList', await chat.conversations(guid))
      },
      async deleteChatList({ dispatch, rootGetters }, conv: ChatConv) {
        const guid = String(rootGetters.myGuid ?? '')
        if (!guid) return
        const reply = await chat.deleteConversation(guid, conv)
        // The list is refetched whatever the reply says; the caller does not wait for it.
        dispatch('fetchChatList').catch(() => undefined)
        return reply
      },
    },
  }
}
