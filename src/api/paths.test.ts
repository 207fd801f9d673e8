/*
 * Pins how outside values become path segments and which values count as ids. Encoded text is
 * compared directly for `seg`, while `apiPath` results are also run through the platform's URL
 * parser, since that is where dot segments would be resolved and the path would lose depth.
 */
import { describe, expect, it } from 'vitest'
import { apiPath, checkId, seg } from './paths'

/**
 * The trailing slash matters: without it, URL resolution would replace `api` instead of appending
 * to it.
 */
const ROOT = 'https://api.example.com/backend/api/'
/** The path the server receives once the URL parser has resolved every dot segment. */
const received = (path: string): string => new URL(path, ROOT).pathname

describe('seg', () => {
  it.each<[string | number, string]>([
    [42, '42'],
    ['c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31', 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['1/../../user/users/me', '1%2F..%2F..%2Fuser%2Fusers%2Fme'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['...', '%252E%252E%252E'],
    ['%2E%2E', '%252E%252E'],
    ['.%2E', '.%252E'],
    ['a..b', 'a..b'],
    ['.hidden', '.hidden'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(seg(value)).toBe(encoded)
  })
})

describe('apiPath', () => {
  it.each(['..', '.', '...', '%2E%2E', '.%2E', '%2e.', '../..', '..%2F..'])(
    'an id of %j stays one segment inside its path',
    (id) => {
      const path = received(apiPath`user/users/${id}/follows`)
      expect(path.startsWith('/backend/api/user/users/')).toBe(true)
      expect(path.endsWith('/follows')).toBe(true)
      // Comparing the segment count with that of a plain id `x` catches a value that adds or
      // removes a level even though the start and end still match.
      expect(path.split('/')).toHaveLength('/backend/api/user/users/x/follows'.split('/').length)
    },
  )

  it('keeps a trailing dot segment from climbing out of the collection', () => {
    expect(received(apiPath`user/users/${'..'}`)).toBe('/backend/api/user/users/%252E%252E')
    expect(received(apiPath`v2/news/comments/${'.'}`)).toBe('/backend/api/v2/news/comments/%252E')
  })

  it('encodes every value and leaves the literal parts as written', () => {
    expect(apiPath`v2/news/news/${7}/comments/${'3?x=1'}/likes`).toBe(
      'v2/news/news/7/comments/3%3Fx%3D1/likes',
    )
  })
})

describe('checkId', () => {
  // Text may hold at most 18 digits, so 19 ones give null; numbers must be non-negative safe
  // integers and come back as text.
  it.each<[unknown, string | null]>([
    ['42', '42'],
    [42, '42'],
    ['C4A1E2F0-3B7D-4E59-8A16-2F9D0B6E7A31', 'C4A1E2F0-3B7D-4E59-8A16-2F9D0B6E7A31'],
    ['..', null],
    ['4 2', null],
    [-1, null],
    [1.5, null],
    ['1'.repeat(19), null],
    [undefined, null],
  ])('%j → %j', (value, id) => {
    expect(checkId(value)).toBe(id)
  })
})
