import { setupWorker } from 'msw/browser'
import { db, resetDb } from './db'
import { faults } from './faults'
import { httpHandlers } from './http'
import { socketHub, wsHandler } from './ws'

/** What browser tests reach from the page as `window.__velkoraMock`. */
export interface DemoBackendHandle {
  faults: typeof faults
  socketHub: typeof socketHub
  db: typeof db
  resetDb: typeof resetDb
}

declare global {
  interface Window {
    __velkoraMock?: DemoBackendHandle
  }
}

let started: Promise<void> | null = null

/** Starts the stand-in backend in the page (MSW service worker); later calls share the first start. */
export function startDemoBackend(): Promise<void> {
  started ??= (async () => {
    const worker = setupWorker(...httpHandlers, wsHandler)
    await worker.start({
      serviceWorker: { url: './mockServiceWorker.js' },
      quiet: true,
      onUnhandledRequest: 'bypass',
    })
    window.__velkoraMock = { faults, socketHub, db, resetDb }
  })()
  return started
}
