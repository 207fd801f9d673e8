/*
 * Checks how one conversation becomes a list row: which party is the other one, what the last
 * message previews as, and which chat route the row opens. A complete conversation serves as the
 * base, and each case overrides just the fields it is about, then compares the whole row so that
 * no other field can shift unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/framework'
import type { ChatConv } from '@/types/chat'
import { chatRow } from './chatRows'

const ME = 'c4a1e2f0-3b7d-4e59-8a16-2f9d0b6e7a31'
const HER = '8e2b5c7a-91d4-4f03-b6a8-5d3e1c0f9b42'
/**
 * The guid stands on the party and again on its user; `chatRow` matches on the party's own, and
 * takes name and avatar from the user.
 */
const party = (guid: string, displayName: string) => ({
  guid,
  user: { guid, displayName, avatar: `https://bucket.example/${displayName}.png` },
})
const message = (messageType: string, content: string) => ({
  id: 1,
  senderGuid: HER,
  messageType,
  content,
  thumbnailUrl: messageType === 'Video' ? 'https://bucket.example/v.jpg' : '',
  sentTimestamp: '2026-12-27 21:05:09',
})

/**
 * `over` is spread last, so an explicit undefined replaces the default, which is how a missing
 * party list is simulated.
 */
function conv(over: Partial<ChatConv> = {}): ChatConv {
  return {
    id: 1,
    type: 'private',
    title: '与陈雨桐的对话',
    noReading: 0,
    vxChatConvPartiesList: [party(ME, '林晓峰'), party(HER, '陈雨桐')],
    vxChatMessages: [message('Text', '早'), message('Text', '周六见')],
    ...over,
  }
}

/**
 * The expected route is spelled out by hand rather than built with `buildUrl`, so a change in that
 * helper's output shows up here.
 */
const chat = (guid: string, title: string) =>
  `/pages/chat/chat?guid=${guid}&title=${encodeURIComponent(title)}`
const HER_ROW = {
  guid: HER,
  name: '陈雨桐',
  avatar: 'https://bucket.example/陈雨桐.png',
  url: chat(HER, '陈雨桐'),
}

describe('chatRow', () => {
  // An unknown message kind gives an empty preview, while no messages give null, meaning no line
  // at all. The group case keeps name and avatar but loses the guid, because only a private
  // conversation has a partner to open a chat with. An unread count of "x" becomes 0.
  it.each([
    ['no messages', { vxChatMessages: [] }, { ...HER_ROW, preview: null, date: '', unread: 0 }],
    ['a text last', {}, { ...HER_ROW, preview: '周六见', date: '2026-12-27', unread: 0 }],
    [
      'a picture last',
      { vxChatMessages: [message('Image', 'https://x/p.jpg')] },
      { ...HER_ROW, preview: '[图片]', date: '2026-12-27', unread: 0 },
    ],
    [
      'a video last',
      { vxChatMessages: [message('Video', 'https://x/v.mp4')] },
      { ...HER_ROW, preview: '[视频]', date: '2026-12-27', unread: 0 },
    ],
    [
      'a kind it does not know',
      { vxChatMessages: [message('Voice', 'https://x/a.amr')] },
      { ...HER_ROW, preview: '', date: '2026-12-27', unread: 0 },
    ],
    ['3 unread', { noReading: 3 }, { ...HER_ROW, preview: '周六见', date: '2026-12-27', unread: 3 }],
    [
      'the other party listed first',
      { vxChatConvPartiesList: [party(HER, '陈雨桐'), party(ME, '林晓峰')] },
      { ...HER_ROW, preview: '周六见', date: '2026-12-27', unread: 0 },
    ],
    [
      'nobody but the user',
      { vxChatConvPartiesList: [party(ME, '林晓峰'), party(ME, '林晓峰')] },
      { guid: '', name: '', avatar: '', url: chat('', ''), preview: '周六见', date: '2026-12-27', unread: 0 },
    ],
    [
      'a conversation that is not one to one',
      { type: 'group' as unknown as 'private' },
      { ...HER_ROW, guid: '', url: chat('', '陈雨桐'), preview: '周六见', date: '2026-12-27', unread: 0 },
    ],
    [
      'no party list and a count that is not one',
      { vxChatConvPartiesList: undefined, noReading: 'x' as unknown as number },
      { guid: '', name: '', avatar: '', url: chat('', ''), preview: '周六见', date: '2026-12-27', unread: 0 },
    ],
  ])('%s', (_n, over, row) => {
    expect(chatRow(conv(over), ME)).toEqual(row)
  })

  it('puts a name with query characters into the chat route as one value', () => {
    // Unencoded, the "&guid=" in this name would add a second guid to the query and the "#" would
    // cut the title short.
    const name = '小&guid=x#%1 =箭'
    const row = chatRow(conv({ vxChatConvPartiesList: [party(ME, '林晓峰'), party(HER, name)] }), ME)
    expect(parseUrl(row.url).query).toEqual({ guid: HER, title: name })
  })
})
