import type { Store } from 'vuex'
import {
  answer,
  commentComposer,
  idleCommentActions,
  noComments,
  sendComment,
  type CommentComposer,
  type CommentForm,
  type ReplyTarget,
} from '@/api/comments'
import type { ApiResponse } from '@/api/types'
import type { AppState } from '@/store/types'
import type { CommentThreadField } from '@/types'

/**
 * The comment side of a one-record page (a news item, a post): the thread under the record and the
 * comment bar pinned at the page's foot, the bar under the ref `bar`.
 */
export interface CommentBar {
  showKeyboard(): void
  closeEmoji(): void
  restart(): void
  clear(): void
}

/** A page holding the comment bar under the ref `bar`. */
export function commentBarOf(vm: { $refs: Record<string, unknown> }): CommentBar | undefined {
  return vm.$refs.bar as CommentBar | undefined
}

/** The page's comment data before it knows its record: an empty list, no calls, a root comment. */
export function recordComments<F extends CommentThreadField>(key: string) {
  return { comments: noComments(), commentActions: idleCommentActions(key), composer: commentComposer<F>() }
}

/** A comment chosen in the thread: the next comment answers it, and the bar opens for it. */
export function replyInBar<F extends CommentThreadField>(
  composer: CommentComposer<F>,
  chosen: { target: ReplyTarget<CommentThreadField> },
  bar: CommentBar | undefined,
): void {
  // The thread was given this page's thread field, so that is the one its target carries.
  answer(composer, chosen.target as ReplyTarget<F>)
  bar?.showKeyboard()
}

/** Sends the bar's draft; once the server took it the bar empties. Resolves whether it was taken. */
export async function sendFromBar<F extends CommentThreadField>(
  composer: CommentComposer<F>,
  field: F,
  draft: { text: string; image: string },
  post: (form: CommentForm<F>) => Promise<ApiResponse<unknown>>,
  opts: { store: Store<AppState>; failText: string; bar: CommentBar | undefined },
): Promise<boolean> {
  const sent = await sendComment(composer, field, draft, post, { store: opts.store, failText: opts.failText })
  if (sent) opts.bar?.clear()
  return sent
}
