// Small helpers over the drawn page that more than one component needs.

/**
 * Resolves once every picture inside `root` (those `only` keeps, when given) has loaded or failed,
 * or after `timeout` ms: pictures that arrive after a scroll would push what was scrolled to out of
 * place.
 */
export function imagesSettled(
  root: ParentNode | null | undefined,
  timeout = 1500,
  only: (img: HTMLImageElement) => boolean = () => true,
): Promise<void> {
  const pending = root
    ? Array.from(root.querySelectorAll('img')).filter((img) => !img.complete && only(img))
    : []
  if (pending.length === 0) return Promise.resolve()
  const each = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    Promise.all(each).then(() => undefined),
    new Promise<void>((r) => (timer = setTimeout(r, timeout))),
  ]).finally(() => clearTimeout(timer))
}

type Frame = (cb: (now: number) => void) => unknown

/**
 * Scrolls `box` to `top` over `duration` ms, easing out. Resolves when it got there; a frame
 * source can be passed for tests.
 */
export function animateScroll(
  box: HTMLElement,
  top: number,
  duration = 200,
  frame: Frame = (cb) => requestAnimationFrame(cb),
): Promise<void> {
  const from = box.scrollTop
  const to = Math.max(0, Math.min(top, box.scrollHeight - box.clientHeight))
  if (duration <= 0 || from === to) {
    box.scrollTop = to
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let start: number | undefined
    const step = (now: number): void => {
      start ??= now
      const t = Math.min(1, (now - start) / duration)
      box.scrollTop = from + (to - from) * (1 - (1 - t) ** 3)
      if (t < 1) frame(step)
      else resolve()
    }
    frame(step)
  })
}

/** Distance in px from the top of `box`'s content to `node`, whatever `box` is scrolled to now. */
export function offsetIn(box: HTMLElement, node: Element): number {
  return node.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

/** The elements of `root` that Tab stops at, in document order (shown ones, without tabindex -1). */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0,
  )
}

/**
 * Keeps Tab and Shift+Tab inside `root` (an overlay while it is open): past the last stop the
 * focus goes round to the first, and back from the first to the last; from outside it goes in.
 * Returns whether it took the key.
 */
export function trapTab(root: Element, e: KeyboardEvent, fallback?: HTMLElement | null): boolean {
  if (e.key !== 'Tab') return false
  const stops = tabbables(root)
  if (stops.length === 0 && fallback) stops.push(fallback)
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (!first || !last) return false
  const now = document.activeElement
  const inside = now instanceof Node && root.contains(now)
  let to: HTMLElement | null = null
  if (!inside) to = e.shiftKey ? last : first
  else if (e.shiftKey && now === first) to = last
  else if (!e.shiftKey && now === last) to = first
  if (!to) return false
  e.preventDefault()
  to.focus()
  return true
}
