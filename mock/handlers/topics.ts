/*
 * Answers the circle routes from the arrays in `db`, changing rows in place so that later requests
 * see the result. Circles are shown in two shapes built from the same row: `topicRecord`, which
 * depends on who is asking, and `legacyRecord`, which does not. Routes that change something check
 * sign-in first, then that the circle exists, then the caller's rights and the body, and write
 * only after all have passed. When members are added or removed in a circle that stays, `recount`
 * has to run before the reply is built.
 */
import { requireUser, userFromRequest } from '../auth'
import { findUser, nextId, nowText, userSummary, type Db } from '../db'
import { fail, json, ok, paged, pageQuery, readBody } from '../respond'
import type { HandlerFamily, PostRow, TopicMemberRow, TopicRow, UserRow } from '../types'

/**
 * Circles of both API generations: the list, one circle, its members, joining and leaving, a
 * user's circles, and the first generation's actions (create, edit, dissolve, categories and
 * classes, hot circles, search, member rows, administrators).
 *
 * Who may do what, as the server decides it: the owner ("圈主") and the moderators ("版主",
 * members with `isAdmin`) administer a circle; only the owner dissolves it and names or removes
 * moderators; the owner cannot leave it.
 */

/** The server's page of circles; every seeded circle fits on the first one. */
const TOPIC_PAGE_SIZE = 20
/**
 * Shared by both member lists, `topic/topics/:id/users` and `topic/user`.
 */
const MEMBER_PAGE_SIZE = 20
const MAX_NAME = 20
const MAX_DESCRIPTION = 500

/** The first generation's classes: one per category of the current generation, in this order. */
export const TOPIC_CLASSES: ReadonlyArray<{ cate_id: number; cate_name: string }> = [
  { cate_id: 1, cate_name: '弓种' },
  { cate_id: 2, cate_name: '场馆' },
  { cate_id: 3, cate_name: '综合' },
  { cate_id: 4, cate_name: '装备' },
  { cate_id: 5, cate_name: '赛事' },
  { cate_id: 6, cate_name: '同城' },
]

/**
 * Takes an id from a path, a query or a JSON body and compares as text, so 2 and "2" find the same
 * circle. Null, undefined and the empty string find nothing, which callers answer with 404.
 */
export function findTopic(db: Db, id: unknown): TopicRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return db.topics.find((t) => String(t.id) === String(id))
}

/**
 * Returns the stored row, so callers can change it directly. The join route looks here before
 * adding, which keeps it to one row per user and circle.
 */
export function memberOf(db: Db, topicId: number, guid: string): TopicMemberRow | undefined {
  return db.topicMembers.find((m) => m.topicId === topicId && m.guid === guid)
}

/** The user moderates the circle: its owner, or a member made moderator. */
export function moderates(db: Db, topicId: number, guid: string | null | undefined): boolean {
  // Signed-out callers arrive here as null or undefined and moderate nothing.
  if (!guid) return false
  const t = db.topics.find((x) => x.id === topicId)
  if (!t) return false
  // The owner counts even without a member row flagged `isAdmin`.
  return t.guid === guid || !!memberOf(db, topicId, guid)?.isAdmin
}

/**
 * Status 1 alone counts as live; dissolving a circle sets -1, which takes its posts out of counts
 * and pictures.
 */
const live = (p: PostRow): boolean => p.status === 1

/**
 * Counts the rows afresh instead of adding or subtracting one, so joining twice cannot push the
 * number up. Call it after the rows have changed.
 */
function recount(db: Db, t: TopicRow): void {
  t.userCount = db.topicMembers.filter((m) => m.topicId === t.id).length
  t.postCount = db.posts.filter((p) => p.topicId === t.id && live(p)).length
}

