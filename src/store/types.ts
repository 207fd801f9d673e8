import type { CompetitionItem } from '@/api/competitions'
import type { ChatConv } from '@/types/chat'
import type { User } from '@/types/user'

/** A file the composer picked and compressed, waiting for upload. */
export interface PickedFile {
  tempFilePaths?: string | string[]
  path: string
  [field: string]: unknown
}

export type UploadType = '' | 'salon' | 'topic'

export interface RootState {
  hasLogin: boolean
  token: string
  userInfo: User
  /** Tab-bar badges; only slot 3 (messages) is used. Writers replace the array whole. */
  messageNum: number[]
  uploadData: Record<string, unknown>
  uploadType: UploadType
  pics: PickedFile[]
}

export interface MessageState {
  allUnread: number
  chatList: ChatConv[]
}

/** A competition group as a picker option, its own fields kept beside them. */
export type GroupOption = CompetitionItem & { label: string; value: number | string }

export interface EventState {
  currentCompetitionData: Record<string, unknown>
  currentCompetitionGroupOptions: GroupOption[]
}

/** The root state with its modules, as components see `$store.state`. */
export interface AppState extends RootState {
  messageStore: MessageState
  eventStore: EventState
}
