import type { DemoPicture } from './pictures'

/**
 * Rows of the stand-in backend's tables. They hold what a server stores; the fields that depend
 * on who asks (`isLike`, `isSelf`, `isFollow`, `isJoined`, `sequence`, the embedded `userInfo` of
 * posts and comments) are computed by the handlers at request time, so a profile edit or a new
 * like shows on the next fetch everywhere.
 */

/** Dates travel as local "yyyy-mm-dd hh:mm:ss" text, as the server writes them. */
export type DateText = string

export interface UserRow {
  guid: string
  displayName: string
  avatar: string
  mobile: string
  /** Points balance of the shop. */
  score: number
  hasSignedInToday: boolean
  /** Spelled as the server spells it. */
  concecutiveSignInDays: number
  fanCount: number
  followCount: number
  postCount: number
  level: number
  is_vip: number
  background: string
  intro: string
  gender: '男' | '女' | ''
  province: string
  city: string
  area: string
  birthdate: string
  /** 1: an official account. */
  type: number
  /** Bow the archer mostly shoots; shown in profiles and used by the fixtures. */
  bowType: string
  registerDate: DateText
  /**
   * The older API generation's key for the user, apart from the sign-in token: handed out in the
   * user's own record (`userInfo.token`) and read back from the bare `token` header of its
   * endpoints (`common/upload`).
   */
  token: string
}

export interface FollowRow {
  follower: string
  followee: string
  createDate: DateText
}

export interface TopicRow {
  id: number
  topicName: string
  avatar: string
  description: string
  /** File name inside the bucket folder `app/topics/`. */
  background: string
  bg_image: string
  /** Owner ("圈主"). */
  guid: string
  category: string
  userCount: number
  postCount: number
  createDate: DateText
}

export interface TopicMemberRow {
  topicId: number
  guid: string
  isAdmin: boolean
  /** Position in the member's joined-circles strip, from 1; 0 when not shown there. */
  sequence: number
  joinDate: DateText
}

export interface PostRow {
  id: number
  authorGuid: string
  topicId: number
  title: string
  content: string
  /** 1 pictures and text, 2 video. */
  type: 1 | 2
  isVideo: boolean
  /** "|"-joined media: full bucket URLs, or names that take the upload prefix. */
  media: string
  videoUrl: string
  videoThumbUrl: string
  isLongText: boolean
  /** JSON text {title, valueHtml} of a long post; empty otherwise. */
  longTextContent: string
  publishDate: DateText
  publishIpCity: string
  likeCount: number
  commentCount: number
  forwardCount: number
  address: string
  isSticky: boolean
  isEssence: boolean
  /** 1 published, 2 in the recycle bin, -1 deleted. */
  status: number
}

export interface PostLikeRow {
  postId: number
  guid: string
}

interface CommentBase {
  id: number
  authorGuid: string
  /** The user answered; null on a thread's first comment. */
  toUserGuid: string | null
  content: string
  pics: string
  commentDate: DateText
  commentIpCity: string
  likeCount: number
  /** -1: removed. */
  status: number
  /** Replies in the thread (first comments only; 0 on replies). */
  replyCount: number
  /** The comment answered; 0 on a thread's first comment. */
  toParentCommentId: number
}

export interface PostCommentRow extends CommentBase {
  postId: number
  /** Thread root; 0 on the root itself. */
  toPostCommentId: number
}

export interface NewsCommentRow extends CommentBase {
  newsId: number
  toNewsCommentId: number
}

/** Who liked which news comment (the row's `likeCount` is the counter the server shows). */
export interface NewsCommentLikeRow {
  commentId: number
  guid: string
}

export interface NewsCategoryRow {
  id: number
  newsCategoryName: string
}

export interface NewsRow {
  id: number
  categoryId: number
  title: string
  thumbnail: string
  /** "右文左图", "大图", "视频", "广告", null or "". */
  newsType: string | null
  /** 0: pinned. */
  sort: number
  userInfo: { guid: string; avatar: string; authorName: string }
  likeCount: number
  commentCount: number
  viewCount: number
  publishDate: DateText
  /** The article as HTML. */
  content: string
  /** Guids of the users who like the item. */
  likedBy: string[]
}

export interface OrganizerRow {
  guid: string
  organizerName: string
  avatar: string
  intro: string
  phone: string
}

export interface CompetitionItemRow {
  id: number
  competitionItemName: string
}

export interface CompetitionRow {
  guid: string
  /** Key of the same event in the competition-results service. */
  eventId: number
  competitionName: string
  gameAddress: string
  gameStartDate: DateText
  gameEndDate: DateText
  applyStartDate: DateText
  applyEndDate: DateText
  /** The competition day or days as the results service shows them. */
  matchDay: string
  /** 1 registration open / not started, 2 in progress, 3 finished. */
  status: 1 | 2 | 3
  /** 1: listed in the competitions tab. */
  displayInMenu: number
  organizerGuid: string
  background: string
  description: string
  items: CompetitionItemRow[]
}

export interface ScoresheetRow {
  id: number
  /** Owner. */
  guid: string
  bowType: string
  distance: string
  targetType: string
  numOfGroups: string
  arrowPerGroup: string
  scoreJson: string
  totalscore: number
  averageScore: number | null
  wind: string
  weather: string
  comment: string
  /** Date and time with a "T" between them. */
  recordDate: string
  calcResultJson: string
}

export interface ProductSkuRow {
  id: number
  name: string
  price: number
  stock: number
}

export interface ProductRow {
  id: number
  guid: string
  name: string
  pics: string
  /** Price in points. */
  scores: number
  /** Sold so far. */
  status: number
  content: string
  /** 1 a single item, 2 an item sold in variants (`sku_list`). */
  specs_type: 1 | 2
  price: number
  price_min: number
  stock: number
  sku_list: ProductSkuRow[]
}

/** A file stored by an upload (bucket form upload, later `common/file`). */
export interface StoredFile {
  bytes: Uint8Array
  type: string
  name: string
  uploadDate: DateText
}

export type { DemoPicture }

export interface ChatConvRow {
  id: number
  /** One-to-one: the only kind there is. */
  type: 'private'
  /** The two users of the conversation. */
  parties: [string, string]
  createDate: DateText
  /** Users who removed it from their list (it comes back with a new message). */
  hiddenFor: string[]
}

export interface ChatMessageRow {
  id: number
  convId: number
  fromGuid: string
  /** Text, or the address of a picture or video. */
  content: string
  type: 'text' | 'image' | 'video'
  thumbnailUrl?: string
  sendDate: DateText
  /** Read by the receiver. */
  read: boolean
}
