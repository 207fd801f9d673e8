// The comment rules every commented thing shares (news items, posts, videos, competitions): whom a
// reply goes to, who may delete, removing a comment by id, where a notification scrolls, what a
// comment sends and when a text counts as empty. Posts and news differ only in the name of the
// field that names a thread's root.
import type { Store } from 'vuex'
import { feedback } from '@/platform/feedback'
import type { AppState } from '@/store/types'
import type { Comment, CommentId, CommentThreadField } from '@/types'
import { isBlankText } from '@/utils/blankText'
import { requireSignIn, toSignIn } from '@/utils/navigation'
import { withLoading } from './loading'
import { createPagedList, type PagedList } from './paging'
import { sameId } from './paths'
import { send } from './reply'
import type { ApiResponse } from './types'

export const DEFAULT_PLACEHOLDER = '爱评论的人运气不会差'
export const EMPTY_COMMENT_TEXT = '评论不能为空'
export const DELETE_COMMENT_TITLE = '提示'
export const DELETE_COMMENT_TEXT = '确定删除该评论？'

export { sameId }

const unsetId = (v: CommentId | null | undefined): boolean =>
  v === null || v === undefined || v === '' || v === 0 || v === '0'

/** What a reply sends beside its text: the thread's root, the comment answered and its author. */
export type ReplyFields<F extends CommentThreadField> = { [K in F]: CommentId } & {
  toParentCommentId: CommentId
  toUserGuid: string
}

/**
 * What a comment sends. The three reply fields are absent on a first root comment and null on a
 * root comment written after a reply (the form is reset that way once a post is accepted): the
 * server reads both as "a root", never an empty text as an id.
 */
export type CommentForm<F extends CommentThreadField> = {
  content: string
  /** One uploaded picture address, or ''. */
  pics: string
  toParentCommentId?: CommentId | null
  toUserGuid?: string | null
} & { [K in F]?: CommentId | null }

/** The form of a page that has sent nothing yet: a root comment. */
export function rootCommentForm<F extends CommentThreadField>(): CommentForm<F> {
  return { content: '', pics: '' } as CommentForm<F>
}

/** The form once a post was accepted: the next comment is a root, with the reply fields null. */
export function postedCommentForm<F extends CommentThreadField>(field: F): CommentForm<F> {
  return { content: '', pics: '', [field]: null, toParentCommentId: null, toUserGuid: null } as CommentForm<F>
}

export interface ReplyTarget<F extends CommentThreadField> {
  fields: ReplyFields<F>
  /** The comment bar's hint while this reply is written. */
  placeholder: string
}

/**
 * What a reply to `c` sends. A reply to a reply stays in the root's thread (the thread field of the
 * reply), answering the reply itself.
 */
export function replyTarget<F extends CommentThreadField>(c: Comment, field: F): ReplyTarget<F> {
  const thread = c[field]
  return {
    fields: {
      [field]: unsetId(thread) ? c.id : (thread as CommentId),
      toParentCommentId: c.id,
      toUserGuid: c.userInfo?.guid ?? '',
    } as ReplyFields<F>,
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
 * A domain's comment calls, as `comment-thread` needs them: the thread likes and deletes through
 * these, and names its in-flight likes with `key` (`news-comment`, `post-comment`).
 */
export interface CommentActions {
  key: string
  like(c: Comment, on: boolean): Promise<ApiResponse<unknown>>
  remove(c: Comment): Promise<ApiResponse<unknown>>
}

/** What a page's comment thread holds before the page knows its item: an empty list that asks nothing. */
export function noComments(): PagedList<Comment> {
  return createPagedList<Comment>({ fetch: () => Promise.resolve(null) })
}

/** The thread's calls before the page knows its item: none can be made yet. */
export function idleCommentActions(key: string): CommentActions {
  const none = () => Promise.reject(new Error('no item yet'))
  return { key, like: none, remove: none }
}

/** The comment a page is writing: what it answers, the bar's hint, and whether one is on its way. */
export interface CommentComposer<F extends CommentThreadField> {
  form: CommentForm<F>
  placeholder: string
  posting: boolean
}

export function commentComposer<F extends CommentThreadField>(): CommentComposer<F> {
  return { form: rootCommentForm<F>(), placeholder: DEFAULT_PLACEHOLDER, posting: false }
}

/** The next comment answers `target`. */
export function answer<F extends CommentThreadField>(c: CommentComposer<F>, target: ReplyTarget<F>): void {
  c.form = { ...c.form, ...target.fields }
  c.placeholder = target.placeholder
}

/**
 * Sends what the bar holds as the composer's comment, through `post`, behind the "发布中"
 * indicator. Resolves true once the server took it (the composer is then a root comment again, with
 * the default hint, and "评论成功" was said); false when nothing was sent (a blank text, a second send
 * while one is on its way, a signed-out user sent to sign in) or the send failed, which `send` has
 * already explained: the bar keeps its text and picture and the reply target stays.
 */
export async function sendComment<F extends CommentThreadField>(
  c: CommentComposer<F>,
  field: F,
  draft: { text: string; image: string },
  post: (form: CommentForm<F>) => Promise<ApiResponse<unknown>>,
  opts: { store: Store<AppState>; failText: string },
): Promise<boolean> {
  if (c.posting) return false
  if (isBlankText(draft.text) && draft.image === '') {
    feedback.toast(EMPTY_COMMENT_TEXT, { icon: 'none' })
    return false
  }
  if (!requireSignIn(opts.store)) return false
  c.form.content = draft.text
  c.form.pics = draft.image
  c.posting = true
  const form = { ...c.form }
  // `send` never rejects, and the indicator belongs to the request: it closes whatever comes back.
  const result = await send(() => withLoading(post(form), '发布中'), {
    failText: opts.failText,
    onSignedOut: () => void toSignIn(),
  })
  c.posting = false
  if (!result.ok) return false
  // The reply target ends with the reply: the next comment is a root again, and the bar says so,
  // rather than reading "回复：X" over a comment that no longer answers X.
  c.form = postedCommentForm(field)
  c.placeholder = DEFAULT_PLACEHOLDER
  feedback.toast('评论成功', { icon: 'none' })
  return true
}
