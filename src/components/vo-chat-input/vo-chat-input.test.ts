import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { faults, type Fault } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { bindTokenSource } from '@/api'
import { resetNetworkToast } from '@/api/client'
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
import { createFakeVideo, resetVideoImpl, useVideoImpl, type FakeVideo } from '@/platform/video'
import { EMOJI } from '@/utils/emoji'
import { uploadFile, type UploadReply, type UploadResult } from '@/api/upload'
import type { ChatSubmit } from './chatSubmit'
import VoChatInput from './vo-chat-input.vue'

vi.mock('@/api/upload', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/upload')>()
  return { ...real, uploadFile: vi.fn(real.uploadFile) }
})

useMockServer()

let kb: FakeKeyboard
let fb: FakeFeedback
let pictures: FakeMedia
let videos: FakeVideo
const mounted: VueWrapper[] = []

beforeEach(() => {
  kb = createFakeKeyboard()
  useKeyboardImpl(kb)
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  pictures = createFakeMedia()
  useMediaImpl(pictures)
  videos = createFakeVideo()
  useVideoImpl(videos)
  bindTokenSource(() => demoToken(GUID.linXiaofeng))
  resetNetworkToast()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  resetKeyboardImpl()
  resetFeedbackImpl()
  resetMediaImpl()
  resetVideoImpl()
  bindTokenSource(() => undefined)
  vi.mocked(uploadFile).mockReset()
  vi.useRealTimers()
})

function setup() {
  const wrapper = mount(VoChatInput, { props: { placeholder: '发消息...' }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, vm: wrapper.vm }
}
type Bar = ReturnType<typeof setup>

const box = (w: VueWrapper) => w.get<HTMLTextAreaElement>('textarea')
const submits = (w: VueWrapper) => (w.emitted('submit') ?? []).map((args) => args[0])
/** The panel events told to the page, with their arguments (an action tells at most one). */
const told = (w: VueWrapper) =>
  (['showEmoji', 'closeEmoji', 'closeMask', 'showKeyboard'] as const).flatMap((name) =>
    (w.emitted(name) ?? []).map((args) => [name, ...args]),
  )

function pressEnter(w: VueWrapper) {
  const e = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true, bubbles: true })
  box(w).element.dispatchEvent(e)
  return e
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

const photo = () => new File([new Uint8Array([255, 216, 255, 1])], 'a.jpg', { type: 'image/jpeg' })
const clip = () => new File([new Uint8Array([0, 0, 0, 24])], 'v.mp4', { type: 'video/mp4' })

async function tapTool(b: Bar, key: 'picture' | 'video' | 'emoji' | 'keyboard') {
  await b.wrapper.get(`[data-tool="${key}"]`).trigger('click')
  await flushPromises()
}

