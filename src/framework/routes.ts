/**
 * The app's pages as data: every route with its title and window flags, the seven tab pages, the
 * window defaults and the native sub-windows. Components are bound separately (see `pages.ts`), so a
 * route whose page is not built yet is listed here but cannot be opened.
 */

export interface SubWindow {
  id: string
  /** Page shown inside the sub-window, without a leading slash. */
  page: string
  kind: 'popup'
  /**
   * `bottom` and `transparent` admit only `true`, so they must be written out in each sub-window;
   * only the height and the optional radius vary.
   */
  placement: { bottom: true; height: number; transparent: true; radius?: number }
}

/**
 * The flags are typed `true` or absent, never `false`, so leaving a flag out is the way to switch
 * it off.
 */
export interface RouteDef {
  /**
   * Written with a leading slash. It is the key of both the lookup map below and the loader map in
   * `pages.ts`, so it must be unique.
   */
  path: string
  /** `null`: no title of its own, the default title applies; `''`: an empty title. */
  title: string | null
  /**
   * Such a page is reached with `switchTab`; `navigateTo` and `redirectTo` refuse it. The flag
   * must agree with the entries of `tabBar`.
   */
  tab?: true
  /**
   * Without this flag the page frame draws no pull-down control and a pull-down on the page is
   * refused.
   */
  refresh?: true
  /**
   * The page draws its own bar, so the frame leaves the platform bar out and the title is not
   * shown there.
   */
  ownBar?: true
  native?: true
  /** Transparent page that fades in and cannot be closed by the back-swipe (the update prompt). */
  overlay?: true
  /** Development page: registered only in development builds. */
  dev?: true
  subWindows?: SubWindow[]
  /** Subsystem or section that owns the page. */
  owner: string
}

/**
 * The title here reaches each route whose own title is `null`. A row that spells out the same
 * text, such as `/pages/webview/index`, would not follow a change made here.
 */
export const windowDefaults = {
  navigationBarTitleText: 'Velkora',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black' as const,
  backgroundColor: '#f9f9f9',
  scrollIndicator: false,
  bounce: false,
  keyboardAccessoryBar: false,
  darkMode: false,
} as const

/**
 * The text is kept apart from the route title and may differ from it: `/pages/plate/index` has an
 * empty title but a labelled tab. Adding a tab takes an entry here and the `tab` flag on its row.
 */
export const tabBar: ReadonlyArray<{ pagePath: string; text: string }> = [
  { pagePath: '/pages/home/index', text: '首页' },
  { pagePath: '/pages/salon/list', text: '射箭沙龙' },
  { pagePath: '/pages/message/list', text: '消息' },
  { pagePath: '/pages/my/my', text: '我的' },
  { pagePath: '/pages/news/list', text: '资讯' },
  { pagePath: '/pages/event/list', text: '赛事' },
  { pagePath: '/pages/plate/index', text: '全部应用' },
]

/**
 * The one route outside `/pages/`. Its row uses this constant, so the path is written in a single
 * place.
 */
export const UPDATE_PROMPT_PATH = '/components/u-full-screen/u-full-screen'

const D = null // default title
const E = '' // empty title
/**
 * Leaves out the three positional fields, so the flags of a row cannot overwrite them in the
 * spread. A new optional field of `RouteDef` becomes usable in rows without a change here, while a
 * new required one would make the `{}` default fail to type-check.
 */
type Flags = Omit<RouteDef, 'path' | 'title' | 'owner'>
/**
 * Builds one row. The spread copies the flags into a new object, so rows that pass the same
 * constant do not share a route object, though a nested array such as `subWindows` stays shared.
 */
const r = (path: string, title: string | null, owner: string, flags: Flags = {}): RouteDef => ({
  path,
  title,
  owner,
  ...flags,
})
/**
 * `as const` keeps the literal type `true` in these three fragments; without it the value would
 * widen to `boolean` and no longer fit the flag types. Rows combine them by spreading, as in `{
 * ...T, ...O }` for a tab page with its own bar.
 */
const T = { tab: true } as const
const R = { refresh: true } as const
const O = { ownBar: true } as const

/**
 * The `page` values have no row in the table, so `findRoute` does not find them and `bindPage`
 * would throw for them.
 */
export const videoDetailSubWindows: SubWindow[] = [
  {
    id: 'popup',
    page: 'pages/popup/vo-share',
    kind: 'popup',
    placement: { bottom: true, height: 350, transparent: true },
  },
  {
    id: 'videoDT',
    page: 'pages/popup/video-detail-text',
    kind: 'popup',
    placement: { bottom: true, height: 750, transparent: true, radius: 20 },
  },
]

