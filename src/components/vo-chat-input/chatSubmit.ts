/**
 * What the chat bar hands its page on `submit`: a typed text, or one uploaded picture or video.
 * Addresses are always uploaded ones (never a local file); the texts that do not apply are ''.
 */
export type ChatSubmit = ChatTextSubmit | ChatVideoSubmit

/** A typed text (`image` ''), or a picture sent on its own (`text` ''). */
export interface ChatTextSubmit {
  text: string
  image: string
}

/** A video sent on its own, with the cover the server made for it. */
export interface ChatVideoSubmit {
  text: string
  video: string
  thumbUrl: string
}

export const isVideoSubmit = (s: ChatSubmit): s is ChatVideoSubmit => 'video' in s