describe('chat bar states', () => {
  type Action = (b: Bar) => Promise<unknown> | void
  const enter: Record<'collapsed' | 'typing' | 'emoji', Action> = {
    collapsed: () => {},
    typing: (b) => b.wrapper.get('.vo-chat-input__hint').trigger('click'),
    emoji: (b) => b.wrapper.get('[data-tool="emoji"]').trigger('click'),
  }
  const actions: Record<string, Action> = {
    'tap the hint': (b) => b.wrapper.get('.vo-chat-input__hint').trigger('click'),
    'emoji button': (b) => b.wrapper.get('[data-tool="emoji"]').trigger('click'),
    'keyboard button': (b) => b.wrapper.get('[data-tool="keyboard"]').trigger('click'),
    'tap into the box': (b) => box(b.wrapper).trigger('focus'),
    'typing mask': (b) => b.wrapper.get('[data-mask="typing"]').trigger('click'),
    'emoji mask': (b) => b.wrapper.get('[data-mask="emoji"]').trigger('click'),
    closeEmoji: (b) => b.vm.closeEmoji(),
    closeMask: (b) => b.vm.closeMask(),
    restart: (b) => b.vm.restart(),
  }

  it.each([
    // from, action, show, maskShow, focus, told the page (after the 100 ms), room kept (px)
    ['collapsed', 'tap the hint', false, true, true, [['showKeyboard', 300]], 300],
    ['collapsed', 'emoji button', true, false, false, [['showEmoji']], null],
    ['typing', 'emoji button', true, false, false, [['showEmoji']], null],
    ['typing', 'typing mask', false, false, false, [['closeMask']], null],
    ['typing', 'closeMask', false, false, false, [['closeMask']], null],
    ['typing', 'closeEmoji', false, true, true, [['closeEmoji']], 0],
    ['typing', 'restart', false, false, false, [], null],
    ['emoji', 'keyboard button', false, true, true, [['showKeyboard', 300]], 300],
    ['emoji', 'tap into the box', false, true, true, [['showKeyboard', 300]], 300],
    ['emoji', 'emoji mask', false, false, false, [['closeEmoji']], null],
    ['emoji', 'closeEmoji', false, false, false, [['closeEmoji']], null],
    ['emoji', 'restart', false, false, false, [], null],
  ] as const)(
    '%s + %s → show %s, maskShow %s, focus %s',
    async (from, action, show, maskShow, focus, events, room) => {
      vi.useFakeTimers()
      const b = setup()
      await box(b.wrapper).setValue('到靶场了')
      await enter[from](b)
      vi.advanceTimersByTime(100)
      for (const name of ['showEmoji', 'closeEmoji', 'closeMask', 'showKeyboard'])
        delete b.wrapper.emitted()[name]

      await actions[action](b)
      vi.advanceTimersByTime(99)
      // The room and its event wait for the keyboard to rise.
      if (from !== 'typing') expect(b.wrapper.emitted('showKeyboard')).toBeUndefined()
      vi.advanceTimersByTime(1)
      await flushPromises()

      expect({ show: b.vm.show, maskShow: b.vm.maskShow, focus: b.vm.focus }).toEqual({
        show,
        maskShow,
        focus,
      })
      expect(document.activeElement === box(b.wrapper).element).toBe(focus)
      expect(told(b.wrapper)).toEqual(events)
      const spacer = b.wrapper.find<HTMLElement>('.vo-chat-input__room')
      expect(spacer.exists() ? parseInt(spacer.element.style.height) : null).toBe(room)
      // The emoji panel is the room while it is open: 300 px.
      const panel = b.wrapper.find<HTMLElement>('.vo-chat-input__panel')
      expect(panel.exists() ? panel.element.style.height : null).toBe(show ? '300px' : null)
      expect(b.vm.text).toBe('到靶场了')
    },
  )

  it('keeps 300 px for the keyboard until it reports a height, and a report of 0 keeps the last one', async () => {
    vi.useFakeTimers()
    const b = setup()
    kb.report(0)
    b.vm.showKeyboard()
    vi.advanceTimersByTime(100)
    expect(b.vm.keyboardHeight).toBe(300)
    kb.report(280)
    kb.report(0)
    expect([b.vm.keyboardHeight, b.vm.keyboardMaxHeight]).toEqual([0, 280])
    b.vm.closeMask()
    b.vm.showKeyboard()
    vi.advanceTimersByTime(100)
    expect(b.wrapper.emitted('showKeyboard')).toEqual([[300], [280]])
  })

  it('tells 0 px of room where the keyboard does not lie over the page', async () => {
    vi.useFakeTimers()
    kb.covers = false
    const b = setup()
    b.vm.showKeyboard()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(b.wrapper.emitted('showKeyboard')).toEqual([[0]])
    expect(b.wrapper.get<HTMLElement>('.vo-chat-input__room').element.style.height).toBe('0px')
  })

  it('offers the emoji, picture and video buttons in every state, the keyboard one for the panel', async () => {
    const b = setup()
    const tools = () => b.wrapper.findAll('button.vo-chat-input__tool').map((t) => t.attributes('aria-label'))
    expect(tools()).toEqual(['表情', '图片', '视频'])
    expect(b.wrapper.get('[data-tool="video"] img').attributes('src')).toBe(
      settings.bucket + 'app/base/video.png',
    )
    b.vm.showKeyboard()
    await flushPromises()
    expect(tools()).toEqual(['表情', '图片', '视频'])
    expect(box(b.wrapper).attributes('placeholder')).toBe('发消息...')
    expect(box(b.wrapper).attributes('enterkeyhint')).toBe('send')
    b.vm.showEmoji()
    await flushPromises()
    expect(tools()).toEqual(['键盘', '图片', '视频'])
  })

  it('keeps a swipe on the bar from scrolling the page, but lets the text box scroll', () => {
    const b = setup()
    const swipe = (el: Element) => {
      const e = new Event('touchmove', { cancelable: true, bubbles: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(swipe(b.wrapper.get('.vo-chat-input__row').element)).toBe(true)
    expect(swipe(box(b.wrapper).element)).toBe(false)
  })

  it('stops listening to the keyboard when unmounted', () => {
    const b = setup()
    expect(kb.listeners).toBe(1)
    b.wrapper.unmount()
    mounted.splice(0)
    expect(kb.listeners).toBe(0)
  })
})

describe('chat bar text', () => {
  it('sends the typed text with an empty picture, empties the bar and collapses it', async () => {
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('明天一起练？')
    expect(pressEnter(b.wrapper).defaultPrevented).toBe(true)
    await flushPromises()
    expect(submits(b.wrapper)).toEqual([{ text: '明天一起练？', image: '' }])
    expect(b.vm.text).toBe('')
    expect([b.vm.show, b.vm.maskShow]).toEqual([false, false])
    // An empty send still goes: the page says what is missing.
    b.vm.showKeyboard()
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)[1]).toEqual({ text: '', image: '' })
  })

  it('appends emoji to the text from the first 200 entries, and sends emoji alone as a text', async () => {
    const b = setup()
    await tapTool(b, 'emoji')
    const entries = b.wrapper.findAll('.vo-chat-input__emoji')
    expect(entries.map((e) => e.text())).toEqual(EMOJI.slice(0, 200))
    await entries[16].trigger('click')
    await entries[3].trigger('click')
    expect(b.vm.text).toBe(EMOJI[16] + EMOJI[3])
    await tapTool(b, 'keyboard')
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: EMOJI[16] + EMOJI[3], image: '' }])
  })

  it.each([
    ['an empty bar', '', '你好', '你好'],
    ['a bar with new text', '还在吗', '你好', '你好还在吗'],
  ])('restore into %s puts the failed text first', async (_name, typed, restored, expected) => {
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue(typed)
    b.vm.restore({ text: restored, image: '' })
    await flushPromises()
    expect(box(b.wrapper).element.value).toBe(expected)
    expect(b.wrapper.find('.vo-chat-input__pending').exists()).toBe(false)
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)).toEqual([{ text: expected, image: '' }])
  })

  it('keeps a text the page gives back while it is still handling the send', async () => {
    // A page that cannot send yet answers at once, inside the submit event.
    const wrapper = mount(VoChatInput, {
      props: { placeholder: '发消息...', onSubmit: (s: ChatSubmit) => wrapper.vm.restore(s) },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    wrapper.vm.showKeyboard()
    await box(wrapper).setValue('在吗')
    pressEnter(wrapper)
    await flushPromises()
    expect(submits(wrapper)).toEqual([{ text: '在吗', image: '' }])
    expect(wrapper.vm.text).toBe('在吗')
    expect(wrapper.get('.vo-chat-input__hint').text()).toBe('在吗')
  })
})

