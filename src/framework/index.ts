export * from './routes'
export { PAGES, type PageName, type PagePath } from './pageNames'
export { pageLink, linkKeys, type LinkedPage, type LinkQuery, type PageLink } from './pageLinks'
export * from './url'
export { bindPage, bindPages, openableRoute, unbindAllPages } from './pages'
export {
  PageStack,
  NavigationError,
  PAGE_LOAD_TIMEOUT_MS,
  type PageEntry,
  type PageEventName,
  type StackChange,
  type StackOp,
} from './stack'
export { PAGE_CONTEXT, pageContextOf, usePageEvents, type PageContext } from './context'
export { tieLoadingToPages } from './loading'
export {
  pageStack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  stopPullDownRefresh,
  setNavigationBarTitle,
  getCurrentPages,
  type CurrentPage,
} from './api'
export { installHashHistory } from './history'
export { default as PageHost } from './PageHost.vue'

import { pageStack } from './api'
import { installHashHistory } from './history'
import { ENTRY_PATH } from './routes'

/** The page a browser address names (`#/pages/<area>/<page>?q`), or the entry page. */
export function initialUrlFromLocation(loc: Location = window.location): string {
  const hash = loc.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') || hash.startsWith('/components/') ? hash : ENTRY_PATH
}

/**
 * Opens the first page (the host must already be mounted) and ties the browser's address and
 * history to the stack.
 */
export async function startFramework(opts: { initialUrl?: string; history?: boolean } = {}): Promise<void> {
  await pageStack.reLaunch(opts.initialUrl ?? initialUrlFromLocation())
  if (opts.history !== false) installHashHistory(pageStack)
}
