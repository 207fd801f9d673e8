import { pageLink } from '@/framework'
import type { ChatConv } from '@/types/chat'
import { serverCount } from '@/utils/serverCount'

/** One conversation row as drawn, and the chat page it opens. */
export interface ChatRow {
  /** The other party's guid; '' when the conversation names nobody else. */
  guid: string
  name: string
  avatar: string
  /** The last message as one line, or null: no line at all. */
  preview: string | null
  /** YYYY-MM-DD of the last message; '' without messages. */
  date: string
  /** Unread messages; 0 draws no badge. */
  unread: number
  url: string
}

type Rec = Record<string, unknown>

const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' ? (v as Rec) : null)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What the last message says in the list: a text as written, media by their kind, anything else nothing. */
function previewOf(message: Rec): string {
  switch (message.messageType) {
    case 'Text':
      return text(message.content)
    case 'Image':
      return '[图片]'
    case 'Video':
      return '[视频]'
    default:
      return ''
  }
}

/** The row of `conv` as the user `me` sees it: the first party who is not `me` is the other one. */
export function chatRow(conv: ChatConv, me: string): ChatRow {
  const parties = Array.isArray(conv.vxChatConvPartiesList) ? conv.vxChatConvPartiesList : []
  const other = parties.map(rec).find((p) => p !== null && text(p.guid) !== '' && text(p.guid) !== me) ?? null
  const user = rec(other?.user)
  const messages = Array.isArray(conv.vxChatMessages) ? conv.vxChatMessages : []
  const last = rec(messages[messages.length - 1])
  const name = text(user?.displayName)
  // Only a one-to-one conversation has a partner to open the chat with.
  const guid = conv.type === 'private' && other ? text(other.guid) : ''
  return {
    guid,
    name,
    avatar: text(user?.avatar),
    preview: last ? previewOf(last) : null,
    date: last ? text(last.sentTimestamp).slice(0, 10) : '',
    unread: serverCount(conv.noReading),
    url: pageLink.chat({ guid, title: name }),
  }
}
