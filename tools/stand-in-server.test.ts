import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { WebSocket } from 'ws'
import * as config from '@/config'
import * as http from '@mock/http'
import * as dbModule from '@mock/db'
import * as ws from '@mock/ws'
import * as faultsModule from '@mock/faults'
import * as users from '@mock/seed/users'
import * as longFeed from '@mock/seed/longFeed'
import * as longChat from '@mock/seed/longChat'
import * as longNotify from '@mock/seed/longNotify'
import { loopbackCall, type LoopbackReply } from './loopback-call'
import { createStandIn, type StandIn } from './stand-in-server.mjs'

const { GUID } = users
const LIN = GUID.linXiaofeng

// The stand-in as the dev server runs it, over a plain Node server on loopback.

let server: Server
/**
 * Ends with a slash once set, so an Origin header needs the last character cut off and a path
 * appended to it must lose its own leading slash.
 */
let origin = ''
let standIn: StandIn
/** Requests the stand-in left to the next handler. */
let passedOn: string[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    void standIn.handle(req, res).then((done) => {
      if (done) return
      passedOn.push(req.url ?? '')
      res.writeHead(418).end('not the stand-in')
    })
  })
  server.on('upgrade', (req, socket, head) => {
    // Unlike `handle`, this answers synchronously. A declined socket has to be destroyed, or the
    // client would wait for a handshake that nobody completes.
    if (!standIn.upgrade(req, socket, head)) {
      passedOn.push(req.url ?? '')
      socket.destroy()
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  origin = `http://127.0.0.1:${address.port}/`
  standIn = createStandIn(
    { http, db: dbModule, ws, faults: faultsModule, users, longFeed, longChat, longNotify, config },
    origin,
  )
})

afterEach(() => {
  standIn.reset()
  passedOn = []
})

afterAll(async () => {
  standIn.close()
  await new Promise((done) => server.close(done))
})

type Reply = LoopbackReply

const call = (method: string, path: string, opts?: Parameters<typeof loopbackCall>[3]) =>
  loopbackCall(origin, method, path, opts)

const json = (r: Reply) => JSON.parse(r.body.toString('utf8')) as { code: number; result: unknown }

describe('the stand-in over Node HTTP', () => {
  it('carries the body and the sign-in of a write, and the next read sees it', async () => {
    const wrote = await call('POST', '/backend/api/v2/news/news/1/comments', {
      as: LIN,
      json: { content: '节点里的评论', pics: '' },
    })
    expect(wrote.status).toBe(200)
    expect(json(wrote)).toMatchObject({ code: 200, result: { content: '节点里的评论' } })
    const read = await call('GET', '/backend/api/v2/news/news/1/comments?page=1', { as: LIN })
    const rows = (json(read).result as { data: Array<{ content: string; isSelf: boolean }> }).data
    // The new comment is expected first on page 1, and `isSelf` holds because the read is signed
    // in as the same user who wrote it.
    expect(rows[0]).toMatchObject({ content: '节点里的评论', isSelf: true })
  })

  it("answers with the stand-in's own statuses, and drops the connection for a network fault", async () => {
    expect((await call('GET', '/backend/api/no/such/thing')).status).toBe(404)
    expect((await call('POST', '/backend/api/v2/news/news/1/comments', { json: {} })).status).toBe(401)
    // The key is the request path without `/backend/api/`. With this fault the call rejects
    // instead of resolving with an error status.
    faultsModule.faults.set('v2/news/news/1', { networkError: true })
    await expect(call('GET', '/backend/api/v2/news/news/1')).rejects.toThrow()
  })

  it('sends a stored picture as its bytes, readable from any origin', async () => {
    const picture = standIn
      .db()
      .posts.flatMap((p) => p.media.split('|'))
      .find((u) => u.includes('/bucket/'))
    expect(picture).toBeDefined()
    // Only the path is kept, because `call` supplies this server's origin itself.
    const reply = await call('GET', new URL(picture!).pathname)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^image\//)
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    expect(reply.body.length).toBeGreaterThan(0)
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
  })

  it('takes a multipart upload whole and serves the stored file back byte for byte', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x10, 0x80])
    const boundary = '----velkora7d9'
    // The blank line ends the part's headers, and the line break before the closing boundary
    // belongs to the delimiter, not the file. So exactly the 12 bytes between them should be
    // stored.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="靶纸.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const uploaded = await call('POST', '/backend/api/common/file?uuid=123', {
      as: LIN,
      body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // An upload's reply carries `fileUrl` at the top level rather than under `result`, so the
    // `json` helper's type does not fit.
    const reply = JSON.parse(uploaded.body.toString('utf8')) as { code: number; fileUrl: string }
    expect(reply.code).toBe(200)
    const stored = await call('GET', new URL(reply.fileUrl).pathname)
    expect(stored.status).toBe(200)
    expect(stored.headers['content-type']).toBe('image/png')
    // Compared as raw bytes: a trip through a UTF-8 string would replace values such as 0xff and
    // go unnoticed in the status and type.
    expect(stored.body.equals(bytes)).toBe(true)
  })

  it("leaves every other path to the server's next handler", async () => {
    for (const path of ['/src/main.ts', '/', '/backend/other'])
      expect((await call('GET', path)).status).toBe(418)
    expect(passedOn).toEqual(['/src/main.ts', '/', '/backend/other'])
  })
})

