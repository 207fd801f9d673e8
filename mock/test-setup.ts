import { afterAll, afterEach, beforeAll } from 'vitest'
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