describe('chat bar media waiting for 重试', () => {
  const shown = (w: VueWrapper) => {
    const strip = w.find('.vo-chat-input__pending')
    if (!strip.exists()) return null
    return {
      kind: strip.attributes('data-pending'),
      text: strip.get('.vo-chat-input__pending-text').text(),
      preview: strip.find('img').exists() ? strip.get('img').attributes('src') : '',
    }
  }
  const tap = async (w: VueWrapper, action: 'retry' | 'abandon') => {
    await w.get(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
  }

  it.each<[string, ChatSubmit, { kind: string; text: string; preview: string }]>([
    [
      'a picture',
      { text: '', image: 'https://bucket.example/a.jpg' },
      { kind: 'picture', text: '图片未发送', preview: 'https://bucket.example/a.jpg' },
    ],
    [
      'a video',
      { text: '', video: 'https://bucket.example/v.mp4', thumbUrl: 'https://bucket.example/v.mp4?c' },
      { kind: 'video', text: '视频未发送', preview: 'https://bucket.example/v.mp4?c' },
    ],
  ])(
    '%s the page gives back waits above the row; 重试 sends the same address once',
    async (_n, sent, strip) => {
      const b = setup()
      await box(b.wrapper).setValue('草稿')
      b.vm.restore(sent)
      await flushPromises()
      expect(shown(b.wrapper)).toEqual(strip)
      // The text box keeps only what was typed.
      expect(b.vm.text).toBe('草稿')
      await tap(b.wrapper, 'retry')
      expect(submits(b.wrapper)).toEqual([sent])
      expect(shown(b.wrapper)).toBeNull()
      expect(uploadFile).not.toHaveBeenCalled()
      // Failing again, it comes back; 放弃 lets it go for good.
      b.vm.restore(sent)
      await flushPromises()
      expect(shown(b.wrapper)).toEqual(strip)
      await tap(b.wrapper, 'abandon')
      expect(shown(b.wrapper)).toBeNull()
      expect(submits(b.wrapper)).toHaveLength(1)
    },
  )

  it('a picture whose upload failed shows the picked file; 重试 uploads it again and sends it', async () => {
    faults.set('common/file', { networkError: true, once: true })
    const b = setup()
    pictures.queue.push(photo())
    await tapTool(b, 'picture')
    await vi.waitFor(() => expect(shown(b.wrapper)).not.toBeNull())
    expect(shown(b.wrapper)).toMatchObject({ kind: 'picture', text: '图片未发送' })
    const local = shown(b.wrapper)?.preview ?? ''
    expect(local.startsWith('blob:')).toBe(true)
    expect(submits(b.wrapper)).toEqual([])

    await tap(b.wrapper, 'retry')
    await vi.waitFor(() => expect(submits(b.wrapper)).toHaveLength(1))
    const [sent] = submits(b.wrapper) as Array<{ text: string; image: string }>
    expect(sent.image.startsWith($c.upload)).toBe(true)
    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(vi.mocked(uploadFile).mock.calls[1][0]).toBe(vi.mocked(uploadFile).mock.calls[0][0])
    expect(shown(b.wrapper)).toBeNull()
  })

  it('a video whose upload failed goes up again on 重试, behind "上传中"', async () => {
    faults.set('common/file', { code: 500, msg: '存储服务不可用', once: true })
    const b = setup()
    videos.queue.push({ file: clip(), duration: 6 })
    await tapTool(b, 'video')
    await vi.waitFor(() =>
      expect(shown(b.wrapper)).toEqual({ kind: 'video', text: '视频未发送', preview: '' }),
    )
    expect(fb.loadingVisible).toBe(false)

    const answer = deferred<UploadReply<UploadResult>>()
    vi.mocked(uploadFile).mockImplementationOnce(() => answer.promise)
    await tap(b.wrapper, 'retry')
    expect([fb.loadingVisible, fb.loadingTitle]).toEqual([true, '上传中'])
    answer.resolve({
      status: 200,
      body: { code: 200, fileUrl: 'https://b/v.mp4', thumbUrl: 'https://b/v.mp4?c' },
    })
    await flushPromises()
    expect(fb.loadingVisible).toBe(false)
    expect(submits(b.wrapper)).toEqual([
      { text: '', video: 'https://b/v.mp4', thumbUrl: 'https://b/v.mp4?c' },
    ])
  })

  it('keeps one waiting item, the latest, and gives back the picture it drew', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    faults.set('common/file', { networkError: true })
    const b = setup()
    pictures.queue.push(photo())
    await tapTool(b, 'picture')
    await vi.waitFor(() => expect(shown(b.wrapper)).not.toBeNull())
    const first = shown(b.wrapper)!.preview
    b.vm.restore({ text: '', image: 'https://bucket.example/b.jpg' })
    await flushPromises()
    expect(shown(b.wrapper)?.preview).toBe('https://bucket.example/b.jpg')
    expect(revoked).toHaveBeenCalledWith(first)
    expect(b.wrapper.findAll('.vo-chat-input__pending')).toHaveLength(1)
  })
})

