/*
 * Keeps at most one current socket and hands each text frame it receives to the handlers
 * registered by owner. The service does the bookkeeping, while a transport (browser, native or
 * fake) makes the connection and reports back through SocketEvents. Callers of connect supply only
 * open and close callbacks, because frames go to the onFrame handlers. Those handlers belong to
 * the service and not to a connection, so they stay registered across close and reconnect.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { settings } from '@/config'
import { createService } from './service'

/**
 * A connection attempt that fails is also reported through onClose, possibly with a reason and no
 * code, so both fields are optional.
 */
export interface SocketEvents {
  onOpen?(ev: unknown): void
  onMessage(text: string): void
  onClose?(ev: { code?: number; reason?: string }): void
}

export interface SocketConnection {
  readonly url: string
  close(): void
}

/** How a connection is made. A browser cannot send request headers with a WebSocket; a phone can. */
export interface SocketTransport {
  readonly sendsHeaders: boolean
  open(url: string, headers: Record<string, string>, events: SocketEvents, timeout: number): SocketConnection
}

export type FrameHandler = (text: string) => void

/** The app's one live socket, and the frame handlers registered on it by owner. */
export interface SocketService {
  /** Opens a connection, closing the one before it. */
  connect(url: string, headers: Record<string, string>, events?: Omit<SocketEvents, 'onMessage'>): void
  close(): void
  isConnected(): boolean
  /** Whether the transport can send the sign-in header. */
  sendsHeaders(): boolean
  /** Registers `owner`'s handler (replacing that owner's earlier one); returns its removal. */
  onFrame(owner: string, handler: FrameHandler): () => void
  offFrame(owner: string): void
}

export function createSocketService(transport: SocketTransport): SocketService {
  // The connection whose frames count. Callbacks compare themselves with it, so a late event from
  // a replaced socket cannot disturb its successor.
  let live: SocketConnection | null = null
  const handlers = new Map<string, FrameHandler>()

  const dispatch = (text: string) => {
    // Loops over a copy, so handlers may register or remove others while running. One removed
    // during this round still gets the current frame.
    for (const [owner, handler] of [...handlers]) {
      try {
        handler(text)
      } catch (err) {
        // One page's handler failing must not stop the badge or the other pages.
        console.error(`[socket] frame handler of ${owner} failed`, err)
      }
    }
  }

  return {
    connect(url, headers, events = {}) {
      live?.close()
      let conn: SocketConnection | null = null
      conn = transport.open(
        url,
        headers,
        {
          onOpen: (ev) => events.onOpen?.(ev),
          onMessage: (text) => {
            if (live === conn) dispatch(text)
          },
          onClose: (ev) => {
            // Only the current connection may clear live. If A is replaced by B and A's close
            // event arrives afterwards, live stays B, though A's own onClose callback still runs.
            if (live === conn) live = null
            events.onClose?.(ev)
          },
        },
        settings.timeout,
      )
      live = conn
    },
    close() {
      // Clears live before closing, so isConnected is false at once and frames still arriving
      // during the close are dropped.
      const conn = live
      live = null
      conn?.close()
    },
    // True from the moment connect returns, before onOpen: it means a connection is held, not that
    // the handshake is done.
    isConnected: () => live !== null,
    sendsHeaders: () => transport.sendsHeaders,
    onFrame(owner, handler) {
      // Replacing a handler keeps the owner's original place in the dispatch order, as a Map does
      // for an existing key.
      handlers.set(owner, handler)
      return () => {
        // A stale removal does nothing: if an owner registers h1 and then h2, calling h1's removal
        // finds h2 in the map and leaves it there.
        if (handlers.get(owner) === handler) handlers.delete(owner)
      }
    },
    offFrame(owner) {
      handlers.delete(owner)
    },
  }
}

/** Browser WebSocket. It cannot carry the Authorization header, so it serves the stand-in backend only. */
export function createWebSocketTransport(): SocketTransport {
  return {
    sendsHeaders: false,
    open(url, _headers, events, timeout) {
      const ws = new WebSocket(url)
      let opened = false
      // Gives up on a socket that has not opened within timeout milliseconds. Closing it triggers
      // the close event, so the caller learns of it through onClose.
      const timer = setTimeout(() => {
        if (!opened) ws.close()
      }, timeout)
      ws.addEventListener('open', (ev) => {
        opened = true
        clearTimeout(timer)
        events.onOpen?.(ev)
      })
      ws.addEventListener('message', (ev: MessageEvent) => {
        events.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data))
      })
      ws.addEventListener('close', (ev: CloseEvent) => {
        clearTimeout(timer)
        events.onClose?.({ code: ev.code, reason: ev.reason })
      })
      return {
        url,
        close: () => {
          clearTimeout(timer)
          ws.close()
        },
      }
    },
  }
}

