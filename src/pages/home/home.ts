import { openPage, switchTabPage } from '@/utils/navigation'
import { PAGES, isTabPath, parseUrl, pageLink } from '@/framework'
import type { Menu, Rotator } from '@/types'

/** Where a server-driven tile or banner leads. */
export type HomeTarget =
  { kind: 'tab'; url: string } | { kind: 'page'; url: string } | { kind: 'none'; reason: string }

export const WEBVIEW_PATH = PAGES.webview

/** Menu entries shown on the home tab: both flags must be exactly right, in server order. */
export function homeMenus(result: unknown): Menu[] | null {
  if (!Array.isArray(result)) return null
  return (result as Menu[]).filter((m) => !!m && m.isOnHome === true && m.isDisabled === false)
}

/** Banners that are online, in server order. */
export function onlineBanners(result: unknown): Rotator[] | null {
  if (!Array.isArray(result)) return null
  return (result as Rotator[]).filter((r) => !!r && r.isOnline === true)
}

/**
 * The web build's root address: `baseUrl` without its closing "#/" (and the slash before it), so
 * "https://h/app/#/" gives "https://h/app". Taken from the setting rather than a fixed length, so
 * a test or staging address works too.
 */
export function inAppPrefix(baseUrl: string): string {
  return baseUrl.replace(/\/?#\/?$/, '')
}

const WEB_ADDRESS = /^https?:\/\//i
/** What may follow the prefix for the address to name one of our pages: "/#/pages/…", "#/pages/…", "/pages/…". */
const IN_APP_ROUTE = /^\/?#?\/?(pages\/.+|components\/.+)$/

/** A route written by the server: leading slash added, the query kept as written. */
function routeTarget(route: string): HomeTarget {
  const url = route.startsWith('/') ? route : `/${route}`
  const { path } = parseUrl(url)
  // A tab page cannot be stacked, and switching tab ignores a query: a tab path with a query
  // still switches tab rather than failing.
  if (isTabPath(path)) return { kind: 'tab', url: path }
  return { kind: 'page', url }
}

/**
 * A banner's address. Our own web build's address opens its page in the app; any other web
 * address opens in the web view, encoded so that an address with its own "&" or "#" arrives whole.
 * Anything else (a `javascript:` text, an empty value) opens nothing.
 */
export function bannerTarget(url: string | null | undefined, baseUrl: string): HomeTarget {
  const text = (url ?? '').trim()
  if (!text) return { kind: 'none', reason: 'empty' }
  const prefix = inAppPrefix(baseUrl)
  if (prefix && text.startsWith(prefix)) {
    const m = IN_APP_ROUTE.exec(text.slice(prefix.length))
    if (m) return routeTarget(m[1])
  }
  if (!WEB_ADDRESS.test(text)) return { kind: 'none', reason: 'not a web address' }
  return { kind: 'page', url: pageLink.webview({ src: text }) }
}

/** A menu entry's `url`: an app route, or (from a careless entry) a web address, handled as a banner's. */
export function menuTarget(url: string | null | undefined, baseUrl: string): HomeTarget {
  const text = (url ?? '').trim()
  if (!text) return { kind: 'none', reason: 'empty' }
  if (WEB_ADDRESS.test(text)) return bannerTarget(text, baseUrl)
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return { kind: 'none', reason: 'not an app route' }
  return routeTarget(text)
}

/**
 * Opens a target. A page not built yet (or a route the table does not know) answers "敬请期待";
 * any other refusal (a double tap racing a switch) leaves the user where they are.
 */
export async function openTarget(target: HomeTarget): Promise<void> {
  if (target.kind === 'none') return
  await (target.kind === 'tab' ? switchTabPage(target.url) : openPage(target.url))
}

/** The home and all-apps tabs' opener for a server menu entry. */
export function jumpPage(url: string, baseUrl: string): Promise<void> {
  return openTarget(menuTarget(url, baseUrl))
}
