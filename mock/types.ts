import type { DemoPicture } from './pictures'

/**
 * Rows of the stand-in backend's tables. They hold what a server stores; the fields that depend
 * on who asks (`isLike`, `isSelf`, `isFollow`, `isJoined`, `sequence`, the embedded `userInfo` of
 * posts and comments) are computed by the handlers at request time, so a profile edit or a new
 * like shows on the next fetch everywhere.
 *
 * The shapes the handler families are written against (the database, the router, the family
 * itself) live here too, so a family imports types from this file alone and nothing imports back.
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
  /** Why a moderator moved it to the recycle bin. */
  recycleReason?: string
  /**
   * Written by the first API generation: its replies still carry that generation's fields
   * (`topic_id`, `topic_info`, `guid`).
   */
  legacy?: boolean
}

export interface PostLikeRow {
  postId: number
  guid: string
}

/** Who liked which post comment (the row's `likeCount` is the counter the server shows). */
export interface PostCommentLikeRow {
  commentId: number
  guid: string
}

/** A user who chose "不看此作者": the author's posts leave that user's lists. */
export interface BlockRow {
  guid: string
  blockedGuid: string
  createDate: DateText
}

/** A report of an author, kept for the server's staff. */
export interface ComplaintRow {
  guid: string
  targetGuid: string
  createDate: DateText
}

export interface CommentBase {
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

/** A real-name contestant; it belongs to the user who saved it. */
export interface RealnameRow {
  id: number
  userGuid: string
  realName: string
  idType: string
  idNo: string
  mobile: string
}

export interface ClubRow {
  id: number
  clubName: string
  organizerGuid: string
}

/** One registration of a contestant for a group of a competition. */
export interface CompetitionApplicationRow {
  id: number
  userGuid: string
  realnameId: number
  competitionGuid: string
  competitionItemId: number | string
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
  /** The text its creator gave. */
  title: string
  /** The two users of the conversation. */
  parties: [string, string]
  createDate: DateText
  /** Users who removed it from their list (it comes back with a new message). */
  hiddenFor: string[]
}

export interface ChatMessageRow {
  id: number
  convId: number
  senderGuid: string
  messageType: 'Text' | 'Image' | 'Video'
  /** Text, or the address of a picture or video. */
  content: string
  /** A video's cover; "" for the other kinds. */
  thumbnailUrl: string
  sentTimestamp: DateText
  /** Read by the receiver. */
  read: boolean
}

/** One notification for `ownerGuid`: what `actorGuid` did to the owner's news comment, post, comment, or to the owner. */
export interface NotifierRow {
  id: number
  ownerGuid: string
  /** 1 to 9, as the client's rows name them. */
  type: number
  actorGuid: string
  /** Types 1 and 5: the liked comment's text; type 9: the follower's guid. */
  content: string
  /** The picture of the thing concerned; a video's own address for a video post. */
  contentPreview: string
  isVideo: boolean
  notifierTime: DateText
  /** The news item (1 to 4) or post (5 to 8) concerned; 0 for a follow. */
  firstEventId: number
  /** The comment concerned; 0 when the thing is the item itself. */
  dynamicId: number
  read: boolean
}

/** One `UsageLog/UsageLogs` record; `guid` is null for a signed-out user. */
export interface UsageLogRow {
  usageType: string
  page: string
  param: string | null
  guid: string | null
  createDate: string
}

/**
 * The stand-in backend's in-memory database. Handlers read tables through `db.<table>` at
 * request time (never keep a table across requests): `resetDb()` swaps in fresh tables.
 */
export interface Db {
  users: UserRow[]
  /** Sign-in token → user guid. */
  tokens: Record<string, string>
  follows: FollowRow[]
  topics: TopicRow[]
  topicMembers: TopicMemberRow[]
  posts: PostRow[]
  postLikes: PostLikeRow[]
  postComments: PostCommentRow[]
  postCommentLikes: PostCommentLikeRow[]
  blocks: BlockRow[]
  complaints: ComplaintRow[]
  newsCategories: NewsCategoryRow[]
  news: NewsRow[]
  newsComments: NewsCommentRow[]
  newsCommentLikes: NewsCommentLikeRow[]
  organizers: OrganizerRow[]
  competitions: CompetitionRow[]
  realnames: RealnameRow[]
  clubs: ClubRow[]
  competitionApplications: CompetitionApplicationRow[]
  scoresheets: ScoresheetRow[]
  products: ProductRow[]
  chatConvs: ChatConvRow[]
  chatMessages: ChatMessageRow[]
  notifiers: NotifierRow[]
  usageLogs: UsageLogRow[]
  /** Demo pictures by `pictureId(root, key)`. */
  pictures: Record<string, DemoPicture>
  /** Uploaded files by `fileId(root, key)`. */
  files: Map<string, StoredFile>
  /** Last id handed out per table, for `nextId`. */
  seq: Record<string, number>
}

// The router's side of a handler: what a family registers and what a route receives.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

/** The roots the stand-in backend answers on; each has its own router. */
export type RootName = 'api' | 'comp' | 'update' | 'bucket' | 'upload' | 'videoFeed'

export interface RouteContext {
  request: Request
  url: URL
  /** Path relative to the root, as sent (not decoded), without query string. */
  path: string
  /** Captured `:name` segments, percent-decoded; a trailing `*` is captured as `params['*']`. */
  params: Record<string, string>
  query: URLSearchParams
  db: Db
  root: RootName
}

/**
 * A handler answers with a ready `Response`, or with any JSON value (an envelope from
 * `respond.ts`, or a bare body where the server sends one), which goes out with HTTP 200.
 */
export type RouteReply = Response | object
export type RouteHandler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>

export interface RouteMatch {
  handler: RouteHandler
  params: Record<string, string>
  /** The pattern as registered, for logs and tests. */
  pattern: string
}

export interface Router {
  /**
   * Registers a route. `pattern` is relative to the root, e.g. `post/posts/:id/comments`; a last
   * segment `*` takes the rest of the path. `'*'` as method takes every method.
   * Returns a function that removes the route again (tests use it for throw-away routes).
   */
  add(method: Method | '*' | Array<Method>, pattern: string, handler: RouteHandler): () => void
  /** Best route for the method and relative path (query string ignored), or null. */
  match(method: string, relPath: string): RouteMatch | null
  /** Methods that some route accepts on this path; empty when the path is unknown. */
  allowed(relPath: string): string[]
}

/**
 * One family of endpoints: a file `mock/handlers/<family>.ts` that adds its routes to the router
 * of its root (the API root unless it says otherwise).
 */
export interface HandlerFamily {
  name: string
  root?: RootName
  register(router: Router, db: Db): void
}
