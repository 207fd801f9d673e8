/*
 * Checks the news, banner and menu endpoints through real requests to the mock server, and reads
 * `db` where a test needs the count from before a change. Requests go through `call`, which signs
 * in as one fixed user unless told otherwise. The last test also fetches the picture addresses it
 * was given, so it covers the drawing routes as well.
 */
import { describe, expect, it } from 'vitest'
import { $c, settings } from '@/config'
import { db } from '../db'
import { GUID } from '../seed/users'
import { callApi, useMockServer } from '../test-setup'

useMockServer()

const ME = GUID.linXiaofeng
type Reply = {
  code: number
  msg: string
  result: Record<string, unknown> & { data?: Array<Record<string, unknown>> }
}

const call = (method: string, path: string, signedIn = true) =>
  callApi<Reply>(method, path, { as: signedIn ? ME : undefined })

describe('news endpoints', () => {
  it('pages the first category in three pages, pinned first, and filters by author', async () => {
    // Page 4 is asked for on purpose: it lies past the end and must come back empty, while the
    // reply still reports page 4 of 3. Two full pages and a partly or wholly filled third put the
    // category at 21 to 30 items.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => call('GET', `v2/news/news?page=${p}&pageSize=10&categoryId=1&sort=0`)),
    )
    const sizes = pages.map((p) => p.body.result.data!.length)
    expect(sizes.slice(0, 2)).toEqual([10, 10])
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[3]).toBe(0)
    expect(pages[3].body.result).toMatchObject({ current_page: 4, last_page: 3 })
    const first = pages[0].body.result.data!
    // Counts the pinned items, then checks that they fill the head of the page: with 2 pinned,
    // rows 0 and 1 must be those two.
    const pinned = first.filter((n) => n.sort === 0).length
    expect(pinned).toBeGreaterThan(0)
    expect(first.slice(0, pinned).every((n) => n.sort === 0)).toBe(true)
    expect(first.every((n) => !('content' in n))).toBe(true)
    // A missing newsType is folded into null, so the set keeps "no type" apart from the empty
    // string. Both must occur somewhere in the pages.
    const layouts = new Set(pages.flatMap((p) => p.body.result.data!.map((n) => n.newsType ?? null)))
    for (const t of ['右文左图', '大图', '视频', '广告', null, '']) expect(layouts).toContain(t)

    const coach = (await call('GET', `v2/news/news?page=1&authorGuid=${GUID.zhaoYiming}`)).body.result.data!
    expect(coach.length).toBeGreaterThan(0)
    expect(coach.every((n) => (n.userInfo as { guid: string }).guid === GUID.zhaoYiming)).toBe(true)
  })

  it('serves an article with the hostile HTML its author pasted', async () => {
    const { body } = await call('GET', 'v2/news/news/1')
    expect(body.code).toBe(200)
    expect(body.result.content).toMatch(/<script>/)
    expect(body.result.content).toMatch(/onerror=/)
    // An unknown number and an id that is not all digits end the same way; the second decodes to
    // "1 or 1".
    expect((await call('GET', 'v2/news/news/99999')).body.code).toBe(404)
    expect((await call('GET', 'v2/news/news/1%20or%201')).body.code).toBe(404)
  })

  it('keeps a like per user, refuses a signed-out one, and counts it in viewCount', async () => {
    const before = db.news.find((n) => n.id === 2)!.viewCount
    expect((await call('POST', 'news/news/2/likes', false)).status).toBe(401)
    expect((await call('POST', 'news/news/2/likes')).body.code).toBe(200)
    expect((await call('POST', 'news/news/2/likes')).body.code).toBe(200)
    // Two likes by the same user raise the count by one only.
    let item = (await call('GET', 'v2/news/news/2')).body.result
    expect(item).toMatchObject({ isLike: true, viewCount: before + 1 })
    // The like is still stored, but a signed-out reader has no guid to match against it.
    expect((await call('GET', 'v2/news/news/2', false)).body.result.isLike).toBe(false)
    await call('DELETE', 'news/news/2/likes')
    item = (await call('GET', 'v2/news/news/2')).body.result
    expect(item).toMatchObject({ isLike: false, viewCount: before })
  })

  it('lists online and offline banners and menus with pictures the bucket draws', async () => {
    const banners = (await call('GET', 'Rotator/Rotators')).body.result as unknown as Array<{
      image: string
      url: string
      isOnline: boolean
    }>
    expect(banners.some((b) => b.isOnline === false)).toBe(true)
    expect(banners.some((b) => b.url.startsWith($c.baseUrl))).toBe(true)
    const menus = (await call('GET', 'Menu/Menus')).body.result as unknown as Array<{
      image: string
      url: string
    }>
    const urls = menus.map((m) => m.url)
    for (const u of [
      '/pages/gadget/gadget',
      '/pages/news/list',
      '/pages/salon/list',
      '/pages/event/list',
      '/pages/shop/index',
    ])
      expect(urls).toContain(u)
    // Fetching the first picture of each kind shows that its address leads to a route that has a
    // drawing under that name.
    for (const pic of [banners[0].image, menus[0].image]) {
      expect(pic.startsWith(settings.bucket)).toBe(true)
      const res = await fetch(pic)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      expect(await res.text()).toMatch(/^<svg/)
    }
  })
})
