import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { NETWORK_ERROR_TEXT as NETWORK_TEXT } from '@/api/client'
import { PAGES, buildUrl } from '@/framework'
import { createFakeSocketTransport, createSocketService } from '@/platform/socket'
import { holdReplies, mountPage, type MountPageOptions } from '@/test/mountPage'
import type { ChatSubmit } from '@/components/vo-chat-input/chatSubmit'
import { db } from '@mock/db'
import { faults, type Fault } from '@mock/faults'
import { GUID } from '@mock/seed/users'
import { useMockServer } from '@mock/test-setup'
import { roots } from '@mock/http'
import { server } from '@mock/server'
import { http, HttpResponse } from 'msw'
import ChatPage from './chat.vue'

useMockServer()

const scrolls = vi.hoisted(() => ({
  calls: [] as Array<{ box: HTMLElement; top: number; duration: number }>,
}))
vi.mock('@/utils/dom', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/dom')>()
  return {
    ...real,
    animateScroll: (box: HTMLElement, top: number, duration: number) => {
      scrolls.calls.push({ box, top, duration })
      return Promise.resolve()
    },
  }
})

const restore = vi.fn()
const restart = vi.fn()
/** The chat bar: the placeholder it is given and the methods the page calls. */
const BarStub = defineComponent({
  name: 'VoChatInput',
  props: { placeholder: { type: String, default: '' } },
  emits: ['submit', 'height'],
  methods: { restore: (submit: ChatSubmit) => restore(submit), restart: () => restart() },
  render() {
    return h('div', { class: 'bar-stub', 'data-placeholder': this.placeholder })
  },
})
/** A picture or video as the page hands it over. */
const ImageStub = defineComponent({
  name: 'VoCommentImage',
  props: { pics: { type: String, default: '' }, type: { type: String, default: 'image' } },
  render() {
    return h('span', { class: 'image-stub', 'data-pics': this.pics, 'data-type': this.type })
  },
})

const LIN = GUID.linXiaofeng
const CHEN = GUID.chenYutong
const ZHAO = GUID.zhaoYiming
const CREATE = 'POST Chat/creat'
const READ = 'PUT Chat/updatedRead'
const HISTORY = 'GET Chat/history'
const SEND = 'POST Chat/send'

afterEach(() => {
  restore.mockClear()
  restart.mockClear()
  scrolls.calls = []
})

/** The chat with 陈雨桐 opened from the messages tab, signed in as 林晓峰, with a live socket. */
async function open(
  query: Record<string, string> = { guid: CHEN, title: '陈雨桐' },
  options: Partial<MountPageOptions> = {},
) {
  const transport = createFakeSocketTransport()
  const socket = createSocketService(transport)
  socket.connect('wss://chat.test/Websocket/connect/' + LIN, {})
  const handlers = { added: vi.spyOn(socket, 'onFrame'), removed: vi.spyOn(socket, 'offFrame') }
  const page = await mountPage(ChatPage, {
    route: PAGES.chat,
    query,
    signedIn: true,
    below: [PAGES.home],
    stubs: { VoChatInput: BarStub, VoCommentImage: ImageStub },
    platform: { socket },
    ...options,
  })
  const w = page.wrapper
  // The bar comes in just after the first messages are painted.
  await vi.waitFor(() => expect(w.findComponent(BarStub).exists()).toBe(true))
  const lines = () => page.requests.lines()
  const bodiesOf = (line: string) =>
    page.requests.all.filter((r) => `${r.method} ${r.path}` === line).map((r) => r.body)
  const messages = () =>
    w.findAll('.chat-msg').map((m) => ({
      side: m.attributes('data-side'),
      text: m.find('.chat-msg__bubble').exists() ? m.get('.chat-msg__bubble').text() : null,
      media: m.find('.image-stub').exists()
        ? {
            pics: m.get('.image-stub').attributes('data-pics'),
            type: m.get('.image-stub').attributes('data-type'),
          }
        : null,
    }))
  const submit = async (payload: ChatSubmit) => {
    w.findComponent(BarStub).vm.$emit('submit', payload)
    await page.settle()
  }
  const push = async (text: string) => {
    transport.openOnes()[0].frame(text)
    await page.settle()
  }
  const toasts = () => page.feedback.toasts.map((t) => t.title)
  return { ...page, w, lines, bodiesOf, messages, submit, push, toasts, handlers }
}

/** The failure the chat shows: its words, and whether it stands alone in the page; null for none. */
function failure(p: Awaited<ReturnType<typeof open>>) {
  const shown = p.w.find('[data-state="failed"]')
  if (!shown.exists()) return null
  const text = shown.text().replace('重新加载', '').trim()
  return { text, page: shown.classes().includes('chat-state') }
}

