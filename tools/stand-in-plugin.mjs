// The dev server's shared stand-in: pages that opt out of the in-page stand-in (main.ts) send their
// calls and open their chat socket to the dev server, which answers them in Node with one database
// per world, so that several browsers signed in as different users see each other.
import { createStandInLoader, fromOwnPage } from './stand-in-server.mjs'

/** The cookie that names a page's world; without it a page is in the default world. */
export const WORLD_COOKIE = 'velkoraStandIn'

/** The dev server's own paths for the roads: reset, push a frame, list the sockets, drop a world. */
export const CONTROL_PATH = '/__stand-in/'

const WORLD = /^[\w-]{1,64}$/

/**
 * The world a page request belongs to: its cookie, else the default world ''.
 * @param {string | undefined} cookie
 */
export function worldOfCookie(cookie) {
  for (const part of (cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== WORLD_COOKIE) continue
    const value = part.slice(eq + 1).trim()
    return WORLD.test(value) ? value : ''
  }
  return ''
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(text)
}

/** @param {import('node:http').IncomingMessage} req */
async function readJson(req) {
  const chunks = []
  for await (const chunk of req) chunks.push(chunk)
  const text = Buffer.concat(chunks).toString('utf8')
  try {
    return text ? JSON.parse(text) : {}
  } catch {
    return null
  }
}

/**
 * The worlds of one server, each loaded on first use.
 * @param {() => string} origin the server's address, known once it listens
 * @param {string} [cacheDir] where the stand-in's own Vite keeps its bundles (beside the server's)
 */
export function createWorlds(origin, cacheDir) {
  /** @type {ReturnType<typeof createStandInLoader> | null} */
  let loader = null
  /** @type {Map<string, Promise<import('./stand-in-server.mjs').StandIn>>} */
  const worlds = new Map()

  /** @param {string} name */
  function get(name) {
    let world = worlds.get(name)
    if (!world) {
      loader ??= createStandInLoader(origin(), cacheDir ? { cacheDir } : {})
      world = loader.then((l) => l.world())
      // A world that failed to load is tried again on the next request rather than kept broken.
      world.catch(() => worlds.delete(name))
      worlds.set(name, world)
    }
    return world
  }

  /**
   * The roads' controls. Each names its world with `?world=`.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function control(req, res) {
    if (!fromOwnPage(req)) return sendJson(res, 403, { error: 'not from this server' })
    const url = new URL(req.url ?? '/', 'http://x')
    const name = url.searchParams.get('world') ?? ''
    if (name !== '' && !WORLD.test(name)) return sendJson(res, 400, { error: `bad world name ${name}` })
    const action = url.pathname.slice(CONTROL_PATH.length)
    const wants = action === 'sockets' ? 'GET' : 'POST'
    if (!['reset', 'push', 'sockets', 'drop'].includes(action))
      return sendJson(res, 404, { error: 'no such control' })
    if (req.method !== wants) return sendJson(res, 405, { error: `${action} takes ${wants}` })
    if (action === 'drop') {
      const world = worlds.get(name)
      worlds.delete(name)
      if (world) (await world.catch(() => null))?.close()
      return sendJson(res, 200, {})
    }
    const world = await get(name)
    if (action === 'sockets') return sendJson(res, 200, world.sockets())
    const body = await readJson(req)
    if (body === null || typeof body !== 'object')
      return sendJson(res, 400, { error: 'the body is not a JSON object' })
    if (action === 'reset') {
      world.reset({ feed: Number(body.feed) || 0 })
      return sendJson(res, 200, {})
    }
    if (typeof body.guid !== 'string') return sendJson(res, 400, { error: 'push needs a guid' })
    return sendJson(res, 200, { sent: world.push(body.guid, body.data) })
  }

  return {
    get,
    control,
    async close() {
      const all = [...worlds.values()]
      worlds.clear()
      for (const w of all) (await w.catch(() => null))?.close()
      if (loader) await (await loader.catch(() => null))?.close()
      loader = null
    },
  }
}

/**
 * The server's address for the stand-in's records (picture addresses), from where it listens.
 * @param {import('node:http').Server} server
 */
function listeningOrigin(server) {
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('the dev server has no TCP address')
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address
  return `http://${host}:${address.port}/`
}

/**
 * The Vite plugin: the stand-in's roots, its chat socket and the roads' controls on the dev server.
 * @returns {import('vite').Plugin}
 */
export function sharedStandIn() {
  return {
    name: 'velkora-shared-stand-in',
    apply: 'serve',
    configureServer(server) {
      const http = server.httpServer
      // The stand-in's own loader runs Vite in middleware mode, without a server of its own.
      if (!http || server.config.server.middlewareMode) return
      const worlds = createWorlds(
        () => listeningOrigin(/** @type {import('node:http').Server} */ (http)),
        `${server.config.cacheDir}-stand-in`,
      )

      // Loaded as the server starts rather than on a page's first call: which paths are the stand-in's
      // is known only from its loaded settings, and every request of the app waits on that.
      http.once('listening', () => void worlds.get('').catch(() => undefined))

      server.middlewares.use((req, res, next) => {
        const path = req.url ?? '/'
        const run = path.startsWith(CONTROL_PATH)
          ? worlds.control(req, res)
          : worlds.get('').then(
              async (main) => {
                if (!main.owns(path)) return next()
                const world = await worlds.get(worldOfCookie(req.headers.cookie))
                await world.handle(req, res)
              },
              (/** @type {unknown} */ err) => {
                // A stand-in that does not load must not take the app's own files down with it.
                server.config.logger.error(`[stand-in] not loaded: ${String(err)}`, { timestamp: true })
                next()
              },
            )
        run.catch((/** @type {unknown} */ err) => {
          server.config.logger.error(`[stand-in] ${req.method} ${req.url}: ${String(err)}`)
          if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误', result: null })
          else res.end()
        })
      })

      http.on('upgrade', (req, socket, head) => {
        // Vite's own socket (hot reload) names its protocol; it is left to Vite.
        if (String(req.headers['sec-websocket-protocol'] ?? '').startsWith('vite-')) return
        worlds
          .get(worldOfCookie(req.headers.cookie))
          .then((world) => world.upgrade(req, socket, head))
          .catch((/** @type {unknown} */ err) => {
            server.config.logger.error(`[stand-in] socket ${req.url}: ${String(err)}`)
            socket.destroy()
          })
      })

      http.on('close', () => void worlds.close())
    },
  }
}
