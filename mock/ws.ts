import { ws, type WebSocketHandler } from 'msw'
import { settings } from '@/config'

/**
 * The chat socket `Websocket/connect/<guid>`. The server only pushes: each frame tells a user
 * that something new arrived. A browser WebSocket cannot send an Authorization header, so the
 * hub records the URL and protocols each client opened with, for tests to check. Connections come
 * from MSW (a page's own stand-in, the unit tests) or from the dev server's `ws` in Node
 * (tools/stand-in-server.mjs); both attach to this one hub, which the handlers push to.
 */

/** What the hub needs of a connection, whichever transport carries it (MSW in a page, `ws` in Node). */
export interface HubClient {
  send(data: string): void
  close(code?: number, reason?: string): void
}

/** What the transport tells the hub about a connection it attached. */
export interface HubConnection {
  /** A frame the client sent. */
  received(data: unknown): void
  /** The connection closed, from either side. */
  closed(): void
}

interface Connection {
  client: HubClient
  guid: string
  url: string
  protocols: string[]
  open: boolean
  /** Frames the client sent, in order. */
  received: unknown[]
}

export interface ConnectionInfo {
  guid: string
  url: string
  protocols: string[]
  open: boolean
  received: unknown[]
}

const live: Connection[] = []

export const chatSocket = ws.link(settings.socketRoot + '*')

/** The user a socket address names: its last path segment. */
export function socketGuid(url: string | URL): string {
  const last = new URL(url).pathname.replace(/\/+$/, '').split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export const wsHandler: WebSocketHandler = chatSocket.addEventListener('connection', ({ client, info }) => {
  const protocols =
    info.protocols === undefined ? [] : Array.isArray(info.protocols) ? info.protocols : [info.protocols]
  const conn = socketHub.attach(client, client.url, protocols)
  client.addEventListener('message', (event) => conn.received(event.data))
  client.addEventListener('close', () => conn.closed())
})

export const socketHub = {
  /** Registers a connection the transport accepted, under the user its address names. */
  attach(client: HubClient, url: string | URL, protocols: readonly string[] = []): HubConnection {
    const conn: Connection = {
      client,
      guid: socketGuid(url),
      url: new URL(url).href,
      protocols: [...protocols],
      open: true,
      received: [],
    }
    live.push(conn)
    return {
      received: (data) => {
        conn.received.push(data)
      },
      closed: () => {
        conn.open = false
      },
    }
  },

  /**
   * Sends one frame to every open connection of the user (objects go JSON-encoded, text as it
   * is). Returns how many connections it reached.
   */
  push(guid: string, data: unknown): number {
    const frame = typeof data === 'string' ? data : JSON.stringify(data)
    const key = guid.toLowerCase()
    let sent = 0
    for (const c of live) {
      if (c.open && c.guid.toLowerCase() === key) {
        c.client.send(frame)
        sent++
      }
    }
    return sent
  },

  /** Every connection seen since the last `reset`, closed ones included. */
  connections(): ConnectionInfo[] {
    return live.map(({ guid, url, protocols, open, received }) => ({
      guid,
      url,
      protocols: [...protocols],
      open,
      received: [...received],
    }))
  },

  /** Closes every open connection from the server side. */
  closeAll(code = 1000, reason = ''): void {
    for (const c of live) {
      if (c.open) {
        c.open = false
        c.client.close(code, reason)
      }
    }
  },

  /** Closes everything and forgets the connections (between tests). */
  reset(): void {
    socketHub.closeAll()
    live.length = 0
  },
}
