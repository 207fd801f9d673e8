import type { VueWrapper } from '@vue/test-utils'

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
