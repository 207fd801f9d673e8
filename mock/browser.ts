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
 * the users, sign-ins, posts and comments it made, and the small pictures uploaded (avatars,
 * comment pictures); larger uploads live for the visit only, to stay inside the storage quota.
 * Bump the version whenever the shape of the tables changes.
 */
const SAVED_KEY = '__velkoraDemoDb'
const SAVED_VERSION = 4
const TRANSIENT = new Set(['files', 'pictures'])
const KEPT_FILE_BYTES = 256 * 1024
const KEPT_FILES_TOTAL = 2 * 1024 * 1024

interface SavedFile {
  id: string
  type: string
  name: string
  uploadDate: string
  base64: string
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

/** The newest small files, up to the total the demo allows itself. */
function keptFiles(): SavedFile[] {
  const out: SavedFile[] = []
  let total = 0
  for (const [id, f] of [...db.files].reverse()) {
    if (f.bytes.length > KEPT_FILE_BYTES || total + f.bytes.length > KEPT_FILES_TOTAL) continue
    total += f.bytes.length
    out.push({ id, type: f.type, name: f.name, uploadDate: f.uploadDate, base64: toBase64(f.bytes) })
  }
  return out
}

function restoreSaved(): void {
  try {
    const text = localStorage.getItem(SAVED_KEY)
    if (!text) return
    const saved = JSON.parse(text) as { version?: number; data?: Record<string, unknown>; files?: SavedFile[] }
    if (saved.version !== SAVED_VERSION || !saved.data) return
    const tables = db as unknown as Record<string, unknown>
    for (const [name, rows] of Object.entries(saved.data)) {
      if (!TRANSIENT.has(name) && name in tables) tables[name] = rows
    }
    for (const f of saved.files ?? []) {
      db.files.set(f.id, { type: f.type, name: f.name, uploadDate: f.uploadDate, bytes: fromBase64(f.base64) })
    }
  } catch (err) {
    console.warn('[demo] saved database unreadable; starting from the seed', err)
  }
}

/** Written at once after each change, so that leaving the page right after a reply loses nothing. */
function save(): void {
  try {
    const data = Object.fromEntries(Object.entries(db).filter(([name]) => !TRANSIENT.has(name)))
    localStorage.setItem(SAVED_KEY, JSON.stringify({ version: SAVED_VERSION, data, files: keptFiles() }))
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
