import { afterEach } from 'vitest'

// Each test starts from empty app storage, as a freshly installed app would.
afterEach(() => {
  window.localStorage.clear()
})
