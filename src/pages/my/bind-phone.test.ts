/*
 * Checks the page that takes a phone number and passes it on to the code page. `open` mounts it
 * signed in and returns helpers to fill the field, either in one go or key by key, and to press
 * the button. The results are read from the recorded navigations and toasts: a usable number opens
 * the code page with its bare eleven digits, anything else gives a toast and no navigation.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useMockServer } from '@mock/test-setup'
import { GUID } from '@mock/seed/users'
import { PAGES } from '@/framework'
import { mountPage, type MountPageOptions } from '@/test/mountPage'
import { PHONE_FORMAT } from '@/utils/phone'
import BindPhone from './bind-phone.vue'

useMockServer()

/** The binding page as the sign-in page leaves the user on it: signed in, after a WeChat sign-in. */
async function open(options: Omit<MountPageOptions, 'route'> = {}) {
  // `options` is spread last, so a test can replace the signed-in user as well as add pages
  // beneath or page loaders.
  const page = await mountPage(BindPhone, { route: PAGES.myBindPhone, signedIn: GUID.official, ...options })
  const w = page.wrapper
  const input = () => w.get('[data-test="phone"] input')
  const verify = async () => {
    await w.get('[data-test="verify"] button').trigger('click')
    await page.settle()
  }
  return {
    ...page,
    w,
    input,
    verify,
    /** One input event per key, each on what the field shows by then. */
    async typePhone(text: string) {
      const el = input().element as HTMLInputElement
      await input().trigger('focus')
      for (const key of text) {
        el.value += key
        await input().trigger('input')
      }
    },
  }
}

const codePage = (mobile: string) => ({ op: 'open', url: `${PAGES.myMobileVerify}?mobile=${mobile}` })

describe('bind-phone', () => {
  // An empty second value means refused. `1391234567` is one digit short; `1391234567x` has the
  // right length but ends in a letter.
  it.each([
    ['', ''],
    ['1391234567', ''],
    ['1391234567x', ''],
    ['13912345678', '13912345678'],
  ])('%j → opens the binding code page for %j', async (typed, mobile) => {
    const s = await open()
    await s.input().setValue(typed)
    await s.verify()
    if (mobile) {
      expect(s.navigations).toEqual([codePage(mobile)])
      expect(s.feedback.toasts).toEqual([])
    } else {
      expect(s.navigations).toEqual([])
      expect(s.feedback.toasts).toEqual([{ title: PHONE_FORMAT, icon: 'none', duration: 2000 }])
    }
  })

  it.each([
    ['pasted with groups', '139 1234 5678', false],
    ['pasted with +86 and dashes', '+86-139-1234-5678', false],
    ['typed key by key with +86', '+86 139 1234 5678', true],
    ['typed key by key with 86', '86 139 1234 5678', true],
  ])('a number %s binds 13912345678', async (_how, text, byKey) => {
    const s = await open()
    // Pasting gives the field its whole text in one input event. Typing gives one event per key,
    // so the field must also cope with each unfinished `+86` prefix.
    if (byKey) await s.typePhone(text)
    else await s.input().setValue(text)
    await s.verify()
    expect(s.navigations).toEqual([codePage('13912345678')])
  })

  it('opens one code page for a double tap (one SMS)', async () => {
    // The code page's loader waits on this promise, so the first navigation is still under way at
    // the second tap. The promise runs its callback at once, so `arrive` is set before use, hence
    // the `!`.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const CodePage = defineComponent({ render: () => h('div') })
    const s = await open({ pages: { [PAGES.myMobileVerify]: () => arrived.then(() => CodePage) } })
    await s.input().setValue('13912345678')
    const button = s.w.get('[data-test="verify"] button')
    await button.trigger('click')
    await button.trigger('click')
    // Only now can the navigation finish; the second tap must not have queued another one.
    arrive()
    await s.settle()
    expect(s.navigations).toEqual([codePage('13912345678')])
  })

  it('asks for no consent and offers no skip control', async () => {
    const s = await open()
    expect(s.w.find('.van-checkbox').exists()).toBe(false)
    expect(s.w.text()).not.toMatch(/跳过|暂不/)
  })

  // `below` decides the arrow: with a page beneath it goes back by one, with none it switches to
  // the home tab.
  it.each<[string, string[], string, Record<string, unknown>]>([
    ['goes back to the page beneath', [PAGES.home], 'back', { op: 'back', url: PAGES.home, delta: 1 }],
    [
      'as the only page, leaves for the home tab (there is no other way out on an iPhone)',
      [],
      'home',
      { op: 'switchTab', url: PAGES.home },
    ],
  ])('its back arrow %s', async (_name, below, control, move) => {
    const s = await open({ below })
    expect(s.w.get(`[data-action="${control}"]`).element.tagName).toBe('BUTTON')
    await s.w.get(`[data-action="${control}"]`).trigger('click')
    await s.settle()
    expect(s.navigations).toEqual([move])
    // Leaving without binding a number does not sign the user out.
    expect(s.store.getters.signedIn).toBe(true)
  })
})
