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

/**
 * The demo keeps its database in the browser's storage, so that a reload (or the next visit) finds
 * the users, sign-ins, posts and comments it made. Uploaded files are not kept: they live for the
 * visit only. Bump the version whenever the shape of the tables changes.
 */
const SAVED_KEY = '__velkoraDemoDb'
const SAVED_VERSION = 1
const TRANSIENT = new Set(['files', 'pictures'])

function restoreSaved(): void {
  try {
    const text = localStorage.getItem(SAVED_KEY)
    if (!text) return
    const saved = JSON.parse(text) as { version?: number; data?: Record<string, unknown> }
    if (saved.version !== SAVED_VERSION || !saved.data) return
    const tables = db as unknown as Record<string, unknown>
    for (const [name, rows] of Object.entries(saved.data)) {
      if (!TRANSIENT.has(name) && name in tables) tables[name] = rows
    }
  } catch (err) {
    console.warn('[demo] saved database unreadable; starting from the seed', err)
  }
}

/** Written at once after each change, so that leaving the page right after a reply loses nothing. */
function save(): void {
  try {
    const data = Object.fromEntries(Object.entries(db).filter(([name]) => !TRANSIENT.has(name)))
    localStorage.setItem(SAVED_KEY, JSON.stringify({ version: SAVED_VERSION, data }))
  } catch (err) {
    console.warn('[demo] could not keep the database', err)
  }
}

/** Back to the seed, forgetting what the demo kept. */
function resetDemoDb(now?: Date): void {
  localStorage.removeItem(SAVED_KEY)
  resetDb(now)
}

/** Starts the stand-in backend in the page (MSW service worker); later calls share the first start. */
export function startDemoBackend(): Promise<void> {
  started ??= (async () => {
    restoreSaved()
    const worker = setupWorker(...httpHandlers, wsHandler)
    worker.events.on('response:mocked', ({ request }) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') save()
    })
    await worker.start({
      serviceWorker: { url: './mockServiceWorker.js' },
      quiet: true,
      onUnhandledRequest: 'bypass',
    })
    window.__velkoraMock = { faults, socketHub, db, resetDb: resetDemoDb }
  })()
  return started
}
