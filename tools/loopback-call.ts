import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { demoToken } from '@mock/seed/users'

/** A reply as a Node server sent it. */
export interface LoopbackReply {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/**
 * One request to a server on loopback, through node:http: a test's page environment brings its own
 * fetch, which holds requests to the page's origin.
 */
export function loopbackCall(
  origin: string,
  method: string,
  path: string,
  opts: { as?: string; json?: unknown; body?: Buffer | string; headers?: Record<string, string> } = {},
): Promise<LoopbackReply> {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.as) headers.authorization = `Bearer ${demoToken(opts.as)}`
  if (opts.json !== undefined) headers['content-type'] = 'application/json'
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, origin), { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end(opts.json === undefined ? opts.body : JSON.stringify(opts.json))
  })
}
