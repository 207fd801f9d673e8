import { requireUser } from '../auth'
import { userSummary, type Db } from '../db'
import { fail, json, ok, readBody } from '../respond'
import type { RouteContext } from '../router'
import type { ChatConvRow, ChatMessageRow, UserRow } from '../types'
import type { HandlerFamily } from '../types'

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
