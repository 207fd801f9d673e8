import { settings } from '@/config'
import { nextId } from '../db'
import { PictureBook } from '../pictures'
import type { Db } from '../types'
import { SeedClock } from './time'
import { GUID } from './users'

/** The user the long conversation is with; the demo sign-in 林晓峰 is the other party. */
export const LONG_CHAT_PARTNER = GUID.sunHaoran

/** Text of the `n`th generated message (1-based), so a caller can wait for a given one. */
export const longChatText = (n: number): string =>
  `长对话第${n}条：今天练了 ${30 + (n % 5) * 10} 米，手感不错`

/**
 * Adds a conversation of 林晓峰 with 孙浩然 holding `count` generated messages, oldest first, taking
 * turns in short runs, a picture every 10th and a video every 37th, spread over the last days so the
 * chat draws labels of several kinds. Only the bench's loopback stand-in calls this; returns the
 * conversation's id.
 */
export function seedLongChat(db: Db, count: number, now: Date = new Date()): number {
  const clock = new SeedClock(now)
  const pics = new PictureBook(settings.bucket)
  const me = GUID.linXiaofeng
  const convId = nextId(db, 'chatConvs')
  db.chatConvs.push({
    id: convId,
    type: 'private',
    title: '与孙浩然的对话',
    parties: [me, LONG_CHAT_PARTNER],
    createDate: clock.ago(count * 9 + 10),
    hiddenFor: [],
  })
  for (let n = 1; n <= count; n++) {
    const senderGuid = Math.floor(n / 3) % 2 === 0 ? LONG_CHAT_PARTNER : me
    // Every fourth message follows after a pause long enough for its own time label.
    const sentTimestamp = clock.ago((count - n) * 9 + (n % 4 === 0 ? 0 : 4))
    const base = `upload/chat/long-${n}`
    const row = { id: nextId(db, 'chatMessages'), convId, senderGuid, sentTimestamp, read: true }
    if (n % 37 === 0) {
      const content = pics.bucket(`${base}.mp4`, `训练视频 ${n}`, 'video')
      db.chatMessages.push({
        ...row,
        messageType: 'Video',
        content,
        thumbnailUrl: `${content}?x-oss-process=video/snapshot,t_0,f_jpg`,
      })
    } else if (n % 10 === 0) {
      const content = pics.bucket(`${base}.svg`, `靶纸 ${n}`, 'photo')
      db.chatMessages.push({ ...row, messageType: 'Image', content, thumbnailUrl: '' })
    } else {
      db.chatMessages.push({ ...row, messageType: 'Text', content: longChatText(n), thumbnailUrl: '' })
    }
  }
  Object.assign(db.pictures, pics.entries)
  return convId
}
