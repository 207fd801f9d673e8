import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { GUID } from '@mock/seed/users'
import { loopbackCall } from './loopback-call'
import { CONTROL_PATH, WORLD_COOKIE, worldOfCookie } from './stand-in-plugin.mjs'

const root = join(fileURLToPath(import.meta.url), '..', '..')

describe('the world a request names', () => {
  // The cookie's name must match whole, so a prefixed one is ignored. A value of 65 characters is
  // one past the pattern's limit of 64 and falls back to the default world '', as does one with
  // dots or slashes.
  it.each([
    { cookie: undefined, world: '' },
    { cookie: `${WORLD_COOKIE}=road-1a2b`, world: 'road-1a2b' },
    { cookie: `theme=dark; ${WORLD_COOKIE}=a_b; other=1`, world: 'a_b' },
    { cookie: `x${WORLD_COOKIE}=elsewhere`, world: '' },
    { cookie: `${WORLD_COOKIE}=../../etc`, world: '' },
    { cookie: `${WORLD_COOKIE}=${'w'.repeat(65)}`, world: '' },
  ])('$cookie → "$world"', ({ cookie, world }) => {
    expect(worldOfCookie(cookie)).toBe(world)
  })
})

// The dev server as `npm start` and the roads run it, with its shared stand-in.
let server: ViteDevServer
let origin = ''
let cacheDir = ''

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'velkora-plugin-'))
  server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    cacheDir,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  origin = `http://127.0.0.1:${address.port}/`
}, 60_000)

afterAll(async () => {
  await server?.close()
  rmSync(cacheDir, { recursive: true, force: true })
  rmSync(`${cacheDir}-stand-in`, { recursive: true, force: true })
})

interface Reply {
  status: number
  type: string
  text: string
}

