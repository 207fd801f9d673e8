/*
 * Serves news lists, articles and likes, plus the home tab's banners and menu tiles, and draws the
 * pictures those tiles point to. List and article replies both pass through `listed`, which hides
 * internal fields and works out the caller's own like; the article route then adds the body back.
 * Likes are stored on the news row itself as a list of guids, with the counter moved in step. The
 * banner and menu routes build addresses in the bucket, and homeArtFamily answers those addresses
 * with SVG text made from the two tables below.
 */
import { HttpResponse } from 'msw'
import { $c, settings } from '@/config'
import { requireUser, userFromRequest } from '../auth'
import type { Db } from '../db'
import { fail, json, ok, paged, pageQuery } from '../respond'
import { MENUS, ROTATORS } from '../seed/news'
import type { NewsRow } from '../types'
import type { HandlerFamily } from '../types'

/**
 * News, the home tab's banners and menu tiles.
 *
 * This server counts an item's likes in `viewCount` and shows shares in `likeCount` (the field
 * names are crossed, and the app reads them that way), so a like moves `viewCount`.
 */

const DIGITS = /^\d+$/

/**
 * The digit test comes first because Number() is more lenient than an id should be: "1e1" would
 * become 10 and find item 10. Leading zeros still pass, so "007" finds item 7.
 */
function findNews(db: Db, id: string): NewsRow | undefined {
  if (!DIGITS.test(id)) return undefined
  return db.news.find((n) => n.id === Number(id))
}

/**
 * Counts from the comment rows on each call, so the number follows removals (status -1) without
 * relying on the count stored on the news row.
 */
function liveComments(db: Db, newsId: number): number {
  return db.newsComments.filter((c) => c.newsId === newsId && c.status !== -1).length
}

/** An item as the lists send it: no article body. */
function listed(db: Db, n: NewsRow, guid: string | null) {
  // Taking likedBy out keeps other users' guids from the reply; only the caller's own isLike is
  // derived from it. The fresh commentCount comes after the spread, so it replaces the stored one.
  const { content: _content, likedBy, categoryId: _categoryId, ...rest } = n
  return {
    ...rest,
    userInfo: { ...n.userInfo },
    commentCount: liveComments(db, n.id),
    isLike: guid ? likedBy.includes(guid) : false,
  }
}

/**
 * Dates are compared as text, which gives time order only while they share one format that runs
 * from year to smallest unit. Equal dates fall back to the higher id, so the order is stable from
 * page to page.
 */
const newest = (a: NewsRow, b: NewsRow): number => b.publishDate.localeCompare(a.publishDate) || b.id - a.id