describe('chat bar picture', () => {
  it('uploads the picked picture to common/file and sends its address; the typed text stays', async () => {
    const answer = deferred<UploadReply<UploadResult>>()
    const real = vi.mocked(uploadFile).getMockImplementation()!
    vi.mocked(uploadFile).mockImplementationOnce((file, uuid) => {
      void real(file, uuid).then(answer.resolve)
      return answer.promise
    })
    const b = setup()
    b.vm.showKeyboard()
    await box(b.wrapper).setValue('看这组')
    pictures.queue.push(photo())
    await tapTool(b, 'picture')
    await box(b.wrapper).setValue('看这组，十环')
    await vi.waitFor(() => expect(submits(b.wrapper)).toHaveLength(1))

    const [sent] = submits(b.wrapper) as Array<{ text: string; image: string }>
    expect(sent.text).toBe('')
    expect(sent.image.startsWith($c.upload)).toBe(true)
    expect((await fetch(sent.image)).status).toBe(200)
    expect(vi.mocked(uploadFile).mock.calls[0][1]).toBe('123')
    expect(fb.loadingVisible).toBe(false) // a picture uploads without an indicator
    expect(b.vm.text).toBe('看这组，十环')
    // The bar keeps nothing of the picture: the next send is the text alone.
    pressEnter(b.wrapper)
    expect(submits(b.wrapper)[1]).toEqual({ text: '看这组，十环', image: '' })
  })

  it('starts nothing for a closed picker', async () => {
    const b = setup()
    await tapTool(b, 'picture')
    expect(pictures.picks).toBe(1)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(submits(b.wrapper)).toEqual([])
  })
})

