/*
 * Checks that the seeded database agrees with itself and that its pictures can be loaded. The
 * first suite builds a private database at a fixed time and recomputes counters, comment threads,
 * score totals and competition states from the rows, so a fixture edited by hand fails here when
 * its derived values no longer match. The second suite reads the shared database instead, because
 * its picture addresses are fetched through the mock server and must match what the handlers
 * serve.
 */
import { describe, expect, it } from 'vitest'
import { $c, settings } from '@/config'
import { createDb, db as served, nextId } from './db'
import { isImpact, recount, totals, type ScoreGroup } from './scoring'
import { useMockServer } from './test-setup'

useMockServer()

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/**
 * Lowercase version 4 GUIDs only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('seed', () => {
  // Months count from 0, so 11 is December. The competition test below compares against the same
  // moment written as text, so the two must change together.
  const db = createDb(new Date(2026, 11, 28, 12, 0, 0))
  const userGuids = new Set(db.users.map((u) => u.guid))

  it('has the archers, one official account and a token each', () => {
    expect(db.users.length).toBeGreaterThanOrEqual(6)
    expect(db.users.filter((u) => u.type === 1)).toHaveLength(1)
    for (const u of db.users) expect(u.guid).toMatch(GUID_RE)
    // Set equality works both ways: a user without a token fails, and so does a token that points
    // to no user.
    expect(new Set(Object.values(db.tokens))).toEqual(userGuids)
    expect(Object.keys(db.tokens).every((t) => !t.includes(db.users[0].guid))).toBe(true)
  })

  it('keeps every reference and counter consistent', () => {
    const topicIds = new Set(db.topics.map((t) => t.id))
    for (const p of db.posts) {
      expect(userGuids.has(p.authorGuid), `post ${p.id} author`).toBe(true)
      expect(topicIds.has(p.topicId), `post ${p.id} circle`).toBe(true)
      expect(p.publishDate).toMatch(DATE)
    }
    for (const f of db.follows) expect(userGuids.has(f.follower) && userGuids.has(f.followee)).toBe(true)
    for (const u of db.users) expect(u.fanCount).toBe(db.follows.filter((f) => f.followee === u.guid).length)
    for (const t of db.topics) {
      expect(userGuids.has(t.guid)).toBe(true)
      // Owning a circle is not enough; the owner also needs a member row marked as admin.
      expect(
        db.topicMembers.some((m) => m.topicId === t.id && m.guid === t.guid && m.isAdmin),
        `owner of ${t.id}`,
      ).toBe(true)
    }
  })

  it('threads every comment: root 0 on a first comment, the root of its chain on a reply', () => {
    const tables = [
      db.postComments.map((c) => ({ ...c, target: c.postId, thread: c.toPostCommentId })),
      db.newsComments.map((c) => ({ ...c, target: c.newsId, thread: c.toNewsCommentId })),
    ]
    for (const rows of tables) {
      const byId = new Map(rows.map((c) => [c.id, c]))
      for (const c of rows) {
        if (c.toParentCommentId === 0) {
          expect(c.thread).toBe(0)
          expect(c.toUserGuid).toBeNull()
          // Counts the whole thread under a root, replies to replies included, and does not filter
          // by status.
          expect(c.replyCount).toBe(rows.filter((r) => r.thread === c.id).length)
          continue
        }
        // The parent must be in the same table; a dangling id gives undefined here and the test
        // throws on the next line.
        const parent = byId.get(c.toParentCommentId)!
        expect(parent.target, `comment ${c.id} answers one on the same item`).toBe(c.target)
        expect(c.toUserGuid).toBe(parent.authorGuid)
        // Threads are one level deep. If comment 5 is a root, reply 6 to it has thread 5, and
        // reply 7 to comment 6 also has thread 5 while its parent is 6.
        expect(c.thread).toBe(parent.thread === 0 ? parent.id : parent.thread)
        // Zero-padded dates sort as text, so a plain string comparison is enough; equal times
        // pass.
        expect(c.commentDate >= parent.commentDate).toBe(true)
      }
    }
    const post = db.posts.find((p) => p.id === 11)!
    // Unlike replyCount, the post's counter leaves out comments with status -1.
    expect(post.commentCount).toBe(db.postComments.filter((c) => c.postId === 11 && c.status !== -1).length)
  })

  it('has posts of every kind: 1 to 9 pictures, videos with and without a cover, long, text only, sticky, essence', () => {
    const shown = db.posts.filter((p) => p.status === 1)
    const withPictures = shown.filter((p) => p.type === 1 && p.media !== '')
    expect(withPictures.length).toBeGreaterThanOrEqual(20)
    // Every picture count from 1 to 9 must occur, and a post with 10 would fail too.
    expect(new Set(withPictures.map((p) => p.media.split('|').length))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]),
    )
    const videos = shown.filter((p) => p.isVideo)
    for (const v of videos) expect(v).toMatchObject({ type: 2, media: v.videoUrl })
    // Exactly two videos, one without a cover and one with. The default sort compares as text,
    // which puts false before true.
    expect(videos.map((v) => v.videoThumbUrl !== '').sort()).toEqual([false, true])
    const long = shown.filter((p) => p.isLongText)
    for (const p of long) expect(JSON.parse(p.longTextContent)).toHaveProperty('title')
    expect(
      long.some((p) => (JSON.parse(p.longTextContent) as { valueHtml: string }).valueHtml.includes('<video')),
    ).toBe(true)
    expect(shown.some((p) => p.media === '' && !p.isLongText)).toBe(true)
    expect(shown.some((p) => p.isSticky) && shown.some((p) => p.isEssence)).toBe(true)
    expect(new Set(shown.map((p) => p.topicId)).size).toBeGreaterThanOrEqual(6)
    expect(shown.some((p) => p.legacy)).toBe(true)
    expect(db.posts.some((p) => p.status === 2)).toBe(true)
  })

  it('keeps each score sheet’s totals equal to its groups', () => {
    expect(db.scoresheets.length).toBeGreaterThan(0)
    // At least one sheet must keep a trailing space in its target type, so trimming the fixtures
    // fails here.
    expect(db.scoresheets.some((s) => s.targetType.endsWith(' '))).toBe(true)
    for (const s of db.scoresheets) {
      const groups = JSON.parse(s.scoreJson) as ScoreGroup[]
      expect(groups).toHaveLength(Number(s.numOfGroups))
      for (const g of groups) {
        expect(g.score).toHaveLength(Number(s.arrowPerGroup))
        // Recounting a stored group must change nothing, which proves its saved sums match its
        // arrows.
        expect(recount(g)).toEqual(g)
      }
      expect(totals(groups)).toMatchObject({ totalRing: s.totalscore, averageScore: s.averageScore })
      expect(s.recordDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
      const analysis = JSON.parse(s.calcResultJson)
      const hasImpacts = groups.some((g) => g.pointsLocal.some(isImpact))
      // The analysis must have entries exactly when some group holds an impact point; an empty
      // list is right for a sheet without any.
      expect(analysis.dentisyAnalysis.length > 0).toBe(hasImpacts)
    }
  })

  it('dates competitions around now and states their status by those dates', () => {
    const now = '2026-12-28 12:00:00'
    // Both ends belong to the running state: a start or an end at exactly 12:00:00 gives 2, not 1
    // or 3.
    const state = (c: (typeof db.competitions)[number]) =>
      c.gameStartDate > now ? 1 : c.gameEndDate >= now ? 2 : 3
    for (const c of db.competitions) {
      expect(c.gameStartDate).toMatch(DATE)
      expect(c.status).toBe(state(c))
    }
    expect(new Set(db.competitions.map((c) => c.status))).toEqual(new Set([1, 2, 3]))
  })

  it('hands out ids after the seeded ones', () => {
    const fresh = createDb()
    // No row is inserted between the two calls, so the second result shows that the counter itself
    // moves on.
    expect(nextId(fresh, 'posts')).toBe(Math.max(...fresh.posts.map((p) => p.id)) + 1)
    expect(nextId(fresh, 'posts')).toBe(Math.max(...fresh.posts.map((p) => p.id)) + 2)
  })
})

describe('seed pictures', () => {
  /** Every address a fixture hands to the client that should draw as a picture. */
  function addresses(): string[] {
    const db = served
    const out: string[] = []
    // A user who has set up nothing yet has no pictures at all.
    for (const u of db.users) out.push(...[u.avatar, u.background].filter((a) => a !== ''))
    for (const t of db.topics) out.push(t.avatar, t.bg_image, settings.bucket + 'app/topics/' + t.background)
    for (const p of db.posts) {
      // A video without a cover shows none.
      if (p.isVideo) out.push(...[p.videoThumbUrl].filter((a) => a !== ''))
      else if (p.media) out.push(...p.media.split('|'))
      if (p.longTextContent) {
        const { valueHtml } = JSON.parse(p.longTextContent) as { valueHtml: string }
        // Finds only images whose src is the first attribute, in double quotes; video sources are
        // left out.
        for (const m of valueHtml.matchAll(/<img src="([^"]+)"/g)) out.push(m[1])
      }
    }
    for (const c of db.postComments) if (c.pics) out.push(c.pics)
    for (const n of db.news) {
      if (n.thumbnail) out.push(n.thumbnail)
      for (const m of n.content.matchAll(/<img src="([^"]+)"/g)) out.push(m[1])
    }
    for (const o of db.organizers) out.push(o.avatar)
    for (const c of db.competitions) out.push(c.background)
    for (const p of db.products) out.push(p.pics)
    return out
  }

  it('are all served by the stand-in as SVG', async () => {
    // Relative addresses are resolved against the upload root; those starting with http are
    // fetched as they stand.
    const list = addresses().map((a) => (a.startsWith('http') ? a : $c.upload + a))
    // Guards against a collector that finds next to nothing, which would let the loop below pass
    // without testing much.
    expect(list.length).toBeGreaterThan(100)
    const failures: string[] = []
    for (const url of list) {
      const res = await fetch(url)
      const type = res.headers.get('content-type') ?? ''
      // Failures are gathered rather than asserted one by one, so a single run names each broken
      // address. The body is read only once status and type are right.
      if (res.status !== 200 || !type.startsWith('image/svg+xml') || !(await res.text()).startsWith('<svg'))
        failures.push(url)
    }
    expect(failures).toEqual([])
  })
})
