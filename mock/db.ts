/*
 * Builds the in-memory database the mock handlers read and change, and keeps one shared instance
 * of it. A build seeds the tables in dependency order, overwrites the counters with counts taken
 * from those tables, then records the highest id of each id-bearing table. New ids count on from
 * there, so they cannot collide with seeded rows. A reset refills the same object, and the
 * remaining helpers look up users and files in whichever database they are handed.
 */
import { $c, settings } from '@/config'
import { PictureBook } from './pictures'
import { seedCompetitions, seedOrganizers } from './seed/competitions'
import { seedClubs, seedRealnames } from './seed/registration'
import {
  seedNewsCommentLikes,
  seedNewsComments,
  seedPostCommentLikes,
  seedPostComments,
} from './seed/comments'
import { NEWS_AUTHORS, NEWS_CATEGORIES, seedNews } from './seed/news'
import { seedPostLikes, seedPosts } from './seed/posts'
import { seedProducts } from './seed/products'
import { seedScoresheets } from './seed/scoresheets'
import { SeedClock, formatDate } from './seed/time'
import { seedTopicMembers, seedTopics } from './seed/topics'
import { seedFollows, seedTokens, seedUsers } from './seed/users'
import { seedChats } from './seed/chats'
import { seedNotifications } from './seed/notifications'
import type { Db, NewsRow, StoredFile, UserRow } from './types'

export type { Db, UsageLogRow } from './types'

/**
 * The tables whose rows take their id from `nextId`. A name added here must also be added to
 * `tables` in `createDb`, or the `Record` type there stops compiling.
 */
export type IdTable =
  | 'chatConvs'
  | 'chatMessages'
  | 'notifiers'
  | 'posts'
  | 'postComments'
  | 'news'
  | 'newsComments'
  | 'topics'
  | 'scoresheets'
  | 'products'
  | 'realnames'
  | 'competitionApplications'

/** Builds a fresh database from the fixtures, dated relative to `now`. */
export function createDb(now: Date = new Date()): Db {
  // The seeders share this one clock and picture book. The book's entries become `db.pictures`
  // below, so entries of a second book would not reach the database.
  const ctx = { clock: new SeedClock(now), pics: new PictureBook(settings.bucket) }
  const users = seedUsers(ctx)
  const follows = seedFollows(ctx)
  const topics = seedTopics(ctx)
  const topicMembers = seedTopicMembers(ctx)
  const posts = seedPosts(ctx)
  const postComments = seedPostComments(ctx, posts)
  const author = (guid: string): NewsRow['userInfo'] => {
    const u = users.find((x) => x.guid === guid)
    // The shared `db` is built on import, so a news author missing from the users stops the module
    // from loading.
    if (!u) throw new Error(`news author ${guid} is not a user`)
    return { guid: u.guid, avatar: u.avatar, authorName: u.displayName }
  }
  const news = seedNews(ctx, { official: author(NEWS_AUTHORS.official), coach: author(NEWS_AUTHORS.coach) })
  const newsComments = seedNewsComments(ctx, news)
  const organizers = seedOrganizers(ctx)
  const chats = seedChats(ctx)

  // Counters are derived from the tables, so the fixtures can never disagree with themselves.
  const live = (c: { status: number }): boolean => c.status !== -1
  for (const u of users) {
    u.fanCount = follows.filter((f) => f.followee === u.guid).length
    u.followCount = follows.filter((f) => f.follower === u.guid).length
    // Only status 1 counts for posts, while comments count unless their status is -1: a status of
    // 0 would leave out a post but include a comment.
    u.postCount = posts.filter((p) => p.authorGuid === u.guid && p.status === 1).length
  }
  for (const t of topics) {
    t.userCount = topicMembers.filter((m) => m.topicId === t.id).length
    t.postCount = posts.filter((p) => p.topicId === t.id && p.status === 1).length
  }
  // Replies count as well as first comments, the same rule `recount` applies in the comment routes
  // after each change.
  for (const p of posts) p.commentCount = postComments.filter((c) => c.postId === p.id && live(c)).length
  for (const n of news) n.commentCount = newsComments.filter((c) => c.newsId === n.id && live(c)).length

  const db: Db = {
    users,
    tokens: seedTokens(users),
    follows,
    topics,
    topicMembers,
    posts,
    postLikes: seedPostLikes(),
    postComments,
    postCommentLikes: seedPostCommentLikes(),
    blocks: [],
    complaints: [],
    newsCategories: NEWS_CATEGORIES.map((c) => ({ ...c })),
    news,
    newsComments,
    newsCommentLikes: seedNewsCommentLikes(),
    organizers,
    competitions: seedCompetitions(ctx, organizers),
    realnames: seedRealnames(),
    clubs: seedClubs(organizers),
    competitionApplications: [],
    scoresheets: seedScoresheets(ctx),
    products: seedProducts(ctx),
    chatConvs: chats.convs,
    chatMessages: chats.messages,
    notifiers: seedNotifications(ctx, { news, newsComments, posts, postComments }),
    usageLogs: [],
    pictures: ctx.pics.entries,
    files: new Map(),
    seq: {},
  }
  const tables: Record<IdTable, Array<{ id: number }>> = {
    chatConvs: db.chatConvs,
    chatMessages: db.chatMessages,
    notifiers: db.notifiers,
    posts: db.posts,
    postComments: db.postComments,
    news: db.news,
    newsComments: db.newsComments,
    topics: db.topics,
    scoresheets: db.scoresheets,
    products: db.products,
    realnames: db.realnames,
    competitionApplications: db.competitionApplications,
  }
  // Rows with ids 3, 7 and 5 give 7, so the next id is 8. An empty table such as
  // `competitionApplications` gives 0, and its first row gets id 1.
  for (const [name, rows] of Object.entries(tables))
    db.seq[name] = rows.reduce((m, r) => Math.max(m, r.id), 0)
  return db
}

