import { findUser, type Db } from './db'
import { json } from './respond'
import type { UserRow } from './types'

/** The token of `authorization: Bearer <token>`; the scheme is matched case-insensitively. */
export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization')
  const m = header ? /^\s*Bearer\s+(\S+)\s*$/i.exec(header) : null
  return m ? m[1] : null
}

/**
 * The signed-in user of a request, or null when the bearer token is missing or unknown. The bare
 * `token` header of the older generation carries another key (the user record's own `token`),
 * which only its endpoints read.
 */
export function userFromRequest(request: Request, db: Db): UserRow | null {
  const token = bearerToken(request)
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
export function requireUser(request: Request, db: Db): AuthResult {
  const user = userFromRequest(request, db)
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
