import type { RouteHandler, Router } from './types'

export type { Method, RootName, RouteContext, RouteHandler, RouteMatch, RouteReply, Router } from './types'

/**
 * Path router of the stand-in backend.
 *
 * The real server answers its paths case-insensitively (`Post/Posts` and `post/posts` are one
 * resource) and serves two API generations side by side: REST resources with verbs and the older
 * PHP-style actions, some written with a `.html` suffix that the old framework treats as optional.
 * MSW's own matching knows neither rule, so every root has one catch-all handler that hands the
 * path, relative to that root, to a router of this kind.
 */

type Segment = { kind: 'literal'; text: string } | { kind: 'param'; name: string } | { kind: 'rest' }

interface Route {
  methods: Set<string> | null
  pattern: string
  segments: Segment[]
  handler: RouteHandler
}

const HTML_SUFFIX = /\.html$/i

/**
 * Splits a relative path into segments: no query or fragment, no leading or trailing slash.
 * With `htmlSuffix`, a `.html` ending of the last segment is dropped.
 */
export function splitPath(relPath: string, htmlSuffix = true): string[] {
  let path = relPath
  const cut = path.search(/[?#]/)
  if (cut >= 0) path = path.slice(0, cut)
  path = path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (path === '') return []
  const parts = path.split('/')
  // The old actions take their `.html` suffix or leave it off; both reach the same action.
  if (htmlSuffix) parts[parts.length - 1] = parts[parts.length - 1].replace(HTML_SUFFIX, '')
  return parts
}

function parsePattern(pattern: string, htmlSuffix: boolean): Segment[] {
  const parts = splitPath(pattern, htmlSuffix)
  return parts.map((part, i): Segment => {
    if (part === '*') {
      if (i !== parts.length - 1) throw new Error(`mock router: "*" must be the last segment in ${pattern}`)
      return { kind: 'rest' }
    }
    if (part.startsWith(':')) return { kind: 'param', name: part.slice(1) }
    return { kind: 'literal', text: part.toLowerCase() }
  })
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    // A malformed escape is kept as sent: the handler sees what the client wrote.
    return segment
  }
}

/** Literal segments outrank parameters, parameters outrank the rest wildcard. */
function score(route: Route, parts: string[]): number[] | null {
  const ranks: number[] = []
  const { segments } = route
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]
    if (seg.kind === 'rest') {
      ranks.push(0)
      return ranks
    }
    if (i >= parts.length) return null
    if (seg.kind === 'literal') {
      if (parts[i].toLowerCase() !== seg.text) return null
      ranks.push(2)
    } else {
      if (parts[i] === '') return null
      ranks.push(1)
    }
  }
  return segments.length === parts.length ? ranks : null
}

function better(a: number[], b: number[]): boolean {
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const x = a[i] ?? -1
    const y = b[i] ?? -1
    if (x !== y) return x > y
  }
  return false
}

function capture(route: Route, parts: string[]): Record<string, string> {
  const params: Record<string, string> = {}
  route.segments.forEach((seg, i) => {
    if (seg.kind === 'param') params[seg.name] = decode(parts[i])
    else if (seg.kind === 'rest') params['*'] = parts.slice(i).map(decode).join('/')
  })
  return params
}

export interface RouterOptions {
  /**
   * Treat a `.html` ending of the last segment as optional (the API roots). Off for the bucket,
   * whose object keys are exact names.
   */
  htmlSuffix?: boolean
}

export function createRouter(options: RouterOptions = {}): Router {
  const htmlSuffix = options.htmlSuffix ?? true
  const routes: Route[] = []

  function candidates(relPath: string): Array<{ route: Route; ranks: number[] }> {
    const parts = splitPath(relPath, htmlSuffix)
    const found: Array<{ route: Route; ranks: number[] }> = []
    for (const route of routes) {
      const ranks = score(route, parts)
      if (ranks) found.push({ route, ranks })
    }
    return found
  }

  return {
    add(method, pattern, handler) {
      const list = method === '*' ? null : Array.isArray(method) ? method : [method]
      const route: Route = {
        methods: list ? new Set(list.map((m) => m.toUpperCase())) : null,
        pattern,
        segments: parsePattern(pattern, htmlSuffix),
        handler,
      }
      routes.push(route)
      return () => {
        const i = routes.indexOf(route)
        if (i >= 0) routes.splice(i, 1)
      }
    },

    match(method, relPath) {
      const verb = method.toUpperCase()
      let best: { route: Route; ranks: number[] } | null = null
      for (const c of candidates(relPath)) {
        if (c.route.methods && !c.route.methods.has(verb)) continue
        // Ties go to the route registered first.
        if (!best || better(c.ranks, best.ranks)) best = c
      }
      if (!best) return null
      return {
        handler: best.route.handler,
        params: capture(best.route, splitPath(relPath, htmlSuffix)),
        pattern: best.route.pattern,
      }
    },

    allowed(relPath) {
      const methods = new Set<string>()
      for (const { route } of candidates(relPath)) {
        if (!route.methods) return ['*']
        route.methods.forEach((m) => methods.add(m))
      }
      return [...methods]
    },
  }
}
