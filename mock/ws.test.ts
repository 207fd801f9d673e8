/*
 * Exercises `socketHub` through real client sockets, which MSW intercepts and hands to the hub.
 * Each test opens connections with `open`, acts on the hub or the socket, and waits with `tick`
 * where delivery is asynchronous. The hub is shared by all the tests, and the hooks of
 * `useMockServer` empty it after each one.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { GUID } from './seed/users'
import { useMockServer } from './test-setup'
import { socketHub } from './ws'

useMockServer()

// Node 20 has no global WebSocket; the happy-dom environment supplies one, which MSW intercepts.

function open(guid: string, protocols?: string[]): Promise<{ socket: WebSocket; frames: string[] }> {
  const socket = new WebSocket(settings.socketRoot + guid, protocols)
  // The returned array is the one the listener fills, so frames that arrive after `open` resolves
  // still show up in it.
  const frames: string[] = []
  socket.addEventListener('message', (e) => frames.push(String(e.data)))
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve({ socket, frames }))
    socket.addEventListener('error', () => reject(new Error('socket failed')))
  })
}

/**
 * Gives frames and close events time to cross the intercepted socket before a test looks at them.
 */
const tick = () => new Promise((r) => setTimeout(r, 20))

describe('socketHub', () => {
  it('records each connection with its guid, URL and protocols', async () => {
    await open(GUID.linXiaofeng, ['Bearer', 'demo-token-x'])
    // The hub records protocols as offered and does not check the token.
    expect(socketHub.connections()).toEqual([
      {
        guid: GUID.linXiaofeng,
        url: settings.socketRoot + GUID.linXiaofeng,
        protocols: ['Bearer', 'demo-token-x'],
        open: true,
        received: [],
      },
    ])
  })

  it("pushes a frame to that user's connections only", async () => {
    const mine = await open(GUID.linXiaofeng)
    const again = await open(GUID.linXiaofeng)
    const theirs = await open(GUID.chenYutong)
    // The count covers the two sockets of this user and leaves out the third.
    expect(socketHub.push(GUID.linXiaofeng, { Status: 'send', from: GUID.chenYutong })).toBe(2)
    expect(socketHub.push(GUID.linXiaofeng, 'ping')).toBe(2)
    await tick()
    expect(mine.frames).toEqual([JSON.stringify({ Status: 'send', from: GUID.chenYutong }), 'ping'])
    expect(again.frames).toHaveLength(2)
    expect(theirs.frames).toEqual([])
  })

  it('sees a connection the client closed, and sends it nothing more', async () => {
    const { socket, frames } = await open(GUID.linXiaofeng)
    socket.send('hello')
    socket.close()
    await tick()
    // A closed connection stays listed, with what it received; only `open` changes.
    expect(socketHub.connections()[0]).toMatchObject({ open: false, received: ['hello'] })
    expect(socketHub.push(GUID.linXiaofeng, 'late')).toBe(0)
    expect(frames).toEqual([])
  })

  it('closes every connection from the server side', async () => {
    const { socket } = await open(GUID.zhouRuoxi)
    // Listening starts before `closeAll`, so the close event cannot be missed.
    const closed = new Promise<number>((r) => socket.addEventListener('close', (e) => r(e.code)))
    socketHub.closeAll()
    expect(await closed).toBe(1000)
    expect(socketHub.connections().map((c) => c.open)).toEqual([false])
  })

  // Depends on the `afterEach` reset: the test above leaves a closed entry, which `closeAll` alone
  // does not remove.
  it('forgets the connections of the previous test', () => {
    expect(socketHub.connections()).toEqual([])
  })
})
