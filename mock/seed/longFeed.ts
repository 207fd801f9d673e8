import { settings } from '@/config'
import { PictureBook } from '../pictures'
import type { Db } from '../types'
import { SeedClock } from './time'

/** The category the home tab opens with, where the bench pages through a long feed. */
export const LONG_FEED_CATEGORY = 1

/** Title of the `n`th generated item (1-based), so a caller can wait for a given item by its text. */
export const longFeedTitle = (n: number): string => `长列表资讯第${n}条：训练与赛事动态`

/**
 * Adds `count` generated news items to the first category, each older than every seeded item, most
 * with a cover in the bucket and every fifth one in the big-picture layout. Only the bench's
 * loopback stand-in calls this: the demo keeps its short, hand-written feed.
 */
export function seedLongFeed(db: Db, count: number, now: Date = new Date()): void {
  const clock = new SeedClock(now)
  const pics = new PictureBook(settings.bucket)
  const author = db.news[0]?.userInfo
  if (!author) throw new Error('the long feed needs a seeded news author')
  let id = db.news.reduce((m, n) => Math.max(m, n.id), 0)
  for (let n = 1; n <= count; n++) {
    id++
    const big = n % 5 === 0
    const covered = big || n % 7 !== 0
    db.news.push({
      id,
      categoryId: LONG_FEED_CATEGORY,
      title: longFeedTitle(n),
      thumbnail: covered ? pics.bucket(`app/news/long-${n}.svg`, `资讯 ${n}`, 'cover') : '',
      newsType: big ? '大图' : '右文左图',
      sort: 1,
      userInfo: { ...author },
      likeCount: n % 40,
      commentCount: 0,
      viewCount: (n * 37) % 900,
      // Older than the hand-written items (at most a month), one hour apart, in order.
      publishDate: clock.ago(60 * 1440 + n * 60),
      content: `<p>${longFeedTitle(n)}</p>`,
      likedBy: [],
    })
  }
  Object.assign(db.pictures, pics.entries)
  db.seq.news = id
}
