import { PAGES, type PageName } from './pageNames'
import { buildUrl } from './url'

/**
 * One link builder per page that reads a query, so an opener never guesses a page's keys: the keys
 * below are the ones the page reads when it opens, written in this order, each value
 * percent-encoded once (the framework decodes once when the page opens). A page that reads no query
 * is opened by its bare name in `PAGES`.
 *
 * Values: a key the page must have is required; an optional one left `undefined` is not written
 * (the page reads it as absent), while an empty text is written as an empty value (`topicId=`).
 */

/** A record's key as a route carries it: the number from a record or the text from another route. */
type Key = string | number
/** A switch the page reads as the word "true" (and "false"). */
type Flag = boolean

interface Slot<T, Need extends boolean> {
  readonly need: Need
  /** Only carries the value's type. */
  readonly value?: T
}
const need = <T>(): Slot<T, true> => ({ need: true })
const may = <T>(): Slot<T, false> => ({ need: false })

type Slots = Record<string, Slot<unknown, boolean>>
type Flat<T> = { [K in keyof T]: T[K] }
type QueryOfSlots<S extends Slots> = Flat<
  {
    [K in keyof S as S[K] extends Slot<unknown, true> ? K : never]: S[K] extends Slot<infer T, true>
      ? T
      : never
  } & {
    [K in keyof S as S[K] extends Slot<unknown, true> ? never : K]?: S[K] extends Slot<infer T, boolean>
      ? T | undefined
      : never
  }
>

