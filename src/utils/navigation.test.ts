/*
 * Drives the navigation helpers against the framework's real page stack, with stub pages bound to
 * its routes and a fake feedback that records toasts. The stack is shared by all the tests, so
 * each one starts by relaunching the home page. Most tests then compare the addresses left on the
 * stack with the expected ones, along with the boolean the helper resolved to.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGES, bindPages, pageLink, pageStack, routes, unbindAllPages } from '@/framework'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl, type FakeFeedback } from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { COMING_SOON, goBack, openPage, redirectPage, relaunchPage, requireSignIn, switchTabPage } from './navigation'

// Every route but the composer has a page here, so "not in this build" has one case to show.
const built = routes.filter((r) => r.path !== PAGES.postAdd && !r.dev)

let fb: FakeFeedback
// Each route gets a loader that resolves to an empty object, since these tests look at the stack
// and not at what a page draws.
beforeAll(() => bindPages(Object.fromEntries(built.map((r) => [r.path, () => Promise.resolve({})])), { dev: false }))
afterAll(() => unbindAllPages())
beforeEach(async () => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  // Awaited, so that a test begins with exactly one entry, home, whatever the test before it left
  // behind.
  await pageStack.reLaunch(PAGES.home)
})
afterEach(() => {
  resetFeedbackImpl()
  vi.restoreAllMocks()
})

const paths = () => pageStack.state.stack.map((e) => e.url)

describe('the opener', () => {
  // Each row holds a name, the call and the whole stack expected after it, bottom page first. The
  // call is wrapped in a function so that it runs inside its test, after the stack was reset.
  it.each([
    ['openPage on a stacked page opens it on top', () => openPage(`${PAGES.newsDetail}?id=1`), [PAGES.home, `${PAGES.newsDetail}?id=1`]],
    ['openPage on a tab page switches to it', () => openPage(PAGES.my), [PAGES.my]],
    ['switchTabPage drops the query', () => switchTabPage(`${PAGES.my}?x=1`), [PAGES.my]],
    ['relaunchPage leaves the page alone', () => relaunchPage(`${PAGES.newsDetail}?id=2`), [`${PAGES.newsDetail}?id=2`]],
  ])('%s', async (_name, call, stack) => {
    await expect(call()).resolves.toBe(true)
    expect(paths()).toEqual(stack)
  })

  it('redirectPage replaces the top page', async () => {
    await openPage(`${PAGES.newsDetail}?id=1`)
    await expect(redirectPage(PAGES.login)).resolves.toBe(true)
    expect(paths()).toEqual([PAGES.home, PAGES.login])
  })

  it('opens a page link with the query its page reads, values whole', async () => {
    // Unescaped, this title would cut the query at "&", add a second `guid` and lose "#1" as a
    // fragment.
    const title = '赵一鸣&guid=x#1'
    await expect(openPage(pageLink.chat({ guid: 'g-1', title }))).resolves.toBe(true)
    await expect(redirectPage(pageLink.userHome({ guid: 'g 2' }))).resolves.toBe(true)
    expect(pageStack.state.stack.map((e) => [e.route.path, e.query])).toEqual([
      [PAGES.home, {}],
      [PAGES.userHome, { guid: 'g 2' }],
    ])
    // The redirect above took the chat page off the stack, so it is opened again to read its
    // parsed query.
    await openPage(pageLink.chat({ guid: 'g-1', title }))
    expect(pageStack.top?.query).toEqual({ guid: 'g-1', title })
  })

  it('answers "敬请期待" for a page this build does not have, and opens nothing', async () => {
    await expect(openPage(PAGES.postAdd)).resolves.toBe(false)
    expect(fb.toasts.map((t) => t.title)).toEqual([COMING_SOON])
    expect(paths()).toEqual([PAGES.home])
  })

  it('catches a refused navigation once and resolves false', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A tab page cannot be redirected to: the stack refuses.
    await expect(redirectPage(PAGES.my)).resolves.toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    // No toast tells a refusal by the stack apart from a page missing in the build, which toasts
    // and never reaches the stack.
    expect(fb.toasts).toEqual([])
  })
})

describe('goBack', () => {
  it('goes one page back when there is a page beneath', async () => {
    await openPage(`${PAGES.newsDetail}?id=1`)
    await openPage(`${PAGES.newsDetail}?id=2`)
    await expect(goBack()).resolves.toBe(true)
    expect(paths()).toEqual([PAGES.home, `${PAGES.newsDetail}?id=1`])
  })

  it.each([
    ['a tab page is switched to', PAGES.home, [PAGES.home]],
    ['another page is relaunched', PAGES.login, [PAGES.login]],
  ])('a page opened alone goes to its fallback: %s', async (_n, fallback, stack) => {
    // Relaunching leaves a depth of 1, the case in which `goBack` ignores its delta and uses the
    // fallback.
    await relaunchPage(`${PAGES.newsDetail}?id=3`)
    await expect(goBack(1, fallback)).resolves.toBe(true)
    expect(paths()).toEqual(stack)
  })
})

describe('requireSignIn', () => {
  // A store built on memory storage that already holds `state`, with a socket that does nothing,
  // so sign-in is decided by the stored values alone.
  const storeAs = (state: Record<string, unknown>) =>
    createAppStore({ storage: createMemoryStorage(state), socket: { connect() {}, close() {} } })

  it('lets a signed-in tap through without opening anything', async () => {
    const store = storeAs({ hasLogin: true, token: 't', userInfo: { guid: 'g-1' } })
    expect(requireSignIn(store)).toBe(true)
    // A sign-in page opened by mistake would stand by the time the stack is idle.
    await pageStack.idle()
    expect(paths()).toEqual([PAGES.home])
  })

  it('sends a signed-out tap to the sign-in page', async () => {
    expect(requireSignIn(storeAs({}))).toBe(false)
    // `requireSignIn` answers at once and does not hand out the promise of the navigation it
    // started, so the stack is polled until the page stands.
    await vi.waitFor(() => expect(paths()).toEqual([PAGES.home, PAGES.login]))
  })
})
