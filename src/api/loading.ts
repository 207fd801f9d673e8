import { feedback } from '@/platform/feedback'

/**
 * Shows the masked loading indicator while `work` runs and closes it whatever the outcome. The mark
 * belongs to the page on top when it opened: it also closes when that page is covered or closed, and
 * the end of `work` then leaves alone whatever mark another page shows by that time.
 */
export async function withLoading<T>(work: Promise<T> | (() => Promise<T>), title = '加载中'): Promise<T> {
  const mark = feedback.showLoading({ title, mask: true })
  try {
    return await (typeof work === 'function' ? work() : work)
  } finally {
    mark.close()
  }
}
