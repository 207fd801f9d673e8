// The production build, served gzip-compressed on loopback with the stand-in backend beside it.
import { build } from 'vite'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { loadStandIn } from '../loopback.mjs'

export const root = fileURLToPath(new URL('../..', import.meta.url))
export const dist = join(root, 'dist')

/** The product alone: built with the in-page stand-in switched off. */
export async function buildApp() {
  const before = process.env.VITE_DEMO
  process.env.VITE_DEMO = '0'
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', mode: 'production' })
  } finally {
    if (before === undefined) delete process.env.VITE_DEMO
    else process.env.VITE_DEMO = before
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

/** Whether a reply of this type is sent compressed, as any production web server does. */
export function compressible(type) {
  return /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/.test(type ?? '')
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {Buffer} body
 */
function send(req, res, status, headers, body, packed = gzipSync) {
  const type = headers['content-type'] ?? ''
  const gzip =
    compressible(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && body.length > 0
  const out = gzip ? packed(body) : body
  const h = { ...headers, 'content-length': String(out.length) }
  if (gzip) {
    h['content-encoding'] = 'gzip'
    h.vary = 'Accept-Encoding'
  }
  res.writeHead(status, h)
  res.end(req.method === 'HEAD' ? undefined : out)
}

/**
 * Serves dist/ and the stand-in on one loopback origin.
 * @returns {Promise<{ url: string, standIn: Awaited<ReturnType<typeof loadStandIn>>, close: () => Promise<void> }>}
 */
export async function serveSite() {
  /** @type {Awaited<ReturnType<typeof loadStandIn>> | null} */
  let standIn = null
  /** @type {Map<string, { body: Buffer, gz: Buffer | null }>} */
  const files = new Map()
  const server = createServer(async (req, res) => {
    try {
      const reply = standIn ? await standIn.answer(req) : null
      if (reply) {
        /** @type {Record<string, string>} */
        const headers = {}
        reply.headers.forEach((v, k) => (headers[k] = v))
        delete headers['content-length']
        send(req, res, reply.status, headers, Buffer.from(await reply.arrayBuffer()))
        return
      }
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      const file = normalize(join(dist, path.endsWith('/') ? `${path}index.html` : path))
      if (file !== dist && !file.startsWith(dist + sep)) {
        res.writeHead(403).end()
        return
      }
      let entry = files.get(file)
      if (!entry) {
        entry = { body: await readFile(file), gz: null }
        files.set(file, entry)
      }
      const type =
        TYPES[/** @type {keyof typeof TYPES} */ (extname(file).toLowerCase())] ?? 'application/octet-stream'
      const kept = entry
      // Compressed once per file, as a server with precompressed assets sends them.
      send(
        req,
        res,
        200,
        { 'content-type': type, 'cache-control': 'no-cache' },
        kept.body,
        (b) => (kept.gz ??= gzipSync(b, { level: 9 })),
      )
    } catch {
      if (!res.headersSent) res.writeHead(404, { 'content-type': 'text/plain' })
      res.end('not found')
    }
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(undefined))
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}/`
  try {
    standIn = await loadStandIn(url)
  } catch (err) {
    await new Promise((done) => server.close(() => done(undefined)))
    throw err
  }
  const loaded = standIn
  return {
    url,
    standIn: loaded,
    close: async () => {
      server.closeAllConnections?.()
      await new Promise((done) => server.close(() => done(undefined)))
      await loaded.close()
    },
  }
}
