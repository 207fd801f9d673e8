import { setupServer } from 'msw/node'
import { httpHandlers } from './http'
import { wsHandler } from './ws'

/** Every MSW handler of the stand-in backend (the HTTP roots and the chat socket). */
export const handlers = [...httpHandlers, wsHandler]

/** The stand-in backend for vitest (msw/node). */
export const server = setupServer(...handlers)

let listening = false

/**
 * Starts intercepting; a second call does nothing. Unknown requests fail the test by default:
 * a request the stand-in does not know is a fault of the client or of the stand-in.
 */
export function startMockServer(onUnhandledRequest: 'error' | 'warn' | 'bypass' = 'error'): void {
  if (listening) return
  server.listen({ onUnhandledRequest })
  listening = true
}

export function stopMockServer(): void {
  if (!listening) return
  server.close()
  listening = false
}

export function isMockServerListening(): boolean {
  return listening
}
