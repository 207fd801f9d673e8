import type { ChatConv } from '@/types/chat'
import type { ApiClient } from './client'
import { $H } from './index'
import { apiPath } from './paths'
import { ReplyShapeError } from './reply'
import type { ApiResponse } from './types'

/**
 * The chat endpoints. Their paths name the user in the query (the server does not take it from
 * the token); `guid` is always the signed-in user's own. `client` is the app's backend unless a
 * store built for a test hands its own.
 */
export function createMessagesApi(client: () => ApiClient = () => $H) {
  return {
    /**
     * The user's unread total, never below 0. Rejects with `ReplyShapeError` when the reply holds no
     * finite count (a refusal, another shape), so the badge keeps what it showed. Asked for in the
     * background: a lost connection shows no toast.
     */
    async unreadTotal(guid: string): Promise<number> {
      const reply = await client().get<ApiResponse<{ noReadingTotal?: unknown } | null>>(
        apiPath`Chat/notReadMessage?guid=${guid}`,
        undefined,
        { silent: true },
      )
      const total = reply?.result?.noReadingTotal
      if (typeof total !== 'number' || !Number.isFinite(total)) throw new ReplyShapeError('result.noReadingTotal')
      return Math.max(0, total)
    },

    /** The user's conversations, as the server holds them. Rejects with `ReplyShapeError` without a list. */
    async conversations(guid: string): Promise<ChatConv[]> {
      const reply = await client().post<ApiResponse<{ data?: unknown } | null>>(apiPath`Chat/getConv?guid=${guid}`)
      const list = reply?.result?.data
      if (!Array.isArray(list)) throw new ReplyShapeError('result.data')
      return list as ChatConv[]
    },

    /**
     * Removes a conversation from the user's list. The server wants the record back whole, as it
     * sent it; its answer tells nothing the next list fetch does not, so it is handed back unread.
     */
    deleteConversation(guid: string, conv: ChatConv): Promise<ApiResponse<unknown>> {
      return client().delete(apiPath`Chat/deleteConv?guid=${guid}`, conv)
    },
  }
}

export type MessagesApi = ReturnType<typeof createMessagesApi>

export const messagesApi: MessagesApi = createMessagesApi()
