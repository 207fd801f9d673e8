import type { Store } from 'vuex'
import type { ApiClient } from '@/api/client'
import type { ApiResponse } from '@/api/types'
import type { AppState } from '@/store/types'
import type { User } from '@/types/user'

/** The signed-in user's own record: the my tab's refresh. */
export const USER_INFO_PATH = 'user/userInfo'
/** PUT a partial `User`; the reply carries the whole new record. */
export const USERS_ME_PATH = 'user/users/me'
/** The daily sign-in that earns points (the my tab and the points shop both send it). */
export const SIGN_IN_PATH = 'user/users/me/signin'

/** The points history, opened with no query. */
export const POINTS_LIST_PATH = '/pages/shop/points/list'

export { COMING_SOON } from '@/utils/navigation'

/** A whole user record: an object that names a user. */
export function isUserRecord(value: unknown): value is User {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as User).guid === 'string' &&
    (value as User).guid !== ''
  )
}

const sameGuid = (a: string, b: string): boolean => a !== '' && a.toLowerCase() === b.toLowerCase()

/**
 * The user record a reply carries, committed to the store with `update`, or null when the reply
 * may not replace it. An expired token answers a non-200 with `result` null: committing that
 * would leave `userInfo` null and break every `userInfo.guid` reader. A reply that arrives after
 * a sign-out, or for someone else, would bring a user back into a signed-out app.
 */
export function commitUserReply(
  store: Store<AppState>,
  reply: ApiResponse<unknown> | null | undefined,
): User | null {
  if (!reply || reply.code !== 200 || !isUserRecord(reply.result)) return null
  if (!sameGuid(store.state.userInfo.guid, reply.result.guid)) return null
  store.commit('update', reply.result)
  return reply.result
}

/** Saves one or more profile fields; resolves with the committed record, or null when refused. */
export async function saveProfile(
  api: ApiClient,
  store: Store<AppState>,
  patch: Partial<User>,
): Promise<{ user: User | null; msg?: string }> {
  const reply = await api.put<ApiResponse<unknown>>(USERS_ME_PATH, patch)
  return { user: commitUserReply(store, reply), msg: reply?.msg }
}

/**
 * Opens a page of the user's own on top. A page that is not in this build yet says so instead of
 * doing nothing; a refused navigation (a double tap racing another one) leaves the user where
 * they are.
 */
export { openPage } from '@/utils/navigation'
