import type { Store } from 'vuex'
import { NETWORK_ERROR_TEXT } from '@/api'
import { postsApi } from '@/api/posts'
import { send, type SendResult } from '@/api/reply'
import type { ApiResponse } from '@/api/types'
import { feedback } from '@/platform/feedback'
import type { AppState, PickedFile, UploadProgress, UploadProgressPatch } from '@/store'
import type { NewPost } from '@/types'
import { MediaSuffix } from '@/utils/media'
import {
  isUploadError,
  signBucketUpload,
  uploadToBucket,
  type BucketSignature,
  type BucketUpload,
  type UploadSource,
} from '@/api/upload'

/**
 * Publishing the pending upload: each file straight into the bucket under the prefix the backend
 * signed for the signed-in user, then the post. Every step is written into the store's
 * `uploadProgress`, which every card showing the upload draws.
 */

export const EMPTY_POST_TEXT = '内容不能为空'
export const CREATE_FAILED_TEXT = '发布失败'
const PICTURE_FAILED_TEXT = '图片上传失败'
const VIDEO_FAILED_TEXT = '视频上传失败'

/** What publishing needs from outside; tests put their own in with `usePublishDeps`. */
export interface PublishDeps {
  /** A signature for bucket uploads of the signed-in user, from the backend's signing endpoint. */
  sign(): Promise<BucketSignature>
  /** Stores one file in the bucket; `onProgress` gets 0–100 during the transfer. */
  upload(
    file: UploadSource,
    opts: { signature: BucketSignature; onProgress?(percent: number): void },
  ): Promise<BucketUpload>
  /** Creates the post; says once why when refused. */
  create(post: NewPost): Promise<SendResult<ApiResponse<unknown>>>
}

const defaultDeps: PublishDeps = {
  sign: () => signBucketUpload(),
  upload: (file, { signature, onProgress }) =>
    uploadToBucket(file, { signature, onProgress: onProgress && ((p) => onProgress(p.percent)) }),
  create: (post) => send(postsApi.create(post), { failText: CREATE_FAILED_TEXT }),
}

let deps: PublishDeps = defaultDeps

/** Test-only: replaces some of the outside calls until `resetPublishDeps`. */
export function usePublishDeps(partial: Partial<PublishDeps>): void {
  deps = { ...defaultDeps, ...partial }
}

export function resetPublishDeps(): void {
  deps = defaultDeps
}

/** The real calls, for a test double that wraps them. */
export const realPublishDeps: Readonly<PublishDeps> = defaultDeps

