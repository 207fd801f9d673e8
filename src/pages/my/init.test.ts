import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults } from '@mock/faults'
import { db, findUser } from '@mock/db'
import { GUID } from '@mock/seed/users'
import { SAVE_FAILED } from '@/api/accounts'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import { $c } from '@/config'
import { PAGES } from '@/framework'
import { createFakeMedia, type FakeMedia } from '@/platform/media'
import { mountPage } from '@/test/mountPage'
import type { User } from '@/types/user'
import { $f } from '@/app/function'
import Init, { INCOMPLETE, UPLOAD_FAILED } from './init.vue'

useMockServer()

afterEach(() => {
  // Done after each test, even a failed one, since timers left faked would stop later tests that
  // wait on real ones.
  vi.useRealTimers()
})

/** Stands in for the cropper: the test plays the user's confirm or cancel. */
const CropperStub = defineComponent({
  name: 'image-cropper',
  props: {
    src: { type: String, required: true },
    width: { type: Number, default: 0 },
    height: { type: Number, default: 0 },
  },
  emits: ['confirm', 'cancel'],
  // Draws nothing to operate: tests emit `confirm` or `cancel` on it themselves.
  render: () => h('div', { class: 'cropper-stub' }),
})

const NEW = GUID.newcomer
const HOME = { op: 'switchTab', url: PAGES.home }
const picture = (): File =>
  new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'me.png', { type: 'image/png' })
const cropped = (): Blob => new Blob([new Uint8Array([255, 216, 255, 1, 2, 3])], { type: 'image/jpeg' })

/** The setup page as the code page's redirect leaves a new user on it (the record laid over `record`). */
async function setup(record: Partial<User> = {}, opts: { permission?: boolean; picks?: File[] } = {}) {
  // `??` falls back only when `picks` is left out, so an empty array still means a picker closed
  // without a choice.
  const picker: FakeMedia = createFakeMedia(opts.picks ?? [picture()])
  const checkPermission = vi.fn(() => Promise.resolve(opts.permission ?? true))
  const page = await mountPage(Init, {
    route: PAGES.myInit,
    signedIn: NEW,
    user: record,
    stubs: { imageCropper: CropperStub },
    globals: { $f: { ...$f, checkPermission } },
    platform: { media: picker },
  })
  const fb = page.feedback
  // `showLoading` is wrapped to note each title, because a loading that opens and closes within
  // one step can't be seen afterwards. The wrap comes after the mount, so only later calls are
  // noted.
  const loadingSeen: string[] = []
  // Bound to its object, since it is called below as a plain function.
  const show = fb.showLoading.bind(fb)
  fb.showLoading = (o) => {
    loadingSeen.push(o?.title ?? '')
    show(o)
  }
  const wrapper = page.wrapper
  const cropper = () => wrapper.findComponent(CropperStub)
  const pick = async () => {
    await wrapper.get('.my-init__avatar-row').trigger('click')
    await page.settle()
  }
  const crop = async (blob: Blob | null = cropped()) => {
    // The default blob stands in only for a left-out argument; an explicit `null` is passed on as
    // it is.
    cropper().vm.$emit('confirm', blob)
    await page.settle()
  }
  const input = () => wrapper.get('.my-init__name input')
  const done = async () => {
    await wrapper.get('.q-button').trigger('click')
    await page.settle()
  }
  /** `METHOD path?query` of each request whose line starts with `prefix`. */
  const sent = (prefix: string) =>
    page.requests.all
      .map((r) => `${r.method} ${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : ''}`)
      .filter((line) => line.startsWith(prefix))
  return {
    ...page,
    fb,
    picker,
    loadingSeen,
    wrapper,
    cropper,
    pick,
    crop,
    input,
    done,
    checkPermission,
    sent,
    titles: () => fb.toasts.map((t) => t.title),
  }
}

