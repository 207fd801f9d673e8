import { afterAll, afterEach, beforeAll } from 'vitest'
import { $c } from '@/config'
import { demoToken } from './seed/users'
import { resetDb } from './db'
import { faults } from './faults'
import { server, startMockServer, stopMockServer } from './server'
import { socketHub } from './ws'

let installed = false

/**
 * Puts the stand-in backend under the current test file: call once at the top level. A second
 * call (a global setup file and a test file both calling it) adds nothing.
 */
export function useMockServer(): void {
  if (installed) return
  installed = true
  beforeAll(() => startMockServer('error'))
  afterEach(() => {
    server.resetHandlers()
    faults.clear()
    socketHub.reset()
    resetDb()
  })
  afterAll(() => {
    stopMockServer()
    installed = false
  })
}

/** The stand-in's reply envelope as a test reads it. */
export interface ApiReply<R = Record<string, unknown> | null> {
  code: number
  msg: string
  result: R
}

/** Calls the stand-in's API root as the app would, signed in as the user `as` when given. */
export async function callApi<B = ApiReply>(
  method: string,
  path: string,
  opts: { as?: string; body?: unknown } = {},
): Promise<{ status: number; body: B }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.as) headers.authorization = `Bearer ${demoToken(opts.as)}`
  const res = await fetch($c.domain + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return { status: res.status, body: (await res.json()) as B }
}
