/**
 * The kit's calendar draws its days as grid cells straight under a grid, with no rows between, and a
 * nameless overlay and close mark: a screen reader meets a broken grid and two unnamed controls.
 * The days are taps, so each becomes a button named by its number (and by its dot, which a reader
 * cannot see), a day the calendar refuses says it is disabled, and the grid loses its role.
 *
 * The kit patches only what changed between two draws, so these attributes stay until it draws new
 * cells or changes them (another month, a new dot); an observer on `root` finds those. Returns the disconnect.
 */
export function nameCalendarDays(root: HTMLElement, markedClass: string, markedText: string): () => void {
  const set = (el: Element, name: string, value: string | null): void => {
    if (value === null) {
      if (el.hasAttribute(name)) el.removeAttribute(name)
    } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
  }
  const fix = (): void => {
    for (const grid of root.querySelectorAll('.van-calendar__days')) set(grid, 'role', null)
    // Placeholders before the first day carry no role and no text: left as they are.
    for (const cell of root.querySelectorAll('.van-calendar__day[role]')) {
      const day = (cell.textContent ?? '').trim()
      set(cell, 'role', 'button')
      set(cell, 'aria-disabled', cell.classList.contains('van-calendar__day--disabled') ? 'true' : null)
      set(cell, 'aria-label', cell.classList.contains(markedClass) ? `${day}${markedText}` : null)
    }
    for (const close of root.querySelectorAll('.van-calendar__popup .van-popup__close-icon'))
      set(close, 'aria-label', '关闭')
  }
  const observer = new MutationObserver(fix)
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'role'],
  })
  fix()
  return () => observer.disconnect()
}