describe('first-login setup, the whole road', () => {
  it('picks, crops, uploads under the user’s guid, saves avatar and name, then goes home', async () => {
    const s = await setup()
    await s.pick()
    expect(s.cropper().props()).toMatchObject({ width: 300, height: 300 })
    // Until the upload the picture exists only as a local `blob:` URL.
    expect(s.cropper().props('src')).toMatch(/^blob:/)
    await s.crop()
    expect(s.cropper().exists()).toBe(false)
    expect(s.loadingSeen).toEqual(['上传头像中'])
    expect(s.sent('POST common/file')).toEqual([`POST common/file?uuid=${NEW}`])
    // Upload and save are two requests: the file goes up first, and the address it gets is then
    // saved to the record.
    const avatar = s.store.state.userInfo.avatar!
    expect(avatar).toMatch(/^http.*\/files\/\d{8}\/[0-9a-f]+\.jpg$/)
    // The store and the server's record must agree, which shows that the address was saved and not
    // just kept in the app.
    expect(findUser(db, NEW)?.avatar).toBe(avatar)
    expect(s.wrapper.find('.my-init__avatar img').attributes('src')).toBe(avatar)

    // The spaces around the name are cut before saving, so the record gets the four characters
    // alone.
    await s.input().setValue('  小白射手 ')
    await s.input().trigger('blur')
    // The blur starts the save without anything to await, so the test polls the store until the
    // reply is committed.
    await vi.waitFor(() => expect(s.store.state.userInfo.displayName).toBe('小白射手'))
    expect(s.loadingSeen).toEqual(['上传头像中', '正在保存'])
    expect(s.fb.loadingVisible).toBe(false)

    await s.done()
    expect(s.navigations).toEqual([HOME])
    expect(s.fb.toasts).toEqual([])
  })

  it('opens the picker even when the permission is refused', async () => {
    const s = await setup({}, { permission: false })
    await s.pick()
    // The permission is asked for, but its answer does not decide whether the picker opens.
    expect(s.checkPermission).toHaveBeenCalledWith('请打开手机的读写权限')
    expect(s.cropper().exists()).toBe(true)
  })
})

describe('"完成"', () => {
  it.each([
    // displayName, avatar, goes home
    ['', '', false],
    ['林小箭', '', false],
    ['', 'http://x/a.jpg', false],
    ['林小箭', 'http://x/a.jpg', true],
  ])('name %j, avatar %j: home %s', async (displayName, avatar, home) => {
    const s = await setup({ displayName, avatar })
    await s.done()
    expect(s.navigations).toEqual(home ? [HOME] : [])
    expect(s.fb.toasts.map((t) => t.title)).toEqual(home ? [] : [INCOMPLETE])
    // The button only looks switched off: a tap on it still works and tells the user what is
    // missing.
    expect(s.wrapper.find('.my-init__done--off').exists()).toBe(!home)
  })

  it('waits for the name the tap took the focus from, and goes home once on a double tap', async () => {
    // The avatar is set on the server's record as well as in the store. The reply to the name save
    // carries the whole record, and one without an avatar would make the page incomplete again.
    findUser(db, NEW)!.avatar = 'http://x/a.jpg'
    const s = await setup({ avatar: 'http://x/a.jpg' })
    await s.input().setValue('林小箭')
    // No blur: the tap itself must save the typed name before it looks at the record.
    await s.wrapper.get('.q-button').trigger('click')
    // This tap lands while the first is still saving the name, and must add neither a second save
    // nor a second navigation.
    await s.wrapper.get('.q-button').trigger('click')
    await s.settle()
    expect(s.navigations).toEqual([HOME])
    expect(s.sent('PUT user/users/me')).toHaveLength(1)
    expect(s.fb.toasts).toEqual([])
  })

  it('shows the stored name as the placeholder and asks only for the avatar', async () => {
    const s = await setup({ displayName: '老射手' })
    expect(s.input().attributes('placeholder')).toBe('老射手')
    // The stored name is only a placeholder and the field is empty, so "完成" has to judge the name
    // by the record.
    expect((s.input().element as HTMLInputElement).value).toBe('')
    await s.done()
    expect(s.fb.toasts.map((t) => t.title)).toEqual([INCOMPLETE])
    expect(s.sent('PUT')).toEqual([])
  })
})

