// What the post pages tell the list they were opened from, over `$bus`. Each event names the post
// by its `id` beside the list position (`index`) the opener passed: a receiver matches the id, so a
// post opened from another list, or a list that changed meanwhile, never moves the wrong card.

export const POST_EVENTS = {
  /** A comment on the post was accepted. */
  commented: 'addCommit',
  /** A comment on the post was deleted (the list's count would otherwise stay one too high). */
  uncommented: 'delCommit',
  /** The user liked ("add") or unliked ("cancel") the post. */
  liked: 'addDoLike',
} as const

export interface PostCommentedEvent {
  id: number | string
  /** The opener's list position, as text; absent when the opener gave none. */
  index?: string
}

export interface PostLikedEvent extends PostCommentedEvent {
  type: 'add' | 'cancel'
}
