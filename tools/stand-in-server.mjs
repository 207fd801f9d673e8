// The stand-in backend answering in Node: the bench's loopback site and the dev server's shared
// mode (tools/stand-in-plugin.mjs) both serve it through this module. Its TypeScript handlers load
// through Vite's module runner, as written.
import { createServer as createVite, createServerModuleRunner } from 'vite'
import { WebSocketServer } from 'ws'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mediaRoots } from '../bench/lib/origin.mjs'

// From the module's own path as text: a test's page environment brings a URL class of its own.
const root = join(fileURLToPath(import.meta.url), '..', '..') + sep

/** The stand-in's roots, in the order a request is matched against them. */
const ORDER = ['api', 'comp', 'update', 'upload', 'bucket', 'videoFeed']

/**
 * The request a Node server received, as the Fetch `Request` the stand-in's handlers read, on `origin`.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} origin
 * @returns {Promise<Request>}
 */
export async function toRequest(req, origin) {
  const url = new URL(req.url ?? '/', origin)
  const chunks = []
  for await (const chunk of req) chunks.push(chunk)
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string') headers.set(k, v)
    else if (Array.isArray(v)) for (const one of v) headers.append(k, one)
  }
  const method = req.method ?? 'GET'
  return new Request(url, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(chunks),
  })
}

/**
 * Writes a Fetch reply to a Node response, as it is (no compression).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Response} reply
 */
