import { closeLoadingOf, setLoadingOwner } from '@/platform/feedback'
import type { PageStack } from './stack'

/**
 * Ties each loading mark to the page on top when it was shown, and closes it when that page is
 * covered, switched away from or closed: a mark whose request hangs must not outlive its page and
 * block the next one. Returns a function that unties them.
 */
export function tieLoadingToPages(stack: PageStack): () => void {
  const offOwner = setLoadingOwner(() => stack.top)
  const offLeave = stack.onPageLeave((entry) => closeLoadingOf(entry))
  return () => {
    offOwner()
    offLeave()
  }
}