/** The one database the handlers serve. */
export const db: Db = createDb()

/** Restores the fixtures in place (tests call it between cases). */
export function resetDb(now: Date = new Date()): void {
  // The object stays the same, so importers keep a valid `db`, but its tables are new arrays: a
  // row or table held from before the reset no longer belongs to it.
  Object.assign(db, createDb(now))
}

/** A new id for a row of `table`. */
export function nextId(d: Db, table: IdTable): number {
  // The sequence only goes up, so the id of a removed row is not handed out again.
  d.seq[table] = (d.seq[table] ?? 0) + 1
  return d.seq[table]
}

/** The server's clock, in its date format. */
export function nowText(): string {
  // Reads the real time, not the `now` given to `createDb`.
  return formatDate(new Date())
}

/**
 * Ignores the case of the guid and returns the stored row itself, so writing to the result changes
 * the table.
 */
export function findUser(d: Db, guid: string | null | undefined): UserRow | null {
  if (!guid) return null
  const key = guid.toLowerCase()
  return d.users.find((u) => u.guid.toLowerCase() === key) ?? null
}

/** The embedded author of posts, comments and members (`UserSummary`). */
export function userSummary(
  d: Db,
  guid: string,
): { guid: string; displayName: string; avatar: string; type: number } {
  // An unknown guid yields a placeholder rather than null, so callers can embed the result
  // unchecked.
  const u = findUser(d, guid)
  return u
    ? { guid: u.guid, displayName: u.displayName, avatar: u.avatar, type: u.type }
    : { guid, displayName: '已注销用户', avatar: settings.bucket + 'app/base/avatar-default.svg', type: 0 }
}

/** Key of an uploaded file in `db.files`; object keys are case-sensitive, as in the bucket. */
export function fileId(root: 'bucket' | 'upload', key: string): string {
  // `/a/b.png` in the bucket becomes `bucket:a/b.png`; the prefix keeps equal keys of the two
  // roots apart.
  return `${root}:${key.replace(/^\/+/, '')}`
}

export function putFile(
  d: Db,
  root: 'bucket' | 'upload',
  key: string,
  file: Omit<StoredFile, 'uploadDate'>,
): string {
  // A file already stored under this id is replaced.
  d.files.set(fileId(root, key), { ...file, uploadDate: nowText() })
  return (root === 'bucket' ? settings.bucket : $c.upload) + key
}

export function getFile(d: Db, root: 'bucket' | 'upload', key: string): StoredFile | null {
  return d.files.get(fileId(root, key)) ?? null
}
