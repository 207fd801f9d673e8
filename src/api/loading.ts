import { feedback } from '@/platform/feedback'

/** Shows the masked loading indicator while `work` runs and closes it whatever the outcome. */
export async function withLoading<T>(work: Promise<T> | (() => Promise<T>), title = '加载中'): Promise<T> {
  feedback.showLoading({ title, mask: true })
  try {
    return await (typeof work === 'function' ? work() : work)
  } finally {
    feedback.hideLoading()
  }
}