/** Opens a `ws` client on the loopback server; resolves once open, or rejects with the refusal. */
function connect(path: string, opts: { origin?: string; host?: string; protocols?: string[] } = {}) {
  // `host` changes only the Host header; the connection still goes to the loopback server. An
  // omitted `origin` falls back to the server's own, without its trailing slash.
  const client = new WebSocket(new URL(path, origin.replace(/^http/, 'ws')), opts.protocols, {
    origin: opts.origin ?? origin.slice(0, -1),
    headers: opts.host ? { host: opts.host } : undefined,
  })
  const frames: string[] = []
  // Attached before the socket opens, so a frame that arrives straight after the handshake is not
  // lost.
  client.on('message', (data) => frames.push(String(data)))
  const closed = new Promise<number>((done) => client.on('close', (code) => done(code)))
  return new Promise<{ client: WebSocket; frames: string[]; closed: Promise<number> }>((resolve, reject) => {
    client.on('open', () => resolve({ client, frames, closed }))
    // A refusal with an HTTP status ends here as, say, `refused 403`; a connection dropped without
    // a response comes through `error` instead.
    client.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    client.on('error', reject)
  })
}

const SOCKET = '/backend/api/Websocket/connect/'
/**
 * A fixed wait, because a frame that should not arrive cannot be polled for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50))

describe('the chat socket over Node', () => {
  it("joins the hub the handlers push to: a frame reaches that user's sockets only", async () => {
    const mine = await connect(SOCKET + LIN, { protocols: ['velkora'] })
    const theirs = await connect(SOCKET + GUID.chenYutong)
    expect(standIn.sockets()).toMatchObject([
      {
        guid: LIN,
        url: `${origin.replace(/^http/, 'ws')}${SOCKET.slice(1)}${LIN}`,
        protocols: ['velkora'],
        open: true,
      },
      { guid: GUID.chenYutong, protocols: [], open: true },
    ])
    expect(ws.socketHub.push(LIN, { Status: 'send' })).toBe(1)
    mine.client.send('hello')
    await settle()
    expect(mine.frames).toEqual(['{"Status":"send"}'])
    expect(theirs.frames).toEqual([])
    expect(standIn.sockets()[0].received).toEqual(['hello'])
  })

  it('delivers what a handler pushes while it answers a request', async () => {
    const partner = await connect(SOCKET + GUID.chenYutong)
    // A handler of its own, as the chat family's send pushes to the partner.
    const remove = http.routers.api.add('POST', 'Test/poke', ({ query }) => {
      ws.socketHub.push(query.get('guid') ?? '', { Status: 'send' })
      return { code: 200, msg: '', result: null }
    })
    try {
      expect((await call('POST', `/backend/api/Test/poke?guid=${GUID.chenYutong}`)).status).toBe(200)
      // The frame and the HTTP reply travel on separate connections, so the frame may still be
      // under way when the reply is in.
      await expect.poll(() => partner.frames).toEqual([JSON.stringify({ Status: 'send' })])
    } finally {
      // The router is shared by the whole file, so the route is taken out even when an expectation
      // fails.
      remove()
    }
  })

  it.each([
    {
      name: 'an unknown user',
      path: `${SOCKET}00000000-0000-4000-8000-000000000000`,
      refusal: 'refused 404',
    },
    { name: 'no user', path: SOCKET, refusal: 'refused 404' },
    { name: 'a deeper path', path: `${SOCKET}${LIN}/more`, refusal: 'refused 404' },
    {
      name: 'a page of another site',
      path: SOCKET + LIN,
      origin: 'http://evil.example',
      refusal: 'refused 403',
    },
  ])('refuses a socket for $name', async ({ path, origin: from, refusal }) => {
    await expect(connect(path, { origin: from })).rejects.toThrow(refusal)
    expect(standIn.sockets()).toEqual([])
  })

  // A page of another site whose name was made to resolve to 127.0.0.1 (DNS rebinding) sends its
  // own name as Host and as Origin, so the two agree: only the Host itself can tell.
  describe('the host a socket names', () => {
    const port = (): string => new URL(origin).port
    it.each<[string, boolean, (port: string) => string]>([
      ['127.0.0.1', true, (p) => `127.0.0.1:${p}`],
      ['another address of 127.0.0.0/8', true, (p) => `127.8.9.10:${p}`],
      ['localhost', true, (p) => `localhost:${p}`],
      ['[::1]', true, (p) => `[::1]:${p}`],
      ['another site', false, (p) => `evil.example:${p}`],
      ['another site without a port', false, () => 'evil.example'],
      ['a name that starts like loopback', false, (p) => `127.0.0.1.evil.example:${p}`],
      ['a name under localhost', false, (p) => `evil.localhost.example:${p}`],
      ['an address of the network', false, (p) => `192.168.1.5:${p}`],
      ['loopback on another port', false, (p) => `127.0.0.1:${Number(p) + 1}`],
      ['loopback without the port', false, () => '127.0.0.1'],
    ])('%s → accepted: %s', async (_name, accepted, hostOf) => {
      const host = hostOf(port())
      const opening = connect(SOCKET + LIN, { host, origin: `http://${host}` })
      if (accepted) {
        const { client } = await opening
        expect(standIn.sockets().map((s) => s.guid)).toEqual([LIN])
        client.close()
      } else {
        await expect(opening).rejects.toThrow('refused 403')
        expect(standIn.sockets()).toEqual([])
      }
    })
  })

  it('leaves an upgrade outside the chat root alone', async () => {
    // The server destroys this socket without a response, so there is no status to match, only a
    // rejection.
    await expect(connect('/?token=x', { protocols: ['vite-hmr'] })).rejects.toThrow()
    expect(passedOn).toEqual(['/?token=x'])
  })

  it('reset closes every socket and goes back to the seed', async () => {
    const before = standIn.db().newsComments.length
    await call('POST', '/backend/api/v2/news/news/1/comments', {
      as: LIN,
      json: { content: '会被清掉', pics: '' },
    })
    faultsModule.faults.set('v2/news/news/1', { networkError: true })
    const open = await connect(SOCKET + LIN)
    standIn.reset()
    // 1000 is the code of a normal closure; a connection merely cut off would report 1006.
    expect(await open.closed).toBe(1000)
    expect(standIn.sockets()).toEqual([])
    expect(standIn.db().newsComments).toHaveLength(before)
    expect((await call('GET', '/backend/api/v2/news/news/1')).status).toBe(200)
  })

  it('reset seeds the long notification list it is asked for, and the next reset drops it', () => {
    const before = standIn.db().notifiers.length
    standIn.reset({ notify: 40 })
    // Each reset starts again from the seed, so the 40 are added to the original count and do not
    // pile up.
    expect(standIn.db().notifiers).toHaveLength(before + 40)
    standIn.reset()
    expect(standIn.db().notifiers).toHaveLength(before)
  })
})