async function call(
  method: string,
  path: string,
  opts: { world?: string; as?: string; json?: unknown; raw?: string; origin?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {}
  // An empty world sends no cookie at all, which is how the tests reach the default world.
  if (opts.world) headers.cookie = `${WORLD_COOKIE}=${opts.world}`
  // Without this header the controls take the call for a tool's, not a browser page's, and let it
  // through.
  if (opts.origin) headers.origin = opts.origin
  const reply = await loopbackCall(origin, method, path, {
    as: opts.as,
    json: opts.json,
    body: opts.raw,
    headers,
  })
  return {
    status: reply.status,
    type: String(reply.headers['content-type'] ?? ''),
    text: reply.body.toString('utf8'),
  }
}

const comments = async (world: string) =>
  (
    JSON.parse((await call('GET', '/backend/api/v2/news/news/1/comments?page=1', { world })).text) as {
      result: { data: Array<{ content: string }> }
    }
  ).result.data.map((c) => c.content)

/**
 * Controls read the world from the query, not the cookie. A POST without a body is read as {}, so
 * a bare reset adds no generated feed.
 */
const control = (action: string, world: string, method = 'POST', body?: unknown) =>
  call(method, `${CONTROL_PATH}${action}?world=${world}`, { json: body })

describe('the dev server with the shared stand-in', () => {
  it("serves the first page's dependencies under the hash it names, with the stand-in loaded beside it", async () => {
    // The stand-in's own Vite reads the app's config and bundles the same dependencies; in the
    // server's folder it would swap them under the page, which then gets a 504 for every one.
    expect((await comments('')).length).toBeGreaterThan(0)
    expect(existsSync(`${cacheDir}-stand-in`)).toBe(true)
    const feedback = await call('GET', '/src/platform/feedback.ts')
    const dep = /["'](\/[^"']*\/deps\/[\w.-]+\.js\?v=\w+)["']/.exec(feedback.text)?.[1]
    expect(dep).toBeDefined()
    expect((await call('GET', dep!)).status).toBe(200)
  })

  it("serves the app's own files as before", async () => {
    const icon = await call('GET', '/favicon.svg')
    expect(icon.status).toBe(200)
    expect(icon.type).toContain('svg')
  })

  it('keeps one database per world, each back to the seed on reset', async () => {
    const wrote = await call('POST', '/backend/api/v2/news/news/1/comments', {
      world: 'w-one',
      as: GUID.linXiaofeng,
      json: { content: '只在一个世界里', pics: '' },
    })
    expect(wrote.status).toBe(200)
    expect(await comments('w-one')).toContain('只在一个世界里')
    expect(await comments('w-two')).not.toContain('只在一个世界里')
    expect(await comments('')).not.toContain('只在一个世界里')
    expect((await control('reset', 'w-one')).status).toBe(200)
    expect(await comments('w-one')).not.toContain('只在一个世界里')
  })

  it("pushes a frame to a world's socket from a control call, and lists its sockets", async () => {
    const url = `${origin.replace(/^http/, 'ws')}backend/api/Websocket/connect/${GUID.chenYutong}`
    const client = new WebSocket(url, { headers: { cookie: `${WORLD_COOKIE}=w-socket` } })
    const frames: string[] = []
    client.on('message', (d) => frames.push(String(d)))
    // The hub holds the socket only once the handshake is done, so listing must wait for it. A
    // refused upgrade rejects here instead of hanging until the timeout.
    await new Promise((resolve, reject) => {
      client.on('open', resolve)
      client.on('error', reject)
    })
    try {
      const listed = JSON.parse((await control('sockets', 'w-socket', 'GET')).text) as Array<{ guid: string }>
      expect(listed.map((s) => s.guid)).toEqual([GUID.chenYutong])
      // Another world has no socket of hers to reach.
      expect(
        JSON.parse((await control('push', 'w-other', 'POST', { guid: GUID.chenYutong, data: 'x' })).text),
      ).toEqual({ sent: 0 })
      const pushed = await control('push', 'w-socket', 'POST', {
        guid: GUID.chenYutong,
        data: { Status: 'send' },
      })
      expect(JSON.parse(pushed.text)).toEqual({ sent: 1 })
      // The frame and the control's reply travel on separate connections and may arrive in either
      // order, hence the polling.
      await expect.poll(() => frames).toEqual(['{"Status":"send"}'])
    } finally {
      client.close()
    }
  })

  it('refuses the chat socket to a page whose site name was pointed at this machine', async () => {
    const port = new URL(origin).port
    const url = `${origin.replace(/^http/, 'ws')}backend/api/Websocket/connect/${GUID.chenYutong}`
    const open = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const client = new WebSocket(url, { headers: { host }, origin: `http://${host}` })
        client.on('open', () => {
          client.close()
          resolve(101)
        })
        client.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
        client.on('error', reject)
      })
    expect(await open(`evil.example:${port}`)).toBe(403)
    expect(await open(`localhost:${port}`)).toBe(101)
  })

  // The checks run in a fixed order: origin, world name, action, method, then body. Each case
  // passes those before the one it is meant to fail.
  it.each([
    {
      name: 'a page of another site',
      action: 'reset',
      method: 'POST',
      origin: 'http://evil.example',
      status: 403,
    },
    { name: 'a reset by GET', action: 'reset', method: 'GET', status: 405 },
    { name: 'an unknown control', action: 'format', method: 'POST', status: 404 },
    { name: 'a push without a user', action: 'push', method: 'POST', status: 400 },
    { name: 'a push whose body is no JSON', action: 'push', method: 'POST', raw: '{guid:', status: 400 },
    { name: 'a world named out of bounds', action: 'reset', method: 'POST', world: '../x', status: 400 },
  ])('refuses $name', async ({ action, method, origin: from, raw, world = 'w-refused', status }) => {
    // Broken JSON has to go as raw text, since `json` would be stringified into a valid body.
    const reply = await call(method, `${CONTROL_PATH}${action}?world=${world}`, {
      origin: from,
      ...(raw === undefined ? { json: {} } : { raw }),
    })
    expect(reply.status).toBe(status)
  })
})
