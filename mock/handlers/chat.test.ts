import { describe, expect, it } from 'vitest'
import { GUID } from '../seed/users'
import { callApi, useMockServer, type ApiReply } from '../test-setup'

useMockServer()

const LIN = GUID.linXiaofeng
const CHEN = GUID.chenYutong
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

type Record_ = Record<string, unknown>

describe('Chat/getConv', () => {
  it('answers one-to-one conversations with both parties as {guid, user} and only the last message', async () => {
    const { body } = await callApi<ApiReply<{ data: Record_[] }>>('POST', `Chat/getConv?guid=${LIN}`, {
      as: LIN,
    })
    expect(body.code).toBe(200)
    expect(body.result.data.length).toBeGreaterThan(0)
    for (const conv of body.result.data) {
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
