import { nowText } from './db'
import { fail, ok, type ApiEnvelope } from './respond'
import { ipCityOf } from './seed/posts'

/**
 * What the server checks of every comment, whatever it comments on (news, posts): the text and
 * picture it carries, and which thread and comment a reply answers.
 */

export const MAX_COMMENT_CHARS = 500

/** An id field the client left out: absent, empty or 0 all mean "none". */
export const unsetId = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || v === 0 || v === '0'

/** The comment's text and picture, or the refusal. */
export function commentText(
  body: Record<string, unknown>,
): { content: string; pics: string } | ApiEnvelope<null> {
  const content = typeof body.content === 'string' ? body.content.trim() : ''
  const pics = typeof body.pics === 'string' ? body.pics.trim() : ''
  if (content === '' && pics === '') return fail(400, '评论内容不能为空')
  if ([...content].length > MAX_COMMENT_CHARS) return fail(400, `评论不能超过${MAX_COMMENT_CHARS}字`)
  // Only a stored picture: a phone's local path or a blob address would be a picture nobody can load.
  if (pics !== '' && !/^https?:\/\//i.test(pics)) return fail(400, '图片地址无效')
  return { content, pics }
}

interface Threaded {
  id: number
  status: number
  authorGuid: string
}

/**
 * Where a new comment goes: a root (thread 0, parent 0, nobody answered), or a reply in the thread
 * of the comment it answers, to that comment's author whatever the client says.
 */
export function replyPlace<C extends Threaded>(
  body: Record<string, unknown>,
  threadField: string,
  find: (id: unknown) => C | undefined,
  threadOf: (c: C) => number,
): { root: number; parent: number; toUserGuid: string | null } | ApiEnvelope<null> {
  const thread = body[threadField]
  if (unsetId(body.toParentCommentId) && unsetId(thread)) return { root: 0, parent: 0, toUserGuid: null }
  const target = find(unsetId(body.toParentCommentId) ? thread : body.toParentCommentId)
  if (!target || target.status === -1) return fail(404, '回复的评论不存在或已删除')
  const root = threadOf(target)
  if (!unsetId(thread) && String(thread) !== String(root)) return fail(400, '回复的评论不在该楼层')
  return { root, parent: target.id, toUserGuid: target.authorGuid }
}

export const refused = (v: object): v is ApiEnvelope<null> => 'code' in v

/** What every new comment row holds, whatever it comments on; the caller adds its id, item and thread. */
export function newCommentFields(
  authorGuid: string,
  text: { content: string; pics: string },
  place: { parent: number; toUserGuid: string | null },
) {
  return {
    authorGuid,
    toUserGuid: place.toUserGuid,
    content: text.content,
    pics: text.pics,
    commentDate: nowText(),
    commentIpCity: ipCityOf(authorGuid) || '浙江',
    likeCount: 0,
    status: 1,
    replyCount: 0,
    toParentCommentId: place.parent,
  }
}

/**
 * Likes or unlikes a comment for `guid`. Liking twice (or unliking what was not liked) changes
 * nothing and is no error, as on the server.
 */
export function setCommentLike(
  likes: Array<{ commentId: number; guid: string }>,
  c: { id: number; likeCount: number },
  guid: string,
  on: boolean,
) {
  const i = likes.findIndex((l) => l.commentId === c.id && l.guid === guid)
  if (on && i < 0) {
    likes.push({ commentId: c.id, guid })
    c.likeCount++
  } else if (!on && i >= 0) {
    likes.splice(i, 1)
    c.likeCount = Math.max(0, c.likeCount - 1)
  }
  return ok({ likeCount: c.likeCount, isLike: on }, on ? '点赞成功' : '已取消点赞')
}
