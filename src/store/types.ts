import type { CompetitionItem } from '@/api/competitions'
import type { ChatConv } from '@/types/chat'
import type { User } from '@/types/user'

/**
 * A file the composer picked and compressed, waiting for upload. On the web the compressed file
 * itself rides along in `file` (a blob address would die with its page); a phone hands its path.
 */
export interface PickedFile {
  tempFilePaths?: string | string[]
  path: string
  file?: Blob
  [field: string]: unknown
}

export type UploadType = '' | 'salon' | 'topic'

/** The circle the composer showed for the pending upload, so an edit shows it again by name. */
export interface UploadTopic {
  id: number | string
  name: string
  avatar: string
}

/**
 * Where the publishing of the pending upload stands: `idle` before any card took it up, `sending`
 * while a card uploads and creates it, `failed` after an attempt that a retry may resume, `done`
 * once the post exists.
 */
export type UploadPhase = 'idle' | 'sending' | 'failed' | 'done'

/**
 * The publishing of the pending upload, kept in the store so that every card showing it (two hosts
 * may stand on the stack) draws the same bar and only one of them publishes.
 */
export interface UploadProgress {
  /** The pending upload this describes (`uploadId`). */
  id: number
  phase: UploadPhase
  /** 0–100, the bar's value while not complete. */
  percent: number
  /** The bar shows full and blue: every file is up (pictures) or the post exists. */
  complete: boolean
  /** The card publishing it right now; '' when none does (not taken up, failed or done). */
  owner: string
  /** Bucket address of each file already stored, by the file's place in `pics` ('' not yet). */
  urls: string[]
  /** Why the last attempt failed, shown with the failure state; '' otherwise. */
  error: string
  /**
   * A retry could succeed. False when the same post would fail again (the server refused it, or it
   * has neither text nor files): the card offers 编辑 instead.
   */
  retryable: boolean
}

export interface RootState {
  hasLogin: boolean
  token: string
  userInfo: User
  /** Tab-bar badges; only slot 3 (messages) is used. Writers replace the array whole. */
  messageNum: number[]
  uploadData: Record<string, unknown>
  uploadType: UploadType
  pics: PickedFile[]
  /** The circle as the composer showed it; null when it showed none. */
  uploadTopic: UploadTopic | null
  /**
   * Names the pending upload: 0 while there is none, a new number for each one handed over. Hosts
   * key the card by it, so a newer upload gets a fresh card.
   */
  uploadId: number
  uploadProgress: UploadProgress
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
