/*
 * Mounts upload cards against the mock server and checks the requests that go out and what the
 * cards then show. A test fills a store through `pendingStore`, mounts one or more cards with
 * `mountCard`, then moves two clocks separately: `until` and `idle` turn the real event loop so
 * requests get answered, while `advance` drives the faked timers behind ticks and delays. Faults,
 * held replies and replaced uploads are set up before the mount or tap they should affect, because
 * publishing picks up its outside calls when it starts. The recorder, the fake feedback and the
 * list of mounted cards are shared and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Store } from 'vuex'
import { useMockServer } from '@mock/test-setup'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { bindTokenSource, resetNetworkToast } from '@/api'
import { settings } from '@/config'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore, type AppState, type PickedFile } from '@/store'
import { holdReplies, recordRequests, type RequestRecorder } from '@/test/requests'
import type { BucketUpload } from '@/api/upload'
import { PAGES, bindPages, pageStack, unbindAllPages } from '@/framework'
import UploadProgress, { CHANGE_DELAY_MS, TICK_MS } from './upload-progress.vue'
import { realPublishDeps, resetPublishDeps, usePublishDeps, type PublishDeps } from './publish'

useMockServer()

const ME = GUID.linXiaofeng
/**
 * The pending form carries this as the text "1", while the create body is expected to hold the
 * number 1.
 */
const TOPIC = 1
/**
 * Written out here instead of read from `MediaSuffix.videoCover`, so a changed constant fails the
 * video test rather than passing along with it.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'
/**
 * Captured at load, so the waiting helpers keep a real event-loop turn even if the list of faked
 * timers below is widened to include `setImmediate`.
 */
const realImmediate = globalThis.setImmediate

let fb: FakeFeedback
let requests: RequestRecorder
/**
 * Filled by `mountCard` and emptied after each test. A test that unmounts a card itself has to
 * take it out of here, or it would be unmounted a second time.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  // Only the app's own clocks are faked; the stand-in's request handling runs on the real loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The same user that `pendingStore` logs in, so the signed bucket prefix and the post's author
  // can both be checked against `ME`.
  bindTokenSource(() => demoToken(ME))
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  resetNetworkToast()
  requests = recordRequests()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its cards. They go while the faked timers are
  // still installed, so a timer cleared on unmount is looked up in the clock that created it.
  for (const w of mounted.splice(0)) w.unmount()
  requests.stop()
  resetPublishDeps()
  resetFeedbackImpl()
  bindTokenSource(() => undefined)
  vi.useRealTimers()
})

/** Turns the real event loop until `ready` holds (the stand-in answering, promises settling). */
async function until(ready: () => boolean, what = 'the condition'): Promise<void> {
  // Bounded by turns instead of time, because a timeout made with the faked `setTimeout` would not
  // fire by itself. A condition that never holds ends in an error naming it.
  for (let i = 0; i < 5000; i++) {
    if (ready()) return
    await new Promise((r) => realImmediate(r))
  }
  throw new Error(`never reached: ${what}`)
}

/** Lets every request under way be answered and its callers run. */
async function idle(): Promise<void> {
  // A picture post waits three times in a row, for the signature, the bucket and the create, and
  // the in-flight count can touch 0 between them. One check could therefore return too early. An
  // upload waiting at a test's gate does not block this, since its request has already been
  // answered.
  for (let round = 0; round < 3; round++) {
    await until(() => requests.inFlight === 0, 'no request in flight')
    // Gives the code behind an answered request room to run its promise chain and send a
    // follow-up, which the next round then waits for.
    for (let i = 0; i < 30; i++) await new Promise((r) => realImmediate(r))
  }
  await requests.settled()
  await nextTick()
}

const advance = async (ms: number): Promise<void> => {
  // The async variant lets promises settle between timers; the `nextTick` after it lets Vue redraw
  // before the test reads the card.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/** A small picture whose bytes say which one it is. */
const picture = (n: number): PickedFile => {
  // `n` is the last byte, so `at(-1)` on the stored bytes identifies the picture: what
  // `picture(3)` put in the bucket ends in 3.
  const file = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, n])], `p${n}.png`, {
    type: 'image/png',
  })
  // `uploadSourceOf` prefers `file` when it is a Blob, which a File is, so the `blob:` texts are
  // not what gets sent.
  return { tempFilePaths: `blob:p${n}`, path: `blob:p${n}`, file }
}
const clip = (): PickedFile => {
  const file = new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], 'clip.mp4', {
    type: 'video/mp4',
  })
  return { tempFilePaths: 'blob:clip', path: 'blob:clip', file }
}

