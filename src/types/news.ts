/** A news item's author, as embedded in the item. */
export interface NewsAuthor {
  guid?: string
  avatar?: string
  authorName?: string
  displayName?: string
}

/**
 * The list layout of an item. null and '' draw as "右文左图"; any other text draws nothing, so the
 * type stays open to what a newer server may send.
 */
export type NewsLayout = '右文左图' | '大图' | '视频' | '广告'

/** One news item ("资讯"). */
export interface News {
  /** Numeric on this server; some replies carry it as text. */
  id: number | string
  title: string
  /** Cover picture address; may be empty. */
  thumbnail?: string | null
  newsType?: NewsLayout | string | null
  /** 0 marks a pinned item. */
  sort?: number
  userInfo?: NewsAuthor | null
  /** Shown beside the share control. */
  likeCount?: number
  commentCount?: number
  /** Shown beside the like control; a like adds 1 on the client. */
  viewCount?: number
  isLike?: boolean
  /** Server date text, local time. */
  publishDate?: string
  /** Article HTML; only in the reply for one item. */
  content?: string
  /** Kept for hosts that read the author's name flat. */
  authorName?: string
}

/** One category of the news feed. */
export interface NewsCategory {
  id: number | string
  newsCategoryName: string
}

/** One banner of the home tab. */
export interface Rotator {
  id?: number | string
  title?: string
  image: string
  /** An address of our own web build (then an app page) or any web address. */
  url?: string
  isOnline?: boolean
}

/** One server-driven menu tile (home tab and all-apps tab). */
export interface Menu {
  id?: number | string
  title: string
  image: string
  /** An app route, with its query when it has one. */
  url: string
  isOnHome?: boolean
  isDisabled?: boolean
}
