/*
 * Checks the floating add button through the navigations it causes: a host component draws PostAdd
 * with the props of a case, mountPage puts it on a route, and taps on the main button and one
 * entry drive it. The button starts folded, so a test has to unfold it before there is an entry to
 * tap. Navigations are compared as a whole list, so an extra one fails a test as surely as a wrong
 * one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useMockServer } from '@mock/test-setup'
import { PAGES } from '@/framework'
import { mountPage } from '@/test/mountPage'
import PostAdd from './post-add.vue'

useMockServer()

/** A host page drawing the button as the salon tab (no props) or a circle page (its circle, isDetail) does. */
const host = (props: Record<string, unknown>) =>
  defineComponent({
    name: 'TestAddHost',
    render: () => h('div', [h(PostAdd, props)]),
  })

describe('floating add button', () => {
  const cases = [
    {
      name: 'signed out, 视频 leads to the sign-in page only',
      route: PAGES.salonList,
      props: {},
      signedIn: false,
      entry: '视频',
      to: [{ op: 'open', url: PAGES.login }],
    },
    {
      name: 'a salon host opens 图文 on top, without a circle',
      route: PAGES.salonList,
      props: {},
      signedIn: true,
      entry: '图文',
      to: [{ op: 'open', url: `${PAGES.postAdd}?type=1&topicId=` }],
    },
    {
      name: 'a circle host puts 视频 in its place, with the circle',
      route: PAGES.topicDetail,
      props: { topicId: '7', isDetail: true },
      signedIn: true,
      entry: '视频',
      to: [{ op: 'redirect', url: `${PAGES.postAdd}?type=2&topicId=7` }],
    },
    {
      name: 'a circle host puts 图文 in its place, with the circle',
      route: PAGES.topicDetail,
      props: { topicId: '7', isDetail: true },
      signedIn: true,
      entry: '图文',
      to: [{ op: 'redirect', url: `${PAGES.postAdd}?type=1&topicId=7` }],
    },
  ]

  it.each(cases)('$name', async (k) => {
    // Only the circle cases name a page below the mounted one; for the salon route `below` stays
    // undefined.
    const page = await mountPage(host(k.props), {
      route: k.route,
      below: k.route === PAGES.salonList ? undefined : [PAGES.home],
      signedIn: k.signedIn,
    })
    const w = page.wrapper
    const main = w.get('.post-add-fab__main')
    // A count of 0 shows that the entries are absent from the DOM while folded, not merely hidden.
    expect(w.findAll('.post-add-fab__entry')).toHaveLength(0)
    await main.trigger('click')
    expect(main.attributes('aria-expanded')).toBe('true')
    expect(w.findAll('.post-add-fab__entry').map((e) => e.text())).toEqual(['图文', '视频'])
    // The entry is found by its exact text; a renamed one gives undefined and the tap below
    // throws.
    const entry = w.findAll('.post-add-fab__entry').find((e) => e.text() === k.entry)
    await entry!.trigger('click')
    await page.settle()
    expect(page.navigations).toEqual(k.to)
  })

  it('folds again on a second tap of the main button, opening nothing', async () => {
    const page = await mountPage(host({}), { route: PAGES.salonList, signedIn: true })
    const main = page.wrapper.get('.post-add-fab__main')
    await main.trigger('click')
    await main.trigger('click')
    // Settling first gives a late navigation time to be recorded before the list is expected to be
    // empty.
    await page.settle()
    expect(main.attributes('aria-expanded')).toBe('false')
    expect(page.navigations).toEqual([])
  })
})
