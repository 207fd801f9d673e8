import type { Store } from 'vuex'
import type { AppState, RootState } from './types'

type SignInState = Pick<RootState, 'hasLogin' | 'token' | 'userInfo'>

/**
 * The one sign-in predicate: a stored sign-in flag, its token and the user it names. A record left
 * over without its token (a phone whose secure store was wiped) counts as signed out, since every
 * call that needs the user would be refused.
 */
export function signedIn(state: SignInState): boolean {
  return state.hasLogin === true && state.token !== '' && !!state.userInfo && state.userInfo.guid !== ''
}

/**
 * The signed-in user's guid, '' while nobody is signed in (by `signedIn`): a record left over
 * without its token names nobody, so no call goes out in its name.
 */
export function myGuid(state: SignInState): string {
  return signedIn(state) ? state.userInfo.guid : ''
}

/** The `myGuid` getter, typed, for code that holds the store. */
export function myGuidOf(store: Store<AppState>): string {
  const guid: unknown = store.getters.myGuid
  return typeof guid === 'string' ? guid : ''
}
