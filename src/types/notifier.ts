/** One notification: somebody liked or commented on the user's news item, post or comment, or followed them. */
export interface VxNotifier {
  id: number | string
  /** What happened, 1 to 9; the server may send kinds this build does not know. */
  type: number
  notifierName: string
  notifierAvatar: string
  /** Types 1 and 5: the liked comment's text. Type 9: the follower's guid. */
  content: string
  /** The picture of the thing concerned; for a video, the video's own address. */
  contentPreview: string
  isVideo: boolean
  /** "YYYY-MM-DD HH:mm:ss". */
  notifierTime: string
  /** The news item (types 1 to 4) or post (types 5 to 8) concerned. */
  firstEventId: number | string
  /** The comment concerned. */
  dynamicId: number | string
}

/** The three notification lists, by the `type` query of the list page and the messages tab's tiles. */
export type NotifierGroup = 0 | 1 | 2