/** Upload outcomes that store nothing, and what the user is told. */
const FAILED_UPLOADS: Array<[string, Fault, string[]]> = [
  ['a reply that is not JSON', { nonJson: true }, ['上传失败']],
  ['an HTTP 502 error page', { status: 502, nonJson: true }, ['上传失败']],
  ['an HTTP 500 with its reason', { status: 500, msg: '存储服务不可用' }, ['存储服务不可用']],
  ['a refusal with its reason', { code: 500, msg: '文件过大' }, ['文件过大']],
  // The upload helper already said the connection was lost.
  ['a lost connection', { networkError: true }, ['网络异常，请稍后重试']],
]

describe('chat bar video', () => {
  it.each([
    // length in s (null: unreadable), sent
    [5, true],
    [8.0, true],
    [8.03, true], // a phone's own 8 s recording
    [8.05, true],
    [8.06, false],
    [8.1, false],
    [30, false],
    [null, true],
  ])('a video of %s s is sent: %s', async (duration, sent) => {
    const b = setup()
    videos.queue.push({ file: clip(), duration })
    await tapTool(b, 'video')
    await vi.waitFor(() => expect(fb.loadingVisible).toBe(false))
    expect(videos.picks).toEqual([{ maxDuration: 8 }])
    if (!sent) {
      expect(fb.toasts).toEqual([{ title: '视频不能超过8秒', icon: 'none', duration: 2000 }])
      expect(uploadFile).not.toHaveBeenCalled()
      expect(submits(b.wrapper)).toEqual([])
      return
    }
    expect(fb.toasts).toEqual([])
    const [video] = submits(b.wrapper) as Array<{ text: string; video: string; thumbUrl: string }>
    expect(video.text).toBe('')
    expect(video.video.startsWith($c.upload)).toBe(true)
    expect(video.thumbUrl).toBe(`${video.video}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect(video).not.toHaveProperty('image')
  })

  it('shows "上传中" while the video uploads and sends it once for a double tap', async () => {
    const answer = deferred<UploadReply<UploadResult>>()
    vi.mocked(uploadFile).mockImplementationOnce(() => answer.promise)
    const b = setup()
    videos.queue.push({ file: clip(), duration: 6 }, { file: clip(), duration: 6 })
    await tapTool(b, 'video')
    expect([fb.loadingVisible, fb.loadingTitle]).toEqual([true, '上传中'])
    await tapTool(b, 'video')
    expect(uploadFile).toHaveBeenCalledTimes(1)
    answer.resolve({
      status: 200,
      body: {
        code: 200,
        fileUrl: 'https://bucket.example/v.mp4',
        thumbUrl: 'https://bucket.example/v.mp4?c',
      },
    })
    await flushPromises()
    expect(fb.loadingVisible).toBe(false)
    expect(submits(b.wrapper)).toEqual([
      { text: '', video: 'https://bucket.example/v.mp4', thumbUrl: 'https://bucket.example/v.mp4?c' },
    ])
  })

  it.each(FAILED_UPLOADS)(
    'after %s: the indicator closes, the user is told, nothing is sent',
    async (_name, fault, toasts) => {
      faults.set('common/file', fault)
      const b = setup()
      videos.queue.push({ file: clip(), duration: 6 })
      await tapTool(b, 'video')
      await vi.waitFor(() => expect(fb.loadingVisible).toBe(false))
      expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
      expect(submits(b.wrapper)).toEqual([])
      expect(b.wrapper.find('[data-pending="video"]').exists()).toBe(true)
      // The button works again.
      faults.clear()
      videos.queue.push({ file: clip(), duration: 6 })
      await tapTool(b, 'video')
      await vi.waitFor(() => expect(submits(b.wrapper)).toHaveLength(1))
    },
  )

  it('closes the indicator for a reply that stored nothing (no fileUrl)', async () => {
    vi.mocked(uploadFile).mockResolvedValueOnce({ status: 200, body: { code: 200, fileUrl: '' } })
    const b = setup()
    videos.queue.push({ file: clip(), duration: 6 })
    await tapTool(b, 'video')
    expect(fb.loadingVisible).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toEqual(['上传失败'])
    expect(submits(b.wrapper)).toEqual([])
  })
})

describe('chat bar picture upload failures', () => {
  it.each(FAILED_UPLOADS)(
    'after %s: the user is told, nothing is sent, the text stays',
    async (_name, fault, toasts) => {
      faults.set('common/file', fault)
      const b = setup()
      b.vm.showKeyboard()
      await box(b.wrapper).setValue('草稿')
      pictures.queue.push(photo())
      await tapTool(b, 'picture')
      await vi.waitFor(() => expect(fb.toasts.map((t) => t.title)).toEqual(toasts))
      expect(submits(b.wrapper)).toEqual([])
      expect(b.vm.text).toBe('草稿')
      // The picture is not lost: it waits for 重试.
      expect(b.wrapper.find('[data-pending="picture"]').exists()).toBe(true)
    },
  )
})
