/*
 * Checks which API requests opening a page sends while its code loads. Each test binds the real
 * route table, loads one page through its route, and compares the request paths seen by the mock
 * server with a list. The bindings, the server's listeners and an unclaimed feed start outlive a
 * test, so they are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute, PAGES } from '@/framework'
import { loadPage, snapshotBindings } from '@/framework/pages'
import { server } from '@mock/server'
import { useMockServer } from '@mock/test-setup'
import { takeFeedStart } from '@/components/news/news-feed/feed-start'
import { bindAppPages } from './index'

useMockServer()

let restore: () => void = () => undefined
let seen: string[] = []
beforeEach(() => {
  restore = snapshotBindings()
  bindAppPages()
  seen = []
  server.events.on('request:start', ({ request }) => {
    seen.push(new URL(request.url).pathname.replace(/.*\/backend\/api\//, ''))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  takeFeedStart()
  restore()
})

async function open(path: string) {
  const route = findRoute(path)
  if (!route) throw new Error(`${path} is not a route`)
  await loadPage(route)
}

describe('the pages bound at start', () => {
  it("opening the home tab sends its feed's first requests while the page's code loads", async () => {
    await open(PAGES.home)
    await vi.waitFor(() => expect(seen).toEqual(['v2/news/Categories', 'v2/news/news']))
    expect(takeFeedStart()).not.toBeNull()
  })

  it('another page sends nothing on its way', async () => {
    await open(PAGES.login)
    // A request sent a little late would slip past an immediate check, so 50 ms pass before the
    // list is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(seen).toEqual([])
    expect(takeFeedStart()).toBeNull()
  })
})
