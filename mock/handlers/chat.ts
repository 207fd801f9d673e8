import { requireUser } from '../auth'
import { findUser, nextId, nowText, userSummary, type Db } from '../db'
import { fail, json, ok, readBody } from '../respond'
import type { RouteContext } from '../router'
import type { ChatConvRow, ChatMessageRow, UserRow } from '../types'
import type { HandlerFamily } from '../types'
import { socketHub } from '../ws'

/**
 * Chat: the paths name the user in `guid`, but the user is always the one of the bearer token; a
 * `guid` that names anyone else is refused, so nobody reads or deletes another user's chats.
 */
function chatUser(ctx: RouteContext): { user: UserRow } | { reply: Response } {
  const auth = requireUser(ctx.request, ctx.db)
  if ('reply' in auth) return auth
  const guid = ctx.query.get('guid')
  if (guid !== auth.user.guid) return { reply: json(fail(403, '无权访问他人的会话'), 403) }
  return auth
}

function visibleConvs(db: Db, guid: string): ChatConvRow[] {
  return db.chatConvs.filter((c) => c.parties.includes(guid) && !c.hiddenFor.includes(guid))
}

function unreadIn(db: Db, convId: number, guid: string): number {
  return db.chatMessages.filter((m) => m.convId === convId && m.senderGuid !== guid && !m.read).length
}

function messagesOf(db: Db, convId: number): ChatMessageRow[] {
  return db.chatMessages.filter((m) => m.convId === convId)
}

/** A message as the server sends it. */
function messageRecord(m: ChatMessageRow) {
  return {
    id: m.id,
    senderGuid: m.senderGuid,
    messageType: m.messageType,
    content: m.content,
    thumbnailUrl: m.thumbnailUrl,
    sentTimestamp: m.sentTimestamp,
  }
}

function partyRecord(db: Db, guid: string) {
  const { displayName, avatar } = userSummary(db, guid)
  return { guid, user: { guid, avatar, displayName } }
}

/** When the conversation last changed: its last message, else its creation. */
function lastChange(db: Db, conv: ChatConvRow): string {
  const messages = messagesOf(db, conv.id)
  return messages[messages.length - 1]?.sentTimestamp ?? conv.createDate
}

/** A conversation as `guid` sees it; `messages` "last" carries only the newest one, as the list does. */
function convRecord(db: Db, conv: ChatConvRow, guid: string, messages: 'all' | 'last') {
  const all = messagesOf(db, conv.id)
  const shown = messages === 'all' ? all : all.slice(-1)
  return {
    id: conv.id,
    type: conv.type,
    title: conv.title,
    noReading: unreadIn(db, conv.id, guid),
    vxChatConvPartiesList: conv.parties.map((p) => partyRecord(db, p)),
    vxChatMessages: shown.map(messageRecord),
  }
}

const MESSAGE_TYPES: ReadonlyArray<ChatMessageRow['messageType']> = ['Text', 'Image', 'Video']

const sameGuid = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase()

/** The conversation `id` names, when `guid` is one of its parties. */
function memberConv(
  db: Db,
  id: unknown,
  guid: string,
): { conv: ChatConvRow } | { reply: ReturnType<typeof fail> } {
  const conv =
    id === undefined || id === null || id === ''
      ? undefined
      : db.chatConvs.find((c) => String(c.id) === String(id))
  if (!conv) return { reply: fail(404, '会话不存在') }
  if (!conv.parties.some((p) => sameGuid(p, guid))) return { reply: fail(403, '无权访问他人的会话') }
  return { conv }
}

/** The guids a creation names, each once: `VxChatConvPartiesList` entries are {Guid}. */
function partyGuids(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null
  const out: string[] = []
  for (const entry of list) {
    const guid = (entry as { Guid?: unknown } | null)?.Guid
    if (typeof guid !== 'string' || guid.trim() === '') return null
    if (!out.some((g) => sameGuid(g, guid))) out.push(guid.trim())
  }
  return out
}

