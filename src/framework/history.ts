import type { PageStack, StackChange } from './stack'
import { findRoute } from './routes'
import { parseUrl } from './url'

interface HistoryState {
  velkora: string
  depth: number
}

function stripSlash(url: string): string {
  try {
    return decodeURI(url).replace(/^\//, '')
  } catch {
    return url.replace(/^\//, '')
  }
}

function isOurs(state: unknown, session: string): state is HistoryState {
  const s = state as HistoryState | null
  return !!s && s.velkora === session && typeof s.depth === 'number'
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per stacked page,
 * the hash always naming the top page (`#/pages/<area>/<page>?query`), and the browser's back and
 * forward buttons moving the stack. Returns a function that removes the listeners.
 */
export function installHashHistory(stack: PageStack, win: Window = window): () => void {
  const session = Math.random().toString(36).slice(2)
  let depth = stack.depth || 1
  const pops: Array<() => void> = []
  let tasks: Promise<void> = Promise.resolve()

  const write = (kind: 'push' | 'replace', url: string, d: number) => {
    const state: HistoryState = { velkora: session, depth: d }
    const target = `${win.location.pathname}${win.location.search}#${url}`
    if (kind === 'push') win.history.pushState(state, '', target)
    else win.history.replaceState(state, '', target)
  }

  /** history.go is asynchronous; wait for its popstate (or give up quietly after a while). */
  const goBack = (n: number) =>
    new Promise<void>((resolve) => {
      if (n <= 0) return resolve()
      let done = false
      const finish = () => {
        if (done) return
        done = true
        resolve()
      }
      pops.push(finish)
      setTimeout(() => {
        const i = pops.indexOf(finish)
        if (i >= 0) pops.splice(i, 1)
        finish()
      }, 800)
      win.history.go(-n)
    })

  // `depth` is where the browser stands. It runs ahead of the stack while back presses wait behind a
  // page still loading: until the stack has caught up, its own changes (that page opening, a
  // redirect) leave the history alone, and the waiting backs bring the two together.
  const sync = async (change: StackChange) => {
    const url = change.top.url
    switch (change.op) {
      case 'open':
        if (depth < change.depth - 1) return
        depth += 1
        write('push', url, depth)
        break
      case 'redirect':
        if (depth < change.depth) return
        write('replace', url, depth)
        break
      case 'back': {
        if (depth <= change.depth) return
        const n = depth - change.depth
        depth = change.depth
        await goBack(n)
        break
      }
      case 'switchTab':
      case 'relaunch': {
        const n = depth - 1
        depth = 1
        await goBack(n)
        write('replace', url, 1)
        break
      }
    }
  }

  const followHistory = (change: StackChange) => {
    // More back presses are still waiting: the browser already stands further back.
    if (change.op === 'back' && change.depth > depth) return
    depth = change.depth
    write('replace', change.top.url, depth)
  }

  const off = stack.onChange((change) => {
    const step = change.fromHistory ? followHistory : sync
    tasks = tasks.then(() => step(change)).catch((err) => console.error('[history] sync failed', err))
  })

  const onPop = (ev: PopStateEvent) => {
    const waiter = pops.shift()
    if (waiter) {
      waiter()
      return
    }
    const url = win.location.hash.slice(1) || '/'
    if (isOurs(ev.state, session)) {
      // One step back from a page that asks before it lets go: the browser has already moved, so
      // its entry is put back (a push fires no popstate, which would close the page's question).
      if (ev.state.depth === depth - 1 && stack.top && stack.holdsBack()) {
        write('push', stack.top.url, depth)
        return
      }
      if (ev.state.depth < depth) {
        // The browser now stands at that depth. The stack goes back to it when the call runs, which
        // may be after a page still loading: a count taken now would be stale by then, and a second
        // back pressed meanwhile would add its steps to the first's.
        depth = ev.state.depth
        void stack.navigateBack(1, { fromHistory: true, toDepth: depth }).catch(() => undefined)
        return
      }
      // Same depth and same page: nothing to do. Same depth, another page: a tab switched to from a
      // typed address left the earlier tab's entry behind it; going back there must show that page.
      if (ev.state.depth === depth && stripSlash(url) === stripSlash(stack.top?.url ?? '')) return
      if (ev.state.depth === depth && !findRoute(parseUrl(url).path)?.tab) {
        void stack.redirectTo(url).catch(() => write('replace', stack.top?.url ?? url, depth))
        return
      }
    }
    // Forward into a page we closed, a hash typed by hand, or an entry of an earlier visit:
    // open what the address names.
    const route = findRoute(parseUrl(url).path)
    if (route?.tab) void stack.switchTab(url).catch(() => undefined)
    else
      void stack
        .navigateTo(url, { fromHistory: true })
        .catch(() => write('replace', stack.top?.url ?? url, depth))
  }

  win.addEventListener('popstate', onPop)
  if (stack.top) write('replace', stack.top.url, depth)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
