/*
 * Calls the chat routes as seeded users and checks replies, unread counts and socket pushes. Many
 * checks turn on conversation 1 between `LIN` and `CHEN`, which starts with six messages, two of
 * them unread for `LIN`; several tests change it, so the tests count on starting from that data
 * again. The helpers `create`, `history` and `listOf` send a request as a given user, and a test
 * often changes something through one route and reads the effect back through another. Success or
 * refusal is mainly read from the `code` in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GUID } from '../seed/users'
import { callApi, useMockServer, type ApiReply } from '../test-setup'
import { socketHub } from '../ws'

useMockServer()
// Takes the spy off `socketHub.push` after each test, so calls recorded in one test are not
// counted in the next.
afterEach(() => vi.restoreAllMocks())

const LIN = GUID.linXiaofeng
const CHEN = GUID.chenYutong
/**
 * Fixed width with the largest unit first: strings of this form sort as text in time order, which
 * the ordering test below relies on.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

type Record_ = Record<string, unknown>

describe('Chat/getConv', () => {
  it('answers one-to-one conversations with both parties as {guid, user} and only the last message', async () => {
    const { body } = await callApi<ApiReply<{ data: Record_[] }>>('POST', `Chat/getConv?guid=${LIN}`, {
      as: LIN,
    })
    expect(body.code).toBe(200)
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(body.result.data.length).toBeGreaterThan(0)
    for (const conv of body.result.data) {
      // Both key lists are sorted, so the order of keys is free, but a missing or an additional
      // key fails the test.
      expect(Object.keys(conv).sort()).toEqual(
        ['id', 'type', 'title', 'noReading', 'vxChatConvPartiesList', 'vxChatMessages'].sort(),
      )
      expect(conv).toMatchObject({
        type: 'private',
        title: expect.any(String),
        noReading: expect.any(Number),
      })
      const parties = conv.vxChatConvPartiesList as Array<{ guid: string; user: Record_ }>
      expect(parties).toHaveLength(2)
      for (const p of parties) {
        expect(p.user).toEqual({ guid: p.guid, avatar: expect.any(String), displayName: expect.any(String) })
      }
      expect(parties.map((p) => p.guid)).toContain(LIN)
      const messages = conv.vxChatMessages as Record_[]
      expect(messages).toHaveLength(1)
      expect(Object.keys(messages[0]).sort()).toEqual(
        ['id', 'senderGuid', 'messageType', 'content', 'thumbnailUrl', 'sentTimestamp'].sort(),
      )
      expect(messages[0].sentTimestamp).toMatch(DATE_TIME)
    }
  })

  it('lists the conversation that changed last first', async () => {
    const { body } = await callApi<
      ApiReply<{ data: Array<{ vxChatMessages: Array<{ sentTimestamp: string }> }> }>
    >('POST', `Chat/getConv?guid=${LIN}`, { as: LIN })
    const stamps = body.result.data.map((c) => c.vxChatMessages[0].sentTimestamp)
    expect(stamps).toEqual([...stamps].sort().reverse())
  })

  // Conversation 1 shows two unread for `LIN` and none for `CHEN`, so the count depends on who
  // asks. If it were absent from the list, `?.` would give undefined and the check would fail.
  it("counts as unread only the partner's unread messages", async () => {
    const { body } = await callApi<ApiReply<{ data: Array<{ id: number; noReading: number }> }>>(
      'POST',
      `Chat/getConv?guid=${CHEN}`,
      { as: CHEN },
    )
    // Her own two unread lines to 林晓峰 are his to read, not hers.
    expect(body.result.data.find((c) => c.id === 1)?.noReading).toBe(0)
  })
})

const ZHAO = GUID.zhaoYiming
const SUN = GUID.sunHaoran

/**
 * Shared by two routes that fill it differently: `Chat/creat` answers with all messages of the
 * conversation, `Chat/getConv` with the last one.
 */
interface Conv {
  id: number
  title: string
  noReading: number
  vxChatConvPartiesList: Array<{ guid: string; user: { displayName: string } }>
  vxChatMessages: Array<{
    id: number
    senderGuid: string
    messageType: string
    content: string
    thumbnailUrl: string
  }>
}
type Message = Conv['vxChatMessages'][number]

/**
 * Requests spell the party keys with a capital while replies use `vxChatConvPartiesList` and
 * `guid`; a request with the lower-case spelling is one of the refused cases below.
 */
const createBody = (parties: string[], title = '与对方的对话') => ({
  Type: 'private',
  Title: title,
  VxChatConvPartiesList: parties.map((g) => ({ Guid: g })),
})

const create = (as: string, parties: string[], title?: string) =>
  callApi<ApiReply<Conv | null>>('POST', `Chat/creat?guid=${as}`, { as, body: createBody(parties, title) })

const history = (as: string, convId: number | string) =>
  callApi<ApiReply<Message[] | null>>('GET', `Chat/history?convId=${convId}`, { as })

