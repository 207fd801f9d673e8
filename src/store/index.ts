import { createStore, type Store } from 'vuex'
import { StorageKeys } from '@/config/storageKeys'
import { storage as defaultStorage, type StorageService } from '@/platform/storage'
import { $H, bindTokenSource } from '@/api'
import type { ApiClient } from '@/api/client'
import { isLoginResult, type LoginResult } from '@/api/types'
import { signedOutUser, type User } from '@/types/user'
import { connectSocket, closeSocket } from './connectSocket'
import { messageStore } from './modules/messageStore'
import { eventStore } from './modules/eventStore'
import { myGuid, signedIn } from './me'
import type { AppState, PickedFile, RootState, UploadProgress, UploadTopic, UploadType } from './types'

export type {
  AppState,
  EventState,
  GroupOption,
  MessageState,
  PickedFile,
  RootState,
  UploadPhase,
  UploadProgress,
  UploadTopic,
  UploadType,
} from './types'
export type { ChatConv } from '@/types/chat'
export { myGuid, myGuidOf, signedIn } from './me'

export interface StoreDeps {
  storage: StorageService
  socket: { connect(guid: string): void; close(): void }
  api: () => ApiClient
}

export interface UploadPayload {
  type: UploadType
  data: Record<string, unknown>
  pics: PickedFile[]
  /** The circle the composer showed, kept for an edit after a refusal. */
  topic?: UploadTopic | null
}

/** `claimUpload`: the card `owner` asks to publish pending upload `id`. */
export interface UploadClaim {
  id: number
  owner: string
}

/**
 * `setUploadProgress`: what the publishing card learnt. Applied only while `id` is still the
 * pending upload and `owner` still publishes it, so a card (or a late reply) that lost either
 * writes nothing. `form` fields go into the pending form itself; `release` gives up the claim.
 */
export interface UploadProgressPatch extends UploadClaim {
  patch?: Partial<Omit<UploadProgress, 'id' | 'owner'>>
  form?: Record<string, unknown>
  release?: boolean
}

/** The progress of no publishing yet, for pending upload `id`. */
export function freshUploadProgress(id = 0): UploadProgress {
  return { id, phase: 'idle', percent: 0, complete: false, owner: '', urls: [], error: '', retryable: true }
}

function storedUser(storage: StorageService): User {
  const u = storage.get<User>(StorageKeys.userInfo)
  return u && typeof u === 'object' && typeof u.guid === 'string' ? u : signedOutUser()
}

/** The app's store; tests build their own with doubles for storage, socket and client. */
export function createAppStore(deps: Partial<StoreDeps> = {}): Store<AppState> {
  const storage = deps.storage ?? defaultStorage
  const socket = deps.socket ?? { connect: connectSocket, close: closeSocket }
  const api = deps.api ?? (() => $H)
  let uploadSeq = 0

  const store = createStore<RootState>({
    state: () => ({
      hasLogin: storage.get<boolean>(StorageKeys.hasLogin) === true,
      token: storage.get<string>(StorageKeys.token) ?? '',
      userInfo: storedUser(storage),
      messageNum: [],
      uploadData: {},
      uploadType: '',
      pics: [],
      uploadTopic: null,
      uploadId: 0,
      uploadProgress: freshUploadProgress(),
    }),
    getters: {
      signedIn,
      myGuid,
    },
    mutations: {
      login(state, payload: LoginResult<User>) {
        // A reply without a token is no sign-in; committing it would half sign the user in.
        if (!isLoginResult<User>(payload)) return
        state.hasLogin = true
        storage.set(StorageKeys.hasLogin, true)
        state.token = payload.token
        storage.set(StorageKeys.token, payload.token)
        state.userInfo = payload.userInfo
        storage.set(StorageKeys.userInfo, payload.userInfo)
        socket.connect(myGuid(state))
      },
      update(state, user: User) {
        if (!user || typeof user !== 'object') return
        state.userInfo = user
        storage.set(StorageKeys.userInfo, user)
      },
      logout(state) {
        state.hasLogin = false
        storage.remove(StorageKeys.hasLogin)
        state.token = ''
        storage.remove(StorageKeys.token)
        state.userInfo = signedOutUser()
        storage.remove(StorageKeys.userInfo)
        // The previous user's socket, badge and conversations must not outlive the sign-out.
        socket.close()
        state.messageNum = []
        const s = state as AppState
        s.messageStore.allUnread = 0
        s.messageStore.chatList = []
      },
      upload(state, payload: UploadPayload) {
        state.uploadType = payload.type
        state.uploadData = payload.data
        state.pics = payload.pics
        state.uploadTopic = payload.topic ?? null
        state.uploadId = ++uploadSeq
        state.uploadProgress = freshUploadProgress(state.uploadId)
      },
      /**
       * Clears the pending upload. With an id, only when that one is still pending: a card that
       * finished (or was given up) late must not drop a newer post handed over meanwhile.
       */
      restartUpload(state, id?: number) {
        if (typeof id === 'number' && id !== state.uploadId) return
        state.uploadData = {}
        state.pics = []
        state.uploadTopic = null
        state.uploadType = ''
        state.uploadId = 0
        state.uploadProgress = freshUploadProgress()
      },
      /** One card at a time publishes a pending upload; a claim on one taken or done is ignored. */
      claimUpload(state, { id, owner }: UploadClaim) {
        const p = state.uploadProgress
        if (id === 0 || id !== state.uploadId || p.id !== id || p.owner !== '' || p.phase === 'done' || !owner) return
        p.owner = owner
        p.phase = 'sending'
        p.error = ''
        p.retryable = true
      },
      setUploadProgress(state, { id, owner, patch, form, release }: UploadProgressPatch) {
        const p = state.uploadProgress
        if (id === 0 || id !== state.uploadId || p.id !== id || p.owner !== owner || !owner) return
        if (patch) Object.assign(p, patch)
        if (form) Object.assign(state.uploadData, form)
        if (release) p.owner = ''
      },
    },
    actions: {
      uploadDispatch({ commit }, payload: UploadPayload) {
        commit('upload', payload)
      },
    },
    modules: {
      messageStore: messageStore(api),
      eventStore: eventStore(api),
    },
  })
  return store as unknown as Store<AppState>
}

/** Replaces the badge array whole, as every writer does; a count never goes below 0. */
export function setMessageBadge(store: Store<AppState>, count: number): void {
  store.state.messageNum = [0, 0, 0, Math.max(0, Number.isFinite(count) ? count : 0)]
}

/** Slot 3 of the badge, 0 while the array is still empty. */
export function messageBadge(store: Store<AppState>): number {
  const n = store.state.messageNum[3]
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** An opened notification is one fewer unread: slot 3 less one, a missing slot counting 0. */
export function takeOneFromBadge(store: Store<AppState>): void {
  setMessageBadge(store, messageBadge(store) - 1)
}

/** Reads the secret keys again once the phone's secure store has been loaded. */
export function restoreSecrets(target: Store<AppState>, storage: StorageService = defaultStorage): void {
  target.state.token = storage.get<string>(StorageKeys.token) ?? ''
}

export const store = createAppStore()
bindTokenSource(() => store.state.token || undefined)