export async function writeReply(req, res, reply) {
  // A network failure a test set for this path: the connection drops without an answer.
  if (reply.type === 'error') {
    res.destroy()
    return
  }
  const body = Buffer.from(await reply.arrayBuffer())
  /** @type {Record<string, string>} */
  const headers = {}
  // The length is of the body as sent here, whatever spelling the reply's own header had.
  reply.headers.forEach((v, k) => {
    if (k.toLowerCase() !== 'content-length') headers[k] = v
  })
  headers['content-length'] = String(body.length)
  res.writeHead(reply.status, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
}

/**
 * Refuses a socket upgrade with a bare HTTP status.
 * @param {import('node:stream').Duplex} socket
 * @param {number} status
 * @param {string} text
 */
function refuseUpgrade(socket, status, text) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * Whether a browser request comes from a page of this server. A page of any other site may open a
 * socket or post to a loopback address (neither is held by the same-origin rule), and would then
 * read another user's frames or reset the roads' database. Requests without an Origin (Node's own
 * fetch, a tool) are not a browser page's.
 * @param {import('node:http').IncomingMessage} req
 */
export function fromOwnPage(req) {
  const origin = req.headers.origin
  if (!origin) return true
  try {
    return new URL(origin).host === req.headers.host
  } catch {
    return false
  }
}

const LOOPBACK_V4 = /^127(\.\d{1,3}){3}$/

/**
 * Whether a request names this server by a loopback address on its port. A page of another site
 * whose name was made to resolve to 127.0.0.1 (DNS rebinding) sends that name as both Host and
 * Origin, so `fromOwnPage` holds for it; only the Host tells. Vite holds its own HTTP paths to the
 * same kind of rule, but not an upgrade it leaves to a plugin.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} origin the server's own address ("http://127.0.0.1:port/")
 */
export function namesLoopback(req, origin) {
  const host = req.headers.host
  if (!host) return false
  let url
  try {
    url = new URL(`http://${host}`)
  } catch {
    return false
  }
  // "evil@127.0.0.1" or "localhost/x" would parse to a loopback hostname too.
  if (`${url.host}` !== host.toLowerCase()) return false
  const name = url.hostname
  const loopback = name === 'localhost' || name === '[::1]' || LOOPBACK_V4.test(name)
  return loopback && url.port === new URL(origin).port
}

/**
 * @typedef {object} StandInModules The stand-in's modules as one module runner loaded them.
 * @property {any} http mock/http.ts
 * @property {any} db mock/db.ts
 * @property {any} ws mock/ws.ts
 * @property {any} faults mock/faults.ts
 * @property {any} users mock/seed/users.ts
 * @property {any} longFeed mock/seed/longFeed.ts
 * @property {any} longChat mock/seed/longChat.ts
 * @property {any} longNotify mock/seed/longNotify.ts
 * @property {any} config src/config/index.ts
 */

/** The module paths behind each of `StandInModules`. */
const MODULES = {
  http: '/mock/http.ts',
  db: '/mock/db.ts',
  ws: '/mock/ws.ts',
  faults: '/mock/faults.ts',
  users: '/mock/seed/users.ts',
  longFeed: '/mock/seed/longFeed.ts',
  longChat: '/mock/seed/longChat.ts',
  longNotify: '/mock/seed/longNotify.ts',
  config: '/src/config/index.ts',
}

/**
 * One stand-in backend (one database, one socket hub) over its loaded modules, for a site served at
 * `origin` ("http://127.0.0.1:port/").
 * @param {StandInModules} m
 * @param {string} origin
 */
export function createStandIn(m, origin) {
  const wss = new WebSocketServer({ noServer: true })

  /** @param {URL} url */
  const rootOf = (url) => ORDER.find((r) => m.http.relativePath(url, m.http.roots[r]) !== null) ?? null

  /**
   * The stand-in's reply, or null when the request names none of its roots.
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<Response | null>}
   */
  async function answer(req) {
    const name = rootOf(new URL(req.url ?? '/', origin))
    if (!name) return null
    return m.http.dispatch(name, await toRequest(req, origin))
  }

  /**
   * Whether an upgrade names the chat socket of a known user; why not, else.
   * @param {import('node:http').IncomingMessage} req
   * @returns {{ ok: true } | { ok: false, status: number, text: string } | null} null: not the chat socket
   */
  function socketCheck(req) {
    const url = new URL(req.url ?? '/', origin)
    const rest = m.http.relativePath(url, m.config.settings.socketRoot)
    if (rest === null) return null
    if (!fromOwnPage(req) || !namesLoopback(req, origin)) return { ok: false, status: 403, text: 'Forbidden' }
    // The web transport opens the socket with the user's guid alone (no header, no protocol can
    // carry the token), so the address must name one user who exists.
    if (rest === '' || rest.includes('/') || !m.db.findUser(m.db.db, m.ws.socketGuid(url))) {
      return { ok: false, status: 404, text: 'Not Found' }
    }
    return { ok: true }
  }

  return {
    answer,

    /**
     * Whether the address names one of the stand-in's roots (the same in every world).
     * @param {string} path the request's path and query
     */
    owns: (path) => rootOf(new URL(path, origin)) !== null,

    /**
     * Answers the request when it names a root of the stand-in.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     * @returns {Promise<boolean>} false: not the stand-in's, left for the next handler
     */
    async handle(req, res) {
      const reply = await answer(req)
      if (!reply) return false
      await writeReply(req, res, reply)
      return true
    },

    /**
     * Takes a socket upgrade on the chat socket's root into the hub the handlers push to.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:stream').Duplex} socket
     * @param {Buffer} head
     * @returns {boolean} false: not the chat socket (another upgrade, such as Vite's own), left alone
     */
    upgrade(req, socket, head) {
      const check = socketCheck(req)
      if (!check) return false
      if (!check.ok) {
        refuseUpgrade(socket, check.status, check.text)
        return true
      }
      wss.handleUpgrade(req, socket, head, (client, request) => {
        const offered = String(request.headers['sec-websocket-protocol'] ?? '')
        const protocols = offered ? offered.split(',').map((p) => p.trim()) : []
        const conn = m.ws.socketHub.attach(
          { send: (data) => client.send(data), close: (code, reason) => client.close(code, reason) },
          new URL(request.url ?? '/', origin.replace(/^http/, 'ws')),
          protocols,
        )
        client.on('message', (data, isBinary) => conn.received(isBinary ? data : data.toString()))
        client.on('close', () => conn.closed())
      })
      return true
    },

    /**
     * Back to the seed with no faults and no sockets, with `feed` generated items added to the home
     * tab's first category (none: the demo's own feed) and a conversation of `chat` generated
     * messages with `longChatPartner`, and `notify` read notifications more in the signed-in user's
     * likes group.
     * @param {{ feed?: number, chat?: number, notify?: number }} [opts]
     */
    reset(opts = {}) {
      m.ws.socketHub.reset()
      m.faults.faults.clear()
      m.db.resetDb()
      if (opts.feed) m.longFeed.seedLongFeed(m.db.db, opts.feed)
      if (opts.chat) m.longChat.seedLongChat(m.db.db, opts.chat)
      if (opts.notify) m.longNotify.seedLongNotifications(m.db.db, opts.notify)
    },

    /** @type {(guid: string, data: unknown) => number} */
    push: (guid, data) => m.ws.socketHub.push(guid, data),

    /** @returns {import('../mock/ws').ConnectionInfo[]} */
    sockets: () => m.ws.socketHub.connections(),

    /** The sign-in the app keeps for a seeded user, as the browser roads store it. */
    signIn(guid = m.users.GUID.linXiaofeng, displayName = '林晓峰') {
      return { token: m.users.demoToken(guid), user: { guid, displayName } }
    },

    /** The stand-in's tables, as its handlers read them. */
    db: () => m.db.db,

    /** Title of the `n`th generated item of the long feed. @type {(n: number) => string} */
    longFeedTitle: (n) => m.longFeed.longFeedTitle(n),

    /** The user the long conversation is with. @type {string} */
    longChatPartner: m.longChat.LONG_CHAT_PARTNER,

    /** Text of the `n`th generated message of the long conversation. @type {(n: number) => string} */
    longChatText: (n) => m.longChat.longChatText(n),

    /** Closes its sockets. */
    close() {
      m.ws.socketHub.reset()
      wss.close()
    },
  }
}

/**
 * Loads the stand-in's modules for a site at `origin`: one Vite transforms them, and each `world()`
 * runs them afresh, so that every world has its own database and socket hub.
 * @param {string} origin "http://127.0.0.1:port/"
 * @param {{ cacheDir?: string }} [opts]
 */
export async function createStandInLoader(origin, opts = {}) {
  // In Node there is no page address to resolve the relative media roots against: they are resolved
  // on the origin that serves the stand-in, as the page resolves its own.
  const roots = mediaRoots(origin, process.env)
  /** @type {Record<string, string | undefined>} */
  const saved = {}
  for (const [k, v] of Object.entries(roots)) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  let vite
  try {
    vite = await createVite({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'error',
      appType: 'custom',
      // Never the cache of the server that serves pages: this Vite's config is the app's, so it bundles
      // the same client dependencies as that server starts, and two optimizers writing one folder
      // leave the page server's deps under a hash it no longer serves (every module a 504, a blank page).
      cacheDir: opts.cacheDir ?? `${root}node_modules/.vite-stand-in`,
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    })
  } finally {
    // The settings are written into the modules as Vite resolves its configuration; later builds
    // see the environment as it was.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  const server = vite
  /** @type {import('vite').ModuleRunner[]} */
  const runners = []
  return {
    /** A stand-in with a database of its own. */
    async world() {
      const runner = createServerModuleRunner(server.environments.ssr, { hmr: false })
      runners.push(runner)
      /** @type {Record<string, any>} */
      const loaded = {}
      for (const [name, path] of Object.entries(MODULES)) loaded[name] = await runner.import(path)
      const m = /** @type {StandInModules} */ (/** @type {unknown} */ (loaded))
      if (!m.http.roots.bucket.startsWith(origin)) {
        throw new Error(`the stand-in's bucket is ${m.http.roots.bucket}, not on ${origin}`)
      }
      return createStandIn(m, origin)
    },
    async close() {
      await Promise.all(runners.map((r) => r.close()))
      await server.close()
    },
  }
}

/**
 * One stand-in for a site served at `origin`, with its own Vite.
 * @param {string} origin "http://127.0.0.1:port/"
 */
export async function loadStandIn(origin) {
  const loader = await createStandInLoader(origin)
  try {
    const standIn = await loader.world()
    return {
      ...standIn,
      close: async () => {
        standIn.close()
        await loader.close()
      },
    }
  } catch (err) {
    await loader.close()
    throw err
  }
}