const listOf = async (as: string) =>
  (await callApi<ApiReply<{ data: Conv[] }>>('POST', `Chat/getConv?guid=${as}`, { as })).body.result.data

describe('Chat/creat', () => {
  it('gives back the existing conversation of the two users with all its messages, oldest first', async () => {
    const { body } = await create(LIN, [LIN, CHEN])
    expect(body.code).toBe(200)
    const conv = body.result!
    expect(conv.id).toBe(1)
    expect(conv.vxChatConvPartiesList.map((p) => p.guid).sort()).toEqual([LIN, CHEN].sort())
    expect(conv.vxChatMessages.map((m) => m.messageType)).toEqual([
      'Text',
      'Text',
      'Image',
      'Video',
      'Text',
      'Text',
    ])
    // The partner opening it from her side finds the same conversation.
    expect((await create(CHEN, [CHEN, LIN])).body.result!.id).toBe(1)
  })

  it('makes a new conversation once, under the given title, and finds it the next time', async () => {
    const first = (await create(LIN, [LIN, SUN], '与孙浩然的对话')).body.result!
    expect(first).toMatchObject({ title: '与孙浩然的对话', noReading: 0, vxChatMessages: [] })
    expect(first.id).toBeGreaterThan(4)
    // The parties come in the other order here and the same conversation is found, so the pair
    // counts, not who is named first.
    expect((await create(LIN, [SUN, LIN])).body.result!.id).toBe(first.id)
    expect((await listOf(SUN)).map((c) => c.id)).toContain(first.id)
  })

  it('brings a deleted conversation back into the list', async () => {
    const conv = (await create(LIN, [LIN, CHEN])).body.result!
    await callApi('DELETE', `Chat/deleteConv?guid=${LIN}`, { as: LIN, body: conv })
    expect((await listOf(LIN)).map((c) => c.id)).not.toContain(1)
    await create(LIN, [LIN, CHEN])
    expect((await listOf(LIN)).map((c) => c.id)).toContain(1)
  })

  // The body `[LIN, LIN]` has two entries but one person, so counting entries is not enough to
  // accept a list; the caller and one other known user must both be in it.
  it.each([
    ['a party list without the caller', LIN, createBody([CHEN, ZHAO])],
    ['a conversation with oneself', LIN, createBody([LIN, LIN])],
    ['three parties', LIN, createBody([LIN, CHEN, ZHAO])],
    ['an unknown partner', LIN, createBody([LIN, '00000000-0000-4000-8000-000000000000'])],
    ['no party list', LIN, { Type: 'private', Title: 'x' }],
    [
      'parties in lower-case keys',
      LIN,
      { Type: 'private', vxChatConvPartiesList: [{ guid: LIN }, { guid: CHEN }] },
    ],
    ['another type', LIN, { ...createBody([LIN, CHEN]), Type: 'group' }],
  ])('refuses %s and makes nothing', async (_, as, body) => {
    const before = (await listOf(as)).length
    const reply = await callApi<ApiReply>('POST', `Chat/creat?guid=${as}`, { as, body })
    expect(reply.body.code).not.toBe(200)
    expect(reply.body.result).toBeNull()
    expect(await listOf(as)).toHaveLength(before)
  })

  // The query names `CHEN` while the token is `LIN`'s. Unlike the cases above, this one pins the
  // refusal to 403, in the HTTP status as well as in the body.
  it("refuses a guid that is not the token's user", async () => {
    const reply = await callApi<ApiReply>('POST', `Chat/creat?guid=${CHEN}`, {
      as: LIN,
      body: createBody([CHEN, ZHAO]),
    })
    expect(reply.status).toBe(403)
    expect(reply.body.code).toBe(403)
  })
})

describe('Chat/updatedRead', () => {
  const unreadOf = async (as: string, id: number) => (await listOf(as)).find((c) => c.id === id)?.noReading

  it("marks the partner's messages read for the caller only", async () => {
    expect(await unreadOf(LIN, 1)).toBe(2)
    const { body } = await callApi<ApiReply>('PUT', `Chat/updatedRead?guid=${LIN}`, {
      as: LIN,
      body: { id: 1 },
    })
    expect(body.code).toBe(200)
    expect(await unreadOf(LIN, 1)).toBe(0)
  })

  // Query guid and token are both `ZHAO`'s, so they agree; what is left to refuse is that `ZHAO`
  // is no party to conversation 1.
  it("refuses someone else's conversation and leaves it unread", async () => {
    const { body } = await callApi<ApiReply>('PUT', `Chat/updatedRead?guid=${ZHAO}`, {
      as: ZHAO,
      body: { id: 1 },
    })
    expect(body.code).not.toBe(200)
    expect(await unreadOf(LIN, 1)).toBe(2)
  })
})