/** A circle of the current generation as the caller sees it. */
export function topicRecord(db: Db, t: TopicRow, me: UserRow | null) {
  // Undefined both for a signed-out caller and for one who has not joined; either way the record
  // gets sequence 0 and `isJoined` false.
  const member = me ? memberOf(db, t.id, me.guid) : undefined
  // Built from the flags alone, so the owner is listed only through a flagged member row, which
  // `topicAdd` creates.
  const admins = db.topicMembers.filter((m) => m.topicId === t.id && m.isAdmin)
  return {
    id: t.id,
    topicName: t.topicName,
    avatar: t.avatar,
    description: t.description,
    background: t.background,
    bg_image: t.bg_image,
    guid: t.guid,
    category: t.category,
    userCount: t.userCount,
    postCount: t.postCount,
    // The member's place in their joined-circles strip; 0 keeps a joined circle out of it.
    sequence: member ? member.sequence : 0,
    isJoined: !!member,
    isJoin: !!member,
    topicAdmins: admins.map((m) => ({ userInfo: userSummary(db, m.guid) })),
    is_admin: !!me && moderates(db, t.id, me.guid),
  }
}

/**
 * Undefined for a category outside the list; `legacyRecord` then reports class 0.
 */
const classOf = (t: TopicRow) => TOPIC_CLASSES.find((c) => c.cate_name === t.category)

/** Pictures of the circle's newest picture posts, for the discovery page. */
function recentPictures(db: Db, t: TopicRow): string[] {
  // The limit of three comes after the media are split, so it counts pictures and not posts. With
  // two pictures in the newest post and four in the next, the result is both of the first and one
  // of the second. Equal dates fall back to the higher id.
  return db.posts
    .filter((p) => p.topicId === t.id && live(p) && !p.isVideo && p.media !== '')
    .sort((a, b) => (a.publishDate < b.publishDate ? 1 : a.publishDate > b.publishDate ? -1 : b.id - a.id))
    .flatMap((p) => p.media.split('|'))
    .slice(0, 3)
}

/** A circle of the first generation (snake_case). */
function legacyRecord(db: Db, t: TopicRow) {
  return {
    id: t.id,
    topic_name: t.topicName,
    description: t.description,
    cover_image: t.avatar,
    bg_image: t.bg_image,
    cate_id: classOf(t)?.cate_id ?? 0,
    user_num: t.userCount,
    post_num: t.postCount,
    img_list: recentPictures(db, t),
  }
}

/**
 * Missing and wrongly typed values both become empty, so a `topic_name` of 42 is answered as if no
 * name had been sent.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
/**
 * Requires http or https in front and no whitespace anywhere.
 */
const isAddress = (v: string): boolean => /^https?:\/\/\S+$/i.test(v)

/** The editable fields of a first-generation body, checked; a message when one is wrong. */
function legacyFields(
  body: Record<string, unknown>,
):
  | { ok: true; name: string; description: string; cover: string; background: string }
  | { ok: false; msg: string } {
  // Values are trimmed before the checks, and the trimmed form is what gets stored. The first
  // failing check decides the message.
  const name = text(body.topic_name)
  const description = text(body.description)
  const cover = text(body.cover_image)
  const background = text(body.bg_image)
  if (name === '') return { ok: false, msg: '请输入圈子名称' }
  // Spreading counts code points, whereas `length` counts UTF-16 units: an emoji stored as a
  // surrogate pair is one here and would be two there.
  if ([...name].length > MAX_NAME) return { ok: false, msg: `圈子名称不能超过${MAX_NAME}字` }
  if ([...description].length > MAX_DESCRIPTION)
    return { ok: false, msg: `圈子介绍不能超过${MAX_DESCRIPTION}字` }
  if (cover === '' || !isAddress(cover)) return { ok: false, msg: '请上传圈子头像' }
  // The background may be left out, unlike the cover; only a value that was sent is checked.
  if (background !== '' && !isAddress(background)) return { ok: false, msg: '背景图片地址无效' }
  return { ok: true, name, description, cover, background }
}

/**
 * Sets 403 in the body and as the HTTP status as well; `notFound` does the same with 404.
 */
const forbidden = (msg: string) => json(fail(403, msg), 403)
const notFound = () => json(fail(404, '圈子不存在'), 404)

/**
 * One more than the user's highest place. Places 0, 1 and 3 give 4, and a user with no circles
 * gets 1, so the result is never the 0 that keeps a circle out of the strip.
 */
