import homeIcon from '@/static/newTabBar/home.svg'
import homeActiveIcon from '@/static/newTabBar/home-active.svg'
import newsIcon from '@/static/newTabBar/news.svg'
import newsActiveIcon from '@/static/newTabBar/news-active.svg'
import salonIcon from '@/static/newTabBar/salon.svg'
import salonActiveIcon from '@/static/newTabBar/salon-active.svg'
import messageIcon from '@/static/newTabBar/message.svg'
import messageActiveIcon from '@/static/newTabBar/message-active.svg'
import meIcon from '@/static/newTabBar/me.svg'
import meActiveIcon from '@/static/newTabBar/me-active.svg'
import postIcon from '@/static/newTabBar/post.svg'
import articleIcon from '@/static/newTabBar/article.svg'
import { PAGES } from '@/framework/pageNames'

export const COMPOSER_PATH = PAGES.postAdd

export interface TabbarItem {
  /** Route path of a tab page, with its leading slash. */
  pagePath: string
  text: string
  icon: string
  activeIcon: string
}

export interface PopupEntry {
  url: string
  text: string
  icon: string
}

/**
 * The five positions, as the pages number them: home 0; news and all-apps 1; the salon and the
 * older salon page 2; messages and the notification list 3; my 4. Position 3 is the messages item
 * because that is where the unread count sits (`messageNum[3]`).
 */
export const tabbarItems: readonly TabbarItem[] = [
  { pagePath: PAGES.home, text: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { pagePath: PAGES.newsList, text: '资讯', icon: newsIcon, activeIcon: newsActiveIcon },
  { pagePath: PAGES.salonList, text: '射箭沙龙', icon: salonIcon, activeIcon: salonActiveIcon },
  { pagePath: PAGES.messageList, text: '消息', icon: messageIcon, activeIcon: messageActiveIcon },
  { pagePath: PAGES.my, text: '我的', icon: meIcon, activeIcon: meActiveIcon },
]

export const popupEntries: readonly PopupEntry[] = [
  { url: COMPOSER_PATH, text: '发动态', icon: postIcon },
  { url: PAGES.postLongText, text: '发长图文', icon: articleIcon },
]

/** Whether `path` is the bar's composer action rather than a tab. */
export const isComposer = (path: string): boolean => path === COMPOSER_PATH

/**
 * The my tab is the one place the bar keeps from a signed-out user; every other item opens signed
 * out (an item for the composer too: the composer asks for a sign-in itself as it opens).
 */
const needsSignIn = (path: string, signedIn: boolean): boolean => !signedIn && path === PAGES.my

export type TabAction = { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'switchTab'; url: string }

/**
 * What a tap on `pagePath` does, from the page at `currentPath`. The composer is not a tab: it
 * opens on top of the page, with no query. A tap on the tab already on top does nothing: switching
 * to it again would show it a second time, and the tabs that refetch on show would reload for
 * nothing.
 */
export function tabAction(pagePath: string, signedIn: boolean, currentPath?: string): TabAction {
  if (needsSignIn(pagePath, signedIn)) return { kind: 'open', url: PAGES.login }
  if (isComposer(pagePath)) return { kind: 'open', url: COMPOSER_PATH }
  if (pagePath === currentPath) return { kind: 'none' }
  return { kind: 'switchTab', url: pagePath }
}

/** Badge text: above 99 shows "99+". */
export function maxNum(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/**
 * The badge of position `i`, or '' for none. The array stays empty until the first unread count
 * arrives, and a 0 is no news: neither draws a badge.
 */
export function badgeText(counts: readonly unknown[] | null | undefined, i: number): string {
  const n = Array.isArray(counts) ? counts[i] : undefined
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  return maxNum(Math.floor(n))
}
