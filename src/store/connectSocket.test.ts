/*
 * Runs connectSocket against a fake transport that records each connection with its URL, headers
 * and closed flag, so no network is touched. The setup helper swaps in that transport and binds a
 * token source before a test connects, because connectSocket reads both at call time. Both are
 * module-wide, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './connectSocket'
import {
  createFakeSocketTransport,
  createSocketService,
  resetSocketImpl,
  useSocketImpl,
} from '@/platform/socket'
import { bindTokenSource } from '@/api'
import { settings } from '@/config'

afterEach(() => {
  resetSocketImpl()
  bindTokenSource(() => undefined)
})

function setup(token = 'tok-lin', sendsHeaders = true) {
  const transport = createFakeSocketTransport({ sendsHeaders })
  useSocketImpl(createSocketService(transport))
  bindTokenSource(() => token)
  return transport
}

describe('connectSocket', () => {
  it('opens the socket of the given user with the signed-in token, closing the one before', () => {
    const transport = setup()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    connectSocket('c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31')
    connectSocket('c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31')
    // The second call closes the first connection even though the guid is the same, so one stays
    // open.
    expect(transport.connections.map((c) => c.closed)).toEqual([true, false])
    const c = transport.connections[1]
    expect(c.url).toBe(`${settings.socketRoot}c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31`)
    expect(settings.socketRoot).toMatch(/^ws:\/\/localhost:5173\/backend\/api\/Websocket\/connect\/$/)
    expect(c.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok-lin' })
    c.open()
    c.serverClose()
    // The first closing message comes from the replaced connection, logged before the new one
    // opens; the other two follow from open and serverClose.
    expect(log.mock.calls.map((x) => x[0])).toEqual([
      'WebSocket 已关闭！',
      'WebSocket连接已打开！',
      'WebSocket 已关闭！',
    ])
    log.mockRestore()
  })

  it('opens nothing while nobody is signed in (no guid)', () => {
    const transport = setup()
    connectSocket('')
    expect(transport.connections).toEqual([])
  })

  it('keeps a guid that is not a plain id to one path segment', () => {
    const transport = setup()
    connectSocket('../../admin?x=1')
    // Slashes, the question mark and the equals sign are escaped while dots stay, so the guid
    // cannot climb out of the path or add a query.
    expect(transport.connections[0].url).toBe(`${settings.socketRoot}..%2F..%2Fadmin%3Fx%3D1`)
  })
})
