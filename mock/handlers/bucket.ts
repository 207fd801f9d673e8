import { HttpResponse } from 'msw'
import { getFile, putFile } from '../db'
import { appIcon, assetPicture, isImageKey, pictureId, renderPicture, type DemoPicture } from '../pictures'
import type { RouteContext } from '../router'
import type { HandlerFamily } from '../types'
import { checkPostPolicy } from './common'

/**
 * The media bucket (an OSS-style object store) and the backend's older upload folder: demo
 * pictures drawn on the fly, and files that uploads stored in memory.
 */

const VIDEO_EXT = /\.(mp4|mov|m4v|webm)$/i

/**
 * The bucket answers reads with CORS, as the real one is configured: a page exported to a picture
 * fetches its pictures again to embed them, and without the header they would be left out.
 */
const READ_CORS = { 'access-control-allow-origin': '*' }

function svgReply(pic: DemoPicture | string): Response {
  return new HttpResponse(typeof pic === 'string' ? pic : renderPicture(pic), {
    headers: {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=3600',
      ...READ_CORS,
    },
  })
}

/** The bucket's own error document, as OSS answers a missing object. */
function ossError(status: number, code: string, message: string): Response {
  return new HttpResponse(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    { status, headers: { 'content-type': 'application/xml' } },
  )
}

/** `x-oss-process=video/snapshot,...`: a cover frame of a video. */
function wantsSnapshot(query: URLSearchParams): boolean {
  return (query.get('x-oss-process') ?? '').startsWith('video/snapshot')
}

function serveObject(root: 'bucket' | 'upload', { params, query, db }: RouteContext): Response | null {
  const key = params['*'] ?? ''
  const stored = getFile(db, root, key)
  const snapshot = wantsSnapshot(query)
  if (stored) {
    // A stored video has no frame we could decode here: its cover is drawn like a demo video's.
    if (snapshot && (stored.type.startsWith('video/') || VIDEO_EXT.test(key)))
      return svgReply({ label: stored.name || key, kind: 'video', hue: 200 })
    return new HttpResponse(stored.bytes, {
      headers: { 'content-type': stored.type || 'application/octet-stream', ...READ_CORS },
    })
  }
  const pic = db.pictures[pictureId(root, key)]
  if (pic) {
    if (pic.kind !== 'video') return svgReply(pic)
    // Demo videos exist only as their cover frame.
    return snapshot ? svgReply(pic) : null
  }
  if (root !== 'bucket' || !key.startsWith('app/') || !isImageKey(key)) return null
  return svgReply(appIcon(key) ?? assetPicture(key))
}

const ACCEPTED_STATUS = new Set(['200', '201', '204'])

/** OSS form upload (PostObject): fields first, `file` last; answers 204 unless asked otherwise. */
async function formUpload({ request, db }: RouteContext): Promise<Response> {
  let form: FormData
  try {
    form = await request.formData()
  } catch {
    return ossError(
      400,
      'MalformedPOSTRequest',
      'The body of your POST request is not well-formed multipart/form-data.',
    )
  }
  const file = form.get('file')
  let key = form.get('key')
  if (typeof key !== 'string' || key === '') return ossError(400, 'InvalidArgument', 'Key is missing.')
  if (file === null || typeof file === 'string') return ossError(400, 'InvalidArgument', 'File is missing.')
  const name = 'name' in file && typeof file.name === 'string' ? file.name : ''
  key = key.replace('${filename}', name)
  if (key.startsWith('/') || key.split('/').some((s) => s === '..' || s === '')) {
    return ossError(400, 'InvalidObjectName', 'The object name is not valid.')
  }
  // The bucket is private: only a form signed by the backend's sign endpoint may write to it.
  const denied = await checkPostPolicy(form, key, file.size)
  if (denied) return ossError(denied.status, denied.code, denied.message)
  putFile(db, 'bucket', key, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name })
  const wanted = form.get('success_action_status')
  const status = typeof wanted === 'string' && ACCEPTED_STATUS.has(wanted) ? Number(wanted) : 204
  if (status === 201) {
    return new HttpResponse(
      `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${key}</Key></PostResponse>`,
      { status, headers: { 'content-type': 'application/xml' } },
    )
  }
  return new HttpResponse(null, { status })
}

export const bucketFamily: HandlerFamily = {
  name: 'bucket',
  root: 'bucket',
  register(router) {
    router.add(
      'GET',
      '*',
      (ctx) => serveObject('bucket', ctx) ?? ossError(404, 'NoSuchKey', 'The key does not exist.'),
    )
    router.add('POST', '', formUpload)
  },
}

export const uploadFolderFamily: HandlerFamily = {
  name: 'upload-folder',
  root: 'upload',
  register(router) {
    router.add(
      'GET',
      '*',
      (ctx) => serveObject('upload', ctx) ?? new HttpResponse('Not Found', { status: 404 }),
    )
  },
}
