import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { GUID, demoToken } from '@mock/seed/users'
import { bindTokenSource } from '@/api'
import { $c, settings } from '@/config'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import {
  createFakeKeyboard,
  resetKeyboardImpl,
  useKeyboardImpl,
  type FakeKeyboard,
} from '@/platform/keyboard'
import { createFakeMedia, resetMediaImpl, useMediaImpl, type FakeMedia } from '@/platform/media'
import { EMOJI } from '@/utils/emoji'
import { UploadError, uploadFile, type UploadReply, type UploadResult } from '@/api/upload'
import VoChatInput from './vo-chat-new-input.vue'

vi.mock('@/api/upload', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/upload')>()
  return { ...real, uploadFile: vi.fn(real.uploadFile) }
})

useMockServer()

let kb: FakeKeyboard
let fb: FakeFeedback
let picker: FakeMedia
const mounted: VueWrapper[] = []

beforeEach(() => {
  kb = createFakeKeyboard()
  useKeyboardImpl(kb)
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  picker = createFakeMedia()
  useMediaImpl(picker)
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  resetKeyboardImpl()
  resetFeedbackImpl()
  resetMediaImpl()
  bindTokenSource(() => undefined)
  // Drops queued answers a failed test left behind; the real upload comes back.
  vi.mocked(uploadFile).mockReset()
  vi.useRealTimers()
})

function setup() {
  const $f = { checkPermission: vi.fn((_message: string) => Promise.resolve(true)) }
  const wrapper = mount(VoChatInput, {
    props: { placeholder: '回复：林晓峰' },
    global: { mocks: { $f } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, vm: wrapper.vm, $f }
}
type Bar = ReturnType<typeof setup>

const box = (w: VueWrapper) => w.get<HTMLTextAreaElement>('textarea')
const submits = (w: VueWrapper) => (w.emitted('submit') ?? []).map((args) => args[0])
const snapshot = (b: Bar) => ({ show: b.vm.show, maskShow: b.vm.maskShow, focus: b.vm.focus })

function pressEnter(w: VueWrapper, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', {
    key: 'Enter',
    keyCode: 13,
    cancelable: true,
    bubbles: true,
    ...init,
  })
  box(w).element.dispatchEvent(e)
  return e
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const photo = (name = 'a.jpg') => new File([new Uint8Array([255, 216, 255, 1])], name, { type: 'image/jpeg' })
const stored = (fileUrl: string): UploadReply<UploadResult> => ({
  status: 200,
  body: { code: 200, msg: '上传成功', fileUrl, thumbUrl: '' },
})

/** Queues the upload answers the next uploads get, in turn. */
function holdUploads(n: number) {
  const answers = Array.from({ length: n }, () => deferred<UploadReply<UploadResult>>())
  for (const a of answers) vi.mocked(uploadFile).mockImplementationOnce(() => a.promise)
  return answers
}

async function pick(b: Bar, file: Blob = photo()) {
  picker.queue.push(file)
  await b.wrapper.get('[data-tool="picture"]').trigger('click')
  await flushPromises()
}

describe('comment bar states', () => {
  type Action = (b: Bar) => Promise<unknown> | void
  const enter: Record<'collapsed' | 'typing' | 'emoji', Action> = {
    collapsed: () => {},
    typing: (b) => b.wrapper.get('.vo-chat-input__hint').trigger('click'),
    emoji: (b) => b.wrapper.get('[data-tool="emoji"]').trigger('click'),
  }
  const actions: Record<string, Action> = {
    'tap the hint': (b) => b.wrapper.get('.vo-chat-input__hint').trigger('click'),
    showKeyboard: (b) => b.vm.showKeyboard(),
    'smile button': (b) => b.wrapper.get('[data-tool="emoji"]').trigger('click'),
    'keyboard button': (b) => b.wrapper.get('[data-tool="keyboard"]').trigger('click'),
    'tap into the box': (b) => box(b.wrapper).trigger('focus'),
    showEmoji: (b) => b.vm.showEmoji(),
    closeEmoji: (b) => b.vm.closeEmoji(),
    restart: (b) => b.vm.restart(),
    'typing mask': (b) => b.wrapper.get('[data-mask="typing"]').trigger('click'),
    'emoji mask': (b) => b.wrapper.get('[data-mask="emoji"]').trigger('click'),
    send: (b) => void pressEnter(b.wrapper),
  }

  it.each([
    // from, action, show, maskShow, focus
    ['collapsed', 'tap the hint', false, true, true],
    ['collapsed', 'smile button', true, false, false],
    ['collapsed', 'closeEmoji', false, false, false],
    ['collapsed', 'restart', false, false, false],
    ['typing', 'smile button', true, false, false],
    ['typing', 'closeEmoji', false, true, true],
    ['typing', 'typing mask', false, false, false],
    ['typing', 'restart', false, false, false],
    ['typing', 'send', false, false, false],
    ['emoji', 'keyboard button', false, true, true],
    ['emoji', 'tap into the box', false, true, true],
    ['emoji', 'emoji mask', false, false, false],
    ['emoji', 'closeEmoji', false, false, false],
    ['emoji', 'restart', false, false, false],
    ['emoji', 'showKeyboard', false, true, true],
    ['emoji', 'send', false, false, false],
  ] as const)('%s + %s → show %s, maskShow %s, focus %s', async (from, action, show, maskShow, focus) => {
    const b = setup()
    await box(b.wrapper).setValue('十环！')
    await enter[from](b)
    await actions[action](b)
    await flushPromises()
    expect(snapshot(b)).toEqual({ show, maskShow, focus })
    // The text box holds the focus exactly when the bar says it should (and so the keyboard is up).
    expect(document.activeElement === box(b.wrapper).element).toBe(focus)
    expect(b.wrapper.find('[data-mask="typing"]').exists()).toBe(maskShow)
    expect(b.wrapper.find('[data-mask="emoji"]').exists()).toBe(show)
    // The draft survives every change of state, a send included (the page clears it on success).
    expect(b.vm.text).toBe('十环！')
    expect(submits(b.wrapper)).toEqual(action === 'send' ? [{ text: '十环！', image: '' }] : [])
  })

  it('shows the kept draft in the collapsed row and the page placeholder while typing', async () => {
    const b = setup()
    expect(b.wrapper.get('.vo-chat-input__hint').text()).toBe('说点什么吧...')
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('再来一组')
    expect(box(b.wrapper).attributes('placeholder')).toBe('回复：林晓峰')
    expect(box(b.wrapper).attributes('enterkeyhint')).toBe('send')
    b.vm.restart()
    await flushPromises()
    expect(b.wrapper.get('.vo-chat-input__hint').text()).toBe('再来一组')
  })

  it('clear() empties the text and the picture', async () => {
    vi.mocked(uploadFile).mockResolvedValueOnce(stored('https://bucket.example/upload/x.jpg'))
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('好')
    await pick(b)
    expect(b.wrapper.find('.vo-chat-input__thumb').exists()).toBe(true)
    b.vm.clear()
    await flushPromises()
    expect(b.vm.text).toBe('')
    expect(b.wrapper.find('.vo-chat-input__thumb').exists()).toBe(false)
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: '', image: '' }])
  })
})