export const chatFamily: HandlerFamily = {
  name: 'chat',
  register(router) {
    router.add('GET', 'Chat/notReadMessage', (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const total = visibleConvs(ctx.db, who.user.guid).reduce(
        (n, c) => n + unreadIn(ctx.db, c.id, who.user.guid),
        0,
      )
      return ok({ noReadingTotal: total })
    })

    router.add(['GET', 'POST'], 'Chat/getConv', (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const list = visibleConvs(ctx.db, who.user.guid)
        .map((c) => ({ at: lastChange(ctx.db, c), record: convRecord(ctx.db, c, who.user.guid, 'last') }))
        .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
        .map((c) => c.record)
      return ok({ data: list, current_page: 1, last_page: 1 })
    })

    /**
     * Gets back the private conversation of the two users, or makes one; the caller sees it in the
     * list again even after deleting it. The caller must be one of the two parties it names.
     */
    router.add('POST', 'Chat/creat', async (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const me = who.user.guid
      const body = await readBody(ctx.request)
      if (body.Type !== 'private') return fail(400, '不支持的会话类型')
      const guids = partyGuids(body.VxChatConvPartiesList)
      if (!guids || guids.length !== 2 || !guids.some((g) => sameGuid(g, me))) {
        return fail(400, '会话成员不正确')
      }
      const partner = findUser(
        ctx.db,
        guids.find((g) => !sameGuid(g, me)),
      )
      if (!partner) return fail(404, '用户不存在')
      let conv = ctx.db.chatConvs.find(
        (c) => c.type === 'private' && c.parties.includes(me) && c.parties.includes(partner.guid),
      )
      if (conv) {
        conv.hiddenFor = conv.hiddenFor.filter((g) => g !== me)
      } else {
        const title = typeof body.Title === 'string' && body.Title.trim() !== '' ? body.Title.trim() : ''
        conv = {
          id: nextId(ctx.db, 'chatConvs'),
          type: 'private',
          title: title || `与${partner.displayName}的对话`,
          parties: [me, partner.guid],
          createDate: nowText(),
          hiddenFor: [],
        }
        ctx.db.chatConvs.push(conv)
      }
      return ok(convRecord(ctx.db, conv, me, 'all'))
    })

    /** Marks the partner's messages of a conversation read for the caller. */
    router.add('PUT', 'Chat/updatedRead', async (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const me = who.user.guid
      const body = await readBody(ctx.request)
      const found = memberConv(ctx.db, body.id, me)
      if ('reply' in found) return found.reply
      for (const m of messagesOf(ctx.db, found.conv.id)) if (!sameGuid(m.senderGuid, me)) m.read = true
      return ok(null)
    })

    router.add('GET', 'Chat/history', (ctx) => {
      const auth = requireUser(ctx.request, ctx.db)
      if (auth.reply) return auth.reply
      const found = memberConv(ctx.db, ctx.query.get('convId'), auth.user.guid)
      if ('reply' in found) return found.reply
      return ok(messagesOf(ctx.db, found.conv.id).map(messageRecord))
    })

    /**
     * Stores a message from the token's user (a `SenderGuid` naming anyone else is refused) and
     * tells the partner's socket; the sender's own page reloads from the reply.
     */
    router.add('POST', 'Chat/send', async (ctx) => {
      const auth = requireUser(ctx.request, ctx.db)
      if (auth.reply) return auth.reply
      const me = auth.user.guid
      const body = await readBody(ctx.request)
      const sender = body.SenderGuid
      if (sender !== undefined && sender !== null && (typeof sender !== 'string' || !sameGuid(sender, me))) {
        return json(fail(403, '不能以他人身份发送消息'), 403)
      }
      const found = memberConv(ctx.db, body.ConversationId, me)
      if ('reply' in found) return found.reply
      const type = MESSAGE_TYPES.find((t) => t === body.MessageType)
      if (!type) return fail(400, '不支持的消息类型')
      const content = typeof body.content === 'string' ? body.content : ''
      if (content.trim() === '') return fail(400, '消息内容不能为空')
      const thumbnailUrl = type === 'Video' && typeof body.thumbnailUrl === 'string' ? body.thumbnailUrl : ''
      const conv = found.conv
      const row: ChatMessageRow = {
        id: nextId(ctx.db, 'chatMessages'),
        convId: conv.id,
        senderGuid: me,
        messageType: type,
        content,
        thumbnailUrl,
        sentTimestamp: nowText(),
        read: false,
      }
      ctx.db.chatMessages.push(row)
      // A new message brings a deleted conversation back into both lists.
      conv.hiddenFor = []
      for (const party of conv.parties) if (!sameGuid(party, me)) socketHub.push(party, { Status: 'send' })
      return ok(messageRecord(row), '发送成功')
    })

    router.add('DELETE', 'Chat/deleteConv', async (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const body = (await readBody(ctx.request)) as { id?: unknown }
      const conv = ctx.db.chatConvs.find((c) => String(c.id) === String(body.id))
      if (!conv || !conv.parties.includes(who.user.guid)) return fail(404, '会话不存在')
      if (!conv.hiddenFor.includes(who.user.guid)) conv.hiddenFor.push(who.user.guid)
      return ok(null, '删除成功')
    })
  },
}
