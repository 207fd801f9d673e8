/**
 * Path segments that come from route queries or server data go through `seg`, so a value such as
 * `1/../../user/users/me` or `x&admin=1` stays one segment instead of reshaping the request.
 *
 * A segment made only of dots needs more: the URL parser resolves `..` and `.`, and their
 * percent-encoded forms `%2E%2E` and `%2E` too, so an id of `..` from server data turned
 * `user/users/..` into a request for `user/`. Such a segment keeps its dots behind an escaped
 * percent sign (`%252E%252E`): the address keeps its depth and the server reads a name that
 * matches no record.
 */
export function seg(value: string | number): string {
  const text = String(value)
  if (DOTS_ONLY.test(text)) return text.replace(/\./g, '%252E')
  return encodeURIComponent(text)
}

const DOTS_ONLY = /^\.+$/

/** Tagged template: `apiPath\`post/posts/${id}/comments\`` encodes every interpolated value. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? seg(values[i]) : ''), '')
}

const DIGITS = /^\d{1,18}$/
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export const isDigits = (v: unknown): v is string => typeof v === 'string' && DIGITS.test(v)
export const isGuid = (v: unknown): v is string => typeof v === 'string' && GUID.test(v)

/** An id read from a route query: digits or a GUID, else null. */
export function checkId(v: unknown): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v)
  return isDigits(v) || isGuid(v) ? v : null
}

/**
 * Ids come as numbers or as their decimal text; both name the same record. Compared as written,
 * so 5 and "5" agree while 5 and "05" do not, and a missing id matches nothing.
 */
export function sameId(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}
