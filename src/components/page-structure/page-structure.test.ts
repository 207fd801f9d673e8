/*
 * Checks the page frame on a fake device with fixed measures: how far the content is pushed down,
 * when the title bar and its arrow appear, and which colours they take. The arrow tests work on
 * the real page stack, so the pages they visit are bound first and unbound at the end. The device
 * is replaced before each test and reset after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageStructure from './page-structure.vue'
import { PAGES, bindPages, pageStack, unbindAllPages } from '@/framework'
import { createFakeDevice, resetDeviceImpl, useDeviceImpl } from '@/platform/device'

// A 375-wide column: 80rpx is 40px. The status bar is 24px.
beforeEach(() => useDeviceImpl(createFakeDevice({ statusBarHeight: 24, windowWidth: 375 })))
afterEach(() => resetDeviceImpl())

/**
 * The pages the arrow tests open. Their loaders resolve to an empty object, since only the stack's
 * urls are compared and no page is drawn.
 */
const OPEN = [PAGES.home, PAGES.mySetting, PAGES.myAbout]
beforeAll(() => bindPages(Object.fromEntries(OPEN.map((p) => [p, () => Promise.resolve({})]))))
afterAll(() => unbindAllPages())
const paths = () => pageStack.state.stack.map((e) => e.url)

const paddingTop = (w: ReturnType<typeof mount>) =>
  (w.get('.page-structure__content').element as HTMLElement).style.paddingTop

describe('page-structure', () => {
  // 64px is the 24px status bar plus the 40px title bar; without a title bar only the 24px remain.
  // The second row shows that `titleWithoutBack: false` brings no arrow back once the bar itself
  // is gone.
  it.each([
    [{ titleWithout: true }, '24px', false, false],
    [{ titleWithout: true, titleWithoutBack: false }, '24px', false, false],
    [{ titleText: '标题' }, '64px', true, true],
    [{ titleText: '标题', titleWithoutBack: true }, '64px', true, false],
  ])('%o: content starts at %s, title bar %s, back arrow %s', (props, top, bar, arrow) => {
    const w = mount(PageStructure, { props, slots: { default: '<p class="inner">内容</p>' } })
    expect(paddingTop(w)).toBe(top)
    expect(w.find('.page-structure__title').exists()).toBe(bar)
    expect(w.find('.page-structure__back').exists()).toBe(arrow)
    expect(w.get('.inner').text()).toBe('内容')
    expect((w.get('.page-structure__status').element as HTMLElement).style.height).toBe('24px')
  })

  it.each([
    ['goes back one page', [PAGES.home, PAGES.mySetting, PAGES.myAbout], [PAGES.home, PAGES.mySetting]],
    // A page opened alone (a shared link) has nothing beneath: the home tab takes its place.
    ['goes home from a page opened alone', [PAGES.myAbout], [PAGES.home]],
  ])('%s when the arrow is tapped', async (_name, stack, after) => {
    const [first, ...rest] = stack
    // reLaunch starts from a fresh stack, so entries left by the previous case do not count; the
    // remaining pages are then pushed one by one.
    await pageStack.reLaunch(first)
    for (const p of rest) await pageStack.navigateTo(p)
    const w = mount(PageStructure, { props: { titleText: '关于' } })
    await w.get('.page-structure__back').trigger('click')
    // Awaiting the trigger does not wait for the navigation it starts, so the stack is polled
    // until it matches.
    await expect.poll(paths).toEqual(after)
  })

  it('draws the arrow as a button named 返回, which Tab reaches and Enter presses', () => {
    const back = mount(PageStructure, { props: { titleText: '关于' } }).get('.page-structure__back')
    expect(back.element.tagName).toBe('BUTTON')
    expect(back.attributes('type')).toBe('button')
    expect(back.attributes('aria-label')).toBe('返回')
  })

  // With no title colour given, the text follows the bar: black on the default white, white on
  // '#000'. A given titleColor is used as it is.
  it.each([
    [{}, '#ffffff', '#000000'],
    [{ titleBgColor: '#000' }, '#000', '#ffffff'],
    [{ titleBgColor: '#f9f9f9', titleColor: '#333333' }, '#f9f9f9', '#333333'],
  ])('colours %o: bar %s, title %s (never white on white)', (colours, bar, text) => {
    const w = mount(PageStructure, { props: { titleText: '我的', ...colours } })
    expect((w.get('.page-structure__title').element as HTMLElement).style.background).toBe(bar)
    expect((w.get('.page-structure__text').element as HTMLElement).style.color).toBe(text)
  })

  it('paints the content area only when given a colour', () => {
    const plain = mount(PageStructure, { props: { titleWithout: true } })
    const tinted = mount(PageStructure, { props: { titleWithout: true, containerBgColor: '#f9f9f9' } })
    expect((plain.get('.page-structure__content').element as HTMLElement).style.background).toBe('')
    // Compared only with the empty string, so the check does not depend on how the DOM writes the
    // colour back.
    expect((tinted.get('.page-structure__content').element as HTMLElement).style.background).not.toBe('')
  })
})
