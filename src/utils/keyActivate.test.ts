/*
 * Mounts a small host element carrying the `activate` directive and sends it real `keydown`
 * events, then looks at the clicks, the `tabindex` and whether the key was consumed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { activate } from './keyActivate'

function control(role: 'button' | 'link', attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  const Host = defineComponent({
    render: () =>
      withDirectives(
        h('div', { class: 'control', role, onClick, ...attrs }, [h('button', { class: 'inner' }, '删除')]),
        [[activate]],
      ),
  })
  const w = mount(Host)
  const press = async (key: string, init: KeyboardEventInit = {}, on = '.control') => {
    const target = w.get(on).element
    // Bubbling lets a key pressed on `.inner` reach the listener on `.control`; without
    // `cancelable`, `defaultPrevented` would stay false even after `preventDefault()`.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    target.dispatchEvent(e)
    return e.defaultPrevented
  }
  return { w, onClick, press }
}

describe('v-activate', () => {
  // The last column counts clicks only. The repeated Enter is still consumed by `activateKey`,
  // which prevents its default before it looks at `repeat`.
  it.each<[string, 'button' | 'link', string, KeyboardEventInit, boolean]>([
    ['Enter on a button', 'button', 'Enter', {}, true],
    ['Space on a button', 'button', ' ', {}, true],
    ['Enter on a link', 'link', 'Enter', {}, true],
    ['Space on a link (a link takes Enter only)', 'link', ' ', {}, false],
    ['a held Enter repeating', 'button', 'Enter', { repeat: true }, false],
    ['Ctrl+Enter', 'button', 'Enter', { ctrlKey: true }, false],
    ['another key', 'button', 'a', {}, false],
  ])('%s: clicks %s', async (_n, role, key, init, clicks) => {
    const c = control(role)
    await c.press(key, init)
    expect(c.onClick).toHaveBeenCalledTimes(clicks ? 1 : 0)
  })

  it('makes the control a stop of Tab, keeping a tabindex it was given', () => {
    expect(control('button').w.get('.control').attributes('tabindex')).toBe('0')
    expect(control('button', { tabindex: '-1' }).w.get('.control').attributes('tabindex')).toBe('-1')
  })

  it('leaves the keys of an inner control to it', async () => {
    const c = control('button')
    // The event bubbles to the control, but its target is the inner button, so `activateKey`
    // returns before `preventDefault()`.
    expect(await c.press('Enter', {}, '.inner')).toBe(false)
    expect(c.onClick).not.toHaveBeenCalled()
  })

  it('hears nothing once unmounted', async () => {
    const c = control('button')
    // The element is held from before the unmount, so a key can still be dispatched at it
    // afterwards.
    const el = c.w.get('.control').element
    c.w.unmount()
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(c.onClick).not.toHaveBeenCalled()
  })
})
