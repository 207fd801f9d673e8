import type { ObjectDirective } from 'vue'

/**
 * How long a finger rests before it counts as a long press: a little under the half second after
 * which iOS starts its own text selection and cancels the pointer.
 */
export const LONG_PRESS_MS = 400
/** px a resting finger may drift; more is a scroll or a drag, not a press. */
export const LONG_PRESS_SLOP = 10

export type LongPressHandler = (event: Event) => void

interface PressState {
  handler: LongPressHandler | undefined
  timer: ReturnType<typeof setTimeout> | undefined
  x: number
  y: number
  /** This press already fired: the context menu a phone raises after it must not fire again. */
  fired: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

function cancel(s: PressState): void {
  if (s.timer !== undefined) clearTimeout(s.timer)
  s.timer = undefined
}

function fire(s: PressState, event: Event): void {
  cancel(s)
  if (s.fired) return
  s.fired = true
  s.handler?.(event)
}

/**
 * `v-long-press="handler"`: calls `handler` once a finger (or the main mouse button) has rested on
 * the element for `LONG_PRESS_MS` without moving; also for the context menu (a right click, or the
 * long press of a phone browser that raises its own menu first), once per press. The element keeps
 * its default behaviour, so selectable text stays selectable.
 */
export const vLongPress: ObjectDirective<HTMLElement, LongPressHandler | undefined> = {
  mounted(el, binding) {
    const s: PressState = {
      handler: binding.value,
      timer: undefined,
      x: 0,
      y: 0,
      fired: false,
      off: () => {},
    }
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return
      cancel(s)
      s.fired = false
      s.x = e.clientX
      s.y = e.clientY
      s.timer = setTimeout(() => fire(s, e), LONG_PRESS_MS)
    }
    const move = (e: PointerEvent) => {
      if (s.timer === undefined) return
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel(s)
    }
    const end = () => cancel(s)
    const menu = (e: Event) => fire(s, e)
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', end)
    el.addEventListener('pointercancel', end)
    el.addEventListener('pointerleave', end)
    el.addEventListener('contextmenu', menu)
    s.off = () => {
      cancel(s)
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', end)
      el.removeEventListener('pointercancel', end)
      el.removeEventListener('pointerleave', end)
      el.removeEventListener('contextmenu', menu)
    }
    states.set(el, s)
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
