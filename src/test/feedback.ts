import { afterEach, beforeEach } from 'vitest'
import { resetNetworkToast } from '@/api/client'
import { createFakeFeedback, resetFeedbackImpl, useFeedbackImpl, type FakeFeedback } from '@/platform/feedback'

/**
 * A fresh fake feedback for each test of the file (and the client's once-only network toast armed
 * again); read it through the returned getter.
 */
export function useFakeFeedback(): () => FakeFeedback {
  let fb: FakeFeedback = createFakeFeedback()
  beforeEach(() => {
    fb = createFakeFeedback()
    useFeedbackImpl(fb)
    resetNetworkToast()
  })
  afterEach(() => resetFeedbackImpl())
  return () => fb
}
