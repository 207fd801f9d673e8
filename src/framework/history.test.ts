/*
 * Runs the hash history against a hand-made browser and a real page stack, and checks that both
 * end on the same page after back presses. Each test starts from four stacked pages with one
 * browser entry apiece, then presses back while a page loads, while nothing loads, or on a page
 * that refuses to go. Browser moves and stack changes both finish later, so the tests poll with
 * `vi.waitFor` rather than read results at once. The page bindings are shared by all tests, while
 * the stack and browser are new for each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { installHashHistory } from './history'
import { bindPages, unbindAllPages } from './pages'
import { PageStack } from './stack'

const blank = (name: string): Component => defineComponent({ name, render: () => h('div') })

/**
 * A browser's session history as far as the framework uses it: entries with state, push and
 * replace, and `go` that moves later and then fires popstate, as browsers do.
 */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/app/' }]
  let index = 0
  const listeners = new Set<(ev: PopStateEvent) => void>()
  const history = {
    pushState(state: unknown, _title: string, url: string) {
      // A push drops the entries ahead of the current one, as a browser does: pushing at index 2
      // of four entries leaves three, and the new one becomes index 3.
      entries.splice(index + 1)
      entries.push({ state, url })
      index = entries.length - 1
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url }
    },
    go(n: number) {
      setTimeout(() => {
        const to = Math.max(0, Math.min(entries.length - 1, index + n))
        // At either end of the history the clamp leaves the index unchanged, and then no popstate
        // fires.
        if (to === index) return
        index = to
        const ev = { state: entries[index].state } as PopStateEvent
        for (const fn of [...listeners]) fn(ev)
      }, 0)
    },
  }
  const location = {
    pathname: '/app/',
    search: '',
    get hash() {
      const url = entries[index].url
      return url.includes('#') ? url.slice(url.indexOf('#')) : ''
    },
  }
  const win = {
    history,
    location,
    addEventListener: (_type: string, fn: (ev: PopStateEvent) => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: (ev: PopStateEvent) => void) => listeners.delete(fn),
  } as unknown as Window
  return {
    win,
    /** The browser's back button. */
    back: () => history.go(-1),
    hash: () => decodeURIComponent(location.hash),
    position: () => index,
  }
}

/** The code of `/pages/post/detail` arrives (or fails to) only when the test says so. */
let arrive: (ok: boolean) => void = () => undefined
/**
 * `arrive` is set only once the loader runs; called earlier it does nothing, and the page would
 * stay loading.
 */
const slowLoader = () =>
  new Promise<Component>((resolve, reject) => {
    arrive = (ok) =>
      ok ? resolve(blank('slow')) : reject(new TypeError('Failed to fetch dynamically imported module'))
  })

beforeAll(() => {
  bindPages({
    '/pages/home/index': async () => blank('home'),
    '/pages/news/detail': async () => blank('news'),
    '/pages/post/detail': slowLoader,
  })
})
afterAll(() => unbindAllPages())

let uninstall: () => void = () => undefined
afterEach(() => uninstall())

async function threeDeep() {
  const browser = fakeBrowser()
  const stack = new PageStack()
  // The first page opens before the history is tied to the stack, so installing rewrites entry 0
  // for it, and the three opens push entries 1 to 3.
  await stack.reLaunch('/pages/home/index')
  uninstall = installHashHistory(stack, browser.win)
  for (const id of [1, 2, 3]) await stack.navigateTo(`/pages/news/detail?id=${id}`)
  // Pushes are written in a promise chain behind the stack, so a resolved `navigateTo` does not
  // yet mean the entry exists.
  await vi.waitFor(() => expect(browser.position()).toBe(3))
  const urls = () => stack.state.stack.map((e) => e.url)
  return { browser, stack, urls }
}

describe("the browser's back pressed twice while a page is still loading", () => {
  it.each([
    ['a redirect', (s: PageStack) => s.redirectTo('/pages/post/detail'), true],
    ['an open whose code fails to arrive', (s: PageStack) => s.navigateTo('/pages/post/detail'), false],
    ['an open that then succeeds', (s: PageStack) => s.navigateTo('/pages/post/detail'), true],
  ] as const)('behind %s, goes back two pages, not three', async (_n, start, ok) => {
    const { browser, stack, urls } = await threeDeep()
    // The catch is attached at once because the failing case rejects, and `await pending` below
    // must still go on.
    const pending = start(stack).catch(() => undefined)
    browser.back()
    browser.back()
    // Two presses from index 3 land on index 1, whose state holds depth 2, before the slow page
    // has settled.
    await vi.waitFor(() => expect(browser.position()).toBe(1))
    await new Promise((r) => setTimeout(r, 10))
    arrive(ok)
    await pending
    // The queued backs run only after the load settles. Each carries a target depth (3, then 2),
    // so an extra page on the stack does not change where they end.
    await stack.idle()
    // Where the browser stands: the second page of the four.
    await vi.waitFor(() => expect(urls()).toEqual(['/pages/home/index', '/pages/news/detail?id=1']))
    await vi.waitFor(() => expect(browser.hash()).toBe('#/pages/news/detail?id=1'))
    // And the next press still means one page back.
    browser.back()
    await vi.waitFor(() => expect(urls()).toEqual(['/pages/home/index']))
    expect(browser.hash()).toBe('#/pages/home/index')
  })

  it('goes back one page per press when nothing is loading', async () => {
    const { browser, urls } = await threeDeep()
    browser.back()
    // Waiting here lets the first press finish, so the second one meets an idle stack.
    await vi.waitFor(() => expect(urls()).toHaveLength(3))
    browser.back()
    await vi.waitFor(() => expect(urls()).toEqual(['/pages/home/index', '/pages/news/detail?id=1']))
    expect(browser.hash()).toBe('#/pages/news/detail?id=1')
  })
})

describe("the browser's back on a page that asks before it lets go", () => {
  it('keeps the page and puts its entry back, then goes back once the page lets go', async () => {
    const { browser, stack, urls } = await threeDeep()
    let held = true
    const asked = vi.fn(() => held)
    // No host draws these pages: the page on top gets the one option the framework asks.
    stack.top!.vm = { $options: { onBackPress: asked } } as unknown as ComponentPublicInstance
    browser.back()
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1))
    await stack.idle()
    expect(urls()).toHaveLength(4)
    // The press moved the browser to index 2; the push then replaced the entry ahead, so it stands
    // at index 3 again.
    expect(browser.position()).toBe(3)
    expect(browser.hash()).toBe('#/pages/news/detail?id=3')

    // The user said yes: the page goes back itself, and the browser with it.
    held = false
    await stack.navigateBack()
    // This popstate comes from the framework's own `go(-1)` and is taken by its waiter, so it does
    // not count as another press.
    await vi.waitFor(() => expect(browser.position()).toBe(2))
    expect(urls()).toHaveLength(3)
    expect(browser.hash()).toBe('#/pages/news/detail?id=2')
    browser.back()
    await vi.waitFor(() => expect(urls()).toHaveLength(2))
    expect(browser.hash()).toBe('#/pages/news/detail?id=1')
    // Still one call: neither the page's own way back nor a press on the page beneath asks it
    // again.
    expect(asked).toHaveBeenCalledTimes(1)
  })
})
