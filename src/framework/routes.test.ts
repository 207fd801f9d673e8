/*
 * Checks the route table as data first, then the binding of loaders to its rows. The table tests
 * only read constants and the lookup functions, so they need no set-up. The binding tests write to
 * the one loader map that `pages.ts` keeps for the whole module, so the test that relies on its
 * content empties it before and after itself.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes, routeTitle, tabBar, UPDATE_PROMPT_PATH, videoDetailSubWindows } from './routes'
import { bindPage, openableRoute, unbindAllPages } from './pages'

describe('route table', () => {
  it('holds 105 unique routes, all page paths but the update prompt', () => {
    expect(routes).toHaveLength(105)
    // A repeated path would raise no error by itself: the lookup map keeps the later row and the
    // earlier one becomes unreachable. Comparing the set size with the row count catches that.
    expect(new Set(routes.map((r) => r.path)).size).toBe(105)
    const pages = routes.filter((r) => r.path.startsWith('/pages/'))
    expect(pages).toHaveLength(104)
    expect(routes.filter((r) => !r.path.startsWith('/pages/')).map((r) => r.path)).toEqual([UPDATE_PROMPT_PATH])
  })

  it('starts at the home tab and flags exactly the seven tab pages of the tab list', () => {
    expect(routes[0].path).toBe('/pages/home/index')
    const flagged = routes.filter((r) => r.tab).map((r) => r.path)
    // Compared as sets because the orders differ: the news list stands before the salon list in
    // the table but after it in the tab list.
    expect(new Set(flagged)).toEqual(new Set(tabBar.map((t) => t.pagePath)))
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '射箭沙龙', '消息', '我的', '资讯', '赛事', '全部应用'])
  })

  it.each([
    ['/pages/home/index', '首页', { tab: true, refresh: true, ownBar: true }],
    ['/pages/dealer/index', 'Velkora', {}],
    ['/pages/my/init', 'Velkora', {}],
    ['/pages/start/index', '', {}],
    ['/pages/event/rank-list', '成绩查询-排位赛', { refresh: true }],
    ['/pages/message/list', '消息', { tab: true, refresh: true }],
    ['/pages/gadget/score-history', 'Velkora', { refresh: true, ownBar: true }],
    ['/pages/video/index', '视频', { native: true, ownBar: true }],
    ['/pages/plate/index', '', { tab: true, ownBar: true }],
    ['/pages/agreement/plate', 'Velkora管理暂行规定', {}],
    [UPDATE_PROMPT_PATH, 'Velkora', { ownBar: true, overlay: true }],
  ])('%s shows "%s" with its flags', (path, title, flags) => {
    const route = findRoute(path)!
    expect(routeTitle(route)).toBe(title)
    for (const flag of ['tab', 'refresh', 'ownBar', 'native', 'overlay'] as const) {
      // An absent flag is `undefined`, so both sides are reduced to a boolean. A row given as `{}`
      // therefore asserts that none of the five flags is set.
      expect(route[flag] === true, `${path} ${flag}`).toBe((flags as Record<string, boolean>)[flag] === true)
    }
  })

  it('marks the four development pages and gives the video post page its two sub-windows', () => {
    expect(routes.filter((r) => r.dev).map((r) => r.path)).toEqual([
      '/pages/my/test',
      '/pages/my/tx',
      '/pages/my/mess',
      '/pages/test/index',
    ])
    // Identity holds because the row builder spreads its flags shallowly and passes the array on
    // uncopied.
    expect(findRoute('/pages/post/video-detail')?.subWindows).toBe(videoDetailSubWindows)
    expect(videoDetailSubWindows.map((w) => [w.id, w.page, w.placement.height, w.placement.radius])).toEqual([
      ['popup', 'pages/popup/vo-share', 350, undefined],
      ['videoDT', 'pages/popup/video-detail-text', 750, 20],
    ])
  })

  it('finds routes with or without the leading slash, and only as written', () => {
    expect(findRoute('pages/event/scoreInquiry')?.title).toBe('成绩查询')
    expect(findRoute('/pages/event/scoreinquiry')).toBeUndefined()
    expect(findRoute('/pages/nowhere')).toBeUndefined()
  })
})

describe('page binding', () => {
  const loader = async () => ({ render: () => null })

  it('refuses a path outside the table', () => {
    expect(() => bindPage('/pages/evil/page', loader)).toThrow(/not in the route table/)
  })

  it('binds development pages only in development builds', () => {
    unbindAllPages()
    // `dev` is passed explicitly so the outcome does not depend on the build mode the tests run
    // in. With `false` the call returns without an error and binds nothing, which is why the next
    // check goes through `openableRoute`.
    bindPage('/pages/my/test', loader, { dev: false })
    bindPage('/pages/news/detail', loader, { dev: false })
    expect(openableRoute('/pages/my/test')).toBeUndefined()
    expect(openableRoute('/pages/news/detail')?.path).toBe('/pages/news/detail')
    bindPage('/pages/my/test', loader, { dev: true })
    expect(openableRoute('/pages/my/test')).toBeDefined()
    unbindAllPages()
  })
})
