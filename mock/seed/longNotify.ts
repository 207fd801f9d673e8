import { nextId } from '../db'
import type { Db } from '../types'
import { SeedClock } from './time'
import { GUID } from './users'

/** The likes group, whose rows the long list repeats. */
export const LONG_NOTIFY_TYPES = [1, 2, 5, 6]

const ACTORS = [
  GUID.chenYutong,
  GUID.wangZhiyuan,
  GUID.zhaoYiming,
  GUID.zhouRuoxi,
  GUID.sunHaoran,
  GUID.liJingyi,
]

/**
 * Adds `count` read notifications of the likes group for 林晓峰, older than the seeded ones, each a
 * copy of one of his seeded likes (so it opens on a real news item or post) by one of six users.
 * Only the bench's loopback stand-in and its tests call this; returns the ids added, newest first.
 */
export function seedLongNotifications(db: Db, count: number, now: Date = new Date()): number[] {
  const me = GUID.linXiaofeng
  const models = db.notifiers.filter((n) => n.ownerGuid === me && LONG_NOTIFY_TYPES.includes(n.type))
  if (models.length === 0) throw new Error('the long notification list found no like to copy')
  const clock = new SeedClock(now)
  const ids: number[] = []
  for (let n = 0; n < count; n++) {
    const model = models[n % models.length]
    const id = nextId(db, 'notifiers')
    db.notifiers.push({
      ...model,
      id,
      actorGuid: ACTORS[n % ACTORS.length],
      // A week and more back, one every 20 minutes, below everything the demo seeds.
      notifierTime: clock.ago(10_080 + n * 20),
      read: true,
    })
    ids.push(id)
  }
  return ids
}