describe('comment bar buttons', () => {
  /** Each tool button shown: its name for a screen reader and the picture it draws. */
  const tools = (w: VueWrapper) =>
    w
      .findAll('button.vo-chat-input__tool')
      .map((b) => [b.attributes('aria-label'), b.get('img').attributes('src')])

  it.each([
    // state entered by, buttons shown
    [
      'collapsed',
      null,
      [
        ['表情', 'app/base/smile.png'],
        ['图片', 'app/base/picture.png'],
      ],
    ],
    [
      'typing',
      'hint',
      [
        ['表情', 'app/base/smile.png'],
        ['图片', 'app/base/picture.png'],
      ],
    ],
    [
      'emoji',
      'emoji',
      [
        ['键盘', 'app/base/keyword.png'],
        ['图片', 'app/base/picture.png'],
      ],
    ],
  ] as const)('%s: named buttons drawn with the bucket’s pictures', async (_state, via, expected) => {
    const b = setup()
    if (via === 'hint') await b.wrapper.get('.vo-chat-input__hint').trigger('click')
    if (via === 'emoji') await b.wrapper.get('[data-tool="emoji"]').trigger('click')
    expect(tools(b.wrapper)).toEqual(expected.map(([name, key]) => [name, settings.bucket + key]))
    // The picture is decoration: the button's name alone is read out.
    for (const img of b.wrapper.findAll('button.vo-chat-input__tool img'))
      expect(img.attributes('alt')).toBe('')
  })
})