/**
 * Only the first position carries meaning, since it supplies `ENTRY_PATH`; lookups go by path. The
 * tests fix the number of rows and the list of development pages, so adding or removing a row
 * means updating them too.
 */
export const routes: readonly RouteDef[] = [
  r('/pages/home/index', '首页', 'home', { ...T, ...R, ...O }),
  r('/pages/start/index', E, 'shell'),
  r('/pages/event/index', '赛事', 'competitions', R),
  r('/pages/event/list', '赛事', 'competitions', { ...T, ...O }),
  r('/pages/event/detail', D, 'competitions', O),
  r('/pages/event/competition-detail', D, 'competitions', O),
  r('/pages/event/apply', D, 'competitions', O),
  r('/pages/event/application', D, 'competitions', O),
  r('/pages/event/scoreInquiry', '成绩查询', 'competitions'),
  r('/pages/event/rank-list', '成绩查询-排位赛', 'competitions', R),
  r('/pages/event/rank-detail', '排位赛-记分详情', 'competitions'),
  r('/pages/event/knockout-list', '成绩查询-淘汰赛', 'competitions'),
  r('/pages/event/knockout-detail', '成绩查询-淘汰赛明细', 'competitions'),
  r('/pages/event/knockout-webview', '淘汰赛-记分详情', 'competitions', R),
  r('/pages/event/event-competition-list', '赛事列表', 'competitions', R),
  r('/pages/event/event-competition-score', '成绩查询列表', 'competitions', R),
  r('/pages/event/event-score', D, 'competitions', O),
  r('/pages/news/list', '资讯', 'home', { ...T, ...R, ...O }),
  r('/pages/salon/index', '射箭沙龙', 'circles', { ...R, ...O }),
  r('/pages/salon/list', '射箭沙龙', 'circles', { ...T, ...R, ...O }),
  r('/pages/my/my', '我的', 'accounts', { ...T, ...O }),
  r('/pages/webview/index', 'Velkora', 'shell'),
  r('/pages/dealer/index', D, 'shell'),
  r('/pages/news/detail', D, 'home', O),
  r('/pages/news/share-detail', D, 'home', O),
  r('/pages/user/home', D, 'circles', O),
  r('/pages/post/add', D, 'posts', O),
  r('/pages/topic/class-list', D, 'circles'),
  r('/pages/topic/detail', D, 'circles', O),
  r('/pages/my/init', D, 'accounts'),
  r('/pages/my/topic', '我的圈子', 'circles'),
  r('/pages/my/post', '作品管理', 'circles'),
  r('/pages/my/thumb', '屏蔽和举报', 'circles'),
  r('/pages/my/fans', '我的粉丝', 'circles'),
  r('/pages/my/follow', '我的关注', 'circles'),
  r('/pages/my/feedback', '意见反馈', 'accounts'),
  r('/pages/my/bind-phone', D, 'accounts', O),
  r('/pages/my/mobile-verify', '手机验证', 'accounts'),
  r('/pages/my/test', D, 'accounts', { dev: true }),
  r('/pages/post/detail', D, 'posts', O),
  r('/pages/post/share-detail', D, 'posts', O),
  r('/pages/post/share-video-detail', D, 'posts', O),
  r('/pages/topic/add', D, 'circles'),
  r('/pages/user/edit-info/edit', '个人资料', 'accounts'),
  r('/pages/user/block-list', '屏蔽的用户', 'circles'),
  r('/pages/user/edit-info/submit', E, 'accounts'),
  r('/pages/topic/list', E, 'circles'),
  r('/pages/jump/jump', E, 'shop'),
  r('/pages/shop/product/list', E, 'shop'),
  r('/pages/shop/product/detail', E, 'shop'),
  r('/pages/shop/order/detail', E, 'shop'),
  r('/pages/shop/order/list', E, 'shop'),
  r('/pages/shop/address/choose', E, 'shop'),
  r('/pages/shop/address/add', E, 'shop'),
  r('/pages/shop/address/edit', E, 'shop'),
  r('/pages/shop/points/list', D, 'shop', O),
  r('/pages/shop/index', '积分商场', 'shop'),
  r('/pages/shop/address/list', E, 'shop'),
  r('/pages/post/video-detail', E, 'posts', { ...O, subWindows: videoDetailSubWindows }),
  r('/pages/chat/chat', E, 'messages', O),
  r('/pages/choose-topic/choose-topic', E, 'circles'),
  r('/pages/topic/setting', '设置', 'circles'),
  r('/pages/topic/info-edit', E, 'circles'),
  r('/pages/topic/admin', E, 'circles'),
  r('/pages/choose-discuss/choose-discuss', E, 'circles'),
  r('/pages/search/search', E, 'circles'),
  r('/pages/topic/user-list', E, 'circles'),
  r('/pages/shop/order/create', '确认订单', 'shop'),
  r('/pages/shop/car', '购物车', 'shop'),
  r('/pages/shop/car-total', E, 'shop'),
  r('/pages/topic/more', '发现圈子', 'circles'),
  r('/pages/my/tx', '提现', 'accounts', { dev: true }),
  r('/pages/choose-topiclass/choose-topiclass', '选择分类', 'circles'),
  r('/pages/post/edit', '修改信息', 'posts'),
  r('/pages/post/long-text', '发布长图文', 'posts'),
  r('/pages/my/setting', '设置', 'accounts'),
  r('/pages/my/agr', E, 'accounts'),
  r('/pages/my/about', '关于', 'accounts'),
  r('/pages/my/mess', '消息提醒', 'accounts', { dev: true }),
  r('/pages/user/login', '登录', 'accounts', O),
  r('/pages/user/forget', '找回密码', 'accounts'),
  r('/pages/user/reg', '注册', 'accounts'),
  r('/pages/user/mobile-verify', '手机验证', 'accounts'),
  r('/pages/plate/index', E, 'home', { ...T, ...O }),
  r('/pages/test/index', E, 'accounts', { dev: true }),
  r('/pages/agreement/agreement', '用户使用协议', 'accounts'),
  r('/pages/agreement/plate', 'Velkora管理暂行规定', 'accounts'),
  r('/pages/agreement/policy', '隐私政策', 'accounts'),
  r('/pages/agreement/support', 'Velkora技术支持', 'accounts'),
  r('/pages/agreement/shop', 'Velkora积分规则', 'shop'),
  r('/pages/second-hand/second-hand', '二手交易', 'shell'),
  r('/pages/gadget/gadget', '小工具', 'tools'),
  r('/pages/gadget/timer', D, 'tools', O),
  r('/pages/gadget/score', D, 'tools', O),
  r('/pages/gadget/hou-score', D, 'tools', O),
  r('/pages/gadget/timer-setting', '计时器设置', 'tools'),
  r('/pages/gadget/score-history', D, 'tools', { ...R, ...O }),
  r('/pages/gadget/score-statistics', '训练统计', 'tools'),
  r('/pages/gadget/score-analysis', '记分分析', 'tools'),
  r('/pages/not-network/not-network', E, 'shell'),
  r('/pages/message/list', '消息', 'messages', { ...T, ...R }),
  r('/pages/message/type-list', '消息', 'messages', R),
  r('/pages/video/index', '视频', 'posts', { native: true, ownBar: true }),
  r('/pages/preview-video/preview-video', D, 'posts', O),
  r(UPDATE_PROMPT_PATH, D, 'shell', { ownBar: true, overlay: true }),
]

