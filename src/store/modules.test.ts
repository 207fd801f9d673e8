/*
 * Drives the message and event store modules through dispatched actions, with a real ApiClient
 * talking to the mock server, and checks the state they leave behind. Each test builds its own
 * store on memory storage with a socket that does nothing, then bends the server's replies through
 * request handlers or injected faults. The recurring questions are what state survives a failed
 * call, whether a request is sent at all, and which of two overlapping fetches may write.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { useMockServer } from '@mock/test-setup'
import { server } from '@mock/server'
import { faults } from '@mock/faults'
import { db } from '@mock/db'
import { demoToken } from '@mock/seed/users'
import { createAppStore } from '.'
import { createMemoryStorage } from '@/platform/storage'
import { ApiClient } from '@/api/client'
import { $c } from '@/config'

useMockServer()

const LIN = 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31'

/** A store signed in as `guid` against the stand-in backend. */
function signedIn(guid = LIN) {
  let token = demoToken(guid)
  // The client asks for the token through a closure, so setToken changes what later requests carry
  // while the store's own token and user stay as they were at login.
  const api = new ApiClient({ root: () => $c.domain, token: () => token })
  const store = createAppStore({
    storage: createMemoryStorage(),
    socket: { connect() {}, close() {} },
    api: () => api,
  })
  // The guid is the one user field the sign-in check reads, so a record holding nothing else is
  // enough here.
  store.commit('login', { token, userInfo: { guid } })
  return { store, setToken: (t: string) => (token = t) }
}

describe('messageStore', () => {
  it('takes the unread total from the server, and a later 0 as 0', async () => {
    const { store } = signedIn()
    await store.dispatch('messageStore/fetchAllUnread')
    expect(store.state.messageStore.allUnread).toBe(3)
    // Marking every message read brings the true total to 0, which must replace the earlier 3
    // rather than pass for a missing count.
    for (const m of db.chatMessages) m.read = true
    await store.dispatch('messageStore/fetchAllUnread')
    expect(store.state.messageStore.allUnread).toBe(0)
  })

  it('rejects a reply without the count and keeps what it had', async () => {
    const { store } = signedIn()
    await store.dispatch('messageStore/fetchAllUnread')
    // The reply reports success but carries no count, so the action has to reject on the shape of
    // the result and not only on the code.
    server.use(http.get(/notReadMessage/i, () => HttpResponse.json({ code: 200, result: {} })))
    await expect(store.dispatch('messageStore/fetchAllUnread')).rejects.toThrow(/noReadingTotal/)
    faults.set('Chat/notReadMessage', { code: 500 })
    await expect(store.dispatch('messageStore/fetchAllUnread')).rejects.toThrow()
    // The 3 from the first fetch outlives both rejections.
    expect(store.state.messageStore.allUnread).toBe(3)
  })

  it('sends nothing for a user record left over without its token', async () => {
    const requests: string[] = []
    server.events.on('request:start', ({ request }) => requests.push(request.url))
    // The flag and the user are stored but no token is, so the state's token falls back to the
    // empty string and myGuid yields no guid although the record names one.
    const storage = createMemoryStorage({ hasLogin: true, userInfo: { guid: LIN } })
    const store = createAppStore({ storage, socket: { connect() {}, close() {} } })
    await store.dispatch('messageStore/fetchAllUnread')
    await store.dispatch('messageStore/fetchChatList')
    await store.dispatch('messageStore/deleteChatList', { id: 1 })
    // The server is shared by the tests, so the listener is removed before the assertions; a
    // failing one then cannot leave it collecting requests from later tests.
    server.events.removeAllListeners()
    expect(requests).toEqual([])
    expect(store.state.messageStore).toEqual({ allUnread: 0, chatList: [] })
  })

  it('sends nothing and counts 0 while nobody is signed in', async () => {
    const requests: string[] = []
    server.events.on('request:start', ({ request }) => requests.push(request.url))
    // With empty storage there is no flag, token or user, and the actions still resolve instead of
    // rejecting.
    const store = createAppStore({ storage: createMemoryStorage(), socket: { connect() {}, close() {} } })
    await store.dispatch('messageStore/fetchAllUnread')
    await store.dispatch('messageStore/fetchChatList')
    server.events.removeAllListeners()
    expect(requests).toEqual([])
    expect(store.state.messageStore).toEqual({ allUnread: 0, chatList: [] })
  })

  it('is refused another user’s chats by the server', async () => {
    const { store, setToken } = signedIn()
    // The store still names the first user while requests now carry another user's token, so the
    // two disagree at the server.
    setToken(demoToken('8e2b5c7a-91d4-4f03-b6a8-5d3e1c0f9b42'))
    await expect(store.dispatch('messageStore/fetchChatList')).rejects.toThrow(/result.data/)
    expect(store.state.messageStore.chatList).toEqual([])
  })

  it('deletes a conversation with its record as body, resolves first, and changes the list on the refetch', async () => {
    const { store } = signedIn()
    await store.dispatch('messageStore/fetchChatList')
    const before = store.state.messageStore.chatList
    expect(before.map((c) => c.id)).toEqual([2, 1, 3, 4])
    let bodySeen: unknown
    // A handler that returns undefined lets the request fall through to the next matching one, so
    // these two only observe or delay and the usual handlers still answer.
    server.use(
      http.delete(/deleteConv/i, async ({ request }) => {
        // The body is read from a clone because a request body can be consumed once, and the
        // handler that answers may need it too.
        bodySeen = await request.clone().json()
        return undefined
      }),
      http.post(/getConv/i, async () => {
        // The pause holds the refetch back long enough for the check made right after the dispatch
        // to see the old list.
        await delay(30)
        return undefined
      }),
    )
    await store.dispatch('messageStore/deleteChatList', before[1])
    // The JSON round trip reduces the expected record to what can travel in a body, so fields
    // holding undefined do not count as a difference.
    expect(bodySeen).toEqual(JSON.parse(JSON.stringify(before[1])))
    // The delete has resolved but the delayed refetch has not, so the state still holds the very
    // same array.
    expect(store.state.messageStore.chatList).toBe(before)
    // The dispatch does not wait for the refetch, so the list is polled until conversation 1 is
    // gone and the order 2, 3, 4 remains.
    await expect.poll(() => store.state.messageStore.chatList.map((c) => c.id)).toEqual([2, 3, 4])
  })
})

