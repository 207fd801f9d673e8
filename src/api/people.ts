import type { Store } from 'vuex'
import { myGuidOf } from '@/store/me'
import type { AppState } from '@/store/types'
import type { User, UserSummary } from '@/types'
import { sameGuid } from '@/types/user'
import { $H } from './index'
import { apiPath, isGuid } from './paths'
import { flipCounted, toggle, type ToggleOutcome } from './toggle'
import type { ApiResponse, PagedResult } from './types'

/**
 * One row of a follow, fan or search user list. `has_follow`: 0 the signed-in user does not
 * follow this user, 1 they follow each other, 2 only the signed-in user follows; absent, no
 * follow button. `type` "block" is set by the block list, never by the server.
 */
export interface UserRow {
  guid: string
  avatar?: string
  displayName?: string
  gender?: string
  has_follow?: 0 | 1 | 2
  type?: 'block'
  [field: string]: unknown
}

/** One block of the signed-in user, with the user blocked. */
export interface UserBlock {
  blockedUser: UserSummary
  [field: string]: unknown
}

/** The page of block records the block-record page asks for. */
export const BLOCK_RECORDS_PAGE_SIZE = 30

/** The guid handed to a people call was not a user's guid; nothing was sent. */
export class BadUserGuid extends Error {
  constructor() {
    super('not a user guid')
    this.name = 'BadUserGuid'
  }
}

/** Guids come from route queries and server rows; anything but a guid is refused before any request. */
function checked<T>(guid: unknown, call: (guid: string) => Promise<T>): Promise<T> {
  return isGuid(guid) ? call(guid) : Promise.reject(new BadUserGuid())
}

/** Users, follows and blocks. Every guid goes into the path encoded, after `isGuid`. */
export const peopleApi = {
  /** A user's record as the signed-in user sees it (`isFollow`); no network toast of its own. */
  user(guid: string): Promise<ApiResponse<User>> {
    return checked(guid, (g) => $H.get(apiPath`user/users/${g}`, undefined, { silent: true }))
  },

  /** The user home page's follow: the user in the path. */
  follow(guid: string): Promise<ApiResponse<unknown>> {
    return checked(guid, (g) => $H.post(apiPath`User/Users/${g}/Follow`))
  },

  unfollow(guid: string): Promise<ApiResponse<unknown>> {
    return checked(guid, (g) => $H.delete(apiPath`User/Users/${g}/Follow`))
  },

  /** The user rows' follow, the older generation: the user as the body's `id`. */
  addFollow(guid: string): Promise<ApiResponse<unknown>> {
    return checked(guid, (id) => $H.post('user/addFollow', { id }))
  },

  cancelFollow(guid: string): Promise<ApiResponse<unknown>> {
    return checked(guid, (id) => $H.post('user/cancelFollow', { id }))
  },

  /** The users `guid` follows. */
  follows(guid: string, page: number): Promise<ApiResponse<PagedResult<UserRow>>> {
    return checked(guid, (g) => $H.get(apiPath`user/users/${g}/follows`, { page }))
  },

  /** The users who follow `guid`. */
  fans(guid: string, page: number): Promise<ApiResponse<PagedResult<UserRow>>> {
    return checked(guid, (g) => $H.get(apiPath`user/users/${g}/fans`, { page }))
  },

  /** "不看此作者": the author's posts leave the signed-in user's lists. */
  block(guid: string): Promise<ApiResponse<unknown>> {
    return checked(guid, (g) => $H.post(apiPath`Block/Users/${g}/Block`))
  },

  /** The block list: every block in one request, the query written into the path as the server expects. */
  blocks(): Promise<ApiResponse<PagedResult<UserBlock>>> {
    return $H.get('User/Users/Me/Blocks?page=1&pageSize=999')
  },

  /** A page of block records. */
  blockRecords(page: number): Promise<ApiResponse<PagedResult<UserBlock>>> {
    return $H.get('User/Users/Me/Blocks', { page, pageSize: BLOCK_RECORDS_PAGE_SIZE })
  },

  unblock(guid: string): Promise<ApiResponse<unknown>> {
    return checked(guid, (g) => $H.delete(apiPath`User/Users/Me/Blocks/${g}`))
  },
}

/** The rows of the block list: each blocked user, marked for its unblock button. */
export function blockRows(blocks: readonly UserBlock[]): UserRow[] {
  return blocks
    .filter((b) => !!b && isGuid(b.blockedUser?.guid))
    .map((b) => ({ ...b.blockedUser, type: 'block' as const }))
}

export interface FollowOptions {
  /** The user followed or unfollowed. */
  guid: string
  /** The state asked for. */
  on: boolean
  /** Shows it at once and returns the undo (`followCounted(user, store)` for a user record). */
  apply(on: boolean): () => void
  /** Which generation of the call: the user rows send the older one. */
  via?: 'home' | 'row'
  store: Store<AppState>
}

/**
 * Follow or unfollow, wherever it is tapped (a user row, a user's home page): one key per user,
 * so a follow on its way from a row holds a tap on the home page.
 */
export function toggleFollow(o: FollowOptions): Promise<ToggleOutcome> {
  const row = o.via === 'row'
  return toggle({
    key: `follow:${o.guid.toLowerCase()}`,
    on: o.on,
    apply: o.apply,
    send: (on) =>
      row
        ? on
          ? peopleApi.addFollow(o.guid)
          : peopleApi.cancelFollow(o.guid)
        : on
          ? peopleApi.follow(o.guid)
          : peopleApi.unfollow(o.guid),
    store: o.store,
  })
}

/**
 * The `apply` of a follow on a shown user record: `isFollow`, that user's `fanCount`, and the
 * signed-in user's own `followCount` (through the store's `update`), each moved by one by the
 * counter rule of `flipCounted`; the undo puts back exactly what each held.
 */
export function followCounted(user: User, store: Store<AppState>): (on: boolean) => () => void {
  const flipShown = flipCounted(user, 'isFollow', 'fanCount')
  return (on) => {
    const undoShown = flipShown(on)
    const me = myGuidOf(store)
    const mine = { on: !on, followCount: store.state.userInfo.followCount }
    const before = mine.followCount
    flipCounted(mine, 'on', 'followCount')(on)
    const moveMine = (followCount: unknown) => {
      // A sign-out or another sign-in meanwhile: that record is not the one counted.
      if (me && sameGuid(myGuidOf(store), me)) store.commit('update', { ...store.state.userInfo, followCount })
    }
    moveMine(mine.followCount)
    return () => {
      undoShown()
      moveMine(before)
    }
  }
}

/** The `apply` of a user row: a follow shows "互相关注" (1) whether or not they follow back; an unfollow 0. */
export function followRow(row: UserRow): (on: boolean) => () => void {
  return (on) => {
    const before = row.has_follow
    row.has_follow = on ? 1 : 0
    return () => {
      row.has_follow = before
    }
  }
}
