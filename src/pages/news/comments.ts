// The news page's comment rules, kept apart from the page so they can be tested without mounting it:
// whom a reply goes to, who may delete, removing a comment by id and where a notification scrolls.
import type { NewsCommentForm } from '@/api/news'
import type { Comment, CommentId } from '@/types'

export const DEFAULT_PLACEHOLDER = '爱评论的人运气不会差'

/** Ids come as numbers or their decimal text; both name the same comment. */
export function sameId(a: CommentId | null | undefined, b: CommentId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

const unsetId = (v: CommentId | null | undefined): boolean =>
  v === null || v === undefined || v === '' || v === 0 || v === '0'

/** A form that posts a root comment. */
export function emptyForm(): NewsCommentForm {
  return { content: '', pics: '', toNewsCommentId: '', toParentCommentId: '', toUserGuid: '' }
}

export interface ReplyTarget {
  toNewsCommentId: CommentId
  toParentCommentId: CommentId
  toUserGuid: string
  placeholder: string
}

/**
 * What a reply to `c` sends. A reply to a reply stays in the root's thread (the thread field of the
 * reply), answering the reply itself.
 */
export function replyTarget(c: Comment): ReplyTarget {
  return {
    toNewsCommentId: unsetId(c.toNewsCommentId) ? c.id : (c.toNewsCommentId as CommentId),
    toParentCommentId: c.id,
    toUserGuid: c.userInfo?.guid ?? '',
    placeholder: `回复：${c.userInfo?.displayName ?? ''}`,
  }
}

export const isRemoved = (c: Comment): boolean => Number(c.status) === -1

/** Own comments while not removed; a circle administrator's flag allows it on any. */
export function canDelete(c: Comment): boolean {
  return (!!c.isSelf && !isRemoved(c)) || !!c.isTopicAdmin
}

/** The comment with `id`, a root or a reply, in the folded list. */
export function findComment(list: readonly Comment[], id: CommentId): Comment | undefined {
  for (const root of list) {
    if (sameId(root.id, id)) return root
    const child = root.children?.find((c) => sameId(c.id, id))
    if (child) return child
  }
  return undefined
}

/**
 * The list without the comment `id`: a root goes with its thread, a reply leaves its root's
 * thread. Found by id, so a list fetched again while the confirm dialog stood loses the right row.
 */
export function withoutComment(list: readonly Comment[], id: CommentId): Comment[] {
  const out: Comment[] = []
  for (const root of list) {
    if (sameId(root.id, id)) continue
    if (root.children?.some((c) => sameId(c.id, id))) {
      root.children = root.children.filter((c) => !sameId(c.id, id))
    }
    out.push(root)
  }
  return out
}

export const anchorOf = (id: CommentId): string => `comment-${id}`

/**
 * The anchor to scroll to for a `followCommentId` ("comment-<id>"), and the comment it names.
 * Only roots carry an anchor, so a reply (what most notifications are about) scrolls to its root.
 */
export function followTarget(
  list: readonly Comment[],
  follow: string,
): { anchor: string; id: CommentId } | null {
  const m = /^comment-(.+)$/.exec(follow.trim())
  if (!m) return null
  const id = m[1]
  for (const root of list) {
    if (sameId(root.id, id)) return { anchor: anchorOf(root.id), id: root.id }
    const child = root.children?.find((c) => sameId(c.id, id))
    if (child) return { anchor: anchorOf(root.id), id: child.id }
  }
  return null
}

/**
 * Resolves once every picture inside `root` has loaded or failed, or after `timeout` ms: pictures
 * of the article that arrive after a scroll would push the comment scrolled to out of place.
 */
export function imagesSettled(root: ParentNode | null | undefined, timeout = 1500): Promise<void> {
  const pending = root ? Array.from(root.querySelectorAll('img')).filter((img) => !img.complete) : []
  if (pending.length === 0) return Promise.resolve()
  const each = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  return Promise.race([
    Promise.all(each).then(() => undefined),
    new Promise<void>((r) => setTimeout(r, timeout)),
  ])
}

type Frame = (cb: (now: number) => void) => unknown

/**
 * Scrolls `box` to `top` over `duration` ms, easing out. Resolves when it got there; a frame
 * source can be passed for tests.
 */
export function animateScroll(
  box: HTMLElement,
  top: number,
  duration = 200,
  frame: Frame = (cb) => requestAnimationFrame(cb),
): Promise<void> {
  const from = box.scrollTop
  const to = Math.max(0, Math.min(top, box.scrollHeight - box.clientHeight))
  if (duration <= 0 || from === to) {
    box.scrollTop = to
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    let start: number | undefined
    const step = (now: number): void => {
      start ??= now
      const t = Math.min(1, (now - start) / duration)
      box.scrollTop = from + (to - from) * (1 - (1 - t) ** 3)
      if (t < 1) frame(step)
      else resolve()
    }
    frame(step)
  })
}