/** What goes to the bucket for a picked file: the file itself on the web, else its path. */
export function uploadSourceOf(f: PickedFile): UploadSource | null {
  if (f.file instanceof Blob) return f.file
  if (typeof f.path === 'string' && f.path !== '') return f.path
  const temp = Array.isArray(f.tempFilePaths) ? f.tempFilePaths[0] : f.tempFilePaths
  return typeof temp === 'string' && temp !== '' ? temp : null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The create body from the pending form. The composer holds `type` as its query text; the server
 * takes a number, so the kind follows `video`. Place fields go only when the form has them.
 */
export function newPostOf(form: Record<string, unknown>, video: boolean): NewPost {
  const post: NewPost = {
    title: text(form.title),
    content: text(form.content),
    type: video ? 2 : 1,
    topicId: typeof form.topicId === 'number' ? form.topicId : text(form.topicId),
    pics: text(form.pics),
    isVideo: video,
  }
  for (const key of ['longitude', 'latitude'] as const) {
    const v = form[key]
    if (typeof v === 'number' && Number.isFinite(v)) post[key] = v
  }
  if (video) {
    post.videoUrl = text(form.videoUrl)
    post.thumbUrl = text(form.thumbUrl)
  }
  return post
}

/** Why a file did not get into the bucket, in the user's words. */
function uploadFailure(e: unknown): string {
  if (isUploadError(e)) return e.kind === 'network' || e.kind === 'timeout' ? NETWORK_ERROR_TEXT : e.message
  return NETWORK_ERROR_TEXT
}

/**
 * Claims the pending upload for card `owner`. Returns its id when this card is now the one that
 * publishes it, 0 when there is none, another card publishes it, or it is done already.
 */
export function claimPendingUpload(store: Store<AppState>, owner: string): number {
  const id = store.state.uploadId
  if (id === 0) return 0
  store.commit('claimUpload', { id, owner })
  return ownsUpload(store, id, owner) ? id : 0
}

export function ownsUpload(store: Store<AppState>, id: number, owner: string): boolean {
  const p = store.state.uploadProgress
  return id !== 0 && store.state.uploadId === id && p.id === id && p.owner === owner
}

/**
 * Publishes pending upload `id`, which card `owner` has claimed. Resumes where an earlier attempt
 * stopped: files already in the bucket are not sent again. Ends failed (claim released, the
 * pending upload kept for a retry) or done; stops without a word once the upload was replaced or
 * given up meanwhile.
 */
export async function publishPending(store: Store<AppState>, id: number, owner: string): Promise<void> {
  if (!ownsUpload(store, id, owner)) return
  const calls = deps
  const still = (): boolean => ownsUpload(store, id, owner)
  const write = (patch: UploadProgressPatch['patch'], more: Partial<UploadProgressPatch> = {}): void => {
    store.commit('setUploadProgress', { id, owner, patch, ...more })
  }
  const fail = (error: string, retryable = true): void => {
    write({ phase: 'failed', error, retryable }, { release: true })
  }

  const form = store.state.uploadData
  const files = store.state.pics.slice()
  const sources = files.map(uploadSourceOf)
  const hasText = text(form.content).trim() !== ''
  if (!hasText && files.length === 0) {
    feedback.toast(EMPTY_POST_TEXT, { icon: 'none' })
    fail(EMPTY_POST_TEXT, false)
    return
  }
  // A video post that lost its file (the composer's video kind with text only) goes out as text:
  // the server would refuse a video post without its address, and the text is not lost.
  const video = form.isVideo === true && files.length > 0
  // A video post sends its one file.
  const wanted = video ? [0] : files.map((_f, i) => i)
  if (wanted.some((i) => sources[i] === null)) {
    fail(video ? VIDEO_FAILED_TEXT : PICTURE_FAILED_TEXT, false)
    return
  }
  const progress = (): UploadProgress => store.state.uploadProgress

  if (files.length === 0) {
    write({ percent: 100 })
  } else {
    const urls = files.map((_f, i) => progress().urls[i] ?? '')
    const missing = wanted.filter((i) => urls[i] === '')
    if (missing.length > 0) {
      let signature: BucketSignature
      try {
        signature = await calls.sign()
      } catch (e) {
        if (still()) fail(uploadFailure(e))
        return
      }
      if (!still()) return
      let failure = ''
      await Promise.all(
        missing.map(async (i) => {
          let out: BucketUpload
          try {
            out = await calls.upload(sources[i]!, {
              signature,
              // A video's bar follows its transfer, but stays short of full until the bucket said yes.
              onProgress: video
                ? (percent) => {
                    if (still() && progress().phase === 'sending')
                      write({ percent: Math.min(99, Math.max(0, percent)) })
                  }
                : undefined,
            })
          } catch (e) {
            failure ||= uploadFailure(e)
            return
          }
          if (!out.url) {
            failure ||= video ? VIDEO_FAILED_TEXT : PICTURE_FAILED_TEXT
            return
          }
          if (!still()) return
          urls[i] = out.url
          write({ urls: urls.slice() })
        }),
      )
      if (!still()) return
      if (failure) {
        fail(failure)
        return
      }
    }
    if (video) {
      const url = urls[0]
      write({ percent: 100 }, { form: { pics: url, videoUrl: url, thumbUrl: url + MediaSuffix.videoCover } })
    } else {
      // Pictures keep the order they were chosen in, whichever upload finished first.
      write({ percent: 100, complete: true }, { form: { pics: urls.join('|') } })
    }
  }

  const answer = await calls.create(newPostOf(store.state.uploadData, video))
  if (!still()) return
  if (answer.ok) {
    write({ phase: 'done', percent: 100, complete: true, error: '' }, { release: true })
    return
  }
  const msg = answer.reply && typeof answer.reply.msg === 'string' ? answer.reply.msg.trim() : ''
  fail(msg || CREATE_FAILED_TEXT, !refusedPost(answer.reply, msg))
}

/**
 * The server looked at the post and said no, in words ("内容不能超过2000字"): the same post would be
 * refused again, so it goes back to the composer rather than to a retry. A server in trouble (a
 * 5xx code, "服务器繁忙") or an answer without a reason may well take it next time.
 */
function refusedPost(reply: ApiResponse<unknown> | null, msg: string): boolean {
  const code = reply?.code
  return typeof code === 'number' && code !== 200 && code < 500 && msg !== ''
}