/**
 * What a test leaves out is filled in by `pendingStore`: empty content, topic "1", no files, not a
 * video, and a `type` that follows `isVideo` ("2" for a video, else "1").
 */
interface Pending {
  content?: string
  type?: string | number
  topicId?: string | number
  isVideo?: boolean
  files?: PickedFile[]
}

/** A store holding the composer's pending salon post, as the composer leaves it. */
async function pendingStore(p: Pending = {}): Promise<Store<AppState>> {
  // Memory storage and a socket that does nothing give each store a fresh start, without state
  // from an earlier one.
  const store = createAppStore({ storage: createMemoryStorage(), socket: { connect() {}, close() {} } })
  store.commit('login', { token: demoToken(ME), userInfo: { guid: ME } })
  const isVideo = p.isVideo ?? false
  await store.dispatch('uploadDispatch', {
    type: 'salon',
    data: {
      title: '',
      content: p.content ?? '',
      type: p.type ?? (isVideo ? '2' : '1'),
      topicId: p.topicId ?? String(TOPIC),
      pics: '',
      isVideo,
    },
    pics: p.files ?? [],
  })
  return store
}

/**
 * Props passed in replace the default object as a whole, so a call that adds `isDetail` must
 * repeat `isUpload: true` or the card stays idle.
 */
function mountCard(store: Store<AppState>, props: Record<string, unknown> = { isUpload: true }) {
  const wrapper = mount(UploadProgress, { props, global: { plugins: [store] } })
  mounted.push(wrapper)
  return wrapper
}

const textOf = (w: VueWrapper) => w.find('.upload-progress__text').text()
/** The controls a failed card offers, by `data-action`. */
const actions = (w: VueWrapper) =>
  w.findAll('.upload-progress__action').map((b) => b.attributes('data-action'))
const bar = (w: VueWrapper) => {
  const el = w.get('[role="progressbar"]')
  return {
    percent: Number(el.attributes('aria-valuenow')),
    color: (el.element as HTMLElement).style.getPropertyValue('--upload-progress-color'),
  }
}
/**
 * Refused attempts are counted too: a failed create followed by a retry gives 2.
 */
const creates = () =>
  requests.all.filter((r) => r.method === 'POST' && r.root === 'api' && r.path === 'post/posts')
/**
 * Counts transfers sent, not files stored, so an upload the bucket answered with an error is
 * included.
 */
const bucketPosts = () => requests.all.filter((r) => r.method === 'POST' && r.root === 'bucket')
const signs = () => requests.all.filter((r) => r.url.startsWith(settings.uploadSignUrl))
const newestPost = () => db.posts[db.posts.length - 1]

/**
 * Reads a stored file back through its public address. Being a GET, it does not add to
 * `bucketPosts`.
 */
async function bytesAt(url: string): Promise<number[]> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return [...new Uint8Array(await res.arrayBuffer())]
}

/**
 * Bucket uploads that go to the stand-in's bucket at once but report back only when the test opens
 * their gate, so the test decides the order in which they finish.
 */
function gatedUploads() {
  // In the order the uploads were started, which is the order of the files: `publishPending`
  // starts them in one synchronous pass, so `calls[2]` belongs to the third picture.
  const calls: Array<{ open(): void; stored: boolean }> = []
  const upload: PublishDeps['upload'] = async (file, opts) => {
    // The assertion holds because a Promise runs its executor synchronously, so `open` is set
    // before `call` is built.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    const call = { open, stored: false }
    calls.push(call)
    // Goes to the default calls, not the currently installed ones, so the replacement does not end
    // up calling itself.
    const out: BucketUpload = await realPublishDeps.upload(file, opts)
    call.stored = true
    await gate
    return out
  }
  usePublishDeps({ upload })
  return {
    calls,
    /** Waits until `n` uploads reached the bucket and wait at their gates. */
    async stored(n: number) {
      await until(() => calls.length === n && calls.every((c) => c.stored), `${n} uploads stored`)
    },
  }
}