async function reload(p: Awaited<ReturnType<typeof open>>) {
  await p.w.get('[data-action="reload"]').trigger('click')
  await p.settle()
}

describe('opening a chat', () => {
  it('creates or gets back the conversation, marks it read once, then loads the history and scrolls to its end', async () => {
    const p = await open()
    expect(p.lines()).toEqual([CREATE, READ, HISTORY])
    const [create, read, history] = p.requests.all
    expect(create.query).toEqual({ guid: LIN })
    expect(create.body).toEqual({
      Type: 'private',
      Title: '与陈雨桐的对话',
      VxChatConvPartiesList: [{ Guid: LIN }, { Guid: CHEN }],
    })
    expect(read.query).toEqual({ guid: LIN })
    expect(read.body).toEqual({ id: 1 })
    expect(history.query).toEqual({ convId: '1' })

    expect(p.w.get('[data-testid="chat-partner"]').text()).toBe('陈雨桐')
    expect(p.w.get('.bar-stub').attributes('data-placeholder')).toBe('发消息...')
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1))
    expect(scrolls.calls[0]).toMatchObject({ top: 999999, duration: 0 })
    // The chat's own scroll box, never another page's.
    expect(p.frame.contains(scrolls.calls[0].box)).toBe(true)
  })

  it('draws the partner at the left, everyone else at the right, pictures and videos through the media view', async () => {
    const conv1 = db.chatMessages.filter((m) => m.convId === 1)
    const video = conv1.find((m) => m.messageType === 'Video')!
    const image = conv1.find((m) => m.messageType === 'Image')!
    // Someone who is neither party, and a text that looks like markup.
    db.chatMessages.push({ ...conv1[0], id: 900, senderGuid: ZHAO, content: '<b>旁人</b>' })
    const p = await open()
    expect(p.messages()).toEqual([
      { side: 'left', text: '周六上午城西射箭馆有空位，一起去练 30 米吗？', media: null },
      { side: 'right', text: '可以，我九点到。', media: null },
      { side: 'right', text: null, media: { pics: image.content, type: 'image' } },
      { side: 'left', text: null, media: { pics: video.thumbnailUrl, type: 'video' } },
      { side: 'left', text: '好的，记得带上新换的箭台。', media: null },
      { side: 'left', text: '对了，俱乐部这周有复合弓体验课。', media: null },
      { side: 'right', text: '<b>旁人</b>', media: null },
    ])
    expect(p.w.find('.chat-msg__bubble b').exists()).toBe(false)
  })

  it('labels the first message and each one after a pause of six minutes or more', async () => {
    const p = await open()
    const items = p.w.findAll('.chat-item')
    const labelled = items.map((i) => i.find('.chat-time').exists())
    // 300, 290, 288, 60, 42 and 40 minutes ago.
    expect(labelled).toEqual([true, true, false, true, true, false])
    expect(items[0].get('.chat-time').text()).toMatch(/^(昨天 )?\d{2}:\d{2}$|^\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('sends the title as given, markup and all, and shows it nowhere as markup', async () => {
    const p = await open({ guid: CHEN, title: '<i>雨桐</i>&guid=x' })
    expect((p.bodiesOf(CREATE)[0] as { Title: string }).Title).toBe('与<i>雨桐</i>&guid=x的对话')
    expect(p.w.html()).not.toContain('<i>雨桐</i>')
  })

  it.each([
    ['no guid', { title: '陈雨桐' }],
    ['a guid that is no GUID', { guid: '1/../../x', title: '陈雨桐' }],
  ])('with %s asks for nothing and draws no partner', async (_, query) => {
    const p = await open(query)
    expect(p.lines()).toEqual([])
    expect(p.w.find('[data-testid="chat-partner"]').exists()).toBe(false)
  })

  it.each<[string, () => void]>([
    ['a refusal', () => faults.set('Chat/creat', { code: 500 })],
    ['a lost connection', () => faults.set('Chat/creat', { networkError: true })],
    ['an answer that is not JSON', () => faults.set('Chat/creat', { nonJson: true })],
    [
      'a success without the conversation',
      () =>
        server.use(
          http.post(new URL('Chat/creat', roots.api).href, () =>
            HttpResponse.json({ code: 200, msg: '', result: { vxChatMessages: [] } }),
          ),
        ),
    ],
  ])(
    'after %s of the creation says so with 重新加载, sends nothing, and the reload opens the chat',
    async (_, fail) => {
      fail()
      const p = await open()
      expect(p.lines()).toEqual([CREATE])
      expect(p.w.find('[data-testid="chat-partner"]').exists()).toBe(false)
      expect(p.messages()).toEqual([])
      expect(failure(p)).toEqual({ text: '聊天加载失败', page: true })
      await p.push('{"Status":"send"}')
      await p.submit({ text: '在吗', image: '' })
      expect(p.lines()).toEqual([CREATE])
      // Nothing typed is lost.
      expect(p.toasts()).toContain('发送失败')
      expect(restore).toHaveBeenCalledWith({ text: '在吗', image: '' })

      faults.clear()
      server.resetHandlers()
      await reload(p)
      expect(p.lines()).toEqual([CREATE, CREATE, READ, HISTORY])
      expect(p.w.get('[data-testid="chat-partner"]').text()).toBe('陈雨桐')
      expect(p.messages()).toHaveLength(6)
      expect(failure(p)).toBeNull()
    },
  )

  it('says so again when the reload fails too, and a second tap meanwhile starts nothing', async () => {
    faults.set('Chat/creat', { code: 500 })
    const p = await open()
    const held = holdReplies('Chat/creat', 'POST')
    const button = p.w.get('[data-action="reload"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(p.w.find('[data-action="reload"]').exists()).toBe(false)
    held.release()
    await p.settle()
    expect(p.lines()).toEqual([CREATE, CREATE])
    expect(failure(p)).toEqual({ text: '聊天加载失败', page: true })
  })

  it('keeps a text sent before the conversation exists in the real bar', async () => {
    faults.set('Chat/creat', { networkError: true })
    const page = await mountPage(ChatPage, {
      route: PAGES.chat,
      query: { guid: CHEN, title: '陈雨桐' },
      signedIn: true,
      below: [PAGES.home],
      stubs: { VoCommentImage: ImageStub },
    })
    const box = await vi.waitFor(() => page.wrapper.get<HTMLTextAreaElement>('.vo-chat-input__box'))
    await box.setValue('在吗')
    await box.trigger('keydown', { key: 'Enter', keyCode: 13 })
    await page.settle()
    expect(page.feedback.toasts.map((t) => t.title)).toContain('发送失败')
    expect(page.requests.lines()).toEqual([CREATE])
    expect(box.element.value).toBe('在吗')
  })

  it('sends neither a history load nor a message before the conversation exists', async () => {
    const held = holdReplies('Chat/creat', 'POST')
    const p = await open()
    await p.push('{"Status":"send"}')
    await p.submit({ text: '在吗', image: '' })
    expect(p.lines()).toEqual([CREATE])
    expect(restore).toHaveBeenCalledWith({ text: '在吗', image: '' })
    held.release()
    await p.settle()
    expect(p.lines()).toEqual([CREATE, READ, HISTORY])
  })

  it.each<[string, Fault]>([
    ['refused', { code: 500 }],
    ['lost', { networkError: true }],
  ])('keeps the messages of the creation when the history is %s, and offers 重新加载', async (_, fault) => {
    faults.set('Chat/history', { ...fault, once: true })
    const p = await open()
    expect(p.lines()).toEqual([CREATE, READ, HISTORY])
    expect(p.messages()).toHaveLength(6)
    expect(scrolls.calls).toEqual([])
    expect(failure(p)).toEqual({ text: '聊天记录加载失败', page: false })
    await reload(p)
    expect(p.lines()).toEqual([CREATE, READ, HISTORY, HISTORY])
    expect(failure(p)).toBeNull()
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1))
  })

  it('a chat whose history fails with nothing drawn says so instead of an empty page', async () => {
    faults.set('Chat/history', { code: 500, once: true })
    // 李静怡 and 林晓峰 have never written: the creation brings no messages.
    const p = await open({ guid: GUID.liJingyi, title: '李静怡' })
    expect(p.messages()).toEqual([])
    expect(failure(p)).toEqual({ text: '聊天记录加载失败', page: true })
    await reload(p)
    expect(p.lines()).toEqual([CREATE, READ, HISTORY, HISTORY])
    expect(failure(p)).toBeNull()
  })

  it('a later history reload that fails keeps what is drawn and says it may be behind', async () => {
    const p = await open()
    faults.set('Chat/history', { networkError: true, once: true })
    await p.push('{"Status":"send"}')
    expect(p.messages()).toHaveLength(6)
    expect(failure(p)).toEqual({ text: '聊天记录加载失败', page: false })
    // The next reply that comes back clears it.
    await p.push('{"Status":"send"}')
    expect(failure(p)).toBeNull()
  })

  it("closes the bar's keyboard and panel when another page covers it", async () => {
    const p = await open()
    await p.hide()
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('goes back through the opener', async () => {
    const p = await open()
    await p.w.get('[data-action="back"]').trigger('click')
    await p.settle()
    expect(p.navigations).toEqual([{ op: 'back', url: PAGES.home, delta: 1 }])
  })
})

describe('sending', () => {
  it.each<[string, ChatSubmit, { MessageType: string; content: string; thumbnailUrl: string }]>([
    [
      'a text',
      { text: '周六见 😀', image: '' },
      { MessageType: 'Text', content: '周六见 😀', thumbnailUrl: '' },
    ],
    [
      'a text beside a picture: the text',
      { text: '看这个', image: 'https://b/p.png' },
      { MessageType: 'Text', content: '看这个', thumbnailUrl: '' },
    ],
    [
      'a picture',
      { text: '', image: 'https://b/p.png' },
      { MessageType: 'Image', content: 'https://b/p.png', thumbnailUrl: '' },
    ],
    [
      'a video with its cover',
      {
        text: '',
        video: 'https://b/v.mp4',
        thumbUrl: 'https://b/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
      },
      {
        MessageType: 'Video',
        content: 'https://b/v.mp4',
        thumbnailUrl: 'https://b/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
      },
    ],
  ])('%s goes out as the server spells it, then the history shows it', async (_, submit, sent) => {
    const p = await open()
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1))
    p.requests.clear()
    await p.submit(submit)
    expect(p.lines()).toEqual([SEND, HISTORY])
    expect(p.bodiesOf(SEND)).toEqual([{ ConversationId: 1, SenderGuid: LIN, ...sent }])
    const last = p.messages().at(-1)!
    expect(last.side).toBe('right')
    if (sent.MessageType === 'Text') expect(last.text).toBe(sent.content)
    else expect(last.media?.pics).toBe(sent.MessageType === 'Video' ? sent.thumbnailUrl : sent.content)
    expect(p.toasts()).toEqual([])
    await vi.waitFor(() => expect(scrolls.calls.map((c) => c.duration)).toEqual([0, 100]))
  })

  it.each<[string, ChatSubmit]>([
    ['nothing', { text: '', image: '' }],
    ['blanks only', { text: '  \n ', image: '' }],
    ['zero-width characters only', { text: '\u200b\u200c\u2060\ufeff', image: '' }],
    ['blank braille cells and Hangul fillers', { text: '\u2800\u3164 \u2800', image: '' }],
    ['a musical null notehead', { text: '\u{1d159}', image: '' }],
    ['a video without its address', { text: '', video: '', thumbUrl: 'https://b/c.jpg' }],
  ])('%s says so and posts nothing', async (_, submit) => {
    const p = await open()
    p.requests.clear()
    await p.submit(submit)
    expect(p.lines()).toEqual([])
    expect(p.feedback.toasts).toEqual([{ title: '必须发送一些内容', icon: 'none', duration: 2000 }])
  })

  it.each<[string, Fault, string]>([
    ['a refusal with its reason', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['a refusal without one', { code: 500, msg: '' }, '发送失败'],
    ['a lost connection', { networkError: true }, NETWORK_TEXT],
    ['an answer that is not JSON', { nonJson: true }, '发送失败'],
  ])('after %s says why once and puts the text back in the bar', async (_, fault, said) => {
    const p = await open()
    faults.set('Chat/send', { ...fault, once: true })
    p.requests.clear()
    await p.submit({ text: '明天九点', image: '' })
    expect(p.lines()).toEqual([SEND])
    expect(p.toasts()).toEqual([said])
    expect(restore).toHaveBeenCalledWith({ text: '明天九点', image: '' })
    expect(p.messages().map((m) => m.text)).not.toContain('明天九点')
  })

  it.each<[string, ChatSubmit]>([
    ['picture', { text: '', image: 'https://b/p.png' }],
    ['video', { text: '', video: 'https://b/v.mp4', thumbUrl: 'https://b/v.mp4?c' }],
  ])('after a failed %s says "发送失败" and hands it back to the bar for 重试', async (_, submit) => {
    const p = await open()
    faults.set('Chat/send', { code: 500, msg: '', once: true })
    await p.submit(submit)
    expect(p.toasts()).toEqual(['发送失败'])
    expect(restore).toHaveBeenCalledWith(submit)
  })
})

describe('socket frames', () => {
  it.each([
    ['"send" reloads the history', '{"Status":"send"}', [HISTORY]],
    ['another Status is ignored', '{"Status":"read"}', []],
    ['a frame without Status is ignored', '{"x":1}', []],
    ['a JSON null is ignored', 'null', []],
    ['a frame that is not JSON is ignored', 'ping', []],
  ])('%s', async (_, text, expected) => {
    const errors = vi.spyOn(console, 'error')
    const p = await open()
    p.requests.clear()
    await p.push(text)
    expect(p.lines()).toEqual(expected)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('closing one chat leaves the handler of another chat beneath it', async () => {
    const below = { url: buildUrl(PAGES.chat, { guid: ZHAO, title: '赵一鸣' }), page: ChatPage }
    const p = await open(undefined, { below: [PAGES.home, below] })
    const owners = p.handlers.added.mock.calls.map(([owner]) => owner)
    expect(new Set(owners).size).toBe(2)
    await p.unload()
    p.requests.clear()
    await p.push('{"Status":"send"}')
    expect(p.requests.all.map((r) => `${r.method} ${r.path} ${r.query.convId}`)).toEqual([`${HISTORY} 2`])
  })

  it('a "send" from the partner shows her new message and scrolls to it', async () => {
    const p = await open()
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1))
    db.chatMessages.push({
      id: 950,
      convId: 1,
      senderGuid: CHEN,
      messageType: 'Text',
      content: '我到了',
      thumbnailUrl: '',
      sentTimestamp: '2026-12-28 09:00:00',
      read: false,
    })
    await p.push('{"Status":"send"}')
    expect(p.messages().at(-1)).toEqual({ side: 'left', text: '我到了', media: null })
    await vi.waitFor(() => expect(scrolls.calls.map((c) => c.duration)).toEqual([0, 100]))
  })

  it('after the page closed, its handler is gone and a frame asks for nothing and scrolls nothing', async () => {
    const p = await open()
    await vi.waitFor(() => expect(scrolls.calls).toHaveLength(1))
    const [[owner]] = p.handlers.added.mock.calls
    await p.unload()
    expect(p.handlers.removed.mock.calls).toEqual([[owner]])
    p.requests.clear()
    await p.push('{"Status":"send"}')
    await new Promise((r) => setTimeout(r, 150))
    expect(p.lines()).toEqual([])
    expect(scrolls.calls).toHaveLength(1)
  })
})

describe('a long chat', () => {
  /** 林晓峰 and 陈雨桐 swapping `count` more messages in conversation 1, a minute apart with a pause every seventh. */
  function longHistory(count: number) {
    const base = new Date(2026, 11, 27, 8, 0, 0).getTime()
    let minutes = 0
    for (let n = 1; n <= count; n++) {
      minutes += n % 7 === 0 ? 9 : 1
      const at = new Date(base + minutes * 60_000)
      const pad = (x: number) => String(x).padStart(2, '0')
      db.chatMessages.push({
        id: 1000 + n,
        convId: 1,
        senderGuid: n % 2 ? CHEN : LIN,
        messageType: 'Text',
        content: `第${n}条`,
        thumbnailUrl: '',
        sentTimestamp: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`,
        read: true,
      })
    }
  }
  const texts = (p: Awaited<ReturnType<typeof open>>) => p.messages().map((m) => m.text)
  const labelled = (p: Awaited<ReturnType<typeof open>>) =>
    p.w.findAll('.chat-item').map((i) => (i.find('.chat-time').exists() ? i.get('.chat-time').text() : ''))

  it('draws the newest messages first, then every older one in order, with the labels of the whole list', async () => {
    longHistory(120)
    const p = await open()
    const first = texts(p)
    expect(first.length).toBeLessThan(126)
    expect(first.at(-1)).toBe('第120条')
    const firstLabels = labelled(p)
    await vi.waitFor(() => expect(p.messages()).toHaveLength(126), { timeout: 5000 })
    const all = texts(p)
    expect(all.slice(6)).toEqual(Array.from({ length: 120 }, (_, i) => `第${i + 1}条`))
    // The labels drawn first are those of the same messages in the whole list.
    expect(labelled(p).slice(-firstLabels.length)).toEqual(firstLabels)
  })

  it('keeps what it drew when the history reloads, and adds the new message at the end', async () => {
    longHistory(120)
    const p = await open()
    await vi.waitFor(() => expect(p.messages()).toHaveLength(126), { timeout: 5000 })
    await p.submit({ text: '收到', image: '' })
    expect(texts(p)).toHaveLength(127)
    expect(texts(p).at(-1)).toBe('收到')
  })
})
