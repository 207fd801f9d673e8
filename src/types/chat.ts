/** What a conversation is; the server names one-to-one chats "private", the only kind the app opens. */
export type ChatConvType = 'private'

/** A conversation of the messages tab, kept whole: its deletion sends the record back as it came. */
export interface ChatConv {
  id: number | string
  type: ChatConvType
  /** The text given when the conversation was created. */
  title?: string
  /** Messages the user has not read. */
  noReading?: number
  vxChatConvPartiesList?: unknown[]
  /** Oldest first. */
  vxChatMessages?: unknown[]
  [field: string]: unknown
}
