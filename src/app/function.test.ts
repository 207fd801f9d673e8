/*
 * Checks that the shared helper set keeps its exact members and that logging a feature's use stays
 * invisible to the user. Each `burialPoint` case goes through `logOnce`, which lets the request
 * reach the mock server, waits for it to settle and returns the rejections nobody handled. The
 * cases then read the mock database, the console and the recorded toasts, after setting a token
 * source or a fault first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useMockServer } from '@mock/test-setup'
import { db } from '@mock/db'
import { faults } from '@mock/faults'
import { GUID, demoToken } from '@mock/seed/users'
import { $H, bindTokenSource } from '@/api'
import { useFakeFeedback } from '@/test/feedback'
import { unhandledDuring } from '@/test/unhandled'
import { $f } from './function'

useMockServer()

const feedback = useFakeFeedback()
// `logOnce` expects exactly one post, so a spy kept from an earlier case would bring its old calls
// into the count.
afterEach(() => {
  vi.restoreAllMocks()
  bindTokenSource(() => undefined)
})

it('keeps the plain helpers beside the usage log', () => {
  expect(Object.keys($f).sort()).toEqual(
    ['GenerateTargetPaper', 'burialPoint', 'checkPermission', 'drawATarget', 'drawAllTarget', 'jump', 'tostring'].sort(),
  )
})

describe('burialPoint', () => {
  /** Runs one call and waits until its request and the helper's own handling are over. */
  async function logOnce(...args: Parameters<typeof $f.burialPoint>): Promise<unknown[]> {
    const post = vi.spyOn($H, 'post')
    return unhandledDuring(async () => {
      $f.burialPoint(...args)
      expect(post).toHaveBeenCalledTimes(1)
      // The catch covers this branch of the promise only; a rejection left on the chain that
      // `burialPoint` builds itself would still be reported.
      await (post.mock.results[0].value as Promise<unknown>).catch(() => {})
    })
  }

  it('records {usageType, page} for the signed-in user and logs the success', async () => {
    bindTokenSource(() => demoToken(GUID.linXiaofeng))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await logOnce('小工具,计时器', 'pages/gadget/timer', 'ignored')).toEqual([])
    expect(db.usageLogs).toEqual([
      expect.objectContaining({
        usageType: '小工具,计时器',
        page: 'pages/gadget/timer',
        param: null,
        guid: GUID.linXiaofeng,
      }),
    ])
    expect(log).toHaveBeenCalledWith('记录成功')
  })

  it('is recorded for a signed-out user too', async () => {
    await logOnce('首页', 'pages/home/index')
    expect(db.usageLogs.map((r) => [r.usageType, r.guid])).toEqual([['首页', null]])
  })

  it.each([
    ['a network failure', { networkError: true }],
    ['an HTTP 500', { status: 500 }],
    ['an HTML error page', { nonJson: true, status: 502 }],
    ['a refusal code', { code: 400 }],
  ])('on %s: no toast, no log, no unhandled rejection', async (_name, fault) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    faults.set('UsageLog/UsageLogs', fault)
    expect(await logOnce('资讯', 'pages/news/list')).toEqual([])
    expect(feedback().toasts).toEqual([])
    expect(log).not.toHaveBeenCalledWith('记录成功')
    expect(db.usageLogs).toEqual([])
  })
})
