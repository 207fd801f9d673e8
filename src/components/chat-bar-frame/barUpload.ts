import { isUploadError, uploadFile, type UploadReply, type UploadResult } from '@/api/upload'

/** The label the bars' uploads carry; the server accepts any. */
export const UPLOAD_UUID = '123'

export interface StoredFile {
  fileUrl: string
  /** A video's cover; '' for a picture. */
  thumbUrl: string
}

/** The file a `common/file` reply says it stored, or null for a refusal, an error page or no address. */
export function storedFile(reply: UploadReply<UploadResult>): StoredFile | null {
  const { status, body } = reply
  const url = body?.fileUrl
  if (status !== 200 || body?.code !== 200 || typeof url !== 'string' || url === '') return null
  return { fileUrl: url, thumbUrl: typeof body.thumbUrl === 'string' ? body.thumbUrl : '' }
}

/**
 * A bar's upload: stored, or failed with what to tell the user (the server's reason, else
 * `failText`; null when the upload helper already said the connection was lost).
 */
export type BarUpload = { ok: true; file: StoredFile } | { ok: false; message: string | null }

/** Uploads one picked file the way both bars do; never rejects. */
export async function uploadBarFile(file: Blob, failText: string): Promise<BarUpload> {
  try {
    const reply = await uploadFile(file, UPLOAD_UUID)
    const stored = storedFile(reply)
    if (stored) return { ok: true, file: stored }
    // A refusal says why; a "success" without an address has nothing worth repeating.
    const reason = reply.body && reply.body.code !== 200 ? reply.body.msg : ''
    return { ok: false, message: reason || failText }
  } catch (e) {
    const told = isUploadError(e) && (e.kind === 'network' || e.kind === 'timeout')
    if (!told) console.warn('[bar upload]', e)
    return { ok: false, message: told ? null : failText }
  }
}
