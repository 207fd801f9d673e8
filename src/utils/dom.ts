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
