import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import { useMockServer } from '@mock/test-setup'
import { GUID, demoToken } from '@mock/seed/users'
import { db } from '@mock/db'
import { StorageKeys } from '@/config/storageKeys'
import { PAGES, pageStack, type QueryValue } from '@/framework'
import { createFakeKeyboard } from '@/platform/keyboard'
import { createFakeMedia, type FakeMedia } from '@/platform/media'
import { createAppStore, type AppState, type PickedFile, type UploadPayload } from '@/store'
import { createMemoryStorage } from '@/platform/storage'
import { mountPage } from '@/test/mountPage'
import { EMOJI } from '@/utils/emoji'
import { COMING_SOON } from '@/utils/navigation'
import PostAdd, { CHOOSER_DELAY_MS, MAX_PICTURES, PICTURE_QUALITY, TEXTS } from './add.vue'

useMockServer()

afterEach(() => {
  // Spies first: one laid over a fake timer function would otherwise put the fake back.
  vi.restoreAllMocks()
  // Done here and not at the end of the test that fakes the clock, so a failed assertion there
  // cannot leave the later tests on fake timers.
  vi.useRealTimers()
})

/**
 * Only the name and the MIME type matter to the checks. The name is followed into the store, and
 * the compressor set up in `open` wraps the file without decoding its bytes.
 */
const picture = (name: string): File =>
  new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' })
/**
 * A video reaches the store under its own name. Had it passed through the compressor it would
 * arrive as "small-v.mp4", so expecting "v.mp4" also shows that it was not compressed.
 */
const video = (name: string): File =>
  new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], name, { type: 'video/mp4' })

/** A test's own settling of one compression. */
interface Held {
  file: File
  /**
   * Takes no argument, because the compressed file is already built and held in the closure.
   */
  resolve(): void
  reject(): void
}

interface OpenOptions {
  signedIn?: boolean
  /** A store of the test's own (one holding a pending upload, say); `signedIn` then does nothing. */
  store?: Store<AppState>
  unbuilt?: string[]
  stored?: Record<string, unknown>
  /** Compressions wait for the test (`held`) instead of finishing at once. */
  hold?: boolean
  below?: string[]
}

/** The composer opened with `query`, its media layer compressing each picture into "small-<name>". */
async function open(query: Record<string, QueryValue> = {}, opts: OpenOptions = {}) {
  const media: FakeMedia = createFakeMedia()
  const held: Held[] = []
  media.compress = (f) => {
    const file = f as File
    const small = new File([file], `small-${file.name}`, { type: 'image/jpeg' })
    if (!opts.hold) return Promise.resolve(small)
    return new Promise<Blob>((resolve, reject) =>
      held.push({ file, resolve: () => resolve(small), reject: () => reject(new Error('unreadable')) }),
    )
  }
  const page = await mountPage(PostAdd, {
    route: PAGES.postAdd,
    query,
    signedIn: opts.signedIn ?? true,
    store: opts.store,
    below: opts.below,
    unbuilt: opts.unbuilt,
    stored: opts.stored,
    platform: { media, keyboard: createFakeKeyboard() },
  })
  const w = page.wrapper
  const input = () => w.get('.van-uploader input[type="file"]')
  return {
    ...page,
    media,
    held,
    input,
    /** The user picks `files` in the file picker. */
    async pick(...files: File[]) {
      const el = input().element as HTMLInputElement
      Object.defineProperty(el, 'files', { value: files, configurable: true })
      await input().trigger('change')
      await page.settle()
    },
    previews: () => w.findAll('.van-uploader__preview'),
    async remove(i: number) {
      await w.findAll('.van-uploader__preview-delete')[i].trigger('click')
      await page.settle()
    },
    async tool(name: 'emoji' | 'picture' | 'video' | 'long-text' | 'keyboard') {
      await w.get(`[data-tool="${name}"]`).trigger('click')
      await page.settle()
    },
    async chooseCircle(id: number) {
      await w.get('[data-action="topic"]').trigger('click')
      await page.settle()
      await w.get(`.choose-topic [data-topic-id="${id}"]`).trigger('click')
      await page.settle()
    },
    async type(text: string) {
      await w.get('textarea').setValue(text)
    },
    async publish() {
      await w.get('[data-action="publish"]').trigger('click')
      await page.settle()
    },
    toasts: () => page.feedback.toasts.map((t) => t.title),
    /** What the store holds as the pending upload. */
    pending: () => ({
      type: page.store.state.uploadType,
      data: page.store.state.uploadData,
      names: page.store.state.pics.map((p: PickedFile) => (p.file as File).name),
    }),
  }
}

