import { describe, expect, it, vi } from 'vitest'
import { createAppStore, messageBadge, setMessageBadge } from '.'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { ApiClient } from '@/api/client'
import type { LoginResult } from '@/api/types'
import type { User } from '@/types/user'

const user: User = { guid: 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31', displayName: '林晓峰', mobile: '13800001001', score: 2680 }
const signIn: LoginResult<User> = { token: 'demo-token-1', userInfo: user }

function build(storage: StorageService = createMemoryStorage()) {
  const socket = { connect: vi.fn(), close: vi.fn() }
  const api = new ApiClient({ root: () => 'http://localhost:5173/backend/api/' })
  return { store: createAppStore({ storage, socket, api: () => api }), socket, storage }
}

describe('global store', () => {
  it('starts signed out on a fresh install, with a user record whose guid can be read', () => {
    const { store } = build()
    expect(store.state.hasLogin).toBe(false)
    expect(store.state.token).toBe('')
    expect(store.state.userInfo.guid).toBe('')
    expect(store.state.messageNum).toEqual([])
  })

  it('survives a restart after login with the same values and types, and opens the socket once', () => {
    const { store, socket, storage } = build()
    store.commit('login', signIn)
    expect(socket.connect).toHaveBeenCalledTimes(1)
    const again = build(storage).store
    expect(again.state.hasLogin).toBe(true)
    expect(again.state.token).toBe('demo-token-1')
    expect(again.state.userInfo).toEqual(user)
  })

  it.each([
    ['no token', { userInfo: user }],
    ['an empty token', { token: '', userInfo: user }],
    ['nothing', null],
  ])('does not commit a sign-in reply with %s', (_what, payload) => {
    const { store, socket, storage } = build()
    store.commit('login', payload)
    expect(store.state.hasLogin).toBe(false)
    expect(storage.keys()).toEqual([])
    expect(socket.connect).not.toHaveBeenCalled()
  })

  it('signs out completely: storage, socket, badge and the previous user’s unread state', () => {
    const { store, socket, storage } = build()
    store.commit('login', signIn)
    setMessageBadge(store, 4)
    store.commit('messageStore/updateAllUnread', 4)
    store.commit('messageStore/updateChatList', [{ id: 1 }])
    store.commit('logout')
    expect(socket.close).toHaveBeenCalledTimes(1)
    expect(storage.keys()).toEqual([])
    expect(store.state.messageNum).toEqual([])
    expect(store.state.messageStore).toEqual({ allUnread: 0, chatList: [] })
    const again = build(storage).store
    expect(again.state.hasLogin).toBe(false)
    expect(again.state.userInfo.guid).toBe('')
  })

  it('replaces the user record whole on update', () => {
    const { store, storage } = build()
    store.commit('login', signIn)
    store.commit('update', { guid: user.guid, displayName: '晓峰' })
    expect(store.state.userInfo).toEqual({ guid: user.guid, displayName: '晓峰' })
    expect(storage.get('userInfo')).toEqual({ guid: user.guid, displayName: '晓峰' })
  })

  it('holds a pending upload until restartUpload', async () => {
    const { store } = build()
    await store.dispatch('uploadDispatch', { type: 'topic', data: { content: '今日训练' }, pics: [{ path: 'a.jpg' }] })
    expect(store.state.uploadType).toBe('topic')
    expect(store.state.pics).toHaveLength(1)
    store.commit('restartUpload')
    expect([store.state.uploadData, store.state.pics, store.state.uploadType]).toEqual([{}, [], ''])
  })

  it.each([
    [[], 0],
    [[0, 0, 0, 7], 7],
    [[0, 0, 0], 0],
  ])('reads badge slot 3 of %o as %i, and never writes it below 0', (num, n) => {
    const { store } = build()
    store.state.messageNum = num
    expect(messageBadge(store)).toBe(n)
    setMessageBadge(store, messageBadge(store) - 1)
    expect(store.state.messageNum).toEqual([0, 0, 0, Math.max(0, n - 1)])
  })
})

describe('the signedIn getter', () => {
  it.each([
    ['a whole sign-in', { hasLogin: true, token: 't', userInfo: user }, true],
    ['the flag without its token', { hasLogin: true, userInfo: user }, false],
    ['a token without the flag', { token: 't', userInfo: user }, false],
    ['no user record', { hasLogin: true, token: 't' }, false],
    ['a fresh install', {}, false],
  ])('%s → %s', (_n, stored, expected) => {
    const { store } = build(createMemoryStorage(stored))
    expect(store.getters.signedIn).toBe(expected)
  })

  it('follows login and logout', () => {
    const { store } = build()
    store.commit('login', signIn)
    expect(store.getters.signedIn).toBe(true)
    store.commit('logout')
    expect(store.getters.signedIn).toBe(false)
  })
})
