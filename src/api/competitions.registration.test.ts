/*
 * Checks how registration calls look on the wire, above all that reserved characters in a value
 * cannot change the address. Each case makes its call, waits for `rec.settled()` and then reads
 * the first recorded request; the call's own result is not asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { recordRequests, type RequestRecorder } from '@/test/requests'
import { competitionsApi } from './competitions'
import { replyOf } from './reply'

useMockServer()

let rec: RequestRecorder
// A new recorder per test makes `rec.all[0]` that test's own request.
beforeEach(() => {
  rec = recordRequests()
})
afterEach(() => rec.stop())

describe('registration requests', () => {
  it('sends the club search text as one query value, "&" and "#" included', async () => {
    await replyOf(competitionsApi.clubs('org-1', 'a&b#c=d'))
    await rec.settled()
    expect(rec.all[0]).toMatchObject({
      path: 'club/Clubs',
      query: { organizerGuid: 'org-1', keyword: 'a&b#c=d', page: '1', pageSize: '30' },
    })
  })

  it('sends the application in the query with an empty body', async () => {
    await replyOf(competitionsApi.apply({ realnameId: 7, competitionGuid: 'g&x=1', competitionItemId: 3 }))
    await rec.settled()
    expect(rec.all[0]).toMatchObject({
      method: 'POST',
      path: 'User/Users/Me/CompetitionApplications',
      query: { realnameId: '7', competitionGuid: 'g&x=1', competitionItemId: '3' },
      body: {},
    })
  })

  // The calls are wrapped in functions because the table is built before `beforeEach` starts the
  // recorder. Left unencoded, `1/../2` would resolve to `2` and address a different record.
  it.each([
    [
      'edit',
      () => competitionsApi.editRealname({ id: '1/../2', realName: '', idType: '', idNo: '', mobile: '' }),
      'PUT',
    ],
    [
      'delete',
      () => competitionsApi.deleteRealname({ id: '1/../2', realName: '', idType: '', idNo: '', mobile: '' }),
      'DELETE',
    ],
    ['registration', () => competitionsApi.application('1/../2'), 'GET'],
  ] as const)('%s keeps an id as one path segment', async (_name, run, method) => {
    await replyOf<unknown>(run())
    await rec.settled()
    expect(rec.all[0].method).toBe(method)
    expect(rec.all[0].url).toContain('1%2F..%2F2')
  })
})
