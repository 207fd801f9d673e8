/**
 * What a chat-socket frame says. The server sends `{"Status": "send", …}` when a message was sent
 * and now and then a bare keep-alive that is no JSON at all; a frame is read once here so every
 * handler agrees on which is which and none can throw on a frame it did not expect.
 */
export interface SocketFrame {
  /** Whether the frame was JSON (a keep-alive is not, yet it still arrived). */
  json: boolean
  /** Its `Status` when that is a text, else null. */
  status: string | null
}

/** The `Status` of a frame that announces a sent chat message. */
export const FRAME_SENT = 'send'

export function readFrame(text: unknown): SocketFrame {
  if (typeof text !== 'string') return { json: false, status: null }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { json: false, status: null }
  }
  const status =
    parsed !== null && typeof parsed === 'object' ? (parsed as { Status?: unknown }).Status : undefined
  return { json: true, status: typeof status === 'string' ? status : null }
}
