/*
 * Covers the hosted bracket in two parts. The address functions are called directly, with their
 * base and conditions passed in. The page is then mounted to see that it frames that address,
 * keeps the token out of the console, and reloads by taking the frame away for a moment. Timing is
 * checked with fake timers, and clean-up on closing by following the timer's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES } from '@/framework'
import { mountPage } from '@/test/mountPage'
import { useMockServer } from '@mock/test-setup'
import KnockoutWebview, { RELOAD_BLANK_MS } from './knockout-webview.vue'
import { acceptedBase, knockoutAddress } from './knockout-address'

useMockServer()

const BASE = 'https://services.example.com'
const ROUTE = `${BASE}/#/web-view/knockout?`

describe('knockoutAddress', () => {
  // The expected queries are written out as text, so they fix the order of the keys, the empty
  // value for a missing key and the encoding: `1&token=x` must become `1%26token%3Dx`, or it would
  // add a second token to the address.
  it.each([
    [
      'all four keys',
      { contentConfigId: 7, roundId: '31', guid: 'e1', token: 'tk' },
      'contentConfigId=7&roundId=31&id=e1&token=tk',
    ],
    [
      'no configuration or venue (score inquiry)',
      { guid: 'e1', token: 'tk' },
      'contentConfigId=&roundId=&id=e1&token=tk',
    ],
    [
      'signed out',
      { contentConfigId: 7, roundId: 31, guid: 'e1', token: '' },
      'contentConfigId=7&roundId=31&id=e1&token=',
    ],
    [
      'values that would change the address',
      { contentConfigId: '1&token=x', roundId: '#', guid: 'a b', token: 'a+b/=' },
      'contentConfigId=1%26token%3Dx&roundId=%23&id=a%20b&token=a%2Bb%2F%3D',
    ],
    [
      'keys given in another order',
      { token: 't', guid: 'g', roundId: 'r', contentConfigId: 'c' },
      'contentConfigId=c&roundId=r&id=g&token=t',
    ],
  ])('%s', (_, keys, query) => {
    expect(knockoutAddress(keys, BASE)).toBe(ROUTE + query)
    // A base with a trailing slash must give the same address, without a double slash before the
    // hash.
    expect(knockoutAddress(keys, `${BASE}/`)).toBe(ROUTE + query)
  })

  // The demo flag and the page origin are passed in, so the rows do not depend on the build or on
  // where the tests run. Only the origin is compared: `/bracket` in the base does not matter. HTTP
  // passes just when both the demo flag and the origin fit.
  it.each([
    ['https', BASE, false, true],
    ['plain http elsewhere', 'http://services.example.com', false, false],
    ['plain http elsewhere in the demo build', 'http://services.example.com', true, false],
    ['the page origin in the demo build', 'http://localhost:5173/bracket', true, true],
    ['the page origin in a real build', 'http://localhost:5173/bracket', false, false],
    ['no address', 'not a url', true, false],
  ])('base over %s → accepted %s', (_, base, demo, accepted) => {
    expect(acceptedBase(base, demo, 'http://localhost:5173')).toBe(accepted)
  })

  it('builds nothing from a base that is not accepted', () => {
    expect(knockoutAddress({ guid: 'e1', token: 'tk' }, 'http://services.example.com')).toBeNull()
  })
})

describe('knockout page', () => {
  // Fake timers and spies are global, so they are undone even after a failed test and do not reach
  // the next one.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const query = { guid: 'e1', name: '秋季赛', contentConfigId: '7', roundId: '31' }
  // Null means that no iframe is in the page at all, which is how a blanked frame shows up in
  // these tests.
  const frameSrc = (page: Awaited<ReturnType<typeof mountPage>>) =>
    page.wrapper.find('iframe').exists() ? page.wrapper.find('iframe').attributes('src') : null

  it('loads the bracket with the signed-in token and never logs the address', async () => {
    // Set before the mount, so that whatever is printed while the page loads is recorded too.
    const log = vi.spyOn(console, 'log')
    const info = vi.spyOn(console, 'info')
    const page = await mountPage(KnockoutWebview, {
      route: PAGES.eventKnockoutWebview,
      query,
      signedIn: true,
    })
    const token = page.store.state.token
    // With an empty token the address check below would also pass for a page that left the token
    // out.
    expect(token).not.toBe('')
    const src = frameSrc(page)
    expect(src).toBe(knockoutAddress({ ...query, token }))
    const printed = [...log.mock.calls, ...info.mock.calls].flat().map(String).join('\n')
    expect(printed).not.toContain(token)
  })

  it('blanks the frame on a pull-down or the reload control and loads the same address 100 ms later', async () => {
    const page = await mountPage(KnockoutWebview, { route: PAGES.eventKnockoutWebview, query })
    const src = frameSrc(page)
    // Makes sure a frame was there to begin with, so the last comparison in the loop is not null
    // against null.
    expect(src).toContain('token=')
    // Switched on after the mount, which needs real timers, and limited to the two functions the
    // reload delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Both ways to reload run on the same page, so the second also shows that a reload works again
    // after an earlier one.
    for (const act of [
      () => page.pullDown(),
      () => page.wrapper.get('[data-action=reload]').trigger('click'),
    ]) {
      await act()
      await page.wrapper.vm.$nextTick()
      expect(frameSrc(page)).toBeNull()
      // The pull-down indicator ends at once and does not wait for the frame to return.
      expect(page.refreshing()).toBe(false)
      // One millisecond short of the delay the frame must still be gone, and the next one brings
      // it back: 99 ms is blank, 100 ms is loaded.
      vi.advanceTimersByTime(RELOAD_BLANK_MS - 1)
      await page.wrapper.vm.$nextTick()
      expect(frameSrc(page)).toBeNull()
      vi.advanceTimersByTime(1)
      await page.wrapper.vm.$nextTick()
      expect(frameSrc(page)).toBe(src)
    }
  })

  it('leaves no reload pending after the page closes', async () => {
    const page = await mountPage(KnockoutWebview, { route: PAGES.eventKnockoutWebview, query })
    // The spies still call the real functions, so the page gets a real timer whose id can be
    // followed.
    const set = vi.spyOn(globalThis, 'setTimeout')
    const clear = vi.spyOn(globalThis, 'clearTimeout')
    await page.pullDown()
    // Other code may set timers too, so the reload's own is found by its delay. Calls and results
    // share their index, which leads from the delay to the id.
    const reloadTimer = set.mock.results.find((_, i) => set.mock.calls[i][1] === RELOAD_BLANK_MS)?.value
    expect(reloadTimer).toBeDefined()
    // Shows that the timer was still pending before the page closed, so the clearing seen
    // afterwards comes from the unload.
    expect(clear).not.toHaveBeenCalledWith(reloadTimer)
    await page.unload()
    expect(clear).toHaveBeenCalledWith(reloadTimer)
  })
})
