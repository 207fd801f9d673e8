/*
 * Mounts the home tab against the mock server and checks what it draws, what it requests and where
 * a tap leads. `openHome` does the shared work and returns the page with its helpers and the fake
 * device and runtime that steer the network and record a quit. Many expectations are worked out
 * from the seed data (`MENUS`, `ROTATORS`), so they follow a change of the seed. A reply is held
 * back or made to fail before the step that asks for it, and navigations are recorded for the test
 * to compare.
 */
import { describe, expect, it, vi } from 'vitest'
import { $c } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES, pageContextOf } from '@/framework'
import { createFakeDevice, type FakeDevice } from '@/platform/device'
import { createFakeRuntime, type FakeRuntime } from '@/platform/runtime'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import type { Menu } from '@/types'
import { $f } from '@/app/function'
import { faults } from '@mock/faults'
import { MENUS, ROTATORS } from '@mock/seed/news'
import { useMockServer } from '@mock/test-setup'
import HomeIndex from './index.vue'

useMockServer()

/** The home tab as the app opens it (onLoad, onShow), with the feed's first page drawn. */
async function openHome(options: Partial<MountPageOptions> = {}) {
  // `$f` keeps its real members but for `burialPoint`, which is swapped for a spy to see the visit
  // being logged. `options` comes last and is not merged: a `platform` passed in would replace
  // both fakes, and the returned `device` and `runtime` would then steer nothing.
  const burialPoint = vi.fn()
  const device: FakeDevice = createFakeDevice()
  const runtime: FakeRuntime = createFakeRuntime()
  const page = await mountPage(HomeIndex, {
    route: PAGES.home,
    stubs: { VoShare: true, voTabbar: true },
    globals: { $f: { ...$f, burialPoint } },
    platform: { device, runtime },
    ...options,
  })
  const w = page.wrapper
  const items = () => w.findAll('.news-item').length
  const tap = async (selector: string, i = 0) => {
    await w.findAll(selector)[i].trigger('click')
    await page.settle()
  }
  return { ...page, w, items, tap, burialPoint, device, runtime }
}