export const newsFamily: HandlerFamily = {
  name: 'news',
  register(router) {
    router.add('GET', 'Rotator/Rotators', () =>
      ok(
        ROTATORS.map((r) => ({
          id: r.id,
          title: r.title,
          image: `${settings.bucket}app/home-banner/${r.art}.svg`,
          // Banners name app pages by the web build's address, as the server's editors paste them.
          url: 'route' in r.target ? $c.baseUrl + r.target.route : r.target.web,
          isOnline: r.isOnline,
        })),
      ),
    )

    // The icon name is not sent as such; it becomes the file name in the picture address, so it
    // has to be a key of MENU_ICONS for the picture to load.
    router.add('GET', 'Menu/Menus', () =>
      ok(
        MENUS.map(({ icon, ...m }) => ({
          ...m,
          image: `${settings.bucket}app/menu/${icon}.svg`,
        })),
      ),
    )

    router.add('GET', 'v2/news/Categories', ({ db }) => ok(db.newsCategories.map((c) => ({ ...c }))))

    router.add('GET', 'v2/news/news', ({ request, db, query }) => {
      const me = userFromRequest(request, db)
      // A copy, because sort works in place: with no filter set, sorting the original would
      // reorder the database's own list.
      let rows = db.news.slice()
      // A missing or empty category or author means no filter. The category is compared as text,
      // so "01" does not match category 1, while author guids match in either letter case.
      const category = query.get('categoryId')
      const author = query.get('authorGuid')
      if (category !== null && category !== '') rows = rows.filter((n) => String(n.categoryId) === category)
      if (author) rows = rows.filter((n) => n.userInfo.guid.toLowerCase() === author.toLowerCase())
      // `sort=0` asks for the feed order: pinned items first, then the newest.
      if (query.get('sort') === '0') rows.sort((a, b) => a.sort - b.sort || newest(a, b))
      else rows.sort(newest)
      // Paging follows filtering and sorting, so the totals describe the filtered list, and only
      // the rows of the requested page go through `listed`.
      const { page, pageSize } = pageQuery(query)
      const result = paged(rows, page, pageSize)
      return ok({ ...result, data: result.data.map((n) => listed(db, n, me?.guid ?? null)) })
    })

    router.add('GET', 'v2/news/news/:id', ({ request, db, params }) => {
      const n = findNews(db, params.id)
      if (!n) return fail(404, '资讯不存在或已下架')
      const me = userFromRequest(request, db)
      // categoryId and content are the fields `listed` drops that an article page gets back;
      // likedBy stays out.
      return ok({ ...listed(db, n, me?.guid ?? null), categoryId: n.categoryId, content: n.content })
    })

    router.add(['POST', 'DELETE'], 'news/news/:id/likes', ({ request, db, params }) => {
      // Sign-in is checked before the item, so a signed-out caller gets the sign-in refusal even
      // for an id that does not exist.
      const auth = requireUser(request, db)
      if (auth.reply) return auth.reply
      const n = findNews(db, params.id)
      if (!n) return json(fail(404, '资讯不存在或已下架'), 404)
      const guid = auth.user.guid
      // The test keeps a guid in likedBy at most once, which ties the list to the counter. From a
      // viewCount of 5, two POSTs by one user give 6, and a DELETE then gives 5 again.
      const liked = n.likedBy.includes(guid)
      // Liking twice (or unliking what is not liked) changes nothing, as the real server does.
      if (request.method === 'POST' && !liked) {
        n.likedBy.push(guid)
        n.viewCount += 1
      } else if (request.method === 'DELETE' && liked) {
        n.likedBy = n.likedBy.filter((g) => g !== guid)
        // Stops at 0, since a row may hold a like while its counter is already 0.
        n.viewCount = Math.max(0, n.viewCount - 1)
      }
      // Reads the list again, because `liked` describes the state before the change.
      return ok({ isLike: n.likedBy.includes(guid), viewCount: n.viewCount })
    })
  },
}

// ---- pictures of the banners and menu tiles -------------------------------------------------

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"
/**
 * Family names are in single quotes because the string is placed inside a double-quoted SVG
 * attribute.
 */
const LATIN = "'Avenir Next','Helvetica Neue',Arial,sans-serif"

/**
 * Clients may reuse a picture for 3600 seconds, so an edited drawing can take up to an hour to
 * show where the old one is cached.
 */
function svg(body: string): Response {
  return new HttpResponse(body, {
    headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' },
  })
}

/**
 * The stroke attributes shared by the line glyphs. MENU_ICONS inserts this string while the module
 * loads, so it must be declared above that table.
 */
const W = 'stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"'

