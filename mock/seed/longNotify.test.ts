/*
 * Seeds 300 extra read notifications into the shared mock database and reads them back through the
 * mock API as the demo user. The list must keep the order of the returned ids, each row must point
 * at an existing item, and the unread list must not grow.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { callApi, useMockServer, type ApiReply } from '../test-setup'
import { LONG_NOTIFY_TYPES, seedLongNotifications } from './longNotify'
import { GUID } from './users'

useMockServer()

const LIN = GUID.linXiaofeng

describe('the long notification list the bench opens', () => {
  it('comes back in the likes group, after the seeded ones, each opening on a real item', async () => {
    // Counted before seeding, since the new rows land in the same table and the offset below
    // depends on it.
    const before = db.notifiers.filter(
      (n) => n.ownerGuid === LIN && LONG_NOTIFY_TYPES.includes(n.type),
    ).length
    const ids = seedLongNotifications(db, 300)
    expect(new Set(ids).size).toBe(300)
    const { body } = await callApi<ApiReply<Array<{ id: number; type: number; firstEventId: number }>>>(
      'POST',
      `VxNotifier/getUnread?types=${LONG_NOTIFY_TYPES.join(', ')}`,
      { as: LIN },
    )
    expect(body.result).toHaveLength(before + 300)
    expect(body.result.slice(before).map((r) => r.id)).toEqual(ids)
    for (const r of body.result.slice(before)) {
      // Of the four types in the group, 1 and 2 refer to news, 5 and 6 to posts.
      const table = r.type <= 4 ? db.news : db.posts
      expect(table.some((t) => t.id === r.firstEventId)).toBe(true)
    }
    // Nothing unread is added: opening the group marks what the demo seeds, no more.
    const unread = await callApi<ApiReply<unknown[]>>(
      'POST',
      `VxNotifier/getUnread?types=${LONG_NOTIFY_TYPES.join(', ')}&read=0`,
      { as: LIN },
    )
    expect(unread.body.result.length).toBeLessThan(before + 1)
  })
})
