import type { Directive } from 'vue'

/**
 * `v-activate`: a control drawn as an element of its own (a kit component's box, a row that
 * holds other controls) takes the keys of the button or link it stands for: it is a stop of Tab,
 * and Enter, or Space for a button, clicks it. Keys that inner controls take stay theirs, and a
 * held key clicks once. A control that can be a `<button>` or `<a href>` is one instead.
 */
export function activateKey(e: KeyboardEvent, el: HTMLElement): boolean {
  if (e.target !== el || e.defaultPrevented) return false
  if (e.altKey || e.ctrlKey || e.metaKey) return false
  const isLink = el.getAttribute('role') === 'link'
  if (e.key !== 'Enter' && (isLink || e.key !== ' ')) return false
  e.preventDefault()
  if (!e.repeat) el.click()
  return true
}

const listeners = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

export const activate: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    const onKey = (e: KeyboardEvent) => void activateKey(e, el)
    listeners.set(el, onKey)
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    const onKey = listeners.get(el)
    if (onKey) el.removeEventListener('keydown', onKey)
    listeners.delete(el)
  },
}
