import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './connectSocket'
import {
  createFakeSocketTransport,
  createSocketService,
  resetSocketImpl,
  useSocketImpl,
} from '@/platform/socket'
import { createMemoryStorage, resetStorageImpl, useStorageImpl } from '@/platform/storage'
import { bindTokenSource } from '@/api'
import { settings } from '@/config'

afterEach(() => {
  resetSocketImpl()
  resetStorageImpl()
  bindTokenSource(() => undefined)
})

function setup(userInfo: unknown, token = 'tok-lin', sendsHeaders = true) {
  const transport = createFakeSocketTransport({ sendsHeaders })
  useSocketImpl(createSocketService(transport))
  useStorageImpl(createMemoryStorage(userInfo === undefined ? {} : { userInfo }))
  bindTokenSource(() => token)
  return transport
}

describe('connectSocket', () => {
  it('opens the socket of the stored user with the signed-in token, closing the one before', () => {
    const transport = setup({ guid: 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    connectSocket()
    connectSocket()
    expect(transport.connections.map((c) => c.closed)).toEqual([true, false])
    const c = transport.connections[1]
    expect(c.url).toBe(`${settings.socketRoot}c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31`)
    expect(settings.socketRoot).toMatch(/^ws:\/\/localhost:5173\/backend\/api\/Websocket\/connect\/$/)
    expect(c.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok-lin' })
    c.open()
    c.serverClose()
    expect(log.mock.calls.map((x) => x[0])).toEqual([
      'WebSocket 已关闭！',
      'WebSocket连接已打开！',
      'WebSocket 已关闭！',
    ])
    log.mockRestore()
  })

  it.each([
    ['no stored user', undefined],
    ['a signed-out record', { guid: '' }],
  ])('opens nothing with %s', (_what, user) => {
    const transport = setup(user)
    connectSocket()
    expect(transport.connections).toEqual([])
  })

  it('keeps a guid that is not a plain id to one path segment', () => {
    const transport = setup({ guid: '../../admin?x=1' })
    connectSocket()
    expect(transport.connections[0].url).toBe(`${settings.socketRoot}..%2F..%2Fadmin%3Fx%3D1`)
  })
})
