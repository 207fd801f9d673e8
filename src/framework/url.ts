/** Query of a page as the page receives it: every value a text, percent-decoded once. */
export type PageQuery = Record<string, string>

export type QueryValue = string | number | boolean | null | undefined

/**
 * Percent-decodes once; a value that is not valid percent-encoding is kept as written. A "+" stays a
 * "+" (these are route queries, not form posts): `+86…` or base64 in a link must arrive unchanged.
 */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/** Encodes a query record; `null`/`undefined` entries are left out. */
export function stringifyQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export interface ParsedUrl {
  /** Always with a leading slash. */
  path: string
  query: PageQuery
  /** The query as written after "?", without the "?". */
  search: string
}

export function parseUrl(url: string): ParsedUrl {
  const hashless = url.startsWith('#') ? url.slice(1) : url
  const q = hashless.indexOf('?')
  const rawPath = q < 0 ? hashless : hashless.slice(0, q)
  const search = q < 0 ? '' : hashless.slice(q + 1)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  return { path, query: parseQuery(search), search }
}

/** `/pages/a/b` + {id: 3} → `/pages/a/b?id=3`, with the values encoded. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const qs = stringifyQuery(query)
  return qs ? `${path}?${qs}` : path
}
