// The one way pages and components open each other. The raw stack calls stay inside the framework
// and this module: here a page this build does not have answers "敬请期待", a refused navigation is
// caught once and logged in one place, and a tap that needs a user goes to the sign-in page.
import {
  PAGES,
  isTabPath,
  navigateBack,
  navigateTo,
  openableRoute,
  parseUrl,
  pageStack,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/framework'
import { feedback } from '@/platform/feedback'

/** What a tap on a page that is not part of this build answers, instead of doing nothing. */
export const COMING_SOON = '敬请期待'

type StackCall = (o: { url: string }) => Promise<void>

function run(url: string, call: StackCall): Promise<boolean> {
  if (!openableRoute(parseUrl(url).path)) {
    feedback.toast(COMING_SOON, { icon: 'none' })
    return Promise.resolve(false)
  }
  return call({ url }).then(
    () => true,
    (err: unknown) => {
      // A double tap racing another navigation, or a stack that is busy closing: the user stays
      // where they are, which is what they see anyway.
      console.warn('[navigation] refused', url, err)
      return false
    },
  )
}

/**
 * Opens `url` on top of the current page; a tab page is switched to instead (a tab page cannot
 * stand on the stack). Resolves whether the page opened; never rejects.
 */
export function openPage(url: string): Promise<boolean> {
  return run(url, isTabPath(parseUrl(url).path) ? switchTab : navigateTo)
}

/** Replaces the current page with `url`. */
export function redirectPage(url: string): Promise<boolean> {
  return run(url, redirectTo)
}

/** Closes every page and opens `url` alone. */
export function relaunchPage(url: string): Promise<boolean> {
  return run(url, reLaunch)
}

/** Shows the tab page `url` (its query is dropped, as tab pages take none). */
export function switchTabPage(url: string): Promise<boolean> {
  return run(url, switchTab)
}

/**
 * One page back (or `delta`). A page opened alone (a shared link, a launch link) has nothing
 * beneath it: it goes to `fallback` instead, so the user is never left on a dead back arrow.
 */
export function goBack(delta = 1, fallback: string = PAGES.home): Promise<boolean> {
  if (pageStack.depth <= 1) {
    return isTabPath(parseUrl(fallback).path) ? switchTabPage(fallback) : relaunchPage(fallback)
  }
  return navigateBack({ delta }).then(
    () => true,
    (err: unknown) => {
      console.warn('[navigation] back refused', err)
      return false
    },
  )
}

/** Opens the sign-in page on top. */
export function toSignIn(): Promise<boolean> {
  return openPage(PAGES.login)
}

/**
 * What the sign-in gate reads: the store's `signedIn` getter. Typed by that one getter so the
 * opener, which the api and store modules use, never depends on the store itself.
 */
export interface SignInSource {
  readonly getters: { readonly signedIn?: unknown }
}

/** The store's one answer to "is somebody signed in?". */
export function isSignedIn(store: SignInSource): boolean {
  return store.getters.signedIn === true
}

/**
 * For a tap that needs a user: true when somebody is signed in; otherwise the sign-in page opens
 * and the tap goes no further. With `replace`, for a page that is of no use signed out (it would
 * take work the user could not keep), the sign-in page takes that page's place, so back from it
 * returns to where the user came from.
 */
export function requireSignIn(store: SignInSource, opts: { replace?: boolean } = {}): boolean {
  if (isSignedIn(store)) return true
  void (opts.replace ? redirectPage(PAGES.login) : toSignIn())
  return false
}