/** Our own small native socket plugin (OkHttp / URLSessionWebSocketTask), which sends headers. */
interface NativeSocketPlugin {
  connect(opts: { url: string; headers: Record<string, string>; timeout: number }): Promise<{ id: string }>
  close(opts: { id: string }): Promise<void>
  addListener(
    event: 'open' | 'message' | 'close',
    fn: (ev: { id: string; data?: string; code?: number; reason?: string }) => void,
  ): Promise<PluginListenerHandle>
}

export function createNativeSocketTransport(): SocketTransport {
  const plugin = registerPlugin<NativeSocketPlugin>('VelkoraSocket')
  return {
    sendsHeaders: true,
    open(url, headers, events, timeout) {
      let id: string | null = null
      let closed = false
      const handles: Array<Promise<PluginListenerHandle>> = []
      // Plugin events carry a connection id, and each open call adds its own listeners, so this
      // filter keeps one connection from reacting to another's events.
      const mine = (ev: { id: string }) => ev.id === id
      handles.push(plugin.addListener('open', (ev) => mine(ev) && events.onOpen?.(ev)))
      handles.push(plugin.addListener('message', (ev) => mine(ev) && events.onMessage(ev.data ?? '')))
      handles.push(
        plugin.addListener('close', (ev) => {
          if (!mine(ev)) return
          events.onClose?.({ code: ev.code, reason: ev.reason })
          // The handles are kept as promises because addListener is asynchronous; each listener is
          // removed once its handle has resolved.
          for (const h of handles) void h.then((x) => x.remove())
        }),
      )
      plugin
        .connect({ url, headers, timeout })
        .then((r) => {
          id = r.id
          // close() may be called before the plugin has returned an id. The closed flag remembers
          // that, and the socket is closed as soon as its id is known.
          if (closed) void plugin.close({ id: r.id })
        })
        .catch((err: unknown) => {
          console.warn('[socket] native connect failed', err instanceof Error ? err.message : err)
          // Reported as a close so that the service clears live; otherwise isConnected would stay
          // true after a failed connect.
          events.onClose?.({ reason: 'connect failed' })
        })
      return {
        url,
        close() {
          closed = true
          if (id) void plugin.close({ id }).catch(() => undefined)
        },
      }
    },
  }
}

/**
 * The test's side of a connection: open, frame and serverClose play the server, while the service
 * holds a separate object with only url and close. Both act on the same closed flag.
 */
export interface FakeSocketConnection {
  url: string
  headers: Record<string, string>
  closed: boolean
  open(): void
  frame(text: string): void
  serverClose(): void
}

/** Test double: records every connection and lets a test push frames into it. */
export function createFakeSocketTransport(opts: { sendsHeaders?: boolean } = {}): SocketTransport & {
  connections: FakeSocketConnection[]
  openOnes(): FakeSocketConnection[]
} {
  const connections: FakeSocketConnection[] = []
  return {
    sendsHeaders: opts.sendsHeaders ?? true,
    connections,
    openOnes: () => connections.filter((c) => !c.closed),
    open(url, headers, events) {
      const c: FakeSocketConnection = {
        url,
        headers: { ...headers },
        closed: false,
        open: () => events.onOpen?.({ type: 'open' }),
        frame: (text) => {
          if (!c.closed) events.onMessage(text)
        },
        serverClose: () => {
          // A server-side end reports 1006, the standard code for an abnormal closure, while a
          // close from the app's side reports 1000, a normal one.
          c.closed = true
          events.onClose?.({ code: 1006 })
        },
      }
      connections.push(c)
      return {
        url,
        close: () => {
          // Keeps onClose from firing again when the app closes a connection that has already
          // ended.
          if (c.closed) return
          c.closed = true
          events.onClose?.({ code: 1000 })
        },
      }
    },
  }
}

/**
 * The transport is picked when the facade is first used, not on import. After a reset the next use
 * builds a new service, which starts with no handlers and no connection.
 */
const service = createService<SocketService>(() =>
  createSocketService(Capacitor.isNativePlatform() ? createNativeSocketTransport() : createWebSocketTransport()),
)

export const socket: SocketService = service.facade
export const useSocketImpl = service.use
export const resetSocketImpl = service.reset
