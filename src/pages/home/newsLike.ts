import { newsApi } from '@/api/news'
import type { News } from '@/types'
import { count } from '@/components/news-list/layout'

export type LikeOutcome = 'busy' | 'done' | 'refused' | 'failed'

export interface LikeResult {
  outcome: LikeOutcome
  /** The server's code of a refused reply. */
  code?: number
  msg?: string
}

/**
 * Flips an item's like at once and sends it; a refused or failed send puts the item back as it was.
 * One request per item at a time: a second tap while the first is on its way does nothing, so a
 * double tap can neither like twice nor leave the count off by one.
 *
 * The count moved is `viewCount`, the number the list shows beside the thumb.
 */
export async function toggleNewsLike(item: News, inFlight: Set<string>): Promise<LikeResult> {
  const key = String(item.id)
  if (inFlight.has(key)) return { outcome: 'busy' }
  inFlight.add(key)
  const before = { isLike: item.isLike, viewCount: item.viewCount }
  const liking = item.isLike !== true
  item.isLike = liking
  item.viewCount = Math.max(0, count(item.viewCount) + (liking ? 1 : -1))
  try {
    const reply = await (liking ? newsApi.like(item.id) : newsApi.unlike(item.id))
    if (reply && reply.code === 200) return { outcome: 'done' }
    Object.assign(item, before)
    return { outcome: 'refused', code: reply?.code, msg: reply?.msg }
  } catch {
    Object.assign(item, before)
    return { outcome: 'failed' }
  } finally {
    inFlight.delete(key)
  }
}
