/*
 * Drives the global store through commits, one upload action and its getters, then checks the
 * state, what storage holds and what the socket was told. Each test builds its own store on
 * in-memory storage with a spied socket, so neither stored data nor call counts carry over between
 * tests. A restart is played by building a second store on the first one's storage, and an earlier
 * session by seeding that storage before the build. The last suite needs no store and checks the
 * guid comparison alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createAppStore, messageBadge, myGuidOf, setMessageBadge, takeOneFromBadge } from '.'
import { createMemoryStorage, type StorageService } from '@/platform/storage'
import { ApiClient } from '@/api/client'
import type { LoginResult } from '@/api/types'
import { sameGuid, type User } from '@/types/user'

const user: User = { guid: 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31', displayName: '林晓峰', mobile: '13800001001', score: 2680 }
const signIn: LoginResult<User> = { token: 'demo-token-1', userInfo: user }

/**
 * Passing the storage of an earlier build plays a restart, since state can then come back only
 * through what was persisted. The socket spies are new on each call, so a count covers one store
 * and not its successor.
 */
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
    // Reading `guid` would throw if the signed-out record were null or undefined, so this line
    // also proves that a record is there.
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
    // Compares types as well as values: a `score` that came back from storage as '2680' instead of
    // 2680 would fail here.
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
    // No key at all may be left behind: a stored flag or user record without a token would be
    // picked up by the next start.
    expect(storage.keys()).toEqual([])
    expect(socket.connect).not.toHaveBeenCalled()
  })

  it('signs out completely: storage, socket, badge and the previous user’s unread state', () => {
    const { store, socket, storage } = build()
    store.commit('login', signIn)
    setMessageBadge(store, 4)
    // The unread total and the list belong to the message module, so they are filled here to show
    // that a root `logout` reaches the module's state too.
    store.commit('messageStore/updateAllUnread', 4)
    store.commit('messageStore/updateChatList', [{ id: 1 }])
    store.commit('logout')
    expect(socket.close).toHaveBeenCalledTimes(1)
    expect(storage.keys()).toEqual([])
    expect(store.state.messageNum).toEqual([])
    expect(store.state.messageStore).toEqual({ allUnread: 0, chatList: [] })
    // An emptied state in memory is not enough; a second store on the same storage must come up
    // signed out as well.
    const again = build(storage).store
    expect(again.state.hasLogin).toBe(false)
    expect(again.state.userInfo.guid).toBe('')
  })

  it('replaces the user record whole on update', () => {
    const { store, storage } = build()
    store.commit('login', signIn)
    // The new record leaves out `mobile` and `score`. A merge would keep both from the sign-in and
    // fail the two comparisons below, in state and in storage.
    store.commit('update', { guid: user.guid, displayName: '晓峰' })
    expect(store.state.userInfo).toEqual({ guid: user.guid, displayName: '晓峰' })
    expect(storage.get('userInfo')).toEqual({ guid: user.guid, displayName: '晓峰' })
  })

  it('holds a pending upload until restartUpload', async () => {
    const { store } = build()
    const data = { content: '今日训练' }
    await store.dispatch('uploadDispatch', { type: 'topic', data, pics: [{ path: 'a.jpg' }] })
    expect(store.state.uploadType).toBe('topic')
    // State read from the store is a reactive proxy, which is never identical to the plain object.
    // Unwrapping it lets `toBe` prove that the store holds the very object handed over and not a
    // copy.
    expect(toRaw(store.state.uploadData)).toBe(data)
    expect(store.state.pics).toHaveLength(1)
    expect(store.state.uploadId).toBeGreaterThan(0)
    // Without an id the clear applies to whatever is pending; the next test covers the form that
    // names one.
    store.commit('restartUpload')
    expect([store.state.uploadData, store.state.pics, store.state.uploadType, store.state.uploadId]).toEqual([{}, [], '', 0])
  })

  it('names each pending upload anew, and a late clear of an older one leaves the newer in place', async () => {
    const { store } = build()
    await store.dispatch('uploadDispatch', { type: 'salon', data: { content: '一' }, pics: [] })
    const first = store.state.uploadId
    store.commit('restartUpload', first)
    await store.dispatch('uploadDispatch', { type: 'salon', data: { content: '二' }, pics: [] })
    const second = store.state.uploadId
    expect(second).not.toBe(first)
    // `first` was cleared already and `second` is pending now, so this id no longer matches and
    // the commit must change nothing. Otherwise a card finishing late would wipe the post handed
    // over after its own.
    store.commit('restartUpload', first)
    expect(store.state.uploadData).toEqual({ content: '二' })
    store.commit('restartUpload', second)
    expect(store.state.uploadId).toBe(0)
  })

  it('lets one card at a time publish a pending upload, and only that card write its progress', async () => {
    const { store } = build()
    await store.dispatch('uploadDispatch', { type: 'salon', data: { content: '一' }, pics: [] })
    const id = store.state.uploadId
    store.commit('claimUpload', { id, owner: 'a' })
    // Card b comes second while a holds the upload, so the claim is ignored and the owner stays a.
    store.commit('claimUpload', { id, owner: 'b' })
    expect(store.state.uploadProgress).toMatchObject({ id, owner: 'a', phase: 'sending' })

    // Two writes that must both be dropped whole: the first has the right id but the wrong owner,
    // the second the right owner but another id. Percent stays 0, and the `form` of the first does
    // not reach `uploadData`.
    store.commit('setUploadProgress', { id, owner: 'b', patch: { percent: 50 }, form: { pics: 'x' } })
    store.commit('setUploadProgress', { id: id + 1, owner: 'a', patch: { percent: 60 } })
    expect(store.state.uploadProgress.percent).toBe(0)
    expect(store.state.uploadData).toEqual({ content: '一' })

    // The owner's write goes through: `patch` lands in the progress, `form` is merged into
    // `uploadData` beside `content`, and `release` empties the owner so that another card may
    // retry.
    store.commit('setUploadProgress', { id, owner: 'a', patch: { phase: 'failed', percent: 30 }, form: { pics: 'u' }, release: true })
    expect(store.state.uploadProgress).toMatchObject({ owner: '', phase: 'failed', percent: 30 })
    expect(store.state.uploadData).toEqual({ content: '一', pics: 'u' })
    store.commit('claimUpload', { id, owner: 'b' })
    // Claiming a failed upload turns the phase back to sending but keeps percent at 30, so a retry
    // goes on from where the last attempt stopped.
    expect(store.state.uploadProgress).toMatchObject({ owner: 'b', phase: 'sending', percent: 30 })

    store.commit('setUploadProgress', { id, owner: 'b', patch: { phase: 'done' }, release: true })
    // A finished upload has no owner either, yet it can't be claimed again; otherwise a second
    // card would publish the same post twice.
    store.commit('claimUpload', { id, owner: 'a' })
    expect(store.state.uploadProgress).toMatchObject({ owner: '', phase: 'done' })
  })

  it.each([
    [[], 0],
    [[0, 0, 0, 7], 7],
    [[0, 0, 0], 0],
  ])('reads badge slot 3 of %o as %i, and never writes it below 0', (num, n) => {
    const { store } = build()
    // Set directly, because the starting arrays include an empty one, which the badge helper would
    // not write: it fills all four slots.
    store.state.messageNum = num
    expect(messageBadge(store)).toBe(n)
    // From 7 this writes 6; from 0 it asks for -1, which must be stored as 0.
    setMessageBadge(store, messageBadge(store) - 1)
    expect(store.state.messageNum).toEqual([0, 0, 0, Math.max(0, n - 1)])
  })

  // Slot 3 counts only when it is a real number: the text '3' and NaN are both taken as 0 and stay
  // 0. The array is written anew with zeros in the other slots, so [4, 5, 6, 3] becomes [0, 0, 0,
  // 2].
  it.each([
    ['an empty badge', [], [0, 0, 0, 0]],
    ['a badge of 1', [0, 0, 0, 1], [0, 0, 0, 0]],
    ['a badge of 0', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['a badge of 12', [0, 0, 0, 12], [0, 0, 0, 11]],
    ['other slots set', [4, 5, 6, 3], [0, 0, 0, 2]],
    ['slot 3 not a number', [0, 0, 0, '3' as unknown as number], [0, 0, 0, 0]],
    ['slot 3 NaN', [0, 0, 0, NaN], [0, 0, 0, 0]],
  ])('an opened notification takes one off %s', (_n, before, after) => {
    const { store } = build()
    store.state.messageNum = before
    takeOneFromBadge(store)
    expect(store.state.messageNum).toEqual(after)
  })
})