const QUERIES = {
  // Competitions. The organizer pages take the organizer's key; the results pages the event's.
  eventDetail: { guid: need<Key>() },
  eventCompetitionDetail: { guid: need<Key>() },
  eventCompetitionList: { guid: need<Key>() },
  eventCompetitionScore: { guid: need<Key>() },
  /** `current`: the competitions tab (0, 1 or 2) the opening list stands for; only 0 shows the registration bar. */
  eventApply: { guid: need<Key>(), current: may<number>() },
  /** `onlyShow` true with `competitionId`: the read-only view of that registration. */
  eventApplication: { guid: need<Key>(), onlyShow: may<Flag>(), competitionId: may<Key>() },
  eventScoreInquiry: { guid: need<Key>(), name: need<string>() },
  /** `type`: the kind of results, "排位赛" from every opener. */
  eventRankList: { guid: need<Key>(), name: need<string>(), type: need<string>() },
  eventKnockoutList: {
    guid: need<Key>(),
    itemId: need<Key>(),
    id: need<Key>(),
    name: need<string>(),
    type: need<string>(),
  },
  /** Without the schedule and venue keys (the score inquiry has none) the bracket opens on its defaults. */
  eventKnockoutWebview: {
    guid: need<Key>(),
    name: may<string>(),
    contentConfigId: may<Key>(),
    roundId: may<Key>(),
  },
  eventScore: { guid: need<Key>(), name: need<string>(), type: need<string>() },

  // Home and news.
  /** `src`: the web address to show, whole (its own "?", "&" and "#" included). */
  webview: { src: need<string>() },
  /** `followCommentId`: the anchor "comment-<id>" the page scrolls to. */
  newsDetail: { id: need<Key>(), followCommentId: may<string>() },
  newsShareDetail: { id: need<Key>() },

  // Posts. `scene` replaces `id` when present (entries from shared codes).
  /** `index`: the post's place in the list that opened it, sent back with the post events. */
  postDetail: {
    id: need<Key>(),
    index: may<Key>(),
    scene: may<string>(),
    show_comments_only: may<Flag>(),
    /** Written by notification rows; the page does not read it. */
    followCommentId: may<string>(),
  },
  /** The video page reads `id` and `scene`; the list card and the notification rows add their keys too. */
  postVideoDetail: {
    id: need<Key>(),
    scene: may<string>(),
    index: may<Key>(),
    followCommentId: may<string>(),
  },
  postShareDetail: { id: need<Key>(), scene: may<string>(), show_comments_only: may<Flag>() },
  postShareVideoDetail: { id: need<Key>(), scene: may<string>() },
  /**
   * The composer: `type` 1 pictures, 2 video; `topicId` the circle, empty for none yet; `draft` the
   * pending upload to take back for editing.
   */
  postAdd: { type: may<1 | 2>(), topicId: may<Key>(), draft: may<Key>() },
  postEdit: { id: need<Key>() },
  /** `url`: the video's own address, without its processing query. */
  previewVideo: { url: need<string>() },

  // Circles and people.
  topicDetail: { id: need<Key>(), scene: may<string>() },
  topicSetting: { id: need<Key>() },
  topicUserList: { id: need<Key>() },
  topicAdmin: { id: need<Key>() },
  topicInfoEdit: { id: need<Key>() },
  /** `class_id`: the name of the category to choose first. */
  topicClassList: { class_id: may<string>() },
  topicList: { keyword: need<string>() },
  chooseDiscuss: { topic_id: need<Key>() },
  /** Without `guid`: the signed-in user's own page. */
  userHome: { guid: may<string>() },
  /** `type`: the `User` field; `value`: its current value as JSON text. */
  userEditInfoSubmit: { type: need<string>(), value: need<string>() },

  // Messages.
  /** `title`: the other user's display name, shown in the bar before the conversation loads. */
  chat: { guid: need<string>(), title: need<string>() },
  /** `type`: the group, 0 likes and favourites, 1 follows, 2 comments and mentions. */
  messageTypeList: { type: need<number>() },

  // Accounts.
  userMobileVerify: { mobile: need<string>() },
  myMobileVerify: { mobile: need<string>() },
  /** `type`: the server agreement to show. */
  myAgr: { type: need<Key>() },

  // Tools.
  /** The timer's whole input: the mode label, the two times in whole seconds, the two sound switches. */
  gadgetTimer: {
    titleShow: need<string>(),
    startCountdown: need<number>(),
    time: need<number>(),
    warning: need<Flag>(),
    vocal: need<Flag>(),
  },
  /** `date`: the day to show, YYYY-MM-DD; without it every sheet. */
  gadgetScoreHistory: { date: may<string>() },
  gadgetScoreAnalysis: { id: need<Key>() },

  // Shop.
  shopProductList: { keyword: may<string>() },
  /** `id`: the product's `guid`. */
  shopProductDetail: { id: need<Key>() },
  /** The product being ordered, by the fields the confirmation reads. */
  shopOrderCreate: {
    guid: need<Key>(),
    name: need<string>(),
    pics: need<string>(),
    scores: need<Key>(),
    specs_type: need<Key>(),
    sku_id: may<Key>(),
  },
  shopOrderDetail: { id: need<Key>() },
  jump: { order_id: need<Key>() },
  shopAddressEdit: { id: need<Key>() },
  /** `ids`: the cart rows' ids joined by ",". */
  shopCarTotal: { ids: need<string>() },

  /** `description`: the release text, an HTML fragment. */
  updatePrompt: { description: need<string>() },
} as const satisfies Partial<Record<PageName, Slots>>

type Queries = typeof QUERIES
/** The pages that read a query. */
export type LinkedPage = keyof Queries
/** What a page reads from its query, as its link builder takes it. */
export type LinkQuery<N extends LinkedPage> = QueryOfSlots<Queries[N]>
/** A page's address with its query, as the opener takes it. */
export type PageLink<N extends LinkedPage = LinkedPage> = (typeof PAGES)[N] | `${(typeof PAGES)[N]}?${string}`

type Builders = { readonly [N in LinkedPage]: (query: LinkQuery<N>) => PageLink<N> }

function builder<N extends LinkedPage>(name: N): (query: LinkQuery<N>) => PageLink<N> {
  const keys = Object.keys(QUERIES[name])
  return (query) => {
    const given = query as Readonly<Record<string, string | number | boolean | undefined>>
    // Only the page's own keys, in its order: a record spread into the query carries no stray key.
    const ordered: Record<string, string | number | boolean | undefined> = {}
    for (const key of keys) ordered[key] = given[key]
    return buildUrl(PAGES[name], ordered) as PageLink<N>
  }
}

export const pageLink: Builders = Object.freeze(
  Object.fromEntries((Object.keys(QUERIES) as LinkedPage[]).map((name) => [name, builder(name)])),
) as Builders

/** The keys each page reads, in the order its link writes them. */
export function linkKeys(name: LinkedPage): readonly string[] {
  return Object.keys(QUERIES[name])
}
