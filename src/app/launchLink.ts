import { findRoute, UPDATE_PROMPT_PATH, type RouteDef } from '@/framework/routes'
import { PAGES } from '@/framework/pageNames'
import { parseUrl } from '@/framework/url'

/** A link that opens the app: the scheme, then the web page's hash, percent-encoded ("%23" is "#"). */
export const LAUNCH_PREFIX = 'quelvarin://%23'

/**
 * Routes an outside link may open: any page of the table but the tab pages, the web view (it would
 * show any address inside the app's frame), the update prompt and the development pages.
 */
export function isLaunchable(route: RouteDef): boolean {
  return !route.tab && !route.dev && route.path !== PAGES.webview && route.path !== UPDATE_PROMPT_PATH
}

/**
 * The page a launch link names, or null when it names none that may be opened. The shared pages of
 * the web build (`share-detail`, `share-video-detail`) map to the app's own detail pages by dropping
 * the first "share-"; the query passes through.
 */
export function launchRoute(args: string | null | undefined): string | null {
  if (!args || args.length <= LAUNCH_PREFIX.length) return null
  if (args.slice(0, LAUNCH_PREFIX.length).toLowerCase() !== LAUNCH_PREFIX) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(args.slice(LAUNCH_PREFIX.length))
  } catch {
    return null
  }
  const target = decoded.replace('share-', '')
  const route = findRoute(parseUrl(target).path)
  if (!route || !isLaunchable(route)) return null
  return target.startsWith('/') ? target : `/${target}`
}
