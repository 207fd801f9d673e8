/*
 * Checks the feedback layer at three levels. The first suite drives the Vant implementation and
 * reads its toasts and dialogs back from the document, so its tests wait for transitions before
 * looking. The second checks that the fake fills in the same defaults and holds modals until
 * answered. The third installs that fake behind the shared `feedback` object to test which loading
 * mark may be closed by whom, and it undoes the owner hook and the implementation after each test
 * because both live in module state.
 */
import { afterEach, beforeEach, describe, it, expect } from 'vitest'
import { closeDialog } from 'vant'
import {
  closeAllToasts,
  closeLoadingOf,
  createFakeFeedback,
  createWebFeedback,
  feedback,
  resetFeedbackImpl,
  setLoadingOwner,
  useFeedbackImpl,
  type FakeFeedback,
  type ModalResult,
} from './feedback'

// Vue's transitions finish on the next frames in happy-dom; a short real wait lets them settle.
const settle = () => new Promise((r) => setTimeout(r, 40))

/**
 * A closed popup can stay in the document with an inline `display: none`, so merely finding an
 * element does not prove that it shows.
 */
const shown = (selector: string): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
const texts = () => shown('.van-toast').map((el) => el.querySelector('.van-toast__text')?.textContent)
/**
 * Gives null when the visible dialog lacks that button but undefined when no dialog shows, so a
 * `toBeNull` check also proves that a dialog is open.
 */
const button = (name: 'confirm' | 'cancel') =>
  shown('.van-dialog').at(-1)?.querySelector<HTMLElement>(`.van-dialog__${name}`)

// Toasts and dialogs attach to the document that all these tests share; the wait lets them finish
// closing before the next test counts what is visible.
afterEach(async () => {
  closeAllToasts()
  closeDialog()
  await settle()
})

