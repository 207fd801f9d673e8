import type { ChatConv, ChatMessage, ChatMessageType } from '@/types/chat'
import type { NotifierGroup, VxNotifier } from '@/types/notifier'
import type { ApiClient } from './client'
import { $H } from './index'
import { apiPath, seg } from './paths'
import { ReplyShapeError } from './reply'
import { isOk, type ApiResponse } from './types'

/** A message as the chat sends it. */
export interface OutgoingMessage {
  messageType: ChatMessageType
  content: string
  /** A video's cover; "" for the other kinds. */
  thumbnailUrl: string
}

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
      if (typeof total !== 'number' || !Number.isFinite(total))
        throw new ReplyShapeError('result.noReadingTotal')
      return Math.max(0, total)
    },

    /** The user's conversations, as the server holds them. Rejects with `ReplyShapeError` without a list. */
    async conversations(guid: string): Promise<ChatConv[]> {
      const reply = await client().post<ApiResponse<{ data?: unknown } | null>>(
        apiPath`Chat/getConv?guid=${guid}`,
      )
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

    /**
     * Gets back the private conversation of `me` with `partner`, or has the server make one, with
     * its messages so far and its parties. Rejects with `ReplyShapeError` on a refusal or a reply
     * without the conversation's id.
     */
    async createConversation(me: string, partner: string, title: string): Promise<ChatConv> {
      const reply = await client().post<ApiResponse<ChatConv | null>>(apiPath`Chat/creat?guid=${me}`, {
        Type: 'private',
        Title: `与${title}的对话`,
        VxChatConvPartiesList: [{ Guid: me }, { Guid: partner }],
      })
      const conv = isOk(reply) ? reply.result : null
      if (!conv || typeof conv !== 'object' || conv.id === undefined || conv.id === null || conv.id === '') {
        throw new ReplyShapeError('result.id')
      }
      return conv
    },

    /** Marks the partner's messages of a conversation read; nobody waits for the answer. */
    markRead(me: string, convId: ChatConv['id']): Promise<ApiResponse<unknown>> {
      return client().put(apiPath`Chat/updatedRead?guid=${me}`, { id: convId }, { silent: true })
    },

    /** Every message of a conversation, oldest first. Rejects with `ReplyShapeError` on a refusal or without a list. */
    async history(convId: ChatConv['id']): Promise<ChatMessage[]> {
      const reply = await client().get<ApiResponse<unknown>>(apiPath`Chat/history?convId=${convId}`)
      if (!isOk(reply) || !Array.isArray(reply.result)) throw new ReplyShapeError('result')
      return reply.result as ChatMessage[]
    },

    /**
     * Sends one message. The server takes the sender from the token; `SenderGuid` only repeats it.
     * A send the user asked for: a lost connection gets the client's network message.
     */
    sendMessage(me: string, convId: ChatConv['id'], message: OutgoingMessage): Promise<ApiResponse<unknown>> {
      return client().post(
        'Chat/send',
        {
          ConversationId: convId,
          SenderGuid: me,
          MessageType: message.messageType,
          content: message.content,
          thumbnailUrl: message.thumbnailUrl,
        },
      )
    },
  }
}

export type MessagesApi = ReturnType<typeof createMessagesApi>

export const messagesApi: MessagesApi = createMessagesApi()

/**
 * The notification kinds of each group, written as the server's query expects them: with a blank
 * after each comma, straight into the path.
 */
export const NOTIFIER_GROUP_TYPES: Record<NotifierGroup, string> = {
  0: '1, 2, 5, 6',
  1: '9',
  2: '3, 4, 7, 8',
}

/** The group a list page's `type` query names, or null for anything else. */
export function notifierGroup(value: unknown): NotifierGroup | null {
  const text = typeof value === 'number' ? String(value) : value
  return text === '0' || text === '1' || text === '2' ? (Number(text) as NotifierGroup) : null
}

/**
 * The notification endpoints. All are POSTs without a body; the user is the one of the sign-in
 * token. The lists reject with `ReplyShapeError` when the reply holds no array, so a caller keeps
 * what it showed.
 */
export function createNotifierApi(client: () => ApiClient = () => $H) {
  const list = async (path: string, silent: boolean): Promise<VxNotifier[]> => {
    const reply = await client().post<ApiResponse<unknown>>(path, undefined, { silent })
    const rows = reply?.result
    if (!Array.isArray(rows)) throw new ReplyShapeError('result')
    return rows as VxNotifier[]
  }
  return {
    /** The group's notifications, read or not, in server order. */
    all(group: NotifierGroup): Promise<VxNotifier[]> {
      return list(`VxNotifier/getUnread?types=${NOTIFIER_GROUP_TYPES[group]}`, false)
    },
    /** The group's unread notifications. `silent` for the tab's counts, asked for in the background. */
    unread(group: NotifierGroup, opts: { silent?: boolean } = {}): Promise<VxNotifier[]> {
      return list(`VxNotifier/getUnread?types=${NOTIFIER_GROUP_TYPES[group]}&read=0`, opts.silent ?? false)
    },
    /** Marks several read in one request; its answer tells the page nothing. */
    markAllRead(ids: ReadonlyArray<string | number>): Promise<ApiResponse<unknown>> {
      return client().post(`VxNotifier/updates?ids=${ids.map((id) => seg(id)).join(',')}`, undefined, {
        silent: true,
      })
    },
    /** Marks one read. */
    markRead(id: string | number): Promise<ApiResponse<unknown>> {
      return client().post(apiPath`VxNotifier/update?id=${id}`)
    },
  }
}

export type NotifierApi = ReturnType<typeof createNotifierApi>

export const notifierApi: NotifierApi = createNotifierApi()
