/** How far past the header's top, in px, the page scrolls before the header pins itself. */
export const CEILING_OFFSET = 100

export type HeaderPosition = 'fixed' | 'relative' | 'sticky'

/** A tab is as wide as its label needs: (32 × characters + 65) rpx. */
export function tabWidthRpx(label: string): number {
  return 32 * Array.from(label ?? '').length + 65
}

/**
 * The tab highlighted at mount. Every page starts on its first list, so a header whose page passes
 * no `current` shows its first tab as selected rather than none.
 */
export function initialTab(current: number | null | undefined): number {
  return typeof current === 'number' && Number.isInteger(current) ? current : 0
}

/** Pinned once the page has scrolled beyond the threshold; at the threshold itself it stays in flow. */
export function isPinned(scrollTop: number, stickyTop: number): boolean {
  return scrollTop > stickyTop
}

/** Top of `el` within the scrolling content of `scroller` (the page body), in px. */
export function offsetInScroller(el: Element, scroller: Element | null): number {
  const rect = el.getBoundingClientRect()
  if (!scroller) return rect.top + (window.scrollY || 0)
  return rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/**
 * Where an arrow key takes the focus in a row of `count` tabs (wrapping at both ends), Home and End
 * to the first and last; null for any other key.
 */
export function nextTabIndex(key: string, from: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count
    case 'ArrowLeft':
      return (from - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}
