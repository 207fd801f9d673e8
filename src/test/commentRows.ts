import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PAGES } from '@/framework'
import { mountPage, type MountPageOptions } from './mountPage'

/**
 * What a test reads and taps in a drawn comment thread: the rows by id, a row's own controls (not
 * those of the replies drawn inside a root's block), and a tap that lets what it started finish.
 */
export function commentRows(w: VueWrapper, settle: () => Promise<void>) {
  const rowIds = () => w.findAll('[data-comment-id]').map((e) => Number(e.attributes('data-comment-id')))
  const row = (id: number) => w.get(`[data-comment-id="${id}"]`)
  const own = (id: number, action: string) =>
    row(id)
      .findAll(`[data-action="${action}"]`)
      .filter((e) => e.element.closest('[data-comment-id]') === row(id).element)
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await settle()
  }
  return { rowIds, row, own, tap }
}

/**
 * A stand-in for the comment bar of a one-record page: it records what the page asks of it
 * (`bar`, cleared before each mount by `mountRecordPage`) and shows the placeholder it is given.
 */
export function commentBarStub() {
  const bar = { showKeyboard: vi.fn(), restart: vi.fn(), clear: vi.fn(), closeEmoji: vi.fn() }
  const BarStub = defineComponent({
    name: 'VoChatInput',
    props: { placeholder: { type: String, default: '' } },
    emits: ['submit'],
    methods: {
      showKeyboard: () => bar.showKeyboard(),
      restart: () => bar.restart(),
      clear: () => bar.clear(),
      closeEmoji: () => bar.closeEmoji(),
    },
    render() {
      return h('div', { class: 'bar-stub', 'data-placeholder': this.placeholder })
    },
  })
  return { bar, BarStub }
}

/**
 * A one-record page with comments (news, post), opened from a list (a page beneath it), signed in
 * as 林晓峰 unless told, its comment bar and share sheet stubbed; with what its tests drive.
 */
export async function mountRecordPage(
  page: Component,
  stub: ReturnType<typeof commentBarStub>,
  options: MountPageOptions,
) {
  for (const f of Object.values(stub.bar)) f.mockClear()
  const p = await mountPage(page, {
    signedIn: true,
    below: [PAGES.home],
    stubs: { VoChatNewInput: stub.BarStub, VoShare: true, VoCommentImage: true },
    ...options,
  })
  const w = p.wrapper
  const submit = async (text: string, image = '') => {
    w.findComponent(stub.BarStub).vm.$emit('submit', { text, image })
    await p.settle()
  }
  const placeholder = () => w.get('.bar-stub').attributes('data-placeholder')
  const toasts = () => p.feedback.toasts.map((t) => t.title)
  return { ...p, w, ...commentRows(w, p.settle), submit, placeholder, toasts }
}
