import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useMockServer } from '@mock/test-setup'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { server } from '@mock/server'
import { resetNetworkToast } from '@/api/client'
import { $c, settings } from '@/config'
import {
  createFakeFeedback,
  resetFeedbackImpl,
  useFeedbackImpl,
  type FakeFeedback,
} from '@/platform/feedback'
import { createFakeShare, resetShareImpl, useShareImpl, type FakeShare } from '@/platform/share'
import VoShare from './vo-share.vue'
import type { ShareRecord, ShareType } from './share-content'

const pages = vi.hoisted(() => ({ top: '/pages/home/index' }))
vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  getCurrentPages: () => [
    { route: pages.top.slice(1).split('?')[0], options: {}, entry: { url: pages.top } },
  ],
}))

useMockServer()

let fb: FakeFeedback
let sharer: FakeShare
const mounted: VueWrapper[] = []
/** Paths of the forward requests the stand-in backend saw. */
let forwards: string[] = []
const onRequest = ({ request }: { request: Request }) => {
  const path = new URL(request.url).pathname
  if (/\/forwards$/i.test(path)) forwards.push(`${request.method} ${path}`)
}

beforeEach(() => {
  fb = createFakeFeedback()
  useFeedbackImpl(fb)
  sharer = createFakeShare('wechat')
  useShareImpl(sharer)
  resetNetworkToast()
  forwards = []
  server.events.on('request:start', onRequest)
})
afterEach(() => {
  server.events.removeListener('request:start', onRequest)
  for (const w of mounted.splice(0)) w.unmount()
  resetFeedbackImpl()
  resetShareImpl()
  pages.top = '/pages/home/index'
})

const post = () => db.posts.find((p) => p.status === 1 && !p.isVideo && !p.isLongText)!

