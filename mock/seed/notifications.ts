/*
 * Builds the notification rows for a pair of users who act on each other. It needs the news, post
 * and comment tables already filled, because forOwner searches them for rows to point at and pick
 * throws when a search finds nothing. forOwner returns drafts that carry an age in minutes, and
 * seedNotifications turns each into a row by adding the id, the owner and a real date. The same
 * drafts are built twice, with owner and actor swapped the second time.
 */
import type { NewsCommentRow, NewsRow, NotifierRow, PostCommentRow, PostRow } from '../types'
import type { SeedContext } from './context'
import { GUID } from './users'

interface Tables {
  news: NewsRow[]
  newsComments: NewsCommentRow[]
  posts: PostRow[]
  postComments: PostCommentRow[]
}

/**
 * A draft holds an age instead of a date, and has no id or owner, since those three are known only
 * in the final loop.
 */
type Draft = Omit<NotifierRow, 'id' | 'ownerGuid' | 'notifierTime'> & { minutesAgo: number }

const live = (c: { status: number }): boolean => c.status !== -1

function pick<T>(rows: T[], ...tests: Array<(r: T) => boolean>): T {
  // Tests run in order of preference: the whole table is searched with the first before the second
  // is tried. A perfect match in the last row therefore beats a looser match in the first row.
  for (const test of tests) {
    const hit = rows.find(test)
    if (hit) return hit
  }
  throw new Error('the notification fixtures found no row to point at')
}

/** The first picture of a post, or the video itself for a video post. */
function postPreview(p: PostRow): string {
  // Pictures are joined with "|" in `media`, so the first piece is the first picture. A post
  // without pictures has an empty `media` and gives an empty preview.
  return p.isVideo ? p.videoUrl : (p.media.split('|')[0] ?? '')
}

/**
 * One notification of every kind for `owner`, each pointing at real rows of the tables, so its
 * target page opens on something; `other` is the user who did the liking and following.
 */
function forOwner(owner: string, other: string, t: Tables): Draft[] {
  const newsOf = (id: number) => pick(t.news, (n) => n.id === id)
  const postOf = (id: number) => pick(t.posts, (p) => p.id === id)
  const myNewsComment = pick(t.newsComments, (c) => c.authorGuid === owner && live(c))
  const newsCommentOnNews = pick(
    t.newsComments,
    (c) => c.authorGuid !== owner && c.toNewsCommentId === 0 && live(c),
  )
  // Prefers a reply addressed to the owner; failing that, any live reply written by someone else
  // will do, so seeding still succeeds when nobody has answered this owner.
  const newsReplyToMe = pick(
    t.newsComments,
    (c) => c.toUserGuid === owner && c.authorGuid !== owner && live(c),
    (c) => c.authorGuid !== owner && c.toNewsCommentId !== 0 && live(c),
  )
  const myPostComment = pick(t.postComments, (c) => c.authorGuid === owner && live(c))
  const myPost = pick(t.posts, (p) => p.authorGuid === owner && p.status === 1 && !p.isVideo)
  // The author and status checks come before postOf, which throws for a comment whose post is not
  // in the table.
  const commentOnMyPost = pick(
    t.postComments,
    (c) => c.authorGuid !== owner && live(c) && postOf(c.postId).authorGuid === owner,
    (c) => c.authorGuid !== owner && live(c),
  )
  const postReplyToMe = pick(
    t.postComments,
    (c) => c.toUserGuid === owner && c.authorGuid !== owner && live(c),
    (c) => c.authorGuid !== owner && c.toPostCommentId !== 0 && live(c),
  )
  const videoPost = pick(t.posts, (p) => p.isVideo && p.status === 1)
  const videoComment = pick(t.postComments, (c) => c.postId === videoPost.id && live(c))
  const likedNews = newsOf(myNewsComment.newsId)

  // Only type 1 copies the comment's text; other types leave `content` empty. Without a comment
  // `dynamicId` is 0, so the type 2 draft points at the news item alone.
  const newsDraft = (type: number, actor: string, c: NewsCommentRow | null, n: NewsRow) => ({
    type,
    actorGuid: actor,
    content: type === 1 && c ? c.content : '',
    contentPreview: n.thumbnail,
    isVideo: false,
    firstEventId: n.id,
    dynamicId: c?.id ?? 0,
  })
  const postDraft = (type: number, actor: string, c: PostCommentRow | null, p: PostRow) => ({
    type,
    actorGuid: actor,
    content: type === 5 && c ? c.content : '',
    contentPreview: postPreview(p),
    isVideo: p.isVideo,
    firstEventId: p.id,
    dynamicId: c?.id ?? 0,
  })

  // Ages grow from 25 to 7200 minutes, which is what keeps one owner's rows newest first; a new
  // entry belongs at the place its age gives it.
  return [
    {
      ...postDraft(7, commentOnMyPost.authorGuid, commentOnMyPost, postOf(commentOnMyPost.postId)),
      minutesAgo: 25,
      read: false,
    },
    {
      ...newsDraft(4, newsReplyToMe.authorGuid, newsReplyToMe, newsOf(newsReplyToMe.newsId)),
      minutesAgo: 70,
      read: false,
    },
    {
      type: 9,
      actorGuid: other,
      content: other,
      contentPreview: '',
      isVideo: false,
      firstEventId: 0,
      dynamicId: 0,
      minutesAgo: 130,
      read: false,
    },
    { ...postDraft(6, other, null, myPost), minutesAgo: 200, read: false },
    { ...newsDraft(1, other, myNewsComment, likedNews), minutesAgo: 320, read: false },
    {
      ...postDraft(
        8,
        videoComment.authorGuid === owner ? other : videoComment.authorGuid,
        videoComment,
        videoPost,
      ),
      minutesAgo: 1500,
      read: true,
    },
    {
      ...newsDraft(3, newsCommentOnNews.authorGuid, newsCommentOnNews, newsOf(newsCommentOnNews.newsId)),
      minutesAgo: 2900,
      read: true,
    },
    {
      ...postDraft(8, postReplyToMe.authorGuid, postReplyToMe, postOf(postReplyToMe.postId)),
      minutesAgo: 4300,
      read: true,
    },
    { ...postDraft(5, other, myPostComment, postOf(myPostComment.postId)), minutesAgo: 5800, read: true },
    { ...newsDraft(2, other, null, likedNews), minutesAgo: 7200, read: true },
  ]
}

/** Notifications of the two users who chat: every kind, some unread, newest first. */
export function seedNotifications(ctx: SeedContext, tables: Tables): NotifierRow[] {
  const rows: NotifierRow[] = []
  const owners: Array<[string, string]> = [
    [GUID.linXiaofeng, GUID.chenYutong],
    [GUID.chenYutong, GUID.linXiaofeng],
  ]
  for (const [owner, other] of owners) {
    for (const { minutesAgo, ...d } of forOwner(owner, other, tables)) {
      // The id is taken before the push, so ids start at 1 and run on across owners: ten drafts
      // each give 1 to 10, then 11 to 20.
      rows.push({ ...d, id: rows.length + 1, ownerGuid: owner, notifierTime: ctx.clock.ago(minutesAgo) })
    }
  }
  return rows
}