type Composer = Awaited<ReturnType<typeof open>>

/**
 * What `pending` returns as long as nothing has been handed over. Refusals compare against it to
 * show that the store was left untouched.
 */
const NOTHING = { type: '', data: {}, names: [] }

describe('composer load and publish table', () => {
  interface Case {
    name: string
    query: Record<string, QueryValue>
    /** Which picker shows: its accept, or none. */
    picker: 'image/*' | 'video/*' | null
    /** What the user does before 发布. */
    act(c: Composer): Promise<void>
    /**
     * The part of the handed-over form that differs between cases. `topicId` is text even though
     * `chooseCircle` takes a number: choosing 3 must arrive as '3'.
     */
    form: { type: 1 | 2; isVideo: boolean; topicId: string }
    /**
     * Follows the page the composer was opened from, not the circle finally chosen. Opened from
     * circle 7 with circle 3 picked, it stays 'topic' while the form carries '3'.
     */
    uploadType: 'salon' | 'topic'
    names: string[]
    to: { op: string; url: string }
  }
  const SALON = { op: 'switchTab', url: PAGES.salonList }
  const cases: Case[] = [
    {
      name: 'pictures from a salon page, a circle chosen',
      query: { type: '1', topicId: '' },
      picker: 'image/*',
      act: async (c) => {
        await c.pick(picture('a.png'))
        await c.chooseCircle(3)
      },
      form: { type: 1, isVideo: false, topicId: '3' },
      uploadType: 'salon',
      names: ['small-a.png'],
      to: SALON,
    },
    {
      name: 'a video from a salon page: type "2" is text in the query and still a video',
      query: { type: '2', topicId: '' },
      picker: 'video/*',
      act: async (c) => {
        await c.pick(video('v.mp4'))
        await c.chooseCircle(3)
      },
      form: { type: 2, isVideo: true, topicId: '3' },
      uploadType: 'salon',
      names: ['v.mp4'],
      to: SALON,
    },
    {
      name: 'a video from a circle page needs no choice and ends on a fresh page of that circle',
      query: { type: '2', topicId: '7' },
      picker: 'video/*',
      act: (c) => c.pick(video('v.mp4')),
      form: { type: 2, isVideo: true, topicId: '7' },
      uploadType: 'topic',
      names: ['v.mp4'],
      to: { op: 'redirect', url: `${PAGES.topicDetail}?id=7` },
    },
    {
      name: 'from a circle page with another circle picked: the picked circle’s page',
      query: { type: '1', topicId: '7' },
      picker: 'image/*',
      // No file is picked, so this also shows that text alone is enough for a picture post.
      act: (c) => c.chooseCircle(3),
      form: { type: 1, isVideo: false, topicId: '3' },
      uploadType: 'topic',
      names: [],
      to: { op: 'redirect', url: `${PAGES.topicDetail}?id=3` },
    },
    {
      name: 'from the tab bar (no query): no picker until a kind is picked, a text post',
      query: {},
      picker: null,
      act: (c) => c.chooseCircle(2),
      form: { type: 1, isVideo: false, topicId: '2' },
      uploadType: 'salon',
      names: [],
      to: SALON,
    },
  ]

  // The first key begins with a digit, so a lenient parse would read circle 7 out of it. Both must
  // behave as if no circle was given: upload type 'salon', and the salon tab as the destination.
  for (const topicId of ['7/../../user', 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31']) {
    cases.push({
      name: `a circle key that is no number counts as none: ${topicId}`,
      query: { type: '1', topicId },
      picker: 'image/*',
      act: (c) => c.chooseCircle(3),
      form: { type: 1, isVideo: false, topicId: '3' },
      uploadType: 'salon',
      names: [],
      to: SALON,
    })
  }

  it.each(cases)('$name', async (k) => {
    const c = await open(k.query)
    const uploader = c.wrapper.find('.van-uploader')
    // Checked before `act`, so the picker shown is the one the query alone brings up.
    expect(uploader.exists() ? uploader.get('input').attributes('accept') : null).toBe(k.picker)
    await c.type('今天练了七十米')
    await k.act(c)
    // Picking files and choosing a circle must not leave the page; only publishing may.
    expect(c.navigations).toEqual([])
    await c.publish()
    expect(c.toasts()).toEqual([])
    const p = c.pending()
    expect(p.type).toBe(k.uploadType)
    // `pics` stays empty even when pictures were picked, since the files travel separately in the
    // store's `pics`. The exact match also rules out a place in the form when no location is
    // stored.
    expect(p.data).toEqual({ title: '', content: '今天练了七十米', pics: '', ...k.form })
    expect(p.names).toEqual(k.names)
    expect(c.navigations).toEqual([k.to])
    // The composer itself talks to no server beyond the circle list.
    expect(c.requests.lines().filter((l) => !l.startsWith('GET topic/topics'))).toEqual([])
  })

  it('takes the place from the stored location', async () => {
    const c = await open(
      { type: '1', topicId: '7' },
      { stored: { [StorageKeys.locationInfo]: { longitude: 121.47, latitude: '31.23' } } },
    )
    await c.type('靶场打卡')
    await c.publish()
    // The latitude was stored as the text '31.23' and must arrive as a number.
    expect(c.pending().data).toMatchObject({ longitude: 121.47, latitude: 31.23 })
  })
})

describe('composer publish refusals', () => {
  it('without a circle says "请选择圈子" and hands nothing over', async () => {
    const c = await open({ type: '1', topicId: '' })
    // Text and a picture are both present, so the circle is the only thing the refusal can be
    // about.
    await c.type('有人一起练吗')
    await c.pick(picture('a.png'))
    await c.publish()
    expect(c.toasts()).toEqual([TEXTS.chooseTopic])
    expect(c.pending()).toEqual(NOTHING)
    expect(c.navigations).toEqual([])
  })

  it('refuses a video post without its video', async () => {
    const c = await open({ type: '2', topicId: '7' })
    await c.type('只有文字')
    await c.publish()
    expect(c.toasts()).toEqual([TEXTS.noVideo])
    expect(c.pending()).toEqual(NOTHING)
    expect(c.navigations).toEqual([])
  })

  it.each([
    ['the tab bar', {}],
    ['the add button', { type: '1', topicId: '' }],
    ['a circle page', { type: '2', topicId: '7' }],
  ])(
    'opened signed out from %s, gives its place to the sign-in page before anything is typed',
    async (_from, query) => {
      const c = await open(query, { signedIn: false })
      expect(c.navigations).toEqual([{ op: 'redirect', url: PAGES.login }])
      expect(c.pending()).toEqual(NOTHING)
    },
  )

  it('signed out while writing, sends the member to the sign-in page and keeps the post on the page', async () => {
    const c = await open({ type: '1', topicId: '7' })
    await c.type('先登录')
    c.store.commit('logout')
    await c.publish()
    expect(c.navigations).toEqual([{ op: 'open', url: PAGES.login }])
    expect(c.pending()).toEqual(NOTHING)
    expect((c.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('先登录')
  })

  it('stays, with the post handed over, when the salon tab is not in this build', async () => {
    const c = await open({ type: '1' }, { unbuilt: [PAGES.salonList] })
    // Set before the pictures are picked, so it records every address released from then on,
    // including any given up while they are being compressed.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await c.type('沙龙还没开')
    await c.pick(picture('a.png'), picture('b.png'))
    await c.chooseCircle(3)
    await c.publish()
    expect(c.toasts()).toEqual([COMING_SOON])
    expect(c.pending()).toMatchObject({
      type: 'salon',
      data: { content: '沙龙还没开', topicId: '3' },
      names: ['small-a.png', 'small-b.png'],
    })
    expect(c.onTop()).toBe(true)
    // The store's files keep their addresses, whatever the page does next.
    const handed = c.store.state.pics.map((p) => p.path)
    // Deleting a picture and leaving the page are both moments when the page may release
    // addresses. The check below ignores other addresses and fails only if one already handed to
    // the store is among them.
    await c.remove(0)
    await c.unload()
    expect(revoke.mock.calls.map(([url]) => url).filter((url) => handed.includes(url))).toEqual([])
  })
})

describe('composer files', () => {
  it('compresses each picture at quality 50 and drops the compressed copy of a deleted one', async () => {
    const c = await open({ type: '1', topicId: '7' })
    await c.pick(picture('a.png'), picture('b.png'), picture('c.png'))
    expect(c.media.compressions.map((x) => [(x.file as File).name, x.quality])).toEqual([
      ['a.png', PICTURE_QUALITY],
      ['b.png', PICTURE_QUALITY],
      ['c.png', PICTURE_QUALITY],
    ])
    expect(c.previews()).toHaveLength(3)
    // Set after the pictures have settled, so only releases from the deletion onwards are counted.
    // The two checks further down belong together: something was released, and it was neither of
    // the two pictures kept.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await c.remove(1)
    expect(c.previews()).toHaveLength(2)
    await c.publish()
    expect(c.pending().names).toEqual(['small-a.png', 'small-c.png'])
    const kept = c.store.state.pics.map((p) => p.path)
    expect(revoke.mock.calls.filter(([url]) => kept.includes(url))).toEqual([])
    expect(revoke.mock.calls.length).toBeGreaterThan(0)
    const paths = c.store.state.pics.map((p) => [p.path, p.tempFilePaths])
    for (const [path, temp] of paths) {
      expect(path).toMatch(/^blob:/)
      expect(temp).toBe(path)
    }
  })

  it('empties the pictures when the kind switches to video, and keeps them for 图片 again', async () => {
    const c = await open({ type: '1', topicId: '7' })
    // A spy on the prototype catches clicks on whichever input is on the page, and its `contexts`
    // tell which element each click landed on.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click')
    await c.pick(picture('a.png'), picture('b.png'))
    await c.tool('picture')
    await vi.waitFor(() => expect(clicks).toHaveBeenCalledTimes(1))
    expect(c.previews()).toHaveLength(2)

    await c.tool('video')
    expect(c.previews()).toHaveLength(0)
    expect(c.input().attributes('accept')).toBe('video/*')
    // The new picker's chooser opens a moment later, once it is drawn for videos.
    await vi.waitFor(() => expect(clicks).toHaveBeenCalledTimes(2))
    expect(clicks.mock.contexts[1]).toBe(c.input().element)
    // Publishing before a video is picked shows that the earlier pictures are not sent in its
    // place.
    await c.publish()
    expect(c.toasts()).toEqual([TEXTS.noVideo])
    await c.pick(video('v.mp4'))
    await c.publish()
    expect(c.pending()).toMatchObject({ type: 'topic', data: { type: 2, isVideo: true }, names: ['v.mp4'] })
  })

  it('takes nine pictures at most and says so', async () => {
    const c = await open({ type: '1', topicId: '7' })
    const ten = Array.from({ length: 10 }, (_v, i) => picture(`p${i}.png`))
    await c.pick(...ten)
    expect(c.toasts()).toEqual([TEXTS.tooMany])
    expect(c.previews()).toHaveLength(MAX_PICTURES)
    // The upload tile has to be hidden, not removed: `isVisible` throws on an element that was not
    // found.
    expect(c.wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    await c.publish()
    expect(c.pending().names).toHaveLength(MAX_PICTURES)
  })

  it('holds 发布 while a picture is compressing, then sends them in the order they finished', async () => {
    const c = await open({ type: '1', topicId: '7' }, { hold: true })
    await c.pick(picture('a.png'), picture('b.png'))
    const publish = c.wrapper.get('[data-action="publish"]')
    expect(publish.attributes('aria-disabled')).toBe('true')
    expect(c.previews().map((p) => p.find('.van-uploader__mask').exists())).toEqual([true, true])

    // The second picture finishes first while the first is still held. One unfinished compression
    // is enough to refuse publishing, and the store later receives small-b.png before small-a.png.
    c.held[1].resolve()
    await c.settle()
    await c.publish()
    expect(c.toasts()).toEqual([TEXTS.compressing])
    expect(c.pending()).toEqual(NOTHING)

    c.held[0].resolve()
    await c.settle()
    expect(publish.attributes('aria-disabled')).toBe('false')
    expect(c.previews().map((p) => p.find('.van-uploader__mask').exists())).toEqual([false, false])
    await c.publish()
    expect(c.pending().names).toEqual(['small-b.png', 'small-a.png'])
  })

  it('tells the user about a picture that failed to compress and leaves it out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = await open({ type: '1', topicId: '7' }, { hold: true })
    await c.pick(picture('a.png'), picture('b.png'))
    // One failure must not take the other picture with it: a.png loses its preview, while b.png is
    // kept and published.
    c.held[0].reject()
    c.held[1].resolve()
    await c.settle()
    expect(c.toasts()).toEqual([TEXTS.compressFailed])
    expect(c.previews()).toHaveLength(1)
    await c.publish()
    expect(c.pending().names).toEqual(['small-b.png'])
  })

  it('forgets a compression that finishes after its picture was deleted or the kind changed', async () => {
    const c = await open({ type: '1', topicId: '7' }, { hold: true })
    await c.pick(picture('a.png'), picture('b.png'))
    await c.tool('video')
    // Both results arrive after the switch to video. They must not bring previews back, and the
    // button must not stay disabled on account of compressions that no longer count.
    c.held[0].resolve()
    c.held[1].resolve()
    await c.settle()
    expect(c.previews()).toHaveLength(0)
    expect(c.wrapper.get('[data-action="publish"]').attributes('aria-disabled')).toBe('false')
    await c.pick(video('v.mp4'))
    await c.publish()
    expect(c.pending().names).toEqual(['v.mp4'])
  })

  it('lets the chooser’s timer die with the page', async () => {
    const c = await open({ type: '1', topicId: '7' })
    // Switched on after `open`, so mounting runs on the real clock. The spies come next and
    // therefore wrap the fake timer functions.
    vi.useFakeTimers()
    const set = vi.spyOn(globalThis, 'setTimeout')
    const clear = vi.spyOn(globalThis, 'clearTimeout')
    // Clicked directly and not through `tool`, so that no settling comes between the click and the
    // look at its timer.
    await c.wrapper.get('[data-tool="video"]').trigger('click')
    // Other code may set timers too, so the chooser's is found by its delay. The result at the
    // same index is the handle that must be cleared.
    const i = set.mock.calls.findIndex((call) => call[1] === CHOOSER_DELAY_MS)
    expect(i).toBeGreaterThanOrEqual(0)
    const timer = set.mock.results[i].value as unknown
    // Rules out an earlier clearing, so the one seen after `unload` comes from leaving the page.
    expect(clear).not.toHaveBeenCalledWith(timer)
    await c.unload()
    expect(clear).toHaveBeenCalledWith(timer)
  })
})

describe('composer text, emoji and circle', () => {
  it('appends an emoji at the end of the text, wherever the cursor stood', async () => {
    const c = await open({ type: '1', topicId: '7' })
    await c.type('十环')
    const box = c.wrapper.get('textarea').element as HTMLTextAreaElement
    // With the cursor at the start, inserting at the cursor would put the emoji before 十环; the
    // expected text has them after it, in the order they were tapped.
    box.setSelectionRange(0, 0)
    await c.tool('emoji')
    const panel = c.wrapper.findAll('.vo-add-action__emoji')
    expect(panel.map((b) => b.text())).toEqual(EMOJI.slice(0, 70))
    await panel[3].trigger('click')
    await panel[0].trigger('click')
    expect(box.value).toBe(`十环${EMOJI[3]}${EMOJI[0]}`)
    await c.publish()
    expect(c.pending().data).toMatchObject({ content: `十环${EMOJI[3]}${EMOJI[0]}` })
  })

  it('gives the text box the focus for 键盘 and takes it for 表情', async () => {
    const c = await open({ type: '1', topicId: '7' })
    const box = c.wrapper.get('textarea').element as HTMLTextAreaElement
    await c.tool('emoji')
    expect(document.activeElement).not.toBe(box)
    await c.tool('keyboard')
    expect(document.activeElement).toBe(box)
    expect(c.wrapper.find('.vo-add-action').attributes('data-mode')).toBe('keyboard')
    await c.tool('emoji')
    expect(document.activeElement).not.toBe(box)
  })

  it('lists the circles from topic/topics and shows the chosen one in the tag', async () => {
    const c = await open({ type: '1' })
    expect(c.wrapper.get('.vo-add-action__name').text()).toBe('选择圈子')
    await c.wrapper.get('[data-action="topic"]').trigger('click')
    await c.settle()
    // The exact list shows that opening the chooser costs a single request, for page 1, and the
    // row count below shows that this page already holds all the seeded circles.
    expect(c.requests.all.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', 'topic/topics', { page: '1' }],
    ])
    const rows = c.wrapper.findAll('.choose-topic__row')
    expect(rows).toHaveLength(db.topics.length)
    await c.wrapper.get('.choose-topic [data-topic-id="3"]').trigger('click')
    await c.settle()
    // The chooser is closed by hiding it; it stays in the page.
    expect(c.wrapper.find('.choose-topic').isVisible()).toBe(false)
    expect(c.wrapper.get('.vo-add-action__name').text()).toBe(db.topics.find((t) => t.id === 3)?.topicName)
  })

  it('opens the long post composer from 长图文', async () => {
    const built = await open({ type: '1' })
    await built.tool('long-text')
    expect(built.navigations).toEqual([{ op: 'open', url: PAGES.postLongText }])
  })

  it('answers 长图文 with "敬请期待" in a build without it', async () => {
    const c = await open({ type: '1' }, { unbuilt: [PAGES.postLongText] })
    await c.tool('long-text')
    expect(c.toasts()).toEqual([COMING_SOON])
    expect(c.navigations).toEqual([])
  })
})

describe('composer after a refused post', () => {
  const kept = (name: string): PickedFile => {
    const file = new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' })
    return { path: `blob:${name}`, tempFilePaths: `blob:${name}`, file }
  }

  /** A signed-in store whose pending upload the server refused, as the upload card leaves it. */
  async function refused(payload: UploadPayload) {
    const store = createAppStore({ storage: createMemoryStorage(), socket: { connect() {}, close() {} } })
    store.commit('login', { token: demoToken(GUID.linXiaofeng), userInfo: { guid: GUID.linXiaofeng } })
    await store.dispatch('uploadDispatch', payload)
    const id = store.state.uploadId
    store.commit('claimUpload', { id, owner: 'card' })
    // What the card wrote before the create call, which the edit must not send again as it was.
    store.commit('setUploadProgress', {
      id,
      owner: 'card',
      patch: { phase: 'failed', error: '内容不能超过2000字', retryable: false },
      form: { pics: 'https://bucket.example/old.jpg' },
      release: true,
    })
    return { store, id }
  }

  const salonPost = (): UploadPayload => ({
    type: 'salon',
    data: { title: '', content: '太长的一段话', type: 1, topicId: '3', pics: '', isVideo: false },
    pics: [kept('a.jpg'), kept('b.jpg')],
    topic: { id: 3, name: '传统弓射艺', avatar: 'https://example.com/c3.png' },
  })

  it('opens with the text, the pictures and the circle of the refused post, and sends the mended one', async () => {
    const { store, id } = await refused(salonPost())
    const c = await open({ draft: String(id) }, { store })
    expect((c.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('太长的一段话')
    expect(c.previews()).toHaveLength(2)
    expect(c.wrapper.get('.vo-add-action__name').text()).toBe('传统弓射艺')

    await c.type('改短了')
    await c.remove(1)
    await c.publish()
    expect(store.state.uploadId).not.toBe(id)
    expect(c.pending()).toEqual({
      type: 'salon',
      data: { title: '', content: '改短了', type: 1, topicId: '3', pics: '', isVideo: false },
      names: ['a.jpg'],
    })
    expect(store.state.uploadTopic).toMatchObject({ id: 3, name: '传统弓射艺' })
    expect(c.navigations).toEqual([{ op: 'switchTab', url: PAGES.salonList }])
  })

  it('keeps a circle post a circle post, and its video a video', async () => {
    const { store, id } = await refused({
      type: 'topic',
      data: { title: '', content: '视频', type: '2', topicId: '7', pics: '', isVideo: true },
      pics: [kept('clip.mp4')],
    })
    const c = await open({ draft: String(id) }, { store })
    expect(c.input().attributes('accept')).toBe('video/*')
    expect(c.previews()).toHaveLength(1)
    // No tag was shown for it: the circle came with the address, as on the first opening.
    expect(c.wrapper.get('.vo-add-action__name').text()).toBe('选择圈子')
    await c.publish()
    expect(c.pending()).toMatchObject({
      type: 'topic',
      data: { topicId: '7', isVideo: true, type: 2 },
      names: ['clip.mp4'],
    })
    expect(c.navigations).toEqual([{ op: 'redirect', url: `${PAGES.topicDetail}?id=7` }])
  })

  it.each([
    ['another upload', (id: number) => String(id + 1)],
    ['no number', () => 'abc'],
  ])('opens empty when the draft names %s', async (_name, draft) => {
    const { store, id } = await refused(salonPost())
    const c = await open({ draft: draft(id) }, { store })
    expect((c.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(c.wrapper.find('.van-uploader').exists()).toBe(false)
    // The refused post is still there for its card.
    expect(store.state.uploadId).toBe(id)
  })
})

describe('composer back', () => {
  const text = (c: Composer) => (c.wrapper.get('textarea').element as HTMLTextAreaElement).value
  const BACK = { op: 'back', url: PAGES.home, delta: 1 }
  /** The page's own back control, or a back press from outside the page (phone key, browser). */
  const presses = {
    control: (c: Composer) => c.wrapper.get('button[data-action="back"]').trigger('click'),
    outside: (_c: Composer) => {
      pageStack.backKey(() => undefined)
      return Promise.resolve()
    },
  }

  it.each([
    // press, what is on the page, answer to the question (null: none asked), left
    ['control', 'nothing', null, true],
    ['control', 'blanks', null, true],
    ['control', 'text', false, false],
    ['control', 'text', true, true],
    ['control', 'a picture', false, false],
    ['control', 'a picture', true, true],
    ['outside', 'nothing', null, true],
    ['outside', 'text', false, false],
    ['outside', 'text', true, true],
    ['outside', 'a picture', true, true],
  ] as const)('%s back with %s on the page: answer %s, left %s', async (press, work, answer, left) => {
    const c = await open({ type: '1', topicId: '' }, { below: [PAGES.home] })
    if (work === 'text') await c.type('写了一半的话')
    if (work === 'blanks') await c.type('  \n ')
    if (work === 'a picture') await c.pick(picture('a.png'))
    if (answer !== null) c.feedback.answerModals(answer)
    await presses[press](c)
    await c.settle()
    expect(c.feedback.modals.map((m) => m.title)).toEqual(answer === null ? [] : ['放弃编辑？'])
    expect(c.navigations).toEqual(left ? [BACK] : [])
    if (!left) {
      expect(c.onTop()).toBe(true)
      if (work === 'text') expect(text(c)).toBe('写了一半的话')
      if (work === 'a picture') expect(c.previews()).toHaveLength(1)
    }
  })

  it('asks once however often back is pressed while the question is open', async () => {
    const c = await open({ type: '1', topicId: '' }, { below: [PAGES.home] })
    await c.type('还在写')
    await presses.control(c)
    await presses.outside(c)
    await presses.control(c)
    expect(c.feedback.modals).toHaveLength(1)
    expect(c.navigations).toEqual([])
    c.feedback.answerModals(true)
    await c.settle()
    expect(c.navigations).toEqual([BACK])
  })

  it.each<[string, string[], string, string]>([
    ['stacked, its back control', [PAGES.home], 'back', '返回'],
    ['alone, its way home', [], 'home', '返回首页'],
  ])('draws %s as a button with a name', async (_n, below, action, label) => {
    const c = await open({}, { below })
    const control = c.wrapper.get(`[data-action="${action}"]`)
    expect([control.element.tagName, control.attributes('type'), control.attributes('aria-label')]).toEqual([
      'BUTTON',
      'button',
      label,
    ])
  })

  it('opened alone, the way home asks first too, and keeps the words on 继续编辑', async () => {
    const c = await open({ type: '1', topicId: '' })
    await c.type('写了一半的话')
    c.feedback.answerModals(false)
    await c.wrapper.get('button[data-action="home"]').trigger('click')
    await c.settle()
    expect(c.feedback.modals.map((m) => m.title)).toEqual(['放弃编辑？'])
    expect(c.navigations).toEqual([])
    expect(text(c)).toBe('写了一半的话')
  })
})