/**
 * Follows whatever row stands first, so inserting a row above the home page would change the entry
 * page.
 */
export const ENTRY_PATH = routes[0].path

/**
 * Built once when the module loads, from the same route objects as the table, so a lookup returns
 * the row itself and not a copy. With two equal paths the later row would win.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/** Looks a route up by path (leading slash optional). */
export function findRoute(path: string): RouteDef | undefined {
  // `pages/event/scoreInquiry` becomes `/pages/event/scoreInquiry`, while a path that has its
  // slash passes unchanged. A query is not cut off: `/pages/news/detail?id=7` would find nothing,
  // so it has to be removed before the call.
  const p = path.startsWith('/') ? path : `/${path}`
  // The match is exact and case-sensitive; a miss gives `undefined` and does not throw.
  return byPath.get(p)
}

export function isTabPath(path: string): boolean {
  // An unknown path gives `false` as well, so this result alone does not tell a page without a tab
  // from a page that does not exist.
  return findRoute(path)?.tab === true
}

/** The title shown in the platform bar: the route's own, or the default one. */
export function routeTitle(route: RouteDef): string {
  // `??` replaces only `null`, so an empty title stays empty and the bar is blank. With `||` the
  // rows marked `E` would show the default title instead.
  return route.title ?? windowDefaults.navigationBarTitleText
}
