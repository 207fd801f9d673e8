import type { UserSummary } from './user'

/** What a conversation is; the server names one-to-one chats "private", the only kind the app opens. */
export type ChatConvType = 'private'

/** The kinds of message the app sends; the server may hand back others, which are drawn as nothing. */
export type ChatMessageType = 'Text' | 'Image' | 'Video'

/** One party of a conversation. */
export interface ChatConvParty {
  guid: string
  user: UserSummary
}

/** One message of a conversation. */
export interface ChatMessage {
  id: number | string
  senderGuid: string
  /** A `ChatMessageType`, or a kind this app does not know. */
  messageType: string
  /** The text; for a picture the picture's address, for a video the video's. */
  content: string
  /** A video's cover as its upload answered it; "" for every other kind. */
  thumbnailUrl: string
  /** "YYYY-MM-DD HH:mm:ss", the server's local time. */
  sentTimestamp: string
}

/** A conversation of the messages tab, kept whole: its deletion sends the record back as it came. */
export interface ChatConv {
  id: number | string
  type: ChatConvType
  /** The text given when the conversation was created. */
  title: string
  /** Messages the user has not read. */
  noReading: number
  vxChatConvPartiesList: ChatConvParty[]
  /** Oldest first; the conversation list carries only the last one. */
  vxChatMessages: ChatMessage[]
  [field: string]: unknown
}
