import { describe, expect, it } from 'vitest'
import { roots } from '../http'
import { useMockServer } from '../test-setup'

useMockServer()

describe('bucket reads', () => {
  // A page exported to a picture fetches its pictures again to embed them: without CORS they are left out.
  it.each(['app/gadget/scoretab1.png', 'app/base/logo20k.png'])(
    '%s answers with CORS for any origin',
    async (key) => {
      const res = await fetch(new URL(key, roots.bucket), { headers: { origin: 'https://localhost' } })
      expect(res.status).toBe(200)
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    },
  )
})