describe('Chat/history', () => {
  it('answers every message of a conversation of the caller, pictures and videos as sent', async () => {
    const { body } = await history(LIN, 1)
    expect(body.code).toBe(200)
    const messages = body.result!
    expect(messages).toHaveLength(6)
    const image = messages.find((m) => m.messageType === 'Image')!
    const video = messages.find((m) => m.messageType === 'Video')!
    expect(image.content).toMatch(/^https?:.*\.svg$/)
    expect(image.thumbnailUrl).toBe('')
    expect(video.content).toMatch(/\.mp4$/)
    // The cover is the video's own address plus a snapshot query. The bucket handler answers such
    // a query with a drawn cover frame, so no separate picture file is needed.
    expect(video.thumbnailUrl).toBe(`${video.content}?x-oss-process=video/snapshot,t_0,f_jpg`)
  })

  it.each([
    ["another user's conversation", ZHAO, 1],
    ['an unknown conversation', LIN, 999],
    ['no conversation', LIN, ''],
  ])('refuses %s', async (_, as, id) => {
    const { body } = await history(as, id)
    expect(body.code).not.toBe(200)
    expect(body.result).toBeNull()
  })

  it('refuses a caller without a token', async () => {
    expect((await callApi('GET', 'Chat/history?convId=1')).status).toBe(401)
  })
})

describe('Chat/send', () => {
  const send = (as: string, body: Record<string, unknown>) =>
    callApi<ApiReply<Message | null>>('POST', 'Chat/send', { as, body })

  // An accepted message from `LIN`. `over` is spread last, so a case changes just the fields it
  // names, and an `undefined` value takes the default away.
  const text = (over: Record<string, unknown> = {}) => ({
    ConversationId: 1,
    SenderGuid: LIN,
    MessageType: 'Text',
    content: '周六见',
    thumbnailUrl: '',
    ...over,
  })

  it("stores the message from the token's user and tells the partner's socket, not the sender's", async () => {
    // The spy must be in place before the send; it records the calls and still lets `push` run.
    const push = vi.spyOn(socketHub, 'push')
    const { body } = await send(LIN, text())
    expect(body.code).toBe(200)
    // Comparing the whole call list proves one push, to `CHEN` and nobody else. Its payload
    // carries no message text, so the text is read back through `Chat/history`.
    expect(push.mock.calls).toEqual([[CHEN, { Status: 'send' }]])
    const last = (await history(CHEN, 1)).body.result!.at(-1)!
    expect(last).toMatchObject({ senderGuid: LIN, messageType: 'Text', content: '周六见', thumbnailUrl: '' })
    expect((await listOf(CHEN)).find((c) => c.id === 1)?.noReading).toBe(1)
  })

  // The last column is the cover expected in storage: the given one for a video, an empty one for
  // a picture even though the request had one.
  it.each([
    [
      'a video with its cover',
      { MessageType: 'Video', content: 'https://x/v.mp4', thumbnailUrl: 'https://x/v.mp4?c' },
      'https://x/v.mp4?c',
    ],
    [
      'a picture, whose cover field is dropped',
      { MessageType: 'Image', content: 'https://x/p.png', thumbnailUrl: 'https://x/q' },
      '',
    ],
    ['a text without SenderGuid', { SenderGuid: undefined }, ''],
  ])('stores %s', async (_, over, thumbnailUrl) => {
    const { body } = await send(LIN, text(over))
    expect(body.code).toBe(200)
    expect((await history(LIN, 1)).body.result!.at(-1)).toMatchObject({ senderGuid: LIN, thumbnailUrl })
  })

  // In the `ZHAO` case `SenderGuid` matches the token, so membership is what fails. Blanks count
  // as empty, and kinds are matched with their exact case.
  it.each([
    ['a SenderGuid naming someone else', LIN, text({ SenderGuid: CHEN })],
    ["another user's conversation", ZHAO, text({ SenderGuid: ZHAO })],
    ['an unknown conversation', LIN, text({ ConversationId: 999 })],
    ['an unknown kind', LIN, text({ MessageType: 'Sticker' })],
    ['a kind in lower case', LIN, text({ MessageType: 'text' })],
    ['an empty text', LIN, text({ content: '' })],
    ['a text of blanks', LIN, text({ content: '   ' })],
    ['no content', LIN, text({ content: undefined })],
  ])('refuses %s, stores nothing and pushes nothing', async (_, as, body) => {
    const push = vi.spyOn(socketHub, 'push')
    const reply = await send(as, body)
    expect(reply.body.code).not.toBe(200)
    expect(push).not.toHaveBeenCalled()
    // Read as `LIN` in every case, also when `ZHAO` sent, since a caller outside the conversation
    // gets no history; six is the starting count.
    expect((await history(LIN, 1)).body.result).toHaveLength(6)
  })

  it('brings the conversation back for a partner who had deleted it', async () => {
    // The pair already has a conversation, so this `create` just fetches it for the delete call.
    // `LIN`'s send then has to undo a deletion that `CHEN` made.
    const conv = (await create(CHEN, [CHEN, LIN])).body.result!
    await callApi('DELETE', `Chat/deleteConv?guid=${CHEN}`, { as: CHEN, body: conv })
    await send(LIN, text())
    expect((await listOf(CHEN)).map((c) => c.id)).toContain(1)
  })
})