describe('a text-only post', () => {
  it('is created at once, full light blue until the 200, then "上传完成"; change 2000 ms later', async () => {
    // Has to be in place before the mount: without files there is no signing or upload, and the
    // create is the first request out.
    const held = holdReplies('post/posts', 'POST')
    const store = await pendingStore({ content: '今天 70 米 600 环 🎯' })
    const w = mountCard(store)
    await until(() => held.count === 1, 'the create call')
    expect(signs()).toEqual([])
    expect(bucketPosts()).toEqual([])
    expect(textOf(w)).toBe('上传中，请勿离开...')
    // With nothing to transfer, the percentage is written as 100 before the create is sent. The
    // colour is what tells waiting from done here.
    expect(bar(w)).toEqual({ percent: 100, color: '#5ed2ff' })

    held.release()
    await idle()
    expect(textOf(w)).toBe('上传完成')
    expect(bar(w)).toEqual({ percent: 100, color: '#338dff' })
    expect(creates()).toHaveLength(1)
    // The whole body is compared: a form without coordinates and without a video must not produce
    // place or video fields.
    expect(creates()[0].body).toEqual({
      title: '',
      content: '今天 70 米 600 环 🎯',
      type: 1,
      topicId: TOPIC,
      pics: '',
      isVideo: false,
    })
    expect(newestPost()).toMatchObject({ authorGuid: ME, content: '今天 70 米 600 环 🎯', topicId: TOPIC })

    // Stops one millisecond short and then takes the last one, which pins the delay to exactly
    // `CHANGE_DELAY_MS`. The pending upload must survive until then.
    await advance(CHANGE_DELAY_MS - 1)
    expect(w.emitted('change')).toBeUndefined()
    expect(store.state.uploadId).not.toBe(0)
    await advance(1)
    expect(w.emitted('change')).toHaveLength(1)
    expect([store.state.uploadId, store.state.uploadData, store.state.pics, store.state.uploadType]).toEqual([
      0,
      {},
      [],
      '',
    ])
    expect(w.find('.upload-progress').exists()).toBe(false)
  })

  it.each([
    ['the text "true"', { isUpload: 'true' }],
    ['no isUpload', {}],
  ])('does nothing with %s', async (_name, props) => {
    // The card has to receive the boolean `true`; the text "true" counts as no upload, and the
    // pending data stays untouched.
    const store = await pendingStore({ content: '不该发出' })
    const w = mountCard(store, props)
    await idle()
    await advance(5 * TICK_MS)
    expect(requests.all).toEqual([])
    expect(w.find('.upload-progress').exists()).toBe(false)
    expect(store.state.uploadData).toMatchObject({ content: '不该发出' })
  })

  it('refuses a post with neither text nor files: a toast, no request, and 编辑 / 放弃 offered', async () => {
    const store = await pendingStore({ content: '' })
    const w = mountCard(store)
    await idle()
    expect(requests.all).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['内容不能为空'])
    expect(textOf(w)).toBe('上传失败')
    // This failure is written as not retryable, since sending the same empty post again could not
    // succeed; the card offers editing in place of a retry.
    expect(actions(w)).toEqual(['edit', 'abandon'])
    expect(store.state.uploadId).not.toBe(0)
  })
})

