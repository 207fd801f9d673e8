import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform, resetPlatform } from '@/platform'
import { createFakeFeedback, type FakeFeedback } from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store'
import BindPhone, { CODE_PAGE_PATH, HOME_PATH, PHONE_FORMAT } from './bind-phone.vue'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  depth: 1,
}))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
  navigateBack: nav.navigateBack,
  getCurrentPages: () => Array.from({ length: nav.depth }, () => ({ route: 'pages/x/y', options: {} })),
}))

let fb: FakeFeedback

beforeEach(() => {
  fb = createFakeFeedback()
  installPlatform({ feedback: fb })
})

afterEach(() => {
  resetPlatform()
  nav.navigateTo.mockReset().mockImplementation(() => Promise.resolve())
  nav.switchTab.mockClear()
  nav.navigateBack.mockClear()
  nav.depth = 1
})

function setup() {
  const store = createAppStore({ storage: createMemoryStorage(), socket: { connect() {}, close() {} } })
  const wrapper = mount(BindPhone, { global: { plugins: [store] } })
  const verify = async () => {
    await wrapper.get('[data-test="verify"] button').trigger('click')
    await flushPromises()
  }
  return { wrapper, verify }
}

describe('bind-phone', () => {
  it.each([
    ['', false],
    ['1391234567', false],
    ['1391234567x', false],
    ['13912345678', true],
  ])('%j → opens the binding code page: %s', async (phone, opens) => {
    const s = setup()
    await s.wrapper.setData({ phone })
    await s.verify()
    if (opens) {
      expect(nav.navigateTo.mock.calls).toEqual([[{ url: `${CODE_PAGE_PATH}?mobile=${phone}` }]])
      expect(fb.toasts).toEqual([])
    } else {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(fb.toasts).toEqual([{ title: PHONE_FORMAT, icon: 'none', duration: 2000 }])
    }
  })

  it('opens one code page for a double tap (one SMS)', async () => {
    const s = setup()
    await s.wrapper.get('[data-test="phone"] input').setValue('13912345678')
    let open!: () => void
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((resolve) => (open = resolve)))
    await s.verify()
    await s.verify()
    open()
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('asks for no consent and offers no skip control', () => {
    const s = setup()
    expect(s.wrapper.find('.van-checkbox').exists()).toBe(false)
    expect(s.wrapper.text()).not.toMatch(/跳过|暂不/)
  })

  it.each([
    ['goes back to the page beneath', 2, 'back'],
    ['as the only page, leaves for the home tab (there is no other way out on an iPhone)', 1, 'home'],
  ])('its back arrow %s', async (_name, depth, where) => {
    nav.depth = depth
    const s = setup()
    await s.wrapper.get('[data-test="back"]').trigger('click')
    await flushPromises()
    if (where === 'back') {
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
      expect(nav.switchTab).not.toHaveBeenCalled()
    } else {
      expect(nav.switchTab).toHaveBeenCalledWith({ url: HOME_PATH })
      expect(nav.navigateBack).not.toHaveBeenCalled()
    }
  })
})
