import type { OutgoingMessage } from '@/api/messages'
import { isBlankText } from '@/utils/blankText'
import { isVideoSubmit, type ChatSubmit } from '@/components/vo-chat-input/chatSubmit'

/** Said when the bar handed over neither a text nor an uploaded picture or video. */
export const NOTHING_TO_SEND = '必须发送一些内容'

/** Said when a message did not go out; what was typed goes back into the bar. */
export const SEND_FAILED = '发送失败'

/**
 * The message a submit of the chat bar sends: its text first, else its picture, else its video
 * with the cover. A text that draws nothing (blanks, zero-width or braille blank characters) counts
 * as none, as it does for a comment: it would stand as an empty bubble. Null when there is nothing
 * to send.
 */
export function outgoingOf(submit: ChatSubmit): OutgoingMessage | null {
  if (!isBlankText(submit.text)) return { messageType: 'Text', content: submit.text, thumbnailUrl: '' }
  if (isVideoSubmit(submit)) {
    return submit.video
      ? { messageType: 'Video', content: submit.video, thumbnailUrl: submit.thumbUrl }
      : null
  }
  return submit.image ? { messageType: 'Image', content: submit.image, thumbnailUrl: '' } : null
}