function nextSequence(db: Db, guid: string): number {
  return db.topicMembers.filter((m) => m.guid === guid).reduce((n, m) => Math.max(n, m.sequence), 0) + 1
}

export const topicsFamily: HandlerFamily = {
  name: 'topics',
  register(router) {
    router.add('GET', 'topic/topics', ({ request, db, query }) => {
      // Sign-in is optional here: without it `me` is null and the circles are still listed.
      const me = userFromRequest(request, db)
      const category = query.get('category')
      const rows = db.topics
        .filter((t) => !category || t.category === category)
        .map((t) => topicRecord(db, t, me))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, TOPIC_PAGE_SIZE))
    })

    router.add('GET', 'topic/topics/:id', ({ request, db, params }) => {
      const t = findTopic(db, params.id)
      if (!t) return notFound()
      return ok(topicRecord(db, t, userFromRequest(request, db)))
    })

    router.add('GET', 'topic/topics/:id/users', ({ db, params, query }) => {
      const t = findTopic(db, params.id)
      if (!t) return notFound()
      // `filter` returns a new array, so the sort does not disturb the order of `db.topicMembers`.
      const rows = db.topicMembers
        .filter((m) => m.topicId === t.id)
        // The owner first, then the moderators, then by the date they joined.
        .sort(
          (a, b) =>
            Number(b.guid === t.guid) - Number(a.guid === t.guid) ||
            Number(b.isAdmin) - Number(a.isAdmin) ||
            (a.joinDate < b.joinDate ? -1 : a.joinDate > b.joinDate ? 1 : 0),
        )
        .map((m) => ({ userInfo: userSummary(db, m.guid), isAdmin: m.isAdmin }))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, MEMBER_PAGE_SIZE))
    })

    // Joining and leaving share the sign-in and circle checks; the method decides the rest.
    router.add(['POST', 'DELETE'], 'topic/topics/:id/users/me', ({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const t = findTopic(db, params.id)
      if (!t) return notFound()
      const guid = auth.user.guid
      const member = memberOf(db, t.id, guid)
      if (request.method === 'POST') {
        // Joining twice changes nothing and is no error.
        if (!member)
          db.topicMembers.push({
            topicId: t.id,
            guid,
            isAdmin: false,
            sequence: nextSequence(db, guid),
            joinDate: nowText(),
          })
        // Has to come before `topicRecord`, which copies `userCount` from the row.
        recount(db, t)
        return ok(topicRecord(db, t, auth.user), '加入成功')
      }
      // Checked before any change, so a refused owner stays a member.
      if (t.guid === guid) return json(fail(400, '圈主不能退出圈子'), 400)
      // Leaving a circle one is not in succeeds without a change. The test is needed: `indexOf`
      // would give -1 for a missing row, and `splice` would then remove the last member in the
      // array.
      if (member) db.topicMembers.splice(db.topicMembers.indexOf(member), 1)
      recount(db, t)
      return ok(topicRecord(db, t, auth.user), '已退出圈子')
    })

    router.add('GET', 'user/users/:guid/topics', ({ request, db, params, query }) => {
      const u = findUser(db, params.guid)
      if (!u) return json(fail(404, '用户不存在'), 404)
      // The reader, who may be someone other than `u`. The circles listed are those of `u`, but
      // `sequence`, `isJoined` and `is_admin` describe the reader.
      const me = userFromRequest(request, db)
      // Latest joined first. Member rows whose circle cannot be found are dropped before the
      // records are built.
      const rows = db.topicMembers
        .filter((m) => m.guid === u.guid)
        .sort((a, b) => (a.joinDate < b.joinDate ? 1 : a.joinDate > b.joinDate ? -1 : 0))
        .map((m) => findTopic(db, m.topicId))
        .filter((t): t is TopicRow => !!t)
        .map((t) => topicRecord(db, t, me))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, TOPIC_PAGE_SIZE))
    })

    // ---- the first generation ----------------------------------------------------------------

    router.add('POST', 'topic/topicAdd', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      // Compared as text, so 1 and "1" both work; a missing class becomes the empty string and
      // matches none.
      const cls = TOPIC_CLASSES.find((c) => String(c.cate_id) === String(body.cate_id ?? ''))
      if (!cls) return fail(400, '请选择圈子分类')
      const f = legacyFields(body)
      if (!f.ok) return fail(400, f.msg)
      // Compares the trimmed name exactly, so names differing only in letter case count as
      // different.
      if (db.topics.some((t) => t.topicName === f.name)) return fail(400, '圈子名称已存在')
      const id = nextId(db, 'topics')
      const row: TopicRow = {
        id,
        topicName: f.name,
        avatar: f.cover,
        description: f.description,
        background: '',
        bg_image: f.background,
        guid: auth.user.guid,
        category: cls.cate_name,
        userCount: 0,
        postCount: 0,
        createDate: nowText(),
      }
      db.topics.push(row)
      // The maker joins as a moderator, which puts them in `topicAdmins` and in the strip at their
      // next free place.
      db.topicMembers.push({
        topicId: id,
        guid: auth.user.guid,
        isAdmin: true,
        sequence: nextSequence(db, auth.user.guid),
        joinDate: nowText(),
      })
      // The row was created with both counts at 0; this raises `userCount` to 1 and works only
      // once the member row is in.
      recount(db, row)
      return ok({ id }, '创建成功')
    })

    router.add('GET', 'topic/detail', ({ db, query }) => {
      const t = findTopic(db, query.get('id'))
      if (!t) return notFound()
      return ok(legacyRecord(db, t))
    })

    router.add('POST', 'topic/topicEdit', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      const t = findTopic(db, body.id)
      if (!t) return notFound()
      // Rights are settled before the fields are looked at, so a caller without them gets 403
      // whatever the body holds.
      if (!moderates(db, t.id, auth.user.guid)) return forbidden('只有圈主和版主可以修改圈子信息')
      const f = legacyFields(body)
      if (!f.ok) return fail(400, f.msg)
      // Leaving out the circle itself lets an edit keep the current name.
      if (db.topics.some((x) => x.id !== t.id && x.topicName === f.name)) return fail(400, '圈子名称已存在')
      t.topicName = f.name
      t.description = f.description
      t.avatar = f.cover
      // An empty background keeps the old picture. The category is not touched either, even if the
      // body names a class.
      if (f.background !== '') t.bg_image = f.background
      return ok(legacyRecord(db, t), '修改成功')
    })

    router.add('POST', 'topic/topicDel', async ({ request, db }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const body = await readBody(request)
      const t = findTopic(db, body.id)
      if (!t) return notFound()
      // Stricter than editing: `moderates` would let moderators through, so the owner is compared
      // directly.
      if (t.guid !== auth.user.guid) return forbidden('只有圈主可以解散圈子')
      db.topics.splice(db.topics.indexOf(t), 1)
      // Puts a new array in place of the old one, so other code has to read `db.topicMembers` each
      // time and not hold on to it.
      db.topicMembers = db.topicMembers.filter((m) => m.topicId !== t.id)
      // The posts go with their circle, and leave their authors' counts.
      const authors = new Set<string>()
      // Posts already at -1 are skipped, so their authors are not gathered for a recount on their
      // account.
      for (const p of db.posts)
        if (p.topicId === t.id && p.status !== -1) {
          p.status = -1
          authors.add(p.authorGuid)
        }
      // Runs after all posts are marked, because it counts the live ones that remain. An author
      // with three live posts, two of them in this circle, ends up with 1.
      for (const u of db.users)
        if (authors.has(u.guid))
          u.postCount = db.posts.filter((p) => p.authorGuid === u.guid && live(p)).length
      return ok(null, '圈子已解散')
    })

    // Lists only categories that have a circle, in order of first appearance; `topic/classList`
    // gives every class, with an empty picture where it has no circle.
    router.add('GET', 'topic/categories', ({ db }) =>
      ok([...new Set(db.topics.map((t) => t.category))].map((category) => ({ category }))),
    )

    router.add('GET', 'topic/classList', ({ db }) =>
      ok(
        TOPIC_CLASSES.map((c) => ({
          ...c,
          // A class shows the picture of its first circle.
          cover_image: db.topics.find((t) => t.category === c.cate_name)?.avatar ?? '',
        })),
      ),
    )

    // `slice` copies first because `sort` works in place and would reorder `db.topics`, whose
    // order the other lists follow. Equal member counts go by the lower id.
    router.add('GET', 'topic/hot', ({ db }) =>
      ok(
        db.topics
          .slice()
          .sort((a, b) => b.userCount - a.userCount || a.id - b.id)
          .slice(0, 6)
          .map((t) => ({ id: t.id, cover_image: t.avatar, topic_name: t.topicName, user_num: t.userCount })),
      ),
    )

    router.add('GET', 'topic/classTopicAreImg', ({ db, query }) => {
      const classId = query.get('class_id') ?? ''
      const cls = TOPIC_CLASSES.find((c) => String(c.cate_id) === classId)
      // An empty class is no filter, while one that is unknown is an error and not an empty list.
      if (classId !== '' && !cls) return fail(400, '分类不存在')
      const rows = db.topics
        .filter((t) => !cls || t.category === cls.cate_name)
        .map((t) => legacyRecord(db, t))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, 10))
    })

    // Each row carries the field names of both generations. Where the two records share a key,
    // such as `id` or `description`, both take it from the same field of the row, so the order of
    // the spreads does not matter.
    router.add('GET', 'topic/list', ({ request, db, query }) => {
      const keyword = (query.get('keyword') ?? '').trim().toLowerCase()
      const me = userFromRequest(request, db)
      const rows = db.topics
        .filter((t) => keyword === '' || t.topicName.toLowerCase().includes(keyword))
        .map((t) => ({ ...topicRecord(db, t, me), ...legacyRecord(db, t) }))
      const { page, pageSize } = pageQuery(query)
      return ok(paged(rows, page, pageSize, TOPIC_PAGE_SIZE))
    })

    router.add('POST', 'topic/user', async ({ db, request }) => {
      const body = await readBody(request)
      const t = findTopic(db, body.id)
      if (!t) return notFound()
      const rows = db.topicMembers
        .filter((m) => m.topicId === t.id)
        .map((m) => {
          // A member whose user record is gone keeps a row with a placeholder name, so the list
          // still covers all member rows.
          const u = findUser(db, m.guid)
          return {
            guid: m.guid,
            avatar: u?.avatar ?? '',
            username: u?.displayName ?? '已注销用户',
            gender: u?.gender ?? '',
            is_admin: m.isAdmin,
          }
        })
      return ok(paged(rows, body.page, undefined, MEMBER_PAGE_SIZE))
    })

    // Builds the handlers for naming and removing a moderator, which differ only in `on`.
    // `satisfies` checks the function against what `router.add` accepts and gives its parameters
    // their types.
    const setAdmin = (on: boolean) =>
      (async ({ request, db }) => {
        const auth = requireUser(request, db)
        if (auth.reply) return auth.reply
        const body = await readBody(request)
        const t = findTopic(db, body.topic_id)
        if (!t) return notFound()
        if (t.guid !== auth.user.guid) return forbidden('只有圈主可以设置管理员')
        // A `guid` that is not a string is treated like that of a non-member.
        const member = typeof body.guid === 'string' ? memberOf(db, t.id, body.guid) : undefined
        if (!member) return fail(400, '该用户不是圈子成员')
        // Keeps the owner's flag set, so the owner stays in `topicAdmins`.
        if (!on && member.guid === t.guid) return fail(400, '不能取消圈主的管理员身份')
        // `member` is the stored row, so this assignment is the whole change. Repeating it has no
        // further effect.
        member.isAdmin = on
        return ok(null, on ? '设置成功' : '已取消')
      }) satisfies Parameters<typeof router.add>[2]
    router.add('POST', 'topic/setAdmin', setAdmin(true))
    router.add('POST', 'topic/cancelAdmin', setAdmin(false))
  },
}
