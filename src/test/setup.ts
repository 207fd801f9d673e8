// happy-dom gets two things wrong that DOMPurify relies on; the shim mends them for the tests.
import '@/test/happy-dom-shim'
import { afterEach } from 'vitest'

// Each test starts from empty app storage, as a freshly installed app would.
afterEach(() => {
  window.localStorage.clear()
})
