import { HttpResponse } from 'msw'

/** The server's reply envelope: `code` 200 is success, whatever the HTTP status says. */
export interface ApiEnvelope<T> {
  code: number
  msg: string
  result: T
}

/** One page of a list, in the server's Laravel-style field names. */
export interface PagedResult<T> {
  data: T[]
  current_page: number
  /** 0 when the list is empty (the client's paging rule relies on it). */
  last_page: number
  per_page: number
  total: number
}

export function ok<T>(result: T, msg = 'success'): ApiEnvelope<T> {
  return { code: 200, msg, result }
}

export function fail(code: number, msg: string): ApiEnvelope<null> {
  return { code, msg, result: null }
}

/** Largest page the server hands out; the sticky-post list asks for 999 in one go. */
export const MAX_PAGE_SIZE = 1000

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/**
 * Cuts one page out of `items`. `page` and `pageSize` may come straight from the query: anything
 * that is not a positive whole number falls back to page 1 and `defaultSize`. A page past the end
 * is empty but keeps its number, so the client sees `current_page >= last_page`.
 */
export function paged<T>(
  items: readonly T[],
  page?: unknown,
  pageSize?: unknown,
  defaultSize = 10,
): PagedResult<T> {
  const size = Math.min(positiveInt(pageSize, defaultSize), MAX_PAGE_SIZE)
  const current = positiveInt(page, 1)
  const start = (current - 1) * size
  return {
    data: items.slice(start, start + size),
    current_page: current,
    last_page: Math.ceil(items.length / size),
    per_page: size,
    total: items.length,
  }
}

/** Reads `page` and `pageSize` of a query for `paged`. */
export function pageQuery(query: URLSearchParams): { page: string | null; pageSize: string | null } {
  return { page: query.get('page'), pageSize: query.get('pageSize') ?? query.get('page_size') }
}

export function json(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Parameters<typeof HttpResponse.json>[0], { status })
}

/** An HTML page, as a proxy or a crashed PHP worker would answer in place of JSON. */
export function html(body: string, status = 200): Response {
  return new HttpResponse(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } })
}

/**
 * Reads a request body the way the server does: JSON, a url-encoded form or a multipart form
 * (files stay `File`s). An empty or unreadable body reads as {}.
 */
export async function readBody(request: Request): Promise<Record<string, unknown>> {
  const type = (request.headers.get('content-type') ?? '').toLowerCase()
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await request.formData()
      const out: Record<string, unknown> = {}
      form.forEach((value, key) => {
        out[key] = value
      })
      return out
    }
    const text = await request.text()
    if (text.trim() === '') return {}
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}
