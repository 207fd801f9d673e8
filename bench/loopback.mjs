// The stand-in backend as a real HTTP server on loopback, for the bench: the app is built without
// the in-page stand-in, so what the browser loads and runs is the product alone. Its TypeScript
// handlers load through Vite's SSR loader, as written.
import { createServer as createVite } from 'vite'
import { fileURLToPath } from 'node:url'
import { mediaRoots } from './lib/origin.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Answers requests on the stand-in's roots for a site served at `origin` ("http://127.0.0.1:port/").
 * @param {string} origin
 */
export async function loadStandIn(origin) {
  const roots = mediaRoots(origin, process.env)
  /** @type {Record<string, string | undefined>} */
  const saved = {}
  for (const [k, v] of Object.entries(roots)) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  let vite
  let mock
  let dbModule
  let longFeed
  let longChat
  let users
  try {
    vite = await createVite({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    })
    mock = await vite.ssrLoadModule('/mock/http.ts')
    dbModule = await vite.ssrLoadModule('/mock/db.ts')
    longFeed = await vite.ssrLoadModule('/mock/seed/longFeed.ts')
    longChat = await vite.ssrLoadModule('/mock/seed/longChat.ts')
    users = await vite.ssrLoadModule('/mock/seed/users.ts')
  } finally {
    // The settings are read once, as the modules load; later builds see the environment as it was.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  if (!mock.roots.bucket.startsWith(origin)) {
    await vite.close()
    throw new Error(`the stand-in's bucket is ${mock.roots.bucket}, not on ${origin}`)
  }
  const order = ['api', 'comp', 'update', 'upload', 'bucket', 'videoFeed']

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<Response | null>} the stand-in's reply, or null when no root of it is asked
   */
  async function answer(req) {
    const url = new URL(req.url ?? '/', origin)
    const name = order.find((r) => mock.relativePath(url, mock.roots[r]) !== null)
    if (!name) return null
    const chunks = []
    for await (const chunk of req) chunks.push(chunk)
    const headers = new Headers()
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v)
    const method = req.method ?? 'GET'
    const request = new Request(url, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(chunks),
    })
    return mock.dispatch(name, request)
  }

  /**
   * Back to the seed, with `feed` generated items added to the home tab's first category (none: the
   * demo's own feed) and a conversation of `chat` generated messages with `longChatPartner`.
   * @param {{ feed?: number, chat?: number }} [opts]
   */
  function reset(opts = {}) {
    dbModule.resetDb()
    if (opts.feed) longFeed.seedLongFeed(dbModule.db, opts.feed)
    if (opts.chat) longChat.seedLongChat(dbModule.db, opts.chat)
  }

  /** The sign-in the app keeps for a seeded user, as the browser roads store it. */
  function signIn(guid = users.GUID.linXiaofeng, displayName = '林晓峰') {
    return { token: users.demoToken(guid), user: { guid, displayName } }
  }

  return {
    answer,
    reset,
    signIn,
    /** The stand-in's tables, as its handlers read them. */
    db: () => dbModule.db,
    /** Title of the `n`th generated item of the long feed. @type {(n: number) => string} */
    longFeedTitle: longFeed.longFeedTitle,
    /** The user the long conversation is with. @type {string} */
    longChatPartner: longChat.LONG_CHAT_PARTNER,
    /** Text of the `n`th generated message of the long conversation. @type {(n: number) => string} */
    longChatText: longChat.longChatText,
    close: () => vite.close(),
  }
}