describe('the signedIn getter', () => {
  // Flag, token and user record must all be present. Each partial row drops one of them, as a
  // storage that was only half written would.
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

describe('the myGuid getter', () => {
  // The same guid as `user.guid`, in upper case and braces, to show that the getter passes it on
  // without normalising it.
  const odd = '{C4A1E2F0-3B7D-4E59-8A16-2F9D0B6E7A31}'
  // Every incomplete or unusable record yields '' and not undefined, which the message module
  // takes as nobody signed in. A numeric guid gives '' too, not '42'.
  it.each([
    ['a whole sign-in', { hasLogin: true, token: 't', userInfo: user }, user.guid],
    ['a guid in another case and braces, kept as the server wrote it', { hasLogin: true, token: 't', userInfo: { guid: odd } }, odd],
    ['a record left over without its token', { hasLogin: true, userInfo: user }, ''],
    ['a token without the flag', { token: 't', userInfo: user }, ''],
    ['a user record without a guid', { hasLogin: true, token: 't', userInfo: { displayName: '林晓峰' } }, ''],
    ['a guid that is no text', { hasLogin: true, token: 't', userInfo: { guid: 42 } }, ''],
    ['no user record', { hasLogin: true, token: 't' }, ''],
    ['a fresh install', {}, ''],
  ])('%s', (_n, stored, expected) => {
    const { store } = build(createMemoryStorage(stored))
    expect(store.getters.myGuid).toBe(expected)
    expect(myGuidOf(store)).toBe(expected)
  })

  it('follows login and logout, and the socket opens for the guid signed in', () => {
    const { store, socket } = build()
    store.commit('login', signIn)
    expect(myGuidOf(store)).toBe(user.guid)
    expect(socket.connect).toHaveBeenCalledWith(user.guid)
    store.commit('logout')
    expect(myGuidOf(store)).toBe('')
  })
})

describe('sameGuid', () => {
  // Case is ignored, but an empty or missing guid equals nothing, not even another empty one;
  // otherwise two records without a guid would pass for the same user.
  it.each([
    ['the same guid', user.guid, user.guid, true],
    ['the same guid in another case', user.guid, user.guid.toUpperCase(), true],
    ['two users', user.guid, '9b2d7c10-5e3f-4a8b-b1c6-7d0e2f4a9c58', false],
    ['an empty guid on one side', '', user.guid, false],
    ['an empty guid on both sides', '', '', false],
    ['a missing guid', undefined, undefined, false],
    ['a missing and a given guid', null, user.guid, false],
  ])('%s → %s', (_n, a, b, expected) => {
    expect(sameGuid(a, b)).toBe(expected)
    // The arguments are swapped to show that the order makes no difference, also when only one
    // side is missing.
    expect(sameGuid(b, a)).toBe(expected)
  })
})
