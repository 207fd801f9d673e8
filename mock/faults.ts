import { delay, HttpResponse } from 'msw'
import type { RootName } from './router'
import { html, json } from './respond'

/**
 * Fault injection: a test (or a browser test through `window.__velkoraMock`) makes one path
 * misbehave the way a real network and server do.
 */
export interface Fault {
  /** Milliseconds to wait before answering (or before the other fault strikes). */
  delay?: number
  /** The connection fails: `fetch` rejects. */
  networkError?: boolean
  /** An HTTP status such as 500; the body is JSON unless `nonJson` is set too. */
  status?: number
  /** A 200 reply whose envelope carries this non-200 `code`. */
  code?: number
  /** Message of the `code` or `status` reply; '服务器繁忙' by default. */
  msg?: string
  /** An HTML page where JSON was expected (HTTP 200 unless `status` says otherwise). */
  nonJson?: boolean
  /** Strike once, then the path answers normally again. */
  once?: boolean
  /** Only on this root; by default the pattern is tried on every root. */
  root?: RootName
}

/** String: an exact relative path, or a prefix when it ends in `*`. Case never matters. */
export type FaultPattern = string | RegExp

interface Entry {
  key: string
  test: (path: string) => boolean
  fault: Fault
}

const BUSY = '服务器繁忙'

function normalise(path: string): string {
  const cut = path.search(/[?#]/)
  return (cut >= 0 ? path.slice(0, cut) : path).replace(/^\/+/, '').toLowerCase()
}

function compile(pattern: FaultPattern): Entry['test'] {
  if (pattern instanceof RegExp) {
    // A copy without the g/y flags, so test() keeps no lastIndex between requests.
    const flags = pattern.flags.replace(/[gy]/g, '')
    const re = new RegExp(pattern.source, flags.includes('i') ? flags : flags + 'i')
    return (path) => re.test(path)
  }
  const p = normalise(pattern)
  if (p.endsWith('*')) {
    const prefix = p.slice(0, -1)
    return (path) => normalise(path).startsWith(prefix)
  }
  const exact = p.replace(/\/+$/, '')
  return (path) => normalise(path).replace(/\/+$/, '') === exact
}

function keyOf(pattern: FaultPattern, root?: RootName): string {
  const base = pattern instanceof RegExp ? `re:${pattern.source}/${pattern.flags}` : `s:${normalise(pattern)}`
  return `${root ?? '*'}|${base}`
}

const entries: Entry[] = []

export const faults = {
  /** Sets the fault of a pattern, replacing an earlier one of the same pattern (and root). */
  set(pattern: FaultPattern, fault: Fault): void {
    const key = keyOf(pattern, fault.root)
    const i = entries.findIndex((e) => e.key === key)
    const entry = { key, test: compile(pattern), fault: { ...fault } }
    if (i >= 0) entries[i] = entry
    else entries.push(entry)
  },

  /** Removes the fault of one pattern. */
  delete(pattern: FaultPattern, root?: RootName): void {
    const i = entries.findIndex((e) => e.key === keyOf(pattern, root))
    if (i >= 0) entries.splice(i, 1)
  },

  clear(): void {
    entries.length = 0
  },

  /** The active faults, in the order they are tried. */
  list(): Array<{ key: string; fault: Fault }> {
    return entries.map((e) => ({ key: e.key, fault: { ...e.fault } }))
  },

  /**
   * The fault for a request (the first pattern set that matches), or null. Consumes a `once`
   * fault. Meant for the request dispatcher.
   */
  take(root: RootName, relPath: string): Fault | null {
    const i = entries.findIndex(
      (e) => (e.fault.root === undefined || e.fault.root === root) && e.test(relPath),
    )
    if (i < 0) return null
    const { fault } = entries[i]
    if (fault.once) entries.splice(i, 1)
    return fault
  },
}

/**
 * Plays a fault. Resolves to the reply that replaces the real one, or to null when the fault was
 * only a delay and the request goes on to its handler.
 */
export async function playFault(fault: Fault): Promise<Response | null> {
  if (fault.delay && fault.delay > 0) await delay(fault.delay)
  if (fault.networkError) return HttpResponse.error()
  if (fault.nonJson) {
    const status = fault.status ?? 200
    return html(
      `<!DOCTYPE html><html><head><title>出错了</title></head><body><h1>${BUSY}</h1></body></html>`,
      status,
    )
  }
  if (fault.status !== undefined)
    return json({ code: fault.status, msg: fault.msg ?? BUSY, result: null }, fault.status)
  if (fault.code !== undefined) return json({ code: fault.code, msg: fault.msg ?? BUSY, result: null }, 200)
  return null
}
