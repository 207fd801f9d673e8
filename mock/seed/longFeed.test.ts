/*
 * Checks that generated news continues the first category's feed without gaps or repeats when it
 * is read page by page through the API. It also checks that the covers load, and that these items
 * are absent until a caller adds them.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { db } from '../db'
import { callApi, useMockServer } from '../test-setup'
import { LONG_FEED_CATEGORY, longFeedTitle, seedLongFeed } from './longFeed'

useMockServer()

type Page = {
  result: {
    data: Array<{ id: number; title: string; thumbnail: string; newsType: string }>
    last_page: number
  }
}

describe('the long feed the bench pages through', () => {
  it('follows the hand-written items of the first category, in order, with covers the bucket serves', async () => {
    // Has to be counted before seeding, as it marks where the generated items begin in the joined
    // pages.
    const before = db.news.filter((n) => n.categoryId === LONG_FEED_CATEGORY).length
    seedLongFeed(db, 25)
    const page = (p: number) =>
      callApi<Page>('GET', `v2/news/news?page=${p}&pageSize=10&categoryId=${LONG_FEED_CATEGORY}&sort=0`)
    const last = (await page(1)).body.result.last_page
    expect(last).toBe(Math.ceil((before + 25) / 10))
    const pages = await Promise.all(Array.from({ length: last }, (_, i) => page(i + 1)))
    const titles = pages.flatMap((p) => p.body.result.data.map((n) => n.title))
    expect(titles).toHaveLength(before + 25)
    expect(titles.slice(before)).toEqual(Array.from({ length: 25 }, (_, i) => longFeedTitle(i + 1)))
    expect(new Set(pages.flatMap((p) => p.body.result.data.map((n) => n.id))).size).toBe(before + 25)

    const generated = pages.flatMap((p) => p.body.result.data).slice(before)
    expect(generated.filter((n) => n.newsType === '大图')).toHaveLength(5)
    const covers = generated.map((n) => n.thumbnail).filter(Boolean)
    // Items 7, 14 and 21 have no cover, which leaves 22 of the 25.
    expect(covers.length).toBeGreaterThan(20)
    for (const src of covers.slice(0, 3)) {
      expect(src.startsWith(settings.bucket)).toBe(true)
      const res = await fetch(src)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await res.text()).toContain('<svg')
    }
  })

  // The test above adds this very title to the same `db`, so this one also relies on the data
  // being restored between tests.
  it('is not part of the demo seed', () => {
    expect(db.news.some((n) => n.title === longFeedTitle(1))).toBe(false)
  })
})