describe('a picture post', () => {
  it('keeps the chosen order when the third picture finishes first, and creates once', async () => {
    const gates = gatedUploads()
    const store = await pendingStore({ content: '三连拍', files: [picture(1), picture(2), picture(3)] })
    const w = mountCard(store)
    await gates.stored(3)
    // One signature is shared by the three transfers.
    expect(signs()).toHaveLength(1)

    await advance(TICK_MS)
    expect(bar(w).percent).toBe(10)
    await advance(TICK_MS)
    expect(bar(w).percent).toBe(20)

    // The third and first pictures finish while the second is held back, so the post must still
    // wait after both of these.
    for (const i of [2, 0]) {
      gates.calls[i].open()
      await idle()
      expect(textOf(w)).toBe('上传中，请勿离开...')
    }
    expect(creates()).toEqual([])
    gates.calls[1].open()
    await idle()

    expect(creates()).toHaveLength(1)
    const { pics } = creates()[0].body as { pics: string }
    const urls = pics.split('|')
    expect(urls).toHaveLength(3)
    for (const u of urls) expect(u.startsWith(`${settings.bucket}upload/${ME}/`)).toBe(true)
    // Each address is stored at its file's index, so although the uploads finished in the order 3,
    // 1, 2, the joined text still reads 1, 2, 3.
    expect(await Promise.all(urls.map(async (u) => (await bytesAt(u)).at(-1)))).toEqual([1, 2, 3])
    expect(creates()[0].body).not.toHaveProperty('thumbUrl')
    // The joined addresses are also written into the pending form, which the create body is built
    // from.
    expect(store.state.uploadData.pics).toBe(pics)
    expect(textOf(w)).toBe('上传完成')
  })

  it('creates at once when every picture is up within the first second; the ticker leaves no tick behind', async () => {
    const store = await pendingStore({ content: '', files: [picture(1), picture(2)] })
    const w = mountCard(store)
    await idle()
    expect(creates()).toHaveLength(1)
    expect(bar(w)).toEqual({ percent: 100, color: '#338dff' })

    // No faked time has passed until now, so this is the first moment a leftover tick could fire
    // and overwrite the finished state.
    await advance(TICK_MS)
    expect(store.state.uploadProgress).toMatchObject({ percent: 100, complete: true, phase: 'done' })
    // One `TICK_MS` of the delay is already used up, so this lands exactly on `CHANGE_DELAY_MS`.
    // The timer count of 0 afterwards shows that neither the ticker nor the delay is left running.
    await advance(CHANGE_DELAY_MS - TICK_MS)
    expect(w.emitted('change')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never writes a tick after the files are up, and lets the ticker die with the card', async () => {
    const gates = gatedUploads()
    const store = await pendingStore({ content: '慢', files: [picture(1)] })
    const held = holdReplies('post/posts', 'POST')
    const w = mountCard(store)
    await gates.stored(1)
    await advance(2 * TICK_MS)
    expect(bar(w).percent).toBe(20)
    gates.calls[0].open()
    await until(() => held.count === 1, 'the create call')
    // The create is still held, so the phase is "sending" although the files are up. Ticks in this
    // gap must not pull the 100 back down.
    await advance(5 * TICK_MS)
    expect(store.state.uploadProgress).toMatchObject({ percent: 100, complete: true, phase: 'sending' })
    held.release()
    await idle()

    // A second post: the card goes away while its picture is still on its way.
    const again = await pendingStore({ content: '又一张', files: [picture(4)] })
    // Replaces the first gates instead of wrapping them, because `usePublishDeps` starts from the
    // defaults again.
    const gates2 = gatedUploads()
    const w2 = mountCard(again)
    await gates2.stored(1)
    await advance(TICK_MS)
    expect(again.state.uploadProgress.percent).toBe(10)
    w2.unmount()
    // Already unmounted by hand, so it is taken off the list the cleanup walks through.
    mounted.splice(mounted.indexOf(w2), 1)
    await advance(10 * TICK_MS)
    expect(again.state.uploadProgress.percent).toBe(10)
  })

  it('shows "上传失败" for one picture the bucket lost, keeps the pending upload, and a retry sends only that one', async () => {
    const files = [picture(1), picture(2), picture(3)]
    const store = await pendingStore({ content: '一张失败', files })
    // With `once`, one of the three transfers is hit and the others go through.
    faults.set('', { root: 'bucket', status: 500, once: true })
    const w = mountCard(store)
    await idle()
    await advance(5 * TICK_MS)
    // A failed transfer is noted rather than thrown, so the remaining ones still finish and keep
    // their addresses for the retry.
    expect(bucketPosts()).toHaveLength(3)
    expect(creates()).toEqual([])
    expect(textOf(w)).toBe('上传失败')
    expect(w.find('.upload-progress__reason').text()).toBe('图片上传失败')
    expect(w.find('[data-action="retry"]').exists()).toBe(true)
    expect(store.state.pics).toEqual(files)
    // `pics` stays empty because the form is written once no file is missing; partial results live
    // in `uploadProgress.urls`.
    expect(store.state.uploadData).toMatchObject({ content: '一张失败', pics: '' })
    const stored = store.state.uploadProgress.urls.filter((u) => u !== '')
    expect(stored).toHaveLength(2)
    await advance(10 * TICK_MS)
    expect(textOf(w)).toBe('上传失败')

    // Drops the first attempt's requests, so the counts below cover the retry alone.
    requests.clear()
    await w.get('[data-action="retry"]').trigger('click')
    await idle()
    expect(bucketPosts()).toHaveLength(1)
    expect(creates()).toHaveLength(1)
    const urls = (creates()[0].body as { pics: string }).pics.split('|')
    // The two addresses from the first attempt are reused, and the new one fills the empty index,
    // which keeps the order at 1, 2, 3.
    expect(urls.filter((u) => stored.includes(u))).toHaveLength(2)
    expect(await Promise.all(urls.map(async (u) => (await bytesAt(u)).at(-1)))).toEqual([1, 2, 3])
    expect(textOf(w)).toBe('上传完成')
  })

  it.each([
    [
      'the signer refuses',
      () => faults.set('common/ossSign', { code: 500, msg: '签名服务繁忙', once: true }),
      '签名服务繁忙',
    ],
    [
      'the network fails',
      () => faults.set('', { root: 'bucket', networkError: true, once: true }),
      '网络异常，请稍后重试',
    ],
    [
      'the bucket’s address answers 200 with an HTML page',
      () => faults.set('', { root: 'bucket', nonJson: true, once: true }),
      '图片上传失败',
    ],
  ])('fails with a reason when %s, and the retry succeeds', async (_name, strike, reason) => {
    const store = await pendingStore({ content: '', files: [picture(7)] })
    // Struck after the store is filled and before the card mounts, so the fault meets the first
    // attempt; being `once`, it is gone by the retry.
    strike()
    const w = mountCard(store)
    await idle()
    expect(textOf(w)).toBe('上传失败')
    expect(w.find('.upload-progress__reason').text()).toBe(reason)
    expect(creates()).toEqual([])
    await w.get('[data-action="retry"]').trigger('click')
    await idle()
    expect(creates()).toHaveLength(1)
    expect(textOf(w)).toBe('上传完成')
  })
})

describe('a video post', () => {
  it('is created only after the bucket stored the file, with its address, cover and a numeric circle', async () => {
    let finish!: () => void
    const answered = new Promise<void>((r) => (finish = r))
    let reported = false
    // The real upload completes first, then the result is held back. That opens the gap in which
    // the transfer reads 100 but no address has been returned yet.
    usePublishDeps({
      upload: async (file, opts) => {
        const out = await realPublishDeps.upload(file, opts)
        // The transfer is complete; the bucket's answer is still to come.
        opts.onProgress?.(100)
        reported = true
        await answered
        return out
      },
    })
    const store = await pendingStore({
      content: '慢动作撒放',
      isVideo: true,
      type: '2',
      topicId: '2',
      files: [clip()],
    })
    const w = mountCard(store)
    await until(() => reported, 'the full transfer')
    await advance(5 * TICK_MS)
    expect(creates()).toEqual([])
    // The reported 100 is capped by `Math.min(99, …)`, and five ticks later it is still 99. A full
    // bar is reserved for a returned address.
    expect(bar(w).percent).toBe(99)
    expect(textOf(w)).toBe('上传中，请勿离开...')

    finish()
    await idle()
    expect(creates()).toHaveLength(1)
    const body = creates()[0].body as Record<string, unknown>
    // The form held "2" as text for both the kind and the topic; the request must carry numbers.
    expect(body).toMatchObject({ type: 2, isVideo: true, topicId: 2 })
    expect(body.pics).toBe(body.videoUrl)
    expect(String(body.videoUrl)).toMatch(new RegExp(`^${settings.bucket}upload/${ME}/.+\\.mp4$`))
    expect(body.thumbUrl).toBe(`${String(body.videoUrl)}${SNAPSHOT}`)
    expect(newestPost()).toMatchObject({ isVideo: true, media: body.videoUrl, videoThumbUrl: body.thumbUrl })
    expect(textOf(w)).toBe('上传完成')
  })

  it('goes out as text when it reached the card without its file', async () => {
    const store = await pendingStore({ content: '只有文字', isVideo: true, type: '2' })
    mountCard(store)
    await idle()
    // A video needs both `isVideo` and at least one file. Without the file the kind falls back to
    // 1 and the text is still posted.
    expect(creates().map((r) => r.body)).toEqual([
      { title: '', content: '只有文字', type: 1, topicId: TOPIC, pics: '', isVideo: false },
    ])
  })
})

describe('a refused create', () => {
  it('shows the failure with the server’s word, keeps the pending upload, and a retry only creates', async () => {
    const store = await pendingStore({ content: '被拒一次', files: [picture(5)] })
    faults.set('post/posts', { code: 500, msg: '服务器繁忙', once: true })
    const w = mountCard(store)
    await idle()
    expect(creates()).toHaveLength(1)
    expect(textOf(w)).toBe('上传失败')
    expect(w.find('.upload-progress__reason').text()).toBe('服务器繁忙')
    expect(fb.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
    // Twice the delay passes to show that a failure does not start the countdown that clears a
    // finished upload.
    await advance(CHANGE_DELAY_MS * 2)
    expect(w.emitted('change')).toBeUndefined()
    expect(store.state.uploadData).toMatchObject({ content: '被拒一次' })
    expect(store.state.pics).toHaveLength(1)

    const before = db.posts.length
    await w.get('[data-action="retry"]').trigger('click')
    await idle()
    // Still the single transfer from the first attempt: its address was kept, so the retry goes
    // straight to the create and sends an identical body.
    expect(bucketPosts()).toHaveLength(1)
    expect(creates()).toHaveLength(2)
    expect(creates()[1].body).toEqual(creates()[0].body)
    expect(db.posts).toHaveLength(before + 1)
    await advance(CHANGE_DELAY_MS)
    expect(w.emitted('change')).toHaveLength(1)
  })

  // Editing is offered when the reply has a numeric code other than 200 and below 500 together
  // with a reason; otherwise a retry is. Code 400 with the length message leads to editing,
  // whereas 400 with " " trims to an empty reason, shows the general text and may be retried. A
  // lost connection brings no such code either.
  it.each([
    // what the create met, what the card says, what it offers
    [
      'a refusal in words',
      { code: 400, msg: '内容不能超过2000字' },
      '内容不能超过2000字',
      ['edit', 'abandon'],
    ],
    ['another refusal code', { code: 403, msg: '你已被禁言' }, '你已被禁言', ['edit', 'abandon']],
    ['a busy server', { code: 500, msg: '服务器繁忙' }, '服务器繁忙', ['retry', 'abandon']],
    ['an HTTP 502', { status: 502, msg: '网关错误' }, '网关错误', ['retry', 'abandon']],
    ['a refusal without a reason', { code: 400, msg: ' ' }, '发布失败', ['retry', 'abandon']],
    ['a lost connection', { networkError: true }, '发布失败', ['retry', 'abandon']],
    ['an answer that is not JSON', { nonJson: true }, '发布失败', ['retry', 'abandon']],
  ])('after %s (%j) says "%s" and offers %j', async (_name, fault, reason, offered) => {
    const store = await pendingStore({ content: '一条动态', files: [picture(3)] })
    faults.set('post/posts', { ...fault, once: true })
    const w = mountCard(store)
    await idle()
    expect(textOf(w)).toBe('上传失败')
    expect(w.find('.upload-progress__reason').text()).toBe(reason)
    expect(actions(w)).toEqual(offered)
    expect(store.state.uploadData).toMatchObject({ content: '一条动态' })
    expect(store.state.pics).toHaveLength(1)
  })

  it('takes a post the server refused back to the composer with 编辑, the pending upload kept', async () => {
    bindPages({ [PAGES.postAdd]: () => Promise.resolve({ render: () => null }) })
    try {
      // One character over the 2000 the server accepts, so the refusal comes from its own check
      // and not from an injected fault.
      const store = await pendingStore({ content: 'x'.repeat(2001) })
      const w = mountCard(store)
      await idle()
      expect(actions(w)).toEqual(['edit', 'abandon'])
      await w.get('[data-action="edit"]').trigger('click')
      await pageStack.idle()
      // The page address carries the pending upload's id, which ties the composer to the draft
      // still held in the store.
      expect(pageStack.top?.url).toBe(`${PAGES.postAdd}?draft=${store.state.uploadId}`)
      // Nothing went out again, and nothing of the post is gone.
      expect(creates()).toHaveLength(1)
      expect(store.state.uploadId).not.toBe(0)
      expect(w.emitted('change')).toBeUndefined()
    } finally {
      // In `finally`, because the page stack and the bound pages are shared: a failed assertion
      // must not leave them to later tests.
      pageStack.clear()
      unbindAllPages()
    }
  })

  it('is given up by 放弃 only once confirmed, and then tells the host', async () => {
    const store = await pendingStore({ content: '不发了' })
    faults.set('post/posts', { code: 500 })
    const w = mountCard(store)
    await idle()
    // The first tap is answered with a no, which must leave the pending upload as it was; the
    // second is answered with a yes. Each tap asks once, hence two modals at the end.
    fb.answerModals(false)
    await w.get('[data-action="abandon"]').trigger('click')
    await idle()
    expect(store.state.uploadData).toMatchObject({ content: '不发了' })
    expect(w.emitted('change')).toBeUndefined()

    fb.answerModals(true)
    await w.get('[data-action="abandon"]').trigger('click')
    await idle()
    expect(store.state.uploadId).toBe(0)
    expect(w.emitted('change')).toHaveLength(1)
    expect(fb.modals).toHaveLength(2)
  })
})

describe('two hosts of one pending upload', () => {
  it('publish it once; both show the same bar and both are told', async () => {
    const store = await pendingStore({ content: '两处都显示', files: [picture(1), picture(2)] })
    const held = holdReplies('post/posts', 'POST')
    // Both cards mount before anything is awaited, so both are there for the same unclaimed
    // upload. `claimPendingUpload` gives the id to the card that ends up as owner and 0 to the
    // other.
    const a = mountCard(store)
    const b = mountCard(store, { isUpload: true, isDetail: true })
    await until(() => held.count === 1, 'the create call')
    await advance(3 * TICK_MS)
    expect(signs()).toHaveLength(1)
    expect(bucketPosts()).toHaveLength(2)
    // Already shown as complete while the create is held: pictures set `complete` once the files
    // are up, unlike a text post, which waits for the server's answer.
    expect([textOf(a), textOf(b)]).toEqual(['上传完成', '上传完成'])
    expect(bar(b)).toEqual(bar(a))
    held.release()
    await idle()
    await advance(CHANGE_DELAY_MS)
    expect(creates()).toHaveLength(1)
    // One event per card, each without arguments.
    expect([a.emitted('change'), b.emitted('change')]).toEqual([[[]], [[]]])
    expect(store.state.uploadId).toBe(0)
  })

  it('lets the other card retry a failure, still once', async () => {
    const store = await pendingStore({ content: '重试在另一处' })
    faults.set('post/posts', { code: 500, once: true })
    const a = mountCard(store)
    const b = mountCard(store)
    await idle()
    expect([textOf(a), textOf(b)]).toEqual(['上传失败', '上传失败'])
    const retry = b.get('[data-action="retry"]')
    // Two taps in the same round, on the card that may not have made the first attempt. The 2
    // creates counted below are the failed one and a single retry.
    await Promise.all([retry.trigger('click'), retry.trigger('click')])
    // Taken up by the other card: this one shows its bar and offers nothing to tap.
    expect(a.find('[data-action="retry"]').exists()).toBe(false)
    expect(textOf(a)).toBe('上传中，请勿离开...')
    await idle()
    expect(creates()).toHaveLength(2)
    expect([textOf(a), textOf(b)]).toEqual(['上传完成', '上传完成'])
  })

  it('a card stalled on an older upload steps aside for a newer one without clearing it', async () => {
    const store = await pendingStore({ content: '旧的' })
    faults.set('post/posts', { code: 500, once: true })
    const old = mountCard(store)
    await idle()
    expect(textOf(old)).toBe('上传失败')
    // Gives the store a new upload id, so the old card no longer owns what is pending. It must
    // report to its host without wiping the newer data.
    await store.dispatch('uploadDispatch', {
      type: 'salon',
      data: { content: '新的', topicId: '1', isVideo: false },
      pics: [],
    })
    await nextTick()
    expect(old.emitted('change')).toHaveLength(1)
    expect(store.state.uploadData).toMatchObject({ content: '新的' })
    const fresh = mountCard(store)
    await idle()
    // One create for each post: the old card did not pick up the newer upload, which went out when
    // a fresh card was mounted for it.
    expect(creates().map((r) => (r.body as { content: string }).content)).toEqual(['旧的', '新的'])
    expect(textOf(fresh)).toBe('上传完成')
  })
})