function setup(type: ShareType | undefined, shareDetail: ShareRecord | null) {
  const wrapper = mount(VoShare, {
    props: { type, shareDetail, modelvalue: true },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

const item = (w: VueWrapper, scene: 'session' | 'timeline') => w.get(`[data-scene="${scene}"]`)
/** Lets the share promise and any forward request settle. */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

describe('a tap on a share item', () => {
  it.each([
    ['session', '微信好友'],
    ['timeline', '朋友圈'],
  ] as const)('%s (%s) shares the post there and closes the sheet', async (scene, label) => {
    const p = post()
    const w = setup('post', { id: p.id, content: p.content, media: ['https://bucket.example/x.jpg'] })
    expect(item(w, scene).text()).toBe(label)
    await item(w, scene).trigger('click')
    expect(w.emitted('click')).toEqual([[false]])
    await settle()
    expect(sharer.shared).toHaveLength(1)
    expect(sharer.shared[0]).toMatchObject({ scene, href: `${$c.baseUrl}pages/post/share-detail?id=${p.id}` })
    expect(fb.toasts).toEqual([{ title: '分享成功', icon: 'none', duration: 2000 }])
  })

  it('draws each target with its picture from the bucket, named by its label', () => {
    const w = setup('post', { id: 1, content: 'x' })
    const drawn = w
      .findAll('.vo-share__item')
      .map((el) => [
        el.attributes('role'),
        el.text(),
        el.get('img').attributes('src'),
        el.get('img').attributes('alt'),
      ])
    expect(drawn).toEqual([
      ['button', '微信好友', settings.bucket + 'app/home/wechat.png', ''],
      ['button', '朋友圈', settings.bucket + 'app/home/pyq.png', ''],
    ])
  })

  it('shares a tools page with the full path of the page on top', async () => {
    pages.top = '/pages/tools/scoresheet?id=12'
    const w = setup('tools', { name: 'tools' } as ShareRecord)
    await item(w, 'session').trigger('click')
    await settle()
    expect(sharer.shared[0].href).toBe(`${$c.baseUrl}pages/tools/scoresheet?id=12`)
  })

  it('a tap elsewhere in the sheet closes it without sharing', async () => {
    const w = setup('post', { id: post().id, content: 'x' })
    await w.get('.vo-share__title').trigger('click')
    await settle()
    expect(w.emitted('click')).toEqual([[false]])
    expect(sharer.shared).toEqual([])
    expect(forwards).toEqual([])
  })

  it('a tap on the shade closes the sheet', async () => {
    const w = setup('post', { id: 1, content: 'x' })
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('click')).toEqual([[false]])
    expect(sharer.shared).toEqual([])
  })

  it('a parent listening to `click` hears only booleans, never the native MouseEvent', async () => {
    const heard: unknown[] = []
    const Parent = defineComponent({
      render: () =>
        h(VoShare, {
          modelvalue: true,
          shareDetail: { id: 1, content: 'x' },
          onClick: (v: unknown) => heard.push(v),
        }),
    })
    const w = mount(Parent, { attachTo: document.body })
    mounted.push(w)
    await w.get('[data-scene="session"]').trigger('click')
    expect(heard).toEqual([false])
  })
})

describe('forward count', () => {
  it.each<[ShareType | undefined, number]>([
    [undefined, 1],
    ['post', 1],
    ['news', 0],
    ['tools', 0],
  ])('type %s sends %i forward request(s) per tap', async (type, perTap) => {
    const p = post()
    const before = p.forwardCount
    const w = setup(type, { id: p.id, title: '资讯', content: '帖子', thumbnail: '' })
    await item(w, 'session').trigger('click')
    await settle()
    await item(w, 'timeline').trigger('click')
    await settle()
    expect(forwards).toHaveLength(2 * perTap)
    expect(db.posts.find((x) => x.id === p.id)!.forwardCount).toBe(before + 2 * perTap)
    expect(sharer.shared).toHaveLength(2)
  })

  it('goes to the post’s own path with its id encoded', async () => {
    const w = setup('post', { id: '12/../../user', content: 'x' })
    await item(w, 'session').trigger('click')
    await settle()
    expect(forwards).toEqual([`POST ${new URL($c.domain).pathname}Post/Posts/12%2F..%2F..%2Fuser/Forwards`])
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['network failure', { networkError: true }],
    ['slow answer', { delay: 5000 }],
  ])('a %s never blocks the share nor shows anything', async (_name, fault) => {
    const p = post()
    faults.set(`Post/Posts/${p.id}/Forwards`, fault)
    const w = setup('post', { id: p.id, content: '帖子' })
    await item(w, 'session').trigger('click')
    await settle()
    expect(sharer.shared).toHaveLength(1)
    expect(fb.toasts.map((t) => t.title)).toEqual(['分享成功'])
  })
})

describe('share outcome toasts', () => {
  it.each([
    ['wechat', '分享成功'],
    ['system', '分享成功'],
    ['clipboard', '链接已复制，可粘贴分享'],
    ['failed', '分享失败'],
    ['unavailable', '分享失败'],
  ] as const)('%s → "%s" for 2000 ms', async (outcome, text) => {
    sharer.outcome = outcome
    const w = setup('news', { id: 3, title: '资讯', thumbnail: '' })
    await item(w, 'timeline').trigger('click')
    await settle()
    expect(fb.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  it('a share the user backed out of says nothing, and the sheet is closed', async () => {
    sharer.outcome = 'cancelled'
    const w = setup('post', { id: post().id, content: '帖子' })
    await item(w, 'session').trigger('click')
    await settle()
    expect(sharer.shared).toHaveLength(1)
    expect(fb.toasts).toEqual([])
    expect(w.emitted('click')).toEqual([[false]])
  })

  it('a fault outside the share layer still says "分享失败"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    useShareImpl({ ...sharer, shareWebPage: () => Promise.reject(new TypeError('boom')) })
    const w = setup('news', { id: 3, title: '资讯', thumbnail: '' })
    await item(w, 'session').trigger('click')
    await settle()
    expect(fb.toasts).toEqual([{ title: '分享失败', icon: 'none', duration: 2000 }])
    warn.mockRestore()
  })

  it('a record without an id fails at once, without a share', async () => {
    const w = setup('news', {})
    await item(w, 'session').trigger('click')
    await settle()
    expect(sharer.shared).toEqual([])
    expect(fb.toasts.map((t) => t.title)).toEqual(['分享失败'])
    expect(w.emitted('click')).toEqual([[false]])
  })
})
