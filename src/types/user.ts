/** The user record the server sends and the store keeps as `userInfo`. */
export interface User {
  /** GUID text; names the user in paths and in the socket address. Empty while signed out. */
  guid: string
  displayName?: string
  avatar?: string
  background?: string
  /** The bound phone number, empty until one is bound. */
  mobile?: string
  gender?: string
  province?: string
  city?: string
  area?: string
  birthdate?: string
  intro?: string
  tag_str?: string[]
  /** 1: an official account. */
  type?: number
  level?: number
  is_vip?: boolean | number
  followCount?: number
  fanCount?: number
  postCount?: number
  /** Points balance. */
  score?: number
  hasSignedInToday?: boolean
  concecutiveSignInDays?: number
  /**
   * Own record only: the older API generation's key for the user, apart from the sign-in token;
   * its picture upload `common/upload` sends it as the `token` header.
   */
  token?: string
  /** Another user's record only. */
  isFollow?: boolean
  isAuthor?: boolean
  [field: string]: unknown
}

/** The author embedded in posts, comments and circle members. */
export interface UserSummary {
  guid: string
  displayName?: string
  avatar?: string
  type?: number
  isTopicAdmin?: boolean
}

/** What `userInfo` holds while nobody is signed in (never null, so `userInfo.guid` is always safe). */
export function signedOutUser(): User {
  return { guid: '', fans: 0, down: 0 }
}

/**
 * Whether two guids name the same user. The server writes guids in either case (a record's own
 * guid and the one in a conversation's parties can differ so); an empty guid names nobody.
 */
export function sameGuid(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase()
}
