import type { News } from '@/types'

/** How an item is drawn in a list: text beside a picture, a big picture, a video, an advertisement. */
export type NewsListLayout = 'side' | 'big' | 'video' | 'ad'

/**
 * The layout an item's `newsType` names. A missing type draws like null and '' (the default
 * layout); a type this build does not know draws nothing rather than guessing.
 */
export function newsLayout(newsType: News['newsType']): NewsListLayout | null {
  switch (newsType) {
    case '右文左图':
    case null:
    case undefined:
    case '':
      return 'side'
    case '大图':
      return 'big'
    case '视频':
      return 'video'
    case '广告':
      return 'ad'
    default:
      return null
  }
}

export interface NewsMarks {
  layout: NewsListLayout
  /** The "置顶" tag: pinned items, except in the big-picture and advertisement layouts. */
  pinTag: boolean
  /** The top mark before the title of the list's first item; never on an advertisement. */
  topMark: boolean
  playMark: boolean
}

/** What one item at `index` of the list shows; null when it is not drawn at all. */
export function newsMarks(item: Pick<News, 'newsType' | 'sort'>, index: number): NewsMarks | null {
  const layout = newsLayout(item.newsType)
  if (!layout) return null
  return {
    layout,
    pinTag: item.sort === 0 && (layout === 'side' || layout === 'video'),
    topMark: index === 0 && layout !== 'ad',
    playMark: layout === 'video',
  }
}
