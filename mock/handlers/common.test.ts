/*
 * Requests signatures over HTTP and feeds the returned form fields straight to `checkPostPolicy`,
 * so issuing and checking are tested against each other. The folder must come from the bearer
 * token, not from the request.
 */
import { describe, expect, it } from 'vitest'
import { $c, settings } from '@/config'
import { GUID, demoToken } from '../seed/users'
import { useMockServer } from '../test-setup'
import { checkPostPolicy } from './common'

useMockServer()

const ME = GUID.linXiaofeng
const OTHER = GUID.chenYutong

interface Signed {
  code: number
  result: { dir: string; policy: string; signature: string; accessId: string; host: string } | null
}

/**
 * Without `as` no authorization header is sent, which makes the call anonymous. `query` must bring
 * its own `?`, since it is appended to the path as it stands.
 */
async function sign(method: 'GET' | 'POST', opts: { as?: string; query?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.as) headers.authorization = `Bearer ${demoToken(opts.as)}`
  const res = await fetch(`${$c.domain}common/ossSign${opts.query ?? ''}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return { status: res.status, body: (await res.json()) as Signed }
}

function form(fields: Record<string, string>): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  return f
}

describe('common/ossSign', () => {
  // The first entry of a row fills `%s` in the title. Both rows name the other user, so an
  // endpoint that read the guid from query or body would fail here.
  it.each([
    ['a guid in the query', 'GET' as const, { query: `?guid=${OTHER}&dir=upload/${OTHER}/` }],
    ['a guid and folder in the body', 'POST' as const, { body: { guid: OTHER, dir: `upload/${OTHER}/` } }],
  ])('signs the folder of the signed-in user, whatever %s says', async (_name, method, extra) => {
    const { status, body } = await sign(method, { as: ME, ...extra })
    expect(status).toBe(200)
    expect(body.result!.dir).toBe(`upload/${ME}/`)
    expect(body.result!.host).toBe(settings.bucket)
    // The policy is base64 over `JSON.stringify` output, which has no spaces, so this text has to
    // match exactly.
    expect(atob(body.result!.policy)).toContain(`"starts-with","$key","upload/${ME}/"`)
    // The policy it signed holds for that folder only.
    const fields = {
      policy: body.result!.policy,
      signature: body.result!.signature,
      OSSAccessKeyId: body.result!.accessId,
    }
    // Both calls use the same fields and size; only the key differs, so the 403 below comes from
    // the key prefix and not from the signature or expiry.
    expect(await checkPostPolicy(form(fields), `upload/${ME}/a.png`, 10)).toBeNull()
    expect(await checkPostPolicy(form(fields), `upload/${OTHER}/a.png`, 10)).toMatchObject({
      status: 403,
      code: 'AccessDenied',
    })
  })

  it('signs nothing for a caller who is not signed in', async () => {
    const { status, body } = await sign('GET', { query: `?guid=${ME}` })
    expect(status).toBe(401)
    expect(body).toMatchObject({ code: 401, result: null })
  })
})
