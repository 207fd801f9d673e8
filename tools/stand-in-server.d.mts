import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { ConnectionInfo } from '../mock/ws'
import type { Db } from '../mock/db'

export interface StandIn {
  answer(req: IncomingMessage): Promise<Response | null>
  owns(path: string): boolean
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  reset(opts?: { feed?: number; chat?: number; notify?: number }): void
  push(guid: string, data: unknown): number
  sockets(): ConnectionInfo[]
  signIn(guid?: string, displayName?: string): { token: string; user: { guid: string; displayName: string } }
  db(): Db
  longFeedTitle(n: number): string
  readonly longChatPartner: string
  longChatText(n: number): string
  close(): void
}

export interface StandInModules {
  http: typeof import('../mock/http')
  db: typeof import('../mock/db')
  ws: typeof import('../mock/ws')
  faults: typeof import('../mock/faults')
  users: typeof import('../mock/seed/users')
  longFeed: typeof import('../mock/seed/longFeed')
  longChat: typeof import('../mock/seed/longChat')
  longNotify: typeof import('../mock/seed/longNotify')
  config: typeof import('../src/config')
}

export declare function toRequest(req: IncomingMessage, origin: string): Promise<Request>
export declare function writeReply(req: IncomingMessage, res: ServerResponse, reply: Response): Promise<void>
export declare function fromOwnPage(req: IncomingMessage): boolean
export declare function namesLoopback(req: IncomingMessage, origin: string): boolean
export declare function createStandIn(modules: StandInModules, origin: string): StandIn
export declare function createStandInLoader(
  origin: string,
  opts?: { cacheDir?: string },
): Promise<{ world(): Promise<StandIn>; close(): Promise<void> }>
export declare function loadStandIn(
  origin: string,
): Promise<Omit<StandIn, 'close'> & { close(): Promise<void> }>