describe('comment bar keyboard room', () => {
  const room = (w: VueWrapper) => w.find<HTMLElement>('.vo-chat-input__room')
  const roomPx = (w: VueWrapper) => room(w).element.style.height

  it('opens 300 px of room the first time, then the last reported height', async () => {
    vi.useFakeTimers()
    const b = setup()
    b.vm.showKeyboard()
    await flushPromises()
    expect(roomPx(b.wrapper)).toBe('0px')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(roomPx(b.wrapper)).toBe('300px')

    kb.report(280)
    await flushPromises()
    expect(roomPx(b.wrapper)).toBe('280px')
    b.vm.restart()
    kb.report(0)
    await flushPromises()
    expect(room(b.wrapper).exists()).toBe(false)

    b.vm.showKeyboard()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(roomPx(b.wrapper)).toBe('280px')
  })

  it('keeps the typing row with no room when the keyboard closes by itself; the mask then collapses', async () => {
    vi.useFakeTimers()
    const b = setup()
    b.vm.showKeyboard()
    vi.advanceTimersByTime(100)
    kb.report(320)
    kb.report(0)
    await flushPromises()
    expect(b.wrapper.attributes('data-state')).toBe('typing')
    expect(roomPx(b.wrapper)).toBe('0px')
    expect(b.vm.keyboardMaxHeight).toBe(320)
    await b.wrapper.get('[data-mask="typing"]').trigger('click')
    expect(b.wrapper.attributes('data-state')).toBe('collapsed')
  })

  it('opens no room once the bar left the typing state before the delay ran out', async () => {
    vi.useFakeTimers()
    const b = setup()
    b.vm.showKeyboard()
    b.vm.showEmoji()
    vi.advanceTimersByTime(100)
    expect(b.vm.keyboardHeight).toBe(0)
  })

  it('keeps no room where the keyboard does not cover the page (desktop, Android shell)', async () => {
    vi.useFakeTimers()
    kb.covers = false
    const b = setup()
    b.vm.showKeyboard()
    vi.advanceTimersByTime(100)
    kb.report(280)
    await flushPromises()
    expect(roomPx(b.wrapper)).toBe('0px')
  })

  it('stops listening to the keyboard when unmounted', () => {
    const b = setup()
    expect(kb.listeners).toBe(1)
    b.wrapper.unmount()
    mounted.splice(0)
    expect(kb.listeners).toBe(0)
  })
})

describe('comment bar emoji and sending', () => {
  it('offers the first 200 emoji and appends taps after the typed text, in order', async () => {
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('好箭')
    await b.wrapper.get('[data-tool="emoji"]').trigger('click')
    const entries = b.wrapper.findAll('.vo-chat-input__emoji')
    expect(entries.map((e) => e.text())).toEqual(EMOJI.slice(0, 200))
    await entries[15].trigger('click')
    await entries[3].trigger('click')
    expect(b.vm.text).toBe(`好箭${EMOJI[15]}${EMOJI[3]}`)
    // Sent from the panel, where no keyboard (and so no send key) is up.
    await b.wrapper.get('.vo-chat-input__send').trigger('click')
    expect(submits(b.wrapper)).toEqual([{ text: `好箭${EMOJI[15]}${EMOJI[3]}`, image: '' }])
  })

  it('sends an empty bar as two empty texts: the page decides what is empty', async () => {
    const b = setup()
    b.vm.showKeyboard()
    await flushPromises()
    const e = pressEnter(b.wrapper)
    expect(e.defaultPrevented).toBe(true)
    expect(submits(b.wrapper)).toEqual([{ text: '', image: '' }])
  })

  it.each([
    // typed, picture stored, 发送 usable
    ['', false, false],
    ['  \n', false, false],
    ['\u200b\u2800\u3164', false, false],
    ['十环', false, true],
    ['', true, true],
    ['\u2800', true, true],
  ])('with %j typed and a picture %s, 发送 is enabled: %s', async (typed, picture, usable) => {
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue(typed)
    if (picture) {
      const [answer] = holdUploads(1)
      await pick(b)
      answer.resolve(stored('https://bucket.example/upload/a.jpg'))
      await vi.waitFor(() => expect(b.vm.uploading).toBe(false))
    }
    const send = b.wrapper.get<HTMLButtonElement>('.vo-chat-input__send')
    expect(send.element.disabled).toBe(!usable)
    expect(send.classes('vo-chat-input__send--ready')).toBe(usable)
    await send.trigger('click')
    expect(submits(b.wrapper)).toHaveLength(usable ? 1 : 0)
  })

  it.each([
    ['a candidate picked while composing', { isComposing: true }],
    ["Safari's Enter after the composition (keyCode 229)", { keyCode: 229 }],
    ['Shift+Enter (a new line)', { shiftKey: true }],
  ])('does not send on %s', async (_name, init) => {
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('shi')
    const e = pressEnter(b.wrapper, init)
    expect(e.defaultPrevented).toBe(false)
    expect(submits(b.wrapper)).toEqual([])
    expect(b.vm.maskShow).toBe(true)
  })
})