describe('home tab', () => {
  it('draws the online banners, the home menus with "全部应用" last, the feed, and stores the menus', async () => {
    const home = await openHome()
    expect(home.burialPoint).toHaveBeenCalledWith('首页', 'pages/home/index')
    expect(home.w.findAll('.home__slide-caption').map((c) => c.text())).toEqual(
      ROTATORS.filter((r) => r.isOnline).map((r) => r.title),
    )
    const shown = MENUS.filter((m) => m.isOnHome === true && m.isDisabled === false).map((m) => m.title)
    expect(home.w.findAll('.home__tile-text').map((t) => t.text())).toEqual([...shown, '全部应用'])
    expect(home.storage.get<Menu[]>(StorageKeys.menu)?.map((m) => m.title)).toEqual(shown)
    expect(home.items()).toBe(10)
  })

  it("holds the tiles' rows while the menus are on their way, so nothing below them moves", async () => {
    // Must be set before the page opens, since opening asks for the menus at once.
    const menus = holdReplies('Menu/Menus')
    const home = await openHome()
    const tiles = () => home.w.findAll('.home__menus > .home__tile')
    const allApps = () => tiles().findIndex((t) => t.text() === '全部应用')
    const shown = MENUS.filter((m) => m.isOnHome === true && m.isDisabled === false)
    // The same count before and after the reply is the point: the blanks hold a place for each
    // menu, and '全部应用' keeps its index throughout.
    expect(tiles()).toHaveLength(shown.length + 1)
    expect(allApps()).toBe(shown.length)
    // The blank tiles are no controls: nothing to name, nothing to tap.
    expect(home.w.findAll('.home__tile--blank[role]')).toHaveLength(0)
    menus.release()
    await home.settle()
    expect(tiles()).toHaveLength(shown.length + 1)
    expect(allApps()).toBe(shown.length)
    expect(home.w.findAll('.home__tile--blank')).toHaveLength(0)
  })

  it('drops the blank tiles when the menus fail to come', async () => {
    // With no menus to show, '全部应用' must still be there to tap, with no blanks left in front of
    // it.
    faults.set('Menu/Menus', { status: 500, nonJson: true })
    const home = await openHome()
    expect(home.w.findAll('.home__menus > .home__tile').map((t) => t.text())).toEqual(['全部应用'])
  })

  // Index 2 serves both the seed and the drawn slides below, so the first three rotators have to
  // be online; taking one offline would shift the slides.
  const web = (ROTATORS[2].target as { web: string }).web
  it.each([
    ['a tile of a page', '[data-url="/pages/gadget/gadget"]', 0, { op: 'open', url: PAGES.gadget }],
    ['a tile of a tab page', '[data-url="/pages/salon/list"]', 0, { op: 'switchTab', url: PAGES.salonList }],
    ['the 赛事 tile', '[data-url="/pages/event/list"]', 0, { op: 'switchTab', url: PAGES.eventList }],
    ['the "全部应用" tile', `[data-url="${PAGES.plate}"]`, 0, { op: 'switchTab', url: PAGES.plate }],
    [
      'a banner of our own web address',
      '.home__slide button',
      0,
      { op: 'open', url: `${PAGES.newsDetail}?id=1` },
    ],
    [
      'a banner of another site',
      '.home__slide button',
      2,
      { op: 'open', url: `${PAGES.webview}?src=${encodeURIComponent(web)}` },
    ],
  ])('%s opens its target', async (_n, selector, i, navigation) => {
    const home = await openHome()
    await home.tap(selector, i)
    expect(home.navigations).toEqual([navigation])
    // `inAppPrefix` cuts this ending off to get the prefix that marks an address as our own; the
    // check pins the form of the setting that the banner cases run with.
    expect($c.baseUrl).toMatch(/#\/$/)
  })

  describe('the banner holds still while something rests on it', () => {
    type Step = [event: string, init?: FocusEventInit]
    // Not attached to the page, so it surely lies outside the banner.
    const outside = () => document.createElement('button')
    // Resting, pressing and focus are separate reasons to hold. In the last two rows one reason
    // ends while another lasts, and the banner must stay held; a single flag cleared by any
    // release would let it turn.
    it.each<[string, Step[], boolean]>([
      ['nothing', [], false],
      ['a pointer over it', [['pointerenter']], true],
      ['a pointer that left', [['pointerenter'], ['pointerleave']], false],
      ['a finger pressing', [['pointerdown']], true],
      ['a finger lifted', [['pointerdown'], ['pointerup']], false],
      ['a press the system cancelled', [['pointerdown'], ['pointercancel']], false],
      ['the focus on a slide', [['focusin']], true],
      ['the focus gone elsewhere', [['focusin'], ['focusout', { relatedTarget: outside() }]], false],
      ['the focus gone from the page', [['focusin'], ['focusout', { relatedTarget: null }]], false],
      [
        'a finger lifted while the pointer still rests',
        [['pointerenter'], ['pointerdown'], ['pointerup']],
        true,
      ],
      ['the focus gone while a finger presses', [['focusin'], ['pointerdown'], ['focusout']], true],
    ])('%s: held %s', async (_n, steps, held) => {
      const home = await openHome()
      const swipe = home.w.findComponent({ name: 'van-swipe' })
      // Shows that the banner turns to begin with; without this a 0 below could mean that it never
      // did.
      expect(Number(swipe.props('autoplay'))).toBeGreaterThan(0)
      const banner = home.w.get('.home__banner')
      for (const [event, init] of steps) await banner.trigger(event, init)
      expect(Number(swipe.props('autoplay'))).toBe(held ? 0 : 4000)
    })

    it('keeps the focus inside the banner held: a move from slide to slide does not let it turn', async () => {
      const home = await openHome()
      const buttons = home.w.findAll('.home__slide button')
      expect(buttons.length).toBeGreaterThan(1)
      const banner = home.w.get('.home__banner')
      await banner.trigger('focusin')
      // `focusout` bubbles up from the slide being left even when the focus stays within the
      // banner. `relatedTarget` names where the focus goes, and a target inside the banner keeps
      // the hold.
      await banner.trigger('focusout', { relatedTarget: buttons[1].element })
      expect(Number(home.w.findComponent({ name: 'van-swipe' }).props('autoplay'))).toBe(0)
      // Only the slide in view is a stop of Tab.
      expect(buttons.map((b) => b.attributes('tabindex'))).toEqual(
        buttons.map((_b, i) => (i === 0 ? '0' : '-1')),
      )
    })
  })

  it('opens the search page from the search box, which never takes the keyboard', async () => {
    const home = await openHome()
    expect(home.w.get('.home__search input').attributes('readonly')).toBeDefined()
    await home.tap('.home__search')
    expect(home.navigations).toEqual([{ op: 'open', url: PAGES.search }])
  })

  it('opens the search page from the focused search box with Enter too', async () => {
    const home = await openHome()
    // A synthetic event does not derive `keyCode` from `key`, so both are given for whichever the
    // search box reads.
    await home.w.get('.home__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await home.settle()
    expect(home.navigations).toEqual([{ op: 'open', url: PAGES.search }])
  })

  it('a pull-down reloads the banners and the shown tab, not the menus, and ends at once', async () => {
    const home = await openHome()
    home.requests.clear()
    // The feed's page is still on its way when the spinner has already gone.
    const feed = holdReplies('v2/news/news')
    await home.pullDown()
    expect(home.refreshing()).toBe(false)
    feed.release()
    await home.settle()
    // Sorted because the order of the two requests does not matter here; a 'Menu/Menus' line would
    // fail the match.
    expect(home.requests.lines().sort()).toEqual(['GET Rotator/Rotators', 'GET v2/news/news'])
    expect(home.requests.all.find((r) => r.path === 'v2/news/news')?.query.page).toBe('1')
    // Still 10 and not 20: the reloaded page 1 replaces the list, where reaching the bottom adds
    // to it.
    expect(home.items()).toBe(10)
  })

  it('keeps the banners and tiles when their replies fail', async () => {
    const home = await openHome()
    const before = home.w.findAll('.home__slide').length
    // Set after a good first load, so that there is something to keep.
    faults.set('Rotator/Rotators', { status: 500, nonJson: true })
    await home.pullDown()
    expect(home.w.findAll('.home__slide').length).toBe(before)
    // '全部应用' alone would give 1, so more than one means that menus are still drawn.
    expect(home.w.findAll('.home__tile').length).toBeGreaterThan(1)
  })

  it('reaching the bottom loads the next page of the shown tab', async () => {
    const home = await openHome()
    await home.reachBottom()
    expect(home.items()).toBe(20)
  })

  it('a tap on the logo takes the reader back to the top of the page', async () => {
    const home = await openHome()
    await home.scrollTo(600)
    const box = pageContextOf(home.vm)!.scrollBox()!
    const scrollTo = vi.spyOn(box, 'scrollTo').mockImplementation(() => undefined)
    await home.tap('.home__logo')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})

describe('home tab without network', () => {
  it.each([
    [true, 'relaunches the home tab', { navigations: [{ op: 'relaunch', url: PAGES.home }], quit: 0 }],
    [false, 'quits the app', { navigations: [], quit: 1 }],
  ])('confirm %s %s', async (confirm, _what, expected) => {
    const home = await openHome()
    // Cut after opening, so the question comes from the show that follows.
    home.device.setNetwork(false)
    await home.show()
    // A second show while the question is open asks nothing more.
    await home.show()
    expect(home.feedback.pendingModals).toBe(1)
    expect(home.feedback.modals).toEqual([
      expect.objectContaining({
        title: '系统提示',
        content: '当前设备无网络或网络较差',
        cancelText: '取消',
        confirmText: '确定',
      }),
    ])
    // The user turned the network on before answering (otherwise the relaunched tab asks again).
    home.device.setNetwork(true)
    home.feedback.answerModals(confirm)
    await home.settle()
    expect(home.navigations).toEqual(expected.navigations)
    expect(home.runtime.quitCalls).toBe(expected.quit)
  })

  it('asks again at the next show while the network is still gone', async () => {
    const home = await openHome()
    expect(home.feedback.modals).toHaveLength(0)
    home.device.setNetwork(false)
    // Answered ahead of the questions, so the first is closed by the time of the second show; one
    // still open would keep the second from being asked.
    home.feedback.answerModals(false)
    await home.show()
    await home.show()
    expect(home.feedback.modals).toHaveLength(2)
  })
})