/** Menu glyphs on a 96-unit tile: [top colour, bottom colour, white line drawing]. */
const MENU_ICONS: Record<string, [string, string, string]> = {
  gadget: [
    '#3fd0b0',
    '#1c9a86',
    `<rect x="24" y="38" width="48" height="30" rx="6" ${W}/><path d="M38 38v-5a4 4 0 0 1 4-4h12a4 4 0 0 1 4 4v5M24 51h48" ${W}/>`,
  ],
  timer: [
    '#ffac5c',
    '#f26b1d',
    `<circle cx="48" cy="53" r="19" ${W}/><path d="M48 53V42M48 53l7 5M42 26h12M48 26v8" ${W}/>`,
  ],
  score: [
    '#ff7a7a',
    '#e63946',
    `<circle cx="48" cy="48" r="22" ${W}/><circle cx="48" cy="48" r="12" ${W}/><circle cx="48" cy="48" r="4" fill="#fff"/>`,
  ],
  event: [
    '#ffc94d',
    '#f08c00',
    `<path d="M35 28h26v12a13 13 0 0 1-26 0zM35 32h-6a6 6 0 0 0 6 10M61 32h6a6 6 0 0 1-6 10M48 53v11M38 68h20" ${W}/>`,
  ],
  salon: [
    '#8d7fff',
    '#5a48e6',
    `<path d="M26 34a8 8 0 0 1 8-8h28a8 8 0 0 1 8 8v17a8 8 0 0 1-8 8H46l-10 8v-8h-2a8 8 0 0 1-8-8z" ${W}/><circle cx="38" cy="43" r="3" fill="#fff"/><circle cx="48" cy="43" r="3" fill="#fff"/><circle cx="58" cy="43" r="3" fill="#fff"/>`,
  ],
  news: [
    '#5aa5ff',
    '#1f6fe5',
    `<rect x="26" y="26" width="44" height="44" rx="7" ${W}/><path d="M35 38h26M35 48h26M35 58h15" ${W}/>`,
  ],
  shop: [
    '#ff8dbd',
    '#f0477f',
    `<rect x="27" y="44" width="42" height="24" rx="4" ${W}/><rect x="24" y="35" width="48" height="10" rx="3" ${W}/><path d="M48 35v33M48 35c-5-9-15-8-11-1M48 35c5-9 15-8 11-1" ${W}/>`,
  ],
  result: ['#4bd6d6', '#1a9fb8', `<path d="M26 70h44M33 64V52M45 64V38M57 64V46M67 64V30" ${W}/>`],
  circle: [
    '#66cc78',
    '#2f9e44',
    `<circle cx="48" cy="48" r="22" ${W}/><path d="M57 39l-5 13-13 5 5-13z" fill="#fff"/>`,
  ],
  history: [
    '#9aa9ff',
    '#5c6ff0',
    `<rect x="26" y="30" width="44" height="38" rx="6" ${W}/><path d="M26 42h44M38 24v10M58 24v10M39 55l6 6 12-12" ${W}/>`,
  ],
  cart: [
    '#ff9a7a',
    '#f4511e',
    `<path d="M24 30h8l6 25h26l6-17H35" ${W}/><circle cx="42" cy="64" r="3.5" fill="#fff"/><circle cx="60" cy="64" r="3.5" fill="#fff"/>`,
  ],
  update: [
    '#52b1f7',
    '#1e88e5',
    `<circle cx="48" cy="48" r="22" ${W}/><path d="M48 60V37M38 46l10-10 10 10" ${W}/>`,
  ],
  support: [
    '#8fa3ad',
    '#546e7a',
    `<path d="M29 55v-7a19 19 0 0 1 38 0v7" ${W}/><rect x="24" y="51" width="11" height="16" rx="4" fill="#fff"/><rect x="61" y="51" width="11" height="16" rx="4" fill="#fff"/>`,
  ],
  secondhand: [
    '#b39b92',
    '#795548',
    `<path d="M28 28h20l22 22-20 20-22-22z" ${W}/><circle cx="39" cy="39" r="4" fill="#fff"/>`,
  ],
}

/**
 * Puts the glyph over a rounded tile filled with a gradient of the two colours. A name without a
 * table entry gives null, which the route turns into a 404.
 */
