/*
 * Gathers the platform services in one place, so that several can be swapped or reset with a
 * single call. `installPlatform` hands each given implementation to its service's own setter, and
 * `resetPlatform` calls the matching reset for the whole set. No state is kept here; what is
 * installed lives in the service modules. Some of the facades are re-exported at the end.
 */
import { resetDeviceImpl, useDeviceImpl, type DeviceService } from './device'
import { resetFeedbackImpl, useFeedbackImpl, type FeedbackService } from './feedback'
import { resetHttpImpl, useHttpImpl, type HttpService } from './http'
import { resetRuntimeImpl, useRuntimeImpl, type RuntimeService } from './runtime'
import { resetStorageImpl, useStorageImpl, type StorageService } from './storage'
import { resetSocketImpl, useSocketImpl, type SocketService } from './socket'
import { resetPermissionsImpl, usePermissionsImpl, type PermissionsService } from './permissions'
import { resetOrientationImpl, useOrientationImpl, type OrientationService } from './orientation'
import { resetKeyboardImpl, useKeyboardImpl, type KeyboardService } from './keyboard'
import { resetMediaImpl, useMediaImpl, type MediaService } from './media'
import { resetShareImpl, useShareImpl, type ShareService } from './share'
import { resetOauthImpl, useOauthImpl, type OauthService } from './oauth'
import { resetAudioImpl, useAudioImpl, type AudioService } from './audio'
import { resetKeepAwakeImpl, useKeepAwakeImpl, type KeepAwakeService } from './keepAwake'
import { resetClipboardImpl, useClipboardImpl, type ClipboardService } from './clipboard'
import { resetAlbumImpl, useAlbumImpl, type AlbumService } from './album'
import { resetVideoImpl, useVideoImpl, type VideoService } from './video'

/**
 * A new service needs a field here, a line in `installPlatform` and one in `resetPlatform`; the
 * compiler does not notice if either line is left out.
 */
export interface PlatformImpls {
  storage?: StorageService
  feedback?: FeedbackService
  http?: HttpService
  device?: DeviceService
  runtime?: RuntimeService
  socket?: SocketService
  permissions?: PermissionsService
  orientation?: OrientationService
  keyboard?: KeyboardService
  media?: MediaService
  share?: ShareService
  oauth?: OauthService
  audio?: AudioService
  keepAwake?: KeepAwakeService
  clipboard?: ClipboardService
  album?: AlbumService
  video?: VideoService
}

/** Puts the given implementations (test doubles, usually) behind the service facades. */
export function installPlatform(impls: PlatformImpls): void {
  // A service left out, or given as undefined, keeps what it has rather than going back to its
  // default. Calls therefore add up: installing `http` and later `feedback` leaves both in place.
  if (impls.storage) useStorageImpl(impls.storage)
  // Also forgets the loading mark showing now, so a handle obtained earlier does nothing when
  // closed and cannot hide a mark of the new implementation.
  if (impls.feedback) useFeedbackImpl(impls.feedback)
  if (impls.http) useHttpImpl(impls.http)
  if (impls.device) useDeviceImpl(impls.device)
  if (impls.runtime) useRuntimeImpl(impls.runtime)
  if (impls.socket) useSocketImpl(impls.socket)
  if (impls.permissions) usePermissionsImpl(impls.permissions)
  if (impls.orientation) useOrientationImpl(impls.orientation)
  if (impls.keyboard) useKeyboardImpl(impls.keyboard)
  if (impls.media) useMediaImpl(impls.media)
  if (impls.share) useShareImpl(impls.share)
  if (impls.oauth) useOauthImpl(impls.oauth)
  if (impls.audio) useAudioImpl(impls.audio)
  if (impls.keepAwake) useKeepAwakeImpl(impls.keepAwake)
  if (impls.clipboard) useClipboardImpl(impls.clipboard)
  if (impls.album) useAlbumImpl(impls.album)
  if (impls.video) useVideoImpl(impls.video)
}

/** Back to the default implementations, built afresh on next use. */
export function resetPlatform(): void {
  // Resets the whole set, not just what was installed, so the caller need not remember which
  // services it replaced.
  resetStorageImpl()
  // Forgets the current loading mark too, but a hook set through `setLoadingOwner` stays until its
  // own remover is called.
  resetFeedbackImpl()
  resetHttpImpl()
  resetDeviceImpl()
  resetRuntimeImpl()
  resetSocketImpl()
  resetPermissionsImpl()
  resetOrientationImpl()
  resetKeyboardImpl()
  resetMediaImpl()
  resetShareImpl()
  resetOauthImpl()
  resetAudioImpl()
  resetKeepAwakeImpl()
  resetClipboardImpl()
  resetAlbumImpl()
  resetVideoImpl()
}

export { storage } from './storage'
export { feedback } from './feedback'
export { http, HttpError } from './http'
export { device } from './device'
export { runtime } from './runtime'
export { socket } from './socket'
export { clipboard, copyText } from './clipboard'
export { video } from './video'
/**
 * Types only, so this line adds nothing at run time. Services not re-exported here, such as
 * `permissions` or `album`, are imported from their own modules.
 */
export type { StorageService, FeedbackService, HttpService, DeviceService, RuntimeService, SocketService }
