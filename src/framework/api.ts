import { PageStack, type PageEntry } from './stack'
import { tieLoadingToPages } from './loading'
import type { PageQuery } from './url'
import type { ComponentPublicInstance } from 'vue'

/** The app's one page stack. */
export const pageStack = new PageStack()
tieLoadingToPages(pageStack)

export interface CurrentPage {
  /** Path without the leading slash, as the phone framework reports it (`pages/a/b`). */
  route: string
  options: PageQuery
  $vm: ComponentPublicInstance | null
  entry: PageEntry
}

export const navigateTo = (o: { url: string }) => pageStack.navigateTo(o.url)
export const redirectTo = (o: { url: string }) => pageStack.redirectTo(o.url)
export const reLaunch = (o: { url: string }) => pageStack.reLaunch(o.url)
export const switchTab = (o: { url: string }) => pageStack.switchTab(o.url)
export const navigateBack = (o: { delta?: number } = {}) => pageStack.navigateBack(o.delta ?? 1)
export const stopPullDownRefresh = () => pageStack.stopPullDownRefresh()
export const setNavigationBarTitle = (o: { title: string }) => pageStack.setNavigationBarTitle(o.title)

/** The stacked pages, bottom first; a picker writes its choice into the page beneath it. */
export function getCurrentPages(): CurrentPage[] {
  return pageStack.state.stack.map((entry) => ({
    route: entry.route.path.replace(/^\//, ''),
    options: { ...entry.query },
    $vm: entry.vm,
    entry,
  }))
}