describe('web feedback (Vant)', () => {
  it('keeps the loading mark and a message toast independent of each other', async () => {
    const f = createWebFeedback()
    f.showLoading({ title: '加载中' })
    f.toast('已保存')
    await settle()
    expect(shown('.van-toast--loading')).toHaveLength(1)
    expect(texts()).toEqual(['加载中', '已保存'])

    f.hideLoading()
    await settle()
    expect(shown('.van-toast--loading')).toHaveLength(0)
    expect(texts()).toEqual(['已保存'])
  })

  it('replaces the previous message instead of stacking a second one over it', async () => {
    const f = createWebFeedback()
    f.toast('第一条')
    f.toast('第二条', { icon: 'success' })
    await settle()
    expect(texts()).toEqual(['第二条'])
  })

  it.each([
    ['none', '.van-toast--text'],
    ['success', '.van-toast--success'],
    ['error', '.van-toast--fail'],
  ] as const)('shows icon %s as a %s toast that lets taps through to the page', async (icon, selector) => {
    createWebFeedback().toast('提示', { icon })
    await settle()
    expect(shown(selector)).toHaveLength(1)
    expect(shown(selector)[0].style.pointerEvents).toBe('none')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('resolves a modal answered with %s', async (name, expected) => {
    // The dialog opens from a promise callback on the modal queue, not during the call, so nothing
    // can be clicked until after the wait.
    const answer = createWebFeedback().modal({ title: '删除', content: '确定删除这条动态吗？' })
    await settle()
    expect(shown('.van-dialog')[0].textContent).toContain('确定删除这条动态吗？')
    button(name)!.click()
    await expect(answer).resolves.toEqual(expected)
  })

  it('labels the buttons with the defaults and can leave out the cancel button', async () => {
    const f = createWebFeedback()
    void f.modal({ content: '甲' })
    await settle()
    expect(button('confirm')!.textContent).toBe('确定')
    expect(button('cancel')!.textContent).toBe('取消')
    // Answers the first modal: the next one queues behind it and would not open while it is
    // pending.
    button('confirm')!.click()

    void f.modal({ content: '乙', showCancel: false, confirmText: '知道了' })
    await settle()
    expect(button('confirm')!.textContent).toBe('知道了')
    expect(button('cancel')).toBeNull()
  })

  it('shows a second modal only after the first is answered, and answers both', async () => {
    const f = createWebFeedback()
    const first = f.modal({ content: '第一个' })
    const second = f.modal({ content: '第二个' })
    await settle()
    expect(shown('.van-dialog')[0].textContent).toContain('第一个')
    button('confirm')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
    expect(shown('.van-dialog')[0].textContent).toContain('第二个')
    button('cancel')!.click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('counts a modal closed by a history change (back key) as cancelled', async () => {
    const answer = createWebFeedback().modal({ content: '离开页面？' })
    await settle()
    // The dialog's own `popstate` listener settles the answer as a cancel; no button is pressed.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('createFakeFeedback', () => {
  it('records toasts with their defaults and the loading state', () => {
    const f = createFakeFeedback()
    f.toast('网络异常，请稍后重试')
    f.toast('成功', { icon: 'success', duration: 500 })
    f.showLoading({ title: '上传中' })
    expect(f.loadingTitle).toBe('上传中')
    f.hideLoading()
    expect(f.toasts).toEqual([
      { title: '网络异常，请稍后重试', icon: 'none', duration: 2000 },
      { title: '成功', icon: 'success', duration: 500 },
    ])
    expect(f.loadingVisible).toBe(false)
  })

  it('holds modals until answered, then answers later ones straight away', async () => {
    const f = createFakeFeedback()
    let first: ModalResult | undefined
    void f.modal({ content: '退出登录？' }).then((r) => (first = r))
    await Promise.resolve()
    expect(first).toBeUndefined()
    expect(f.pendingModals).toBe(1)

    f.answerModals(false)
    // One microtask turn is enough: answering resolves the held promise at once, and its `then`
    // callback is queued ahead of this await.
    await Promise.resolve()
    expect(first).toEqual({ confirm: false, cancel: true })
    // The fake repeats its last answer even for a modal without a cancel button, so `cancel: true`
    // is expected here.
    await expect(f.modal({ content: '再问一次', showCancel: false })).resolves.toEqual({
      confirm: false,
      cancel: true,
    })
    expect(f.modals.map((m) => [m.content, m.showCancel, m.confirmText])).toEqual([
      ['退出登录？', true, '确定'],
      ['再问一次', false, '确定'],
    ])
  })
})

describe('loading marks and their owners', () => {
  let fake: FakeFeedback
  let owner: unknown
  let untie: () => void
  beforeEach(() => {
    fake = createFakeFeedback()
    useFeedbackImpl(fake)
    owner = 'page A'
    // The hook reads `owner` each time a mark is shown, so a test that reassigns it changes the
    // owner of later marks only.
    untie = setLoadingOwner(() => owner)
  })
  afterEach(() => {
    untie()
    resetFeedbackImpl()
  })

  it('closes a mark when its owner leaves, and leaves the marks of other owners alone', () => {
    feedback.showLoading({ title: '发布中', mask: true })
    closeLoadingOf('page B')
    closeLoadingOf(undefined)
    expect(fake.loadingTitle).toBe('发布中')
    closeLoadingOf('page A')
    expect(fake.loadingVisible).toBe(false)
  })

  it('a mark closed late leaves the mark another page shows by then', () => {
    const first = feedback.showLoading({ title: '发布中', mask: true })
    closeLoadingOf('page A')
    // From here the current mark is a new object owned by page B; `first.close()` compares its own
    // mark with that one and returns without hiding anything.
    owner = 'page B'
    const second = feedback.showLoading({ title: '验证中', mask: true })
    first.close()
    expect(fake.loadingTitle).toBe('验证中')
    second.close()
    expect(fake.loadingVisible).toBe(false)
  })

  it('without an owner hook, a mark belongs to nobody and closes only by hand', () => {
    // `afterEach` calls `untie` a second time, which is harmless: it removes the hook only while
    // that hook is still the installed one.
    untie()
    const mark = feedback.showLoading({ title: '加载中' })
    closeLoadingOf('page A')
    expect(fake.loadingVisible).toBe(true)
    mark.close()
    expect(fake.loadingVisible).toBe(false)
  })

  it('hideLoading still closes whatever mark shows', () => {
    feedback.showLoading({ title: '上传头像中', mask: true })
    feedback.hideLoading()
    expect(fake.loadingVisible).toBe(false)
  })
})
