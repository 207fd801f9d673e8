import { requireUser } from '../auth'
import { findUser, userSummary, type Db } from '../db'
import { fail, json, ok, readBody } from '../respond'
import type { RouteContext } from '../router'
import type { ChatConvRow, UserRow } from '../types'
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
  return db.chatMessages.filter((m) => m.convId === convId && m.fromGuid !== guid && !m.read).length
}

function convRecord(db: Db, conv: ChatConvRow, guid: string) {
  const other = conv.parties.find((p) => p !== guid) ?? guid
  const messages = db.chatMessages.filter((m) => m.convId === conv.id)
  const last = messages[messages.length - 1]
  return {
    id: conv.id,
    type: conv.type,
    title: findUser(db, other)?.displayName ?? '已注销用户',
    noReading: unreadIn(db, conv.id, guid),
    createDate: conv.createDate,
    lastDate: last?.sendDate ?? conv.createDate,
    vxChatConvPartiesList: conv.parties.map((p) => ({ guid: p, userInfo: userSummary(db, p) })),
    vxChatMessages: last
      ? [
          {
            id: last.id,
            content: last.content,
            type: last.type,
            sendDate: last.sendDate,
            userInfo: userSummary(db, last.fromGuid),
          },
        ]
      : [],
  }
}

export const chatFamily: HandlerFamily = {
  name: 'chat',
  register(router) {
    router.add('GET', 'Chat/notReadMessage', (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const total = visibleConvs(ctx.db, who.user.guid).reduce((n, c) => n + unreadIn(ctx.db, c.id, who.user.guid), 0)
      return ok({ noReadingTotal: total })
    })

    router.add(['GET', 'POST'], 'Chat/getConv', (ctx) => {
      const who = chatUser(ctx)
      if ('reply' in who) return who.reply
      const list = visibleConvs(ctx.db, who.user.guid)
        .map((c) => convRecord(ctx.db, c, who.user.guid))
        .sort((a, b) => (a.lastDate < b.lastDate ? 1 : -1))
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