function menuIcon(name: string): string | null {
  const icon = MENU_ICONS[name]
  if (!icon) return null
  const [top, bottom, glyph] = icon
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="28" fill="url(#g)"/>${glyph}</svg>`
  )
}

/** Banner scenes: [left colour, right colour, big word, small latin line, pill text]. */
const BANNERS: Record<string, [string, string, string, string, string]> = {
  championship: ['#1d3f8f', '#2f7be8', '2027', 'CHINA ARCHERY CHAMPIONSHIP', '赛事资讯'],
  league: ['#c2410c', '#f59e0b', '上海站', 'CITY ARCHERY LEAGUE', '火热报名'],
  guide: ['#0f766e', '#34d399', '入门课', "BEGINNER'S GUIDE", '新手必读'],
  shop: ['#7c3aed', '#ec4899', '积分好礼', 'POINTS MALL', '每日签到'],
  festival: ['#0e7490', '#22d3ee', '嘉年华', 'ARCHERY FESTIVAL', '精彩回顾'],
}

/**
 * Draws five concentric circles from the largest to the smallest, since later SVG shapes cover
 * earlier ones; the reverse order would leave only the white disc visible. For r = 112 the radii
 * are 112.0, 89.6, 67.2, 44.8 and 22.4.
 */
function face(cx: number, cy: number, r: number): string {
  const fills = ['#ffffff', '#1f2937', '#3b82f6', '#ef4444', '#facc15']
  return fills
    .map((f, i) => `<circle cx="${cx}" cy="${cy}" r="${((r * (5 - i)) / 5).toFixed(1)}" fill="${f}"/>`)
    .join('')
}

/**
 * Draws a line that rises to the right from (x, y), with two red shapes at its far end. SVG's y
 * axis points down, so the rise is subtracted: shaft(575, 140, 110) ends near (656.4, 66.3). The
 * factors 0.74 and 0.67 form almost a unit vector, so `len` is close to the drawn length.
 */
function shaft(x: number, y: number, len: number): string {
  const ex = x + len * 0.74
  const ey = y - len * 0.67
  return (
    `<line x1="${x}" y1="${y}" x2="${ex}" y2="${ey}" stroke="#3b2a1a" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M${ex} ${ey} l16 -4 l-6 8 z M${ex} ${ey} l4 -16 l-8 6 z" fill="#ef4444"/>`
  )
}

/**
 * Builds the scene back to front: background, faint discs, target, shafts, then the texts, so the
 * order of the pieces decides what covers what. The pill text is centred at x = 114, the middle of
 * a box that starts at 48 and is 132 wide. Apostrophes in the latin line are escaped for the
 * markup. An unknown name gives null.
 */
function banner(name: string): string | null {
  const b = BANNERS[name]
  if (!b) return null
  const [from, to, word, latin, pill] = b
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#bg)"/>` +
    `<circle cx="120" cy="330" r="160" fill="#fff" opacity="0.06"/><circle cx="700" cy="-20" r="120" fill="#fff" opacity="0.07"/>` +
    `<g opacity="0.95">${face(590, 150, 112)}</g>` +
    shaft(575, 140, 110) +
    shaft(602, 168, 96) +
    `<rect x="48" y="44" width="132" height="42" rx="21" fill="#fff" opacity="0.2"/>` +
    `<text x="114" y="72" font-size="22" font-family="${FONT}" fill="#fff" text-anchor="middle" font-weight="600">${pill}</text>` +
    `<text x="46" y="168" font-size="76" font-family="${FONT}" fill="#fff" font-weight="800">${word}</text>` +
    `<text x="50" y="210" font-size="20" font-family="${LATIN}" fill="#fff" opacity="0.78" letter-spacing="3">${latin.replace(/'/g, '&apos;')}</text>` +
    `</svg>`
  )
}

/** The pictures above, in the bucket's app folder (more specific than its catch-all route). */
export const homeArtFamily: HandlerFamily = {
  name: 'home-art',
  root: 'bucket',
  // Both routes must keep the paths that the banner and menu replies build, or those pictures stop
  // loading.
  register(router) {
    router.add('GET', 'app/menu/:file', ({ params }) => {
      // The ending is cut in any letter case, so "gadget.svg" and "gadget.SVG" both look up
      // "gadget".
      const body = menuIcon(params.file.replace(/\.svg$/i, ''))
      return body ? svg(body) : new HttpResponse(null, { status: 404 })
    })
    router.add('GET', 'app/home-banner/:file', ({ params }) => {
      const body = banner(params.file.replace(/\.svg$/i, ''))
      // An unknown name gets a bare 404 without the JSON envelope, since the caller here is
      // loading an image.
      return body ? svg(body) : new HttpResponse(null, { status: 404 })
    })
  },
}
