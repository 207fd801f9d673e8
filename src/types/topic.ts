import type { UserSummary } from './user'

/** Circle ids are numbers in records and decimal text in route queries; both name the same circle. */
export type TopicId = number | string

/** One moderator of a circle, as the circle record embeds it. */
export interface TopicAdmin {
  userInfo: UserSummary
}

/** A circle ("圈子") of the current API generation (`topic/topics`). */
export interface Topic {
  id: number
  topicName: string
  /** Picture address, drawn in strips, rows and pickers. */
  avatar: string
  description?: string
  /** File name of the circle page's header picture inside the bucket's `app/topics/` folder. */
  background?: string
  /** Background picture address; the circle page shares it. */
  bg_image?: string
  /** The owner's guid ("圈主"). */
  guid?: string
  /** Above 0 for the circles the joined-circles strip shows; 0 or absent otherwise. */
  sequence?: number
  category?: string
  userCount?: number
  postCount?: number
  /** The signed-in user is a member. */
  isJoined?: boolean
  /** Read by the circle page alone: its join button opens the post-type popup while true. */
  isJoin?: boolean
  /** The moderators; absent or empty means none. */
  topicAdmins?: TopicAdmin[] | null
  /** The signed-in user administers this circle. */
  is_admin?: boolean
}

/**
 * A circle of the first API generation, in its snake_case fields (`topic/detail`, `topic/hot`,
 * `topic/classTopicAreImg`, and the bodies of `topic/topicAdd` and `topic/topicEdit`).
 */
export interface LegacyTopic {
  id: number
  topic_name: string
  description?: string
  cover_image?: string
  bg_image?: string
  cate_id?: number | string
  user_num?: number
  post_num?: number
  /** Pictures of the circle's recent posts (discovery page). */
  img_list?: string[]
  [field: string]: unknown
}

/** What `topic/topicAdd` takes. */
export interface NewLegacyTopic {
  cate_id: number | string
  topic_name: string
  description: string
  cover_image: string
  bg_image: string
}

/** One member of a circle (`topic/topics/<id>/users`). */
export interface TopicMembership {
  userInfo: UserSummary
  /** The member moderates the circle. */
  isAdmin?: boolean
}

/** A member row of the first API generation (`topic/user`). */
export interface TopicMember {
  guid: string
  avatar?: string
  username?: string
  /** "男" or "女"; anything else shows no mark. */
  gender?: string
  is_admin?: boolean | number
}

/** A category of `topic/categories`: its name is also the `category` query of `topic/topics`. */
export interface TopicCategory {
  category: string
}

/** A class of `topic/classList`. */
export interface TopicClass {
  cate_id: number | string
  cate_name: string
  cover_image?: string
}
