/** Reply envelope of nearly every call of both clients. */
export interface ApiResponse<T = unknown> {
  /** 200 on success; callers compare with the number. */
  code: number
  msg?: string
  result: T
}

/** The `result` of every paged list. */
export interface PagedResult<T> {
  data: T[]
  current_page: number
  /** 0 when there is nothing at all. */
  last_page: number
}

/** Bare reply of the sign-in calls (not wrapped in `ApiResponse`). */
export interface LoginResult<U = Record<string, unknown>> {
  token: string
  userInfo: U
}

/** Load state of a paged list's footer. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue>

export function isOk<T>(reply: ApiResponse<T> | null | undefined): reply is ApiResponse<T> {
  return !!reply && reply.code === 200
}

/** A sign-in reply is usable only with a non-empty token. */
export function isLoginResult<U>(reply: unknown): reply is LoginResult<U> {
  const r = reply as LoginResult<U> | null
  return !!r && typeof r === 'object' && typeof r.token === 'string' && r.token !== '' && !!r.userInfo
}
