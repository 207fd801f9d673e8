/*
 * Mounts the bar inside a small throwaway page and checks what a tap on its one back control does
 * to navigation, and how tone and title are drawn. mountPage supplies the page stack and records
 * the navigations, which the tests compare as plain data. The last block mounts nothing: it
 * searches the source text of the pages for back or home controls drawn outside the bar.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGES } from '@/framework'
import { useMockServer } from '@mock/test-setup'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import PageBar, { type PageBarLeave } from './page-bar.vue'

useMockServer()

/** A page of the test's own that draws nothing but the bar, with what the test asks of it. */
function barPage(props: Record<string, unknown> = {}, onBack?: (l: PageBarLeave) => void) {
  // onBack is attached only when a test passes one, because its presence changes what a tap does:
  // without it the bar navigates, with it the bar only reports.
  return defineComponent({
    render: () =>
      h(
        PageBar,
        { ...props, ...(onBack ? { onBack } : {}) },
        { actions: () => h('button', { type: 'button', 'data-action': 'share' }, '分享') },
      ),
  })
}

/**
 * The default is a page with home beneath it. The options are spread last, so `{ below: [] }`
 * replaces that and leaves the page alone on the stack.
 */
async function open(page: ReturnType<typeof barPage>, options: Partial<MountPageOptions> = {}) {
  const p = await mountPage(page, { route: PAGES.chat, below: [PAGES.home], ...options })
  const tap = async (el: { trigger(ev: string): Promise<void> }) => {
    await el.trigger('click')
    await p.settle()
  }
  return { ...p, w: p.wrapper, tap }
}

describe('the back control', () => {
  // Columns: name, mount options, bar props, then the expected action, label and navigations. With
  // nothing beneath there is no page to go back to, so the bar switches to a tab: home, or the one
  // given as `home`.
  it.each<[string, Partial<MountPageOptions>, Record<string, unknown>, string, string, unknown[]]>([
    ['a stacked page goes back', {}, {}, 'back', '返回', [{ op: 'back', url: PAGES.home, delta: 1 }]],
    ['a page alone goes home', { below: [] }, {}, 'home', '返回首页', [{ op: 'switchTab', url: PAGES.home }]],
    [
      'a page alone goes to its own home',
      { below: [] },
      { home: PAGES.salonList },
      'home',
      '返回首页',
      [{ op: 'switchTab', url: PAGES.salonList }],
    ],
  ])('%s', async (_name, options, props, action, label, navigations) => {
    const p = await open(barPage(props), options)
    const controls = p.w.findAll('.page-bar__btn')
    expect(controls).toHaveLength(1)
    const control = controls[0]
    expect(control.element.tagName).toBe('BUTTON')
    expect(control.attributes('type')).toBe('button')
    expect([control.attributes('data-action'), control.attributes('aria-label')]).toEqual([action, label])
    await p.tap(control)
    expect(p.navigations).toEqual(navigations)
  })

  it.each<[string, Partial<MountPageOptions>, boolean]>([
    ['stacked', {}, false],
    ['alone', { below: [] }, true],
  ])(
    'a page that guards its leaving is told, %s, and nothing moves by itself',
    async (_n, options, alone) => {
      const onBack = vi.fn()
      const p = await open(barPage({}, onBack), options)
      await p.tap(p.w.get('.page-bar__btn'))
      expect(onBack).toHaveBeenCalledWith({ alone })
      // The listener does nothing, so an empty record shows that the bar leaves the move entirely
      // to it.
      expect(p.navigations).toEqual([])
    },
  )
})

describe('the bar around', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['light by default, the title a heading', { title: '资讯详情' }, 'light', 'H1'],
    ['dark', { title: '计时器', tone: 'dark' }, 'dark', 'H1'],
    [
      'transparent, the title plain text',
      { title: '资讯详情', tone: 'transparent', heading: false },
      'transparent',
      'SPAN',
    ],
  ])('%s', async (_n, props, tone, tag) => {
    const p = await open(barPage(props))
    const bar = p.w.get('.page-bar')
    expect(bar.attributes('data-tone')).toBe(tone)
    expect(bar.classes()).toContain(`page-bar--${tone}`)
    const title = p.w.get('.page-bar__title')
    expect([title.element.tagName, title.text()]).toEqual([tag, props.title])
    // The page's actions sit at the bar's end, after the middle.
    const parts = p.w.get('.page-bar__inner').element.children
    expect(parts[parts.length - 1].querySelector('[data-action="share"]')).not.toBeNull()
  })

  it('draws no title element without a title', async () => {
    const p = await open(barPage())
    expect(p.w.find('.page-bar__title').exists()).toBe(false)
  })
})

describe('the pages', () => {
  const files = import.meta.glob<string>('/src/pages/**/*.vue', { query: '?raw', import: 'default', eager: true })
  it('draw no back or home control of their own: the bar is page-bar', () => {
    // Only the text before the first `<script` is searched, so the same words inside a script do
    // not count.
    const own = Object.entries(files)
      .filter(([, text]) => /aria-label="返回(首页)?"|data-action="(back|home)"/.test(text.split('<script')[0]))
      .map(([path]) => path)
    // Guards the next check: a glob that matched no files would also give an empty `own`.
    expect(Object.keys(files).length).toBeGreaterThan(20)
    expect(own).toEqual([])
  })
})
