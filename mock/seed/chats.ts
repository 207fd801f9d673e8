/*
 * Turns a fixed table of conversations into the two flat row lists a chat store needs:
 * conversations, and messages that point back to them by `convId`. Ages are given in minutes and
 * become dates through the context's clock, so the chats keep their spacing whenever they are
 * seeded. Uploaded pictures and videos get their addresses from the context's picture book.
 */
import type { ChatConvRow, ChatMessageRow } from '../types'
import type { SeedContext } from './context'
import { GUID } from './users'

/** A line of a seeded chat: a text, or a picture or a short video the sender uploaded. */
type Body = string | { picture: string } | { video: string }
/**
 * `minutesAgo` counts back from the seed clock, so within a conversation the numbers must fall
 * from line to line to keep the messages in time order.
 */
type Line = [from: string, body: Body, minutesAgo: number, read: boolean]

const CONVERSATIONS: Array<{ id: number; with: string; title: string; lines: Line[] }> = [
  {
    id: 1,
    with: GUID.chenYutong,
    title: '与陈雨桐的对话',
    lines: [
      [GUID.chenYutong, '周六上午城西射箭馆有空位，一起去练 30 米吗？', 300, true],
      [GUID.linXiaofeng, '可以，我九点到。', 290, true],
      [GUID.linXiaofeng, { picture: '新换的箭台' }, 288, true],
      [GUID.chenYutong, { video: '30 米撒放慢动作' }, 60, true],
      [GUID.chenYutong, '好的，记得带上新换的箭台。', 42, false],
      [GUID.chenYutong, '对了，俱乐部这周有复合弓体验课。', 40, false],
    ],
  },
  {
    id: 2,
    with: GUID.zhaoYiming,
    title: '与赵一鸣的对话',
    lines: [
      [GUID.linXiaofeng, '赵教练，我 70 米总是偏左下，撒放有什么要注意的？', 2000, true],
      [GUID.zhaoYiming, '先把靠位固定住，撒放时拉弓手顺着下颌往后走。', 1900, true],
      [GUID.zhaoYiming, '下次训练我帮你录个视频看看。', 15, false],
    ],
  },
  {
    id: 3,
    with: GUID.wangZhiyuan,
    title: '与王志远的对话',
    lines: [
      [GUID.wangZhiyuan, '传统弓射艺圈这周末有雅集，欢迎来玩。', 5000, true],
      [GUID.linXiaofeng, '一定到！', 4990, true],
    ],
  },
  {
    id: 4,
    with: GUID.zhouRuoxi,
    title: '与周若溪的对话',
    lines: [[GUID.linXiaofeng, '你好，请问二手的 28 磅弓片还出吗？', 9000, true]],
  },
]

export function seedChats(ctx: SeedContext): { convs: ChatConvRow[]; messages: ChatMessageRow[] } {
  const convs: ChatConvRow[] = []
  const messages: ChatMessageRow[] = []
  let messageId = 0
  for (const c of CONVERSATIONS) {
    // The first line must exist and be the oldest: the conversation is dated five minutes before
    // it, so conversation 1 starts 305 minutes ago. An empty `lines` would throw here.
    const first = c.lines[0]
    convs.push({
      id: c.id,
      type: 'private',
      title: c.title,
      parties: [GUID.linXiaofeng, c.with],
      createDate: ctx.clock.ago(first[2] + 5),
      hiddenFor: [],
    })
    for (const [from, body, ago, read] of c.lines) {
      // Ids run on across conversations: the first takes 1 to 6, so the second starts at 7.
      const id = ++messageId
      const base = `upload/chat/${c.id}-${id}`
      const row = { id, convId: c.id, senderGuid: from, sentTimestamp: ctx.clock.ago(ago), read }
      if (typeof body === 'string') {
        messages.push({ ...row, messageType: 'Text', content: body, thumbnailUrl: '' })
      } else if ('picture' in body) {
        const content = ctx.pics.bucket(`${base}.svg`, body.picture, 'photo')
        messages.push({ ...row, messageType: 'Image', content, thumbnailUrl: '' })
      } else {
        // The upload answers a video with the bucket's snapshot of its first frame as the cover.
        const content = ctx.pics.bucket(`${base}.mp4`, body.video, 'video')
        const thumbnailUrl = `${content}?x-oss-process=video/snapshot,t_0,f_jpg`
        messages.push({ ...row, messageType: 'Video', content, thumbnailUrl })
      }
    }
  }
  return { convs, messages }
}
