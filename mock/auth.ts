import { findUser, type Db } from './db'
import { json } from './respond'
import type { UserRow } from './types'

/** The token of `authorization: Bearer <token>`; the scheme is matched case-insensitively. */
export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization')
  const m = header ? /^\s*Bearer\s+(\S+)\s*$/i.exec(header) : null
  return m ? m[1] : null
}

export interface AuthOptions {
  /**
   * Also accept the bare `token` header of the first API generation (the older upload sends
   * the token that way). Off by default, so a client that puts the token in the wrong header
   * is refused as the REST paths refuse it.
   */
  legacyHeader?: boolean
}

/** The signed-in user of a request, or null when the token is missing or unknown. */
export function userFromRequest(request: Request, db: Db, options: AuthOptions = {}): UserRow | null {
  let token = bearerToken(request)
  if (!token && options.legacyHeader) token = request.headers.get('token')?.trim() || null
  if (!token) return null
  return findUser(db, db.tokens[token])
}

export function unauthorized(): Response {
  return json({ code: 401, msg: '请先登录', result: null }, 401)
}

export type AuthResult = { user: UserRow; reply?: undefined } | { user?: undefined; reply: Response }

/**
 * For handlers that need a user:
 * `const auth = requireUser(request, db); if (auth.reply) return auth.reply`.
 */
export function requireUser(request: Request, db: Db, options?: AuthOptions): AuthResult {
  const user = userFromRequest(request, db, options)
  return user ? { user } : { reply: unauthorized() }
}

/** A new sign-in token for a user (the sign-in handlers hand it out). */
export function issueToken(db: Db, guid: string): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  const token = 'demo-token-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  db.tokens[token] = guid
  return token
}

/** Signs a token out. */
export function revokeToken(db: Db, token: string): void {
  delete db.tokens[token]
}
