/**
 * Keeps the end of a chat where it stands on screen while the room at the box's foot changes: the
 * chat bar over the page growing for the keyboard or the emoji panel, or the box itself getting
 * shorter (a web view that the system shrinks above the keyboard). The distance from the end of
 * the content to the box's bottom edge stays what it was, so the newest messages stay above the
 * bar instead of sliding under it.
 */
export interface EndKeeper {
  /** Reads where the end stands now, before the page changes the room at the foot. */
  hold(): void
  /** Puts the end back where `hold` (or the last scroll) found it, once the change is laid out. */
  restore(): void
  dispose(): void
}

/**
 * `active` tells whether the page is shown: a covered page takes no part (its box may read as
 * empty), and what it held stays for when it comes back.
 */
export function createEndKeeper(box: HTMLElement, active: () => boolean = () => true): EndKeeper {
  const measure = (): number => Math.max(0, box.scrollHeight - box.scrollTop - box.clientHeight)
  let fromEnd = measure()
  const onScroll = (): void => {
    if (active() && box.clientHeight > 0) fromEnd = measure()
  }
  const restore = (): void => {
    if (!active() || box.clientHeight === 0) return
    const top = Math.max(0, box.scrollHeight - box.clientHeight - fromEnd)
    if (Math.abs(box.scrollTop - top) >= 1) box.scrollTop = top
  }
  box.addEventListener('scroll', onScroll, { passive: true })
  // A shorter box is laid out before its scroll event could tell: the observer sees the new size
  // while `fromEnd` still holds the old place.
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => restore()) : null
  observer?.observe(box)
  return {
    hold() {
      if (active() && box.clientHeight > 0) fromEnd = measure()
    },
    restore,
    dispose() {
      box.removeEventListener('scroll', onScroll)
      observer?.disconnect()
    },
  }
}
