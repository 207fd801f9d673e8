/*
 * Checks on a mounted `PageHost` that a loading mark goes away with the page that showed it. Each
 * test starts with a news page over home and a fake feedback layer that reports the mark. `Sender`
 * plays every page, and its request hangs until told to end, so a mark that closes sooner was
 * closed by the page change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { withLoading } from '@/api/loading'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import PageHost from './PageHost.vue'
import { tieLoadingToPages } from './loading'
import { bindPages, unbindAllPages } from './pages'
import { PageStack } from './stack'

/** A send that hangs until the test lets it end. */
let finish: () => void = () => undefined
const Sender = defineComponent({
  name: 'Sender',
  methods: {
    send(title: string) {
      // Each send overwrites `finish`, so a test that needs an earlier request's resolver must
      // save it before sending again.
      return withLoading(new Promise<void>((resolve) => (finish = resolve)), title)
    },
  },
  render: () => h('div'),
})

let stack: PageStack
let app: App
let fake: FakeFeedback
let untie: () => void

beforeAll(() =>
  bindPages({
    '/pages/home/index': async () => Sender,
    '/pages/my/my': async () => Sender,
    '/pages/news/detail': async () => Sender,
    '/pages/user/mobile-verify': async () => Sender,
  }),
)
afterAll(() => unbindAllPages())

beforeEach(async () => {
  fake = createFakeFeedback()
  useFeedbackImpl(fake)
  stack = new PageStack()
  untie = tieLoadingToPages(stack)
  const root = document.createElement('div')
  document.body.replaceChildren(root)
  app = createApp(PageHost, { stack })
  app.mount(root)
  await stack.reLaunch('/pages/home/index')
  await stack.navigateTo('/pages/news/detail?id=1')
})
afterEach(() => {
  app.unmount()
  untie()
  resetFeedbackImpl()
})

/**
 * Looks the top page up on each call, since navigation changes which instance sends.
 */
const topSender = () => stack.top!.vm as unknown as { send(title: string): Promise<void> }

describe('a masked loading mark belongs to the page that showed it', () => {
  it.each([
    ['closed by back', () => stack.navigateBack()],
    ['covered by another page', () => stack.navigateTo('/pages/user/mobile-verify')],
    ['left by a tab switch', () => stack.switchTab('/pages/my/my')],
    ['closed by a relaunch', () => stack.reLaunch('/pages/home/index')],
  ])('closes when its page is %s', async (_n, leave) => {
    // Nothing calls `finish` in this test, so the promise is not awaited and only leaving the page
    // can close the mark.
    void topSender().send('发布中')
    expect(fake.loadingTitle).toBe('发布中')
    await leave()
    expect(fake.loadingVisible).toBe(false)
  })

  it('ending late, leaves alone the mark the next page shows by then', async () => {
    const posting = topSender().send('发布中')
    const postDone = finish
    await stack.navigateBack()
    void topSender().send('验证中')
    // The hung post of the closed page ends at last (its time-out).
    postDone()
    await posting
    expect(fake.loadingTitle).toBe('验证中')
  })
})
