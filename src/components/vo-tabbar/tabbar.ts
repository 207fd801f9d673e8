import homeIcon from '@/static/newTabBar/home.svg'
import homeActiveIcon from '@/static/newTabBar/home-active.svg'
import salonIcon from '@/static/newTabBar/salon.svg'
import salonActiveIcon from '@/static/newTabBar/salon-active.svg'
import newsIcon from '@/static/newTabBar/news.svg'
import newsActiveIcon from '@/static/newTabBar/news-active.svg'
import messageIcon from '@/static/newTabBar/message.svg'
import messageActiveIcon from '@/static/newTabBar/message-active.svg'
import meIcon from '@/static/newTabBar/me.svg'
import meActiveIcon from '@/static/newTabBar/me-active.svg'
import postIcon from '@/static/newTabBar/post.svg'
import articleIcon from '@/static/newTabBar/article.svg'

export const LOGIN_PATH = '/pages/user/login'
export const COMPOSER_PATH = '/pages/post/add'
export const MY_PATH = '/pages/my/my'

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
 * The five positions, as the pages number them: home 0; news and all-apps 1; salon 2; messages,
 * competitions and the notification list 3; my 4. Position 3 is the messages item because that is
 * where the unread count sits (`messageNum[3]`). The composer is reached from the sheet and the
 * pages' own add button, not from a position of its own.
 */
export const tabbarItems: readonly TabbarItem[] = [
  { pagePath: '/pages/home/index', text: '首页', icon: homeIcon, activeIcon: homeActiveIcon },
  { pagePath: '/pages/news/list', text: '资讯', icon: newsIcon, activeIcon: newsActiveIcon },
  { pagePath: '/pages/salon/list', text: '沙龙', icon: salonIcon, activeIcon: salonActiveIcon },
  { pagePath: '/pages/message/list', text: '消息', icon: messageIcon, activeIcon: messageActiveIcon },
  { pagePath: MY_PATH, text: '我的', icon: meIcon, activeIcon: meActiveIcon },
]

export const popupEntries: readonly PopupEntry[] = [
  { url: COMPOSER_PATH, text: '发动态', icon: postIcon },
  { url: '/pages/post/long-text', text: '发长图文', icon: articleIcon },
]

/**
 * Places a signed-out user cannot use. The composer is here too: without a user it would upload
 * under an empty guid and send the post without a token.
 */
const NEEDS_LOGIN: ReadonlySet<string> = new Set([MY_PATH, COMPOSER_PATH, '/pages/post/long-text'])

export type TabAction = { kind: 'none' } | { kind: 'open'; url: string } | { kind: 'switchTab'; url: string }

/**
 * What a tap on `pagePath` does, from the page at `currentPath`. The bar only passes tab pages; the
 * composer comes from the sheet or a page's own add button, and opens on top of the page (it is not
 * a tab) once the user is signed in. A tap on the tab already on top does nothing: switching to it
 * again would show it a second time, and the tabs that refetch on show would reload for nothing.
 */
export function tabAction(pagePath: string, hasLogin: boolean, currentPath?: string): TabAction {
  if (!hasLogin && NEEDS_LOGIN.has(pagePath)) return { kind: 'open', url: LOGIN_PATH }
  if (pagePath === COMPOSER_PATH) return { kind: 'open', url: COMPOSER_PATH }
  if (pagePath === currentPath) return { kind: 'none' }
  return { kind: 'switchTab', url: pagePath }
}

/** Where a sheet entry leads. */
export function entryUrl(url: string, hasLogin: boolean): string {
  return !hasLogin && NEEDS_LOGIN.has(url) ? LOGIN_PATH : url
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
