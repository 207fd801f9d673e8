import { requireUser, userFromRequest } from './auth'
import { nextId, userSummary, type Db, type IdTable } from './db'
import {
  commentText,
  newCommentFields,
  refused,
  replyPlace,
  setCommentLike,
  unsetId as unset,
} from './commentRules'
import { fail, json, ok, paged, pageQuery, readBody } from './respond'
import type { CommentBase, RouteReply, Router, UserRow } from './types'

/**
 * The comment routes every commented thing shares (news, posts): the flat list of first comments
 * and replies side by side, as the real server sends it (the client folds it into threads), a new
 * comment or reply, its deletion, and its like. What differs between them is the domain's record.
 */

/** The server's default page; the pages ask for page 1 without a size. */
const DEFAULT_PAGE_SIZE = 20

const live = (c: CommentBase): boolean => c.status !== -1

export interface CommentDomain<Item extends { id: number; commentCount: number }, Row extends CommentBase> {
  /** The comment rows of every item of the domain (their id sequence `table`), and who liked which. */
  table: IdTable
  rows(db: Db): Row[]
  likes(db: Db): Array<{ commentId: number; guid: string }>
  /** The record field naming the item (`newsId`), and the thread root's field (`toNewsCommentId`). */
  itemField: string
  threadField: string
  itemOf(row: Row): number
  /** The row's thread root; 0 on a first comment. */
  rootOf(row: Row): number
  /** A new row: `fields` and the item and root the domain names in its own fields. */
  newRow(id: number, item: Item, root: number, fields: ReturnType<typeof newCommentFields>): Row
  /** The item a route's `:id` names, as it may be commented on (a removed post is not). */
  findItem(db: Db, id: string): Item | undefined
  /** The item a comment belongs to, whatever its state now. */
  itemById(db: Db, id: number): Item | undefined
  /** Whether `guid` moderates the item's comments (may delete any, is told `isTopicAdmin`). */
  moderates(db: Db, item: Item | undefined, guid: string): boolean
  /** A domain's own refusal of a new comment's body, or null. */
  checkBody?(body: Record<string, unknown>, item: Item): RouteReply | null
  missingItem(): RouteReply
  missingComment(): RouteReply
  paths: { list: string; remove: string; likes: string }
}

export function registerCommentRoutes<
  Item extends { id: number; commentCount: number },
  Row extends CommentBase,
>(router: Router, d: CommentDomain<Item, Row>): void {
  const ofItem = (db: Db, item: Item) => d.rows(db).filter((c) => d.itemOf(c) === item.id)

  const findComment = (db: Db, item: Item, cid: unknown): Row | undefined => {
    if (cid === null || cid === undefined || cid === '') return undefined
    return d.rows(db).find((c) => d.itemOf(c) === item.id && String(c.id) === String(cid))
  }

  /** Any live comment still answers `c` (then a removed `c` stays in the list as a placeholder). */
  const hasLiveAnswer = (db: Db, c: Row): boolean =>
    d
      .rows(db)
      .some(
        (r) =>
          d.itemOf(r) === d.itemOf(c) && live(r) && (r.toParentCommentId === c.id || d.rootOf(r) === c.id),
      )

  const recount = (db: Db, item: Item | undefined): void => {
    if (item) item.commentCount = ofItem(db, item).filter(live).length
  }

  /** A comment as the caller sees it: `isSelf`, `isLike` and `isTopicAdmin` are theirs; a removed one shows no text. */
  const record = (db: Db, item: Item, c: Row, me: UserRow | null) => {
    const removed = !live(c)
    const to = c.toUserGuid ? userSummary(db, c.toUserGuid) : null
    return {
      id: c.id,
      [d.itemField]: d.itemOf(c),
      userInfo: userSummary(db, c.authorGuid),
      toUserGuid: c.toUserGuid,
      toUserInfo: to ? { guid: to.guid, displayName: to.displayName, avatar: to.avatar } : null,
      content: removed ? '' : c.content,
      pics: removed ? '' : c.pics,
      commentDate: c.commentDate,
      commentIpCity: c.commentIpCity,
      likeCount: c.likeCount,
      isLike: !!me && d.likes(db).some((l) => l.commentId === c.id && l.guid === me.guid),
      isSelf: !!me && me.guid === c.authorGuid,
      isTopicAdmin: !!me && d.moderates(db, item, me.guid),
      status: c.status,
      replyCount:
        d.rootOf(c) === 0 ? ofItem(db, item).filter((r) => d.rootOf(r) === c.id && live(r)).length : 0,
      [d.threadField]: d.rootOf(c),
      toParentCommentId: c.toParentCommentId,
    }
  }

  router.add('GET', d.paths.list, ({ request, db, params, query }) => {
    const item = d.findItem(db, params.id)
    if (!item) return d.missingItem()
    const me = userFromRequest(request, db)
    const rows = ofItem(db, item)
      .filter((c) => live(c) || hasLiveAnswer(db, c))
      // Newest first, so a comment just written is on page 1.
      .sort((a, b) =>
        a.commentDate === b.commentDate ? b.id - a.id : a.commentDate < b.commentDate ? 1 : -1,
      )
      .map((c) => record(db, item, c, me))
    const { page, pageSize } = pageQuery(query)
    return ok(paged(rows, page, pageSize, DEFAULT_PAGE_SIZE))
  })

  router.add('POST', d.paths.list, async ({ request, db, params }) => {
    const auth = requireUser(request, db)
    if (auth.reply) return auth.reply
    const item = d.findItem(db, params.id)
    if (!item) return d.missingItem()
    const body = await readBody(request)
    const own = d.checkBody?.(body, item)
    if (own) return own
    const text = commentText(body)
    if (refused(text)) return text
    const place = replyPlace(
      body,
      d.threadField,
      (id) => findComment(db, item, id),
      (c) => (d.rootOf(c) === 0 ? c.id : d.rootOf(c)),
    )
    if (refused(place)) return place

    const row = d.newRow(nextId(db, d.table), item, place.root, newCommentFields(auth.user.guid, text, place))
    d.rows(db).push(row)
    const rootRow = place.root ? d.rows(db).find((c) => c.id === place.root) : undefined
    if (rootRow) rootRow.replyCount++
    recount(db, item)
    return ok(record(db, item, row, auth.user), '评论成功')
  })

  router.add('DELETE', d.paths.remove, async ({ request, db, params }) => {
    const auth = requireUser(request, db)
    if (auth.reply) return auth.reply
    const body = await readBody(request)
    if (!unset(body.id) && String(body.id) !== params.cid) return fail(400, '参数错误')
    const c = d.rows(db).find((x) => String(x.id) === params.cid)
    if (!c || !live(c)) return d.missingComment()
    const item = d.itemById(db, d.itemOf(c))
    if (c.authorGuid !== auth.user.guid && !d.moderates(db, item, auth.user.guid))
      return json(fail(403, '只能删除自己的评论'), 403)
    c.status = -1
    recount(db, item)
    return ok(null, '删除成功')
  })

  const like = (on: boolean) =>
    (({ request, db, params }) => {
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const item = d.findItem(db, params.id)
      if (!item) return d.missingItem()
      const c = findComment(db, item, params.cid)
      if (!c || !live(c)) return d.missingComment()
      return setCommentLike(d.likes(db), c, auth.user.guid, on)
    }) satisfies Parameters<typeof router.add>[2]
  router.add('POST', d.paths.likes, like(true))
  router.add('DELETE', d.paths.likes, like(false))
}
