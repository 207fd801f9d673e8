import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import type { StandIn } from './stand-in-server.mjs'

export declare const WORLD_COOKIE: string
export declare const CONTROL_PATH: string
export declare function worldOfCookie(cookie: string | undefined): string
export declare function createWorlds(origin: () => string, cacheDir?: string): {
  get(name: string): Promise<StandIn>
  control(req: IncomingMessage, res: ServerResponse): Promise<void>
  close(): Promise<void>
}
export declare function sharedStandIn(): Plugin
