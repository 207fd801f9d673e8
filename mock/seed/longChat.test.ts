/*
 * Seeds 120 messages straight into the mock database, then reads them back through the API as the
 * chat page would. The expected kinds follow from the generator's rules for the message number.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { callApi, useMockServer, type ApiReply } from '../test-setup'
import { GUID } from './users'
import { LONG_CHAT_PARTNER, longChatText, seedLongChat } from './longChat'

useMockServer()

const LIN = GUID.linXiaofeng

describe('the long conversation the bench opens', () => {
  it('is the one the chat page gets back, its history whole and in order, with pictures the bucket serves', async () => {
    const id = seedLongChat(db, 120)
    // Creating a chat between the same two users must answer with the seeded conversation's id,
    // not start a second one.
    const created = await callApi<ApiReply<{ id: number }>>('POST', `Chat/creat?guid=${LIN}`, {
      as: LIN,
      body: {
        Type: 'private',
        Title: 'x',
        VxChatConvPartiesList: [{ Guid: LIN }, { Guid: LONG_CHAT_PARTNER }],
      },
    })
    expect(created.body.result.id).toBe(id)
    const { body } = await callApi<
      ApiReply<
        Array<{
          id: number
          messageType: string
          content: string
          sentTimestamp: string
          thumbnailUrl: string
        }>
      >
    >('GET', `Chat/history?convId=${id}`, { as: LIN })
    const messages = body.result
    expect(messages).toHaveLength(120)
    expect(messages[0].content).toBe(longChatText(1))
    // 120 is a multiple of 10 but not of 37, so it is a picture; 119 is neither, so it is text.
    expect(messages.at(-1)!.messageType).toBe('Image')
    expect(messages.at(-2)!.content).toBe(longChatText(119))
    const stamps = messages.map((m) => m.sentTimestamp)
    expect(stamps).toEqual([...stamps].sort())
    expect(new Set(messages.map((m) => m.id)).size).toBe(120)
    // The multiples of 37 up to 120 are 37, 74 and 111.
    expect(messages.filter((m) => m.messageType === 'Video')).toHaveLength(3)
    const picture = await fetch(messages.find((m) => m.messageType === 'Image')!.content)
    expect(picture.status).toBe(200)
    const cover = await fetch(messages.find((m) => m.messageType === 'Video')!.thumbnailUrl)
    expect(cover.status).toBe(200)
  })
})