describe('avatar upload failures keep the picture and close the loading', () => {
  it.each([
    ['HTTP 500', { status: 500 }, UPLOAD_FAILED],
    ['a refusal code', { code: 500 }, UPLOAD_FAILED],
    ['a non-JSON page', { nonJson: true }, UPLOAD_FAILED],
    ['a network failure', { networkError: true }, NETWORK_ERROR_TEXT],
  ])('%s: no PUT, one toast, the picture kept for a retry that then works', async (_n, fault, toast) => {
    // `once` makes only the first upload fail, so the retry below meets a working server.
    faults.set('common/file', { ...fault, once: true })
    const s = await setup()
    await s.pick()
    await s.crop()
    // With no uploaded file there is no address to save, so the record is not touched.
    expect(s.sent('PUT')).toEqual([])
    expect(s.store.state.userInfo.avatar).toBe('')
    expect(s.fb.toasts.map((t) => t.title)).toEqual([toast])
    expect(s.wrapper.find('.my-init__avatar-mark').text()).toBe('未上传')
    // The preview still shows the local crop, marked as not uploaded.
    expect(s.wrapper.find('.my-init__avatar img').attributes('src')).toMatch(/^blob:/)

    await s.wrapper.get('.my-init__retry-btn').trigger('click')
    await vi.waitFor(() => expect(s.store.state.userInfo.avatar).toMatch(/^http/))
    // Still one pick: the retry sends the kept crop again and does not ask the user to choose
    // anew.
    expect(s.picker.picks).toBe(1)
    expect(s.wrapper.find('.my-init__retry').exists()).toBe(false)
    expect(s.fb.loadingVisible).toBe(false)
  })

  it('gives up after 60 s without an answer', async () => {
    // Set before the mount so that the page's timers are fake from the start. Only these two
    // functions are replaced; dates and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answer would take 120 s, so it is the page's own 60 s limit that ends the wait.
    faults.set('common/file', { delay: 120_000 })
    const s = await setup()
    await s.pick()
    // Emitted directly and not through `crop`, which would wait for the page to settle before the
    // clock is moved.
    s.cropper().vm.$emit('confirm', cropped())
    // At 59 s the loading still stands and one second later it closes, which pins the limit to 60
    // s from both sides.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.fb.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    await vi.waitFor(() => expect(s.fb.loadingVisible).toBe(false))
    expect(s.fb.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    expect(s.wrapper.find('.my-init__retry').exists()).toBe(true)
    expect(s.sent('PUT')).toEqual([])
  })

  it('a refused avatar save leaves the record as it was and says so', async () => {
    faults.set('user/users/me', { code: 403, msg: '头像审核未通过' })
    const s = await setup()
    await s.pick()
    await s.crop()
    // Here the upload succeeds and the save after it is refused. The user sees the server's own
    // text, and the retry is offered as it is after a failed upload.
    expect(s.sent('PUT user/users/me')).toHaveLength(1)
    expect(s.store.state.userInfo.avatar).toBe('')
    expect(s.fb.toasts.map((t) => t.title)).toEqual(['头像审核未通过'])
    expect(s.wrapper.find('.my-init__retry').exists()).toBe(true)
  })
})

describe('nothing is sent', () => {
  it.each([
    [
      'the cropper is cancelled',
      (c: ReturnType<Awaited<ReturnType<typeof setup>>['cropper']>) => c.vm.$emit('cancel'),
    ],
    [
      'the crop is empty',
      (c: ReturnType<Awaited<ReturnType<typeof setup>>['cropper']>) => c.vm.$emit('confirm', new Blob([])),
    ],
  ])('when %s', async (_n, act) => {
    const s = await setup()
    await s.pick()
    act(s.cropper())
    await s.settle()
    // The cropper closes in both cases, so the user is not left on it after a cancel or an empty
    // crop.
    expect(s.cropper().exists()).toBe(false)
    expect(s.requests.all).toEqual([])
    expect(s.loadingSeen).toEqual([])
  })

  it('when the picker is closed without a pick', async () => {
    const s = await setup({}, { picks: [] })
    await s.pick()
    expect(s.cropper().exists()).toBe(false)
  })

  // Three spaces trim to nothing, so they count as an empty field and save nothing.
  it.each(['', '   '])('when the name field loses focus holding %j', async (value) => {
    const s = await setup()
    await s.input().setValue(value)
    await s.input().trigger('blur')
    await s.settle()
    expect(s.requests.all).toEqual([])
  })
})

describe('one request per tap', () => {
  it('a double tap on the avatar opens one picker; two confirms upload once', async () => {
    const s = await setup()
    const row = s.wrapper.get('.my-init__avatar-row')
    // Both clicks are fired before either is awaited, so the second comes before the picker has
    // answered.
    await Promise.all([row.trigger('click'), row.trigger('click')])
    await s.settle()
    expect(s.picker.picks).toBe(1)
    s.cropper().vm.$emit('confirm', cropped())
    // Emitted in the same tick, before the cropper can be taken off the page. Its removal can't
    // stop the second upload, so the page has to.
    s.cropper().vm.$emit('confirm', cropped())
    await vi.waitFor(() => expect(s.store.state.userInfo.avatar).toMatch(/^http/))
    expect(s.sent('POST common/file')).toHaveLength(1)
  })

  it('the confirm key and the blur that follows save the name once', async () => {
    const s = await setup()
    await s.input().setValue('林小箭')
    await s.input().trigger('keypress', { key: 'Enter' })
    // Enter has already started the save, and the blur finds the same name still in the field; it
    // must not send it again.
    await s.input().trigger('blur')
    await vi.waitFor(() => expect(s.store.state.userInfo.displayName).toBe('林小箭'))
    await s.settle()
    expect(s.sent('PUT user/users/me')).toHaveLength(1)
  })
})

describe('the name save', () => {
  // The server's text is shown when there is one. With an empty `msg` the toast falls back to
  // `SAVE_FAILED`, and a lost connection has a text of its own.
  it.each([
    ['a refusal', { code: 400, msg: '昵称包含敏感词' }, '昵称包含敏感词'],
    ['a refusal without text', { code: 500, msg: '' }, SAVE_FAILED],
    ['a network failure', { networkError: true }, NETWORK_ERROR_TEXT],
  ])('%s keeps the old record, closes the loading and toasts once', async (_n, fault, toast) => {
    faults.set('user/users/me', fault)
    const s = await setup()
    await s.input().setValue('林小箭')
    await s.input().trigger('blur')
    await vi.waitFor(() => expect(s.fb.toasts).toHaveLength(1))
    expect(s.fb.toasts[0].title).toBe(toast)
    expect(s.fb.loadingVisible).toBe(false)
    expect(s.store.state.userInfo.displayName).toBe('')
    // What the user typed stays in the field.
    expect((s.input().element as HTMLInputElement).value).toBe('林小箭')
  })

  it.each([
    ['no result', { code: 200, msg: 'ok', result: null }],
    ['a result that is no record', { code: 200, msg: 'ok', result: true }],
    [
      'another user’s record',
      { code: 200, msg: 'ok', result: { guid: GUID.linXiaofeng, displayName: '林晓峰' } },
    ],
  ])('commits nothing for a 200 reply with %s', async (_n, body) => {
    // This handler takes the place of the mock's own answer, so the reply can be a success by its
    // code and still carry no usable record.
    server.use(mswHttp.put(`${$c.domain}user/users/me`, () => HttpResponse.json(body)))
    const s = await setup()
    // A copy, so that a change made to the store's object in place would still show in the
    // comparison.
    const before = { ...s.store.state.userInfo }
    await s.input().setValue('林小箭')
    await s.input().trigger('blur')
    // The 200 alone does not count as saved: the user still gets one toast.
    await vi.waitFor(() => expect(s.fb.toasts).toHaveLength(1))
    expect(s.store.state.userInfo).toEqual(before)
    expect(s.fb.loadingVisible).toBe(false)
  })

  it('gives up after 60 s without an answer and closes the loading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The same limit as for the upload: the answer is due at 120 s, the loading is still up at 59
    // s and gone at 60 s.
    faults.set('user/users/me', { delay: 120_000 })
    const s = await setup()
    await s.input().setValue('林小箭')
    await s.input().trigger('blur')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.fb.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    await vi.waitFor(() => expect(s.fb.loadingVisible).toBe(false))
    expect(s.fb.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    // The name was never confirmed, so the record keeps its empty one.
    expect(s.store.state.userInfo.displayName).toBe('')
  })
})
