// The stand-in backend as a real HTTP server on loopback, for the cold-start figure: the app is
// built without the in-page stand-in, so what the browser loads and runs is the product alone.
// Its TypeScript handlers load through Vite's SSR loader, as written.
import { createServer as createVite } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Answers requests on the stand-in's roots; resolves the request handler and a close function. */
export async function loadStandIn() {
  const vite = await createVite({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  })
  const mock = await vite.ssrLoadModule('/mock/http.ts')
  const order = ['api', 'comp', 'update', 'upload', 'bucket', 'videoFeed']
  // Without a page address the settings resolve against http://localhost/, so requests are
  // matched as if sent there.
  const base = 'http://localhost'

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @returns {Promise<boolean>} whether a root of the stand-in answered
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', base)
    const name = order.find((r) => mock.relativePath(url, mock.roots[r]) !== null)
    if (!name) return false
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
    const reply = await mock.dispatch(name, request)
    const out = {}
    reply.headers.forEach((v, k) => (out[k] = v))
    res.writeHead(reply.status, out)
    res.end(Buffer.from(await reply.arrayBuffer()))
    return true
  }

  return { handle, close: () => vite.close() }
}
