/*
 * Checks that a toast raised by `$u` and one raised by the API client's network failure both
 * arrive at the same fake platform feedback, with the same icon and default duration. Each row
 * triggers one toast, and the recorded list must hold exactly that one.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { faults } from '@mock/faults'
import { $H } from '@/api'
import { NETWORK_ERROR_TEXT } from '@/api/client'
import type { RecordedToast } from '@/platform/feedback'
import { useFakeFeedback } from '@/test/feedback'
import { $u } from './kit'

useMockServer()

const feedback = useFakeFeedback()

describe('one way to toast', () => {
  it.each<[string, () => Promise<unknown> | void, RecordedToast]>([
    ['$u.toast', () => $u.toast('请先同意协议'), { title: '请先同意协议', icon: 'none', duration: 2000 }],
    ['$u.toast with a duration', () => $u.toast('已复制', 3000), { title: '已复制', icon: 'none', duration: 3000 }],
    [
      "the client's network failure",
      () => {
        faults.set('topic/topics', { networkError: true })
        // The failed request rejects after its toast; swallowing that lets the row go on to the
        // comparison.
        return $H.get('topic/topics').catch(() => undefined)
      },
      { title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 },
    ],
  ])('%s shows its text through the platform feedback', async (_name, show, toast) => {
    await show()
    expect(feedback().toasts).toEqual([toast])
  })
  it('leaves the API clients without a toast of their own', () => {
    // Pages once toasted through `$HComp.showToast`, a second way round the platform feedback.
    expect('showToast' in $H).toBe(false)
  })
})