describe('eventStore', () => {
  // A function, so the database is read when a test runs and not while the suite is being
  // collected.
  const guid = () => db.competitions[0].guid

  it('keeps each group’s own fields beside label and value', async () => {
    const { store } = signedIn()
    await store.dispatch('eventStore/fetchCompetition', guid())
    const c = db.competitions[0]
    expect(store.state.eventStore.currentCompetitionData).toMatchObject({ competitionName: c.competitionName })
    // The comparison covers whole objects, so an option that lost one of its item's own fields
    // would fail as surely as one with a wrong label or value.
    expect(store.state.eventStore.currentCompetitionGroupOptions).toEqual(
      c.items.map((i) => ({ ...i, label: i.competitionItemName, value: i.id })),
    )
  })

  it('sends no second request when the first fails, and leaves no stale groups when the second does', async () => {
    const { store } = signedIn()
    // Loads the first competition so that its groups are in the state and could show up as stale
    // ones later.
    await store.dispatch('eventStore/fetchCompetition', guid())
    const seen: string[] = []
    server.events.on('request:start', ({ request }) => seen.push(new URL(request.url).pathname))
    // The fault is used up by one request, which lets the second attempt below get past the
    // competition itself and fail on its items.
    faults.set(`Competition/Competitions/${db.competitions[1].guid}`, { networkError: true, once: true })
    await expect(store.dispatch('eventStore/fetchCompetition', db.competitions[1].guid)).rejects.toThrow()
    expect(seen.filter((p) => p.endsWith('/Items'))).toEqual([])
    faults.set(/^Competition\/Competitions\/[^/]+\/Items$/, { status: 500 })
    await expect(store.dispatch('eventStore/fetchCompetition', db.competitions[1].guid)).rejects.toThrow()
    server.events.removeAllListeners()
    // The competition was written before its items failed, so the state names the new one with an
    // empty group list, not the previous one's groups.
    expect(store.state.eventStore.currentCompetitionData).toMatchObject({ guid: db.competitions[1].guid })
    expect(store.state.eventStore.currentCompetitionGroupOptions).toEqual([])
  })

  it('ends an overtaken fetch quietly, even when its own request fails, and lets the later one write', async () => {
    const { store } = signedIn()
    const [a, b] = [db.competitions[0], db.competitions[1]]
    // The first fetch fails only after 60 ms, by which time the second has been dispatched and has
    // overtaken it.
    faults.set(`Competition/Competitions/${a.guid}`, { delay: 60, networkError: true })
    const first = store.dispatch('eventStore/fetchCompetition', a.guid)
    await store.dispatch('eventStore/fetchCompetition', b.guid)
    // Its network error is swallowed because a newer fetch has taken over; the same error without
    // an overtaking fetch rejects, as in the test before.
    await expect(first).resolves.toBeUndefined()
    expect(store.state.eventStore.currentCompetitionData).toMatchObject({ guid: b.guid })
    expect(store.state.eventStore.currentCompetitionGroupOptions.map((o) => o.value)).toEqual(b.items.map((i) => i.id))
  })

  it('lets the later of two overlapping fetches win both fields', async () => {
    const { store } = signedIn()
    const [a, b] = [db.competitions[0], db.competitions[1]]
    // Here the slow reply succeeds, so the older fetch has valid data in hand when it arrives late
    // and must still leave both fields to the newer one.
    faults.set(`Competition/Competitions/${a.guid}`, { delay: 60 })
    const first = store.dispatch('eventStore/fetchCompetition', a.guid)
    const second = store.dispatch('eventStore/fetchCompetition', b.guid)
    await Promise.all([first, second])
    expect(store.state.eventStore.currentCompetitionData).toMatchObject({ guid: b.guid })
    expect(store.state.eventStore.currentCompetitionGroupOptions.map((o) => o.value)).toEqual(b.items.map((i) => i.id))
  })
})