describe('comment bar picture', () => {
  it('asks for the picker permission, then uploads to common/file with uuid 123 and sends the address', async () => {
    bindTokenSource(() => demoToken(GUID.linXiaofeng))
    const b = setup()
    b.$f.checkPermission.mockResolvedValueOnce(false) // refused on Android: the picker opens all the same
    await pick(b, photo('靶纸.jpg'))
    await vi.waitFor(() => expect(b.vm.uploading).toBe(false))
    expect(b.$f.checkPermission).toHaveBeenCalledWith('请打开手机的读写权限')
    expect(vi.mocked(uploadFile).mock.calls[0][1]).toBe('123')
    pressEnter(b.wrapper)
    const [draft] = submits(b.wrapper) as Array<{ image: string }>
    expect(draft.image.startsWith($c.upload)).toBe(true)
    const res = await fetch(draft.image)
    expect(res.status).toBe(200)
  })

  it('holds a send while the upload runs, then sends the uploaded address', async () => {
    const [answer] = holdUploads(1)
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('看我的靶')
    await pick(b)
    expect(b.wrapper.find('.vo-chat-input__thumb img').attributes('src')).toMatch(/^blob:/)
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['图片上传中，请稍候'])
    expect(b.vm.maskShow).toBe(true)

    answer.resolve(stored('https://bucket.example/upload/a.jpg'))
    await flushPromises()
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: '看我的靶', image: 'https://bucket.example/upload/a.jpg' }])
  })

  it('drops an answer that comes after the picture was removed, or for a picture since replaced', async () => {
    const [first, second, third] = holdUploads(3)
    const b = setup()
    await pick(b, photo('1.jpg'))
    await b.wrapper.get('.vo-chat-input__thumb').trigger('click')
    first.resolve(stored('https://bucket.example/upload/1.jpg'))
    await flushPromises()
    expect(b.wrapper.find('.vo-chat-input__thumb').exists()).toBe(false)

    await pick(b, photo('2.jpg'))
    b.vm.clear()
    await flushPromises()
    await pick(b, photo('3.jpg'))
    second.resolve(stored('https://bucket.example/upload/2.jpg'))
    await flushPromises()
    expect(b.vm.uploading).toBe(true)
    third.resolve(stored('https://bucket.example/upload/3.jpg'))
    await flushPromises()
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: '', image: 'https://bucket.example/upload/3.jpg' }])
  })

  it.each([
    [
      'a refusal with code 500',
      {
        status: 200,
        body: { code: 500, msg: '文件类型不支持', fileUrl: 'https://bucket.example/upload/half.jpg' },
      },
      ['文件类型不支持'],
    ],
    ['an HTTP 413 page', { status: 413, body: null }, ['图片上传失败，请重试']],
    [
      'code 200 without an address',
      { status: 200, body: { code: 200, fileUrl: '' } },
      ['图片上传失败，请重试'],
    ],
    ['a lost connection (the helper toasts it)', new UploadError('network', 'common/file'), []],
    ['an unreadable file', new UploadError('file', 'blob:x'), ['图片上传失败，请重试']],
  ])('removes the thumbnail after %s', async (_name, outcome, toasts) => {
    if (outcome instanceof UploadError) vi.mocked(uploadFile).mockRejectedValueOnce(outcome)
    else vi.mocked(uploadFile).mockResolvedValueOnce(outcome as UploadReply<UploadResult>)
    const b = setup()
    await pick(b)
    await flushPromises()
    expect(b.wrapper.find('.vo-chat-input__thumb').exists()).toBe(false)
    expect(b.wrapper.find('[data-tool="picture"]').exists()).toBe(true)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
    b.vm.showKeyboard()
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: '', image: '' }])
  })

  it('opens the picker again after one that never reported its close', async () => {
    vi.mocked(uploadFile).mockResolvedValueOnce(stored('https://bucket.example/upload/b.jpg'))
    const silent = deferred<Blob | null>()
    const pickImage = vi.fn(() => silent.promise)
    useMediaImpl({ pickImage, compressImage: (file) => Promise.resolve(file) })
    const b = setup()
    await b.wrapper.get('[data-tool="picture"]').trigger('click')
    await flushPromises()
    pickImage.mockResolvedValueOnce(photo('b.jpg'))
    await b.wrapper.get('[data-tool="picture"]').trigger('click')
    await flushPromises()
    expect(pickImage).toHaveBeenCalledTimes(2)
    silent.resolve(photo('a.jpg')) // a late answer of the first picker changes nothing
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledTimes(1)
    b.vm.showKeyboard()
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: '', image: 'https://bucket.example/upload/b.jpg' }])
  })

  it('starts nothing when the picker is closed without a pick', async () => {
    const b = setup()
    await b.wrapper.get('[data-tool="picture"]').trigger('click')
    await flushPromises()
    expect(picker.picks).toBe(1)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(b.wrapper.find('.vo-chat-input__thumb').exists()).toBe(false)
  })
})
