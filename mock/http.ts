import { http, type HttpHandler } from 'msw'
import { $c, settings } from '@/config'
import { db } from './db'
import { faults, playFault } from './faults'
import { families } from './handlers'
import { json } from './respond'
import { createRouter, type RootName, type Router } from './router'

/** Every address the stand-in backend answers on. */
export const roots: Record<RootName, string> = {
  api: $c.domain,
  comp: settings.compRoot,
  update: settings.updateRoot,
  bucket: settings.bucket,
  upload: $c.upload,
  videoFeed: settings.videoFeedUrl,
}

/** One router per root; families add their routes at start, tests may add throw-away ones. */
export const routers: Record<RootName, Router> = {
  api: createRouter(),
  comp: createRouter(),
  update: createRouter(),
  bucket: createRouter({ htmlSuffix: false }),
  upload: createRouter({ htmlSuffix: false }),
  videoFeed: createRouter(),
}

for (const family of families) family.register(routers[family.root ?? 'api'], db)

/**
 * The path of `url` below `root`, as sent (percent-escapes kept), without query string. The
 * root's own path is compared case-insensitively, like every other path of this server.
 */
export function relativePath(url: string | URL, root: string): string | null {
  const path = new URL(url).pathname
  const base = new URL(root).pathname
  if (path.toLowerCase().startsWith(base.toLowerCase())) return path.slice(base.length).replace(/^\/+/, '')
  // The root named without its trailing slash (`…/video-feed` for `…/video-feed/`).
  if (base.endsWith('/') && path.toLowerCase() === base.slice(0, -1).toLowerCase()) return ''
  return null
}

/**
 * The bucket's CORS rule lets every origin read its objects, as the app's bucket is configured: a
 * page drawn into a picture (the score analysis export) reads its images back with fetch, and a
 * cross-origin image without this header would be left out or taint the canvas.
 */
function bucketCors(reply: Response): Response {
  // A network failure (a fault a test set) is no answer and carries no headers.
  if (reply.type !== 'error') reply.headers.set('access-control-allow-origin', '*')
  return reply
}

export async function dispatch(root: RootName, request: Request): Promise<Response> {
  const reply = await answer(root, request)
  return root === 'bucket' ? bucketCors(reply) : reply
}

async function answer(root: RootName, request: Request): Promise<Response> {
  const url = new URL(request.url)
  const path = relativePath(url, roots[root]) ?? ''
  const fault = faults.take(root, path)
  if (fault) {
    const reply = await playFault(fault)
    if (reply) return reply
  }
  const router = routers[root]
  const hit = router.match(request.method, path)
  if (!hit) {
    if (router.allowed(path).length) return json({ code: 405, msg: '请求方式不被允许', result: null }, 405)
    return json({ code: 404, msg: '接口不存在', result: null }, 404)
  }
  try {
    const reply = await hit.handler({
      request,
      url,
      path,
      params: hit.params,
      query: url.searchParams,
      db,
      root,
    })
    return reply instanceof Response ? reply : json(reply)
  } catch (error) {
    // A fault of the stand-in itself: say where, and answer like a server that hit an exception.
    console.error(`[mock] ${request.method} ${hit.pattern} (${root}) threw`, error)
    return json({ code: 500, msg: '服务器内部错误', result: null }, 500)
  }
}

/** Longer roots first, so a root configured inside another one still gets its own requests. */
const ordered = (Object.keys(roots) as RootName[]).sort((a, b) => roots[b].length - roots[a].length)

export const httpHandlers: HttpHandler[] = ordered.map((root) =>
  http.all(roots[root] + '*', ({ request }) => dispatch(root, request)),
)
