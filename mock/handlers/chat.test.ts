import { describe, expect, it } from 'vitest'
import { GUID } from '../seed/users'
import { callApi, useMockServer, type ApiReply } from '../test-setup'

useMockServer()

const LIN = GUID.linXiaofeng

describe('Chat/getConv', () => {
  it('answers one-to-one conversations as type "private", with both parties and the last message', async () => {
    const { body } = await callApi<ApiReply<{ data: Array<Record<string, unknown>> }>>(
      'POST',
      `Chat/getConv?guid=${LIN}`,
      { as: LIN },
    )
    expect(body.code).toBe(200)
    expect(body.result.data.length).toBeGreaterThan(0)
    for (const conv of body.result.data) {
      expect(conv).toMatchObject({
        type: 'private',
        title: expect.any(String),
        noReading: expect.any(Number),
      })
      expect(conv.vxChatConvPartiesList).toHaveLength(2)
      expect(conv.vxChatMessages).toHaveLength(1)
    }
  })
})
