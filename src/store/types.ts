import type { User } from '@/types/user'
import type { MessageState } from './modules/messageStore'
import type { EventState } from './modules/eventStore'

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

/** The root state with its modules, as components see `$store.state`. */
export interface AppState extends RootState {
  messageStore: MessageState
  eventStore: EventState
}
