import { afterEach, beforeEach } from 'vitest'
import {
  createFakeKeyboard,
  resetKeyboardImpl,
  useKeyboardImpl,
  type FakeKeyboard,
} from '@/platform/keyboard'

/** A fake keyboard in place of the platform's for each test of the file; the getter gives this test's. */
export function useFakeKeyboard(): () => FakeKeyboard {
  let kb: FakeKeyboard | null = null
  beforeEach(() => {
    kb = createFakeKeyboard()
    useKeyboardImpl(kb)
  })
  afterEach(() => {
    resetKeyboardImpl()
    kb = null
  })
  return () => {
    if (!kb) throw new Error('the fake keyboard exists only inside a test')
    return kb
  }
}
