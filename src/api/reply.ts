import { feedback } from '@/platform/feedback'
import { isApiError } from './client'
import type { ApiResponse } from './types'

/**
 * A reply that came back without the part the caller lives on (a count, a list): a refusal, or a
 * server answering in another shape. Loads reject with it, so their caller keeps what it had.
 */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`reply without ${what}`)
    this.name = 'ReplyShapeError'
  }
}

/** What a send says when the server refused without a word of its own, or answered garbage. */
export const SEND_FAILED_TEXT = '操作失败，请稍后重试'

/**
 * Awaits a call the user did not ask for in so many words (a page's data, a badge, a follow mark):
 * any failure — no connection, no answer in time, a body that is not JSON — becomes null, so the
 * caller keeps one branch for "nothing usable came back".
 */
export async function replyOf<T>(call: Promise<T> | (() => Promise<T>)): Promise<T | null> {
  try {
    return await (typeof call === 'function' ? call() : call)
  } catch {
    return null
  }
}

/** The result of a send: the accepted reply, or the refusal (null when nothing usable came back). */
export type SendResult<T> = { ok: true; reply: T } | { ok: false; reply: T | null }

export interface SendOptions {
  /** Said when the server refused without a message of its own, or its answer was not JSON. */
  failText?: string
  /** Called instead of any toast when the server says the sign-in is no longer valid (401). */
  onSignedOut?: () => void
}

/**
 * Awaits a send the user asked for (a comment, a like, a sign-in, a save) and says once why it
 * failed: the server's `msg`, else `failText`. A lost connection or a time-out has already shown
 * the client's network toast, so nothing more is said for those; an answer that is not JSON gets
 * no toast from the client, so it is said here.
 */
export async function send<T extends ApiResponse<unknown>>(
  call: Promise<T> | (() => Promise<T>),
  opts: SendOptions = {},
): Promise<SendResult<T>> {
  const failText = opts.failText ?? SEND_FAILED_TEXT
  let reply: T
  try {
    reply = await (typeof call === 'function' ? call() : call)
  } catch (err) {
    if (!isApiError(err) || err.kind === 'parse') feedback.toast(failText, { icon: 'none' })
    return { ok: false, reply: null }
  }
  const r = reply as ApiResponse<unknown> | null
  if (r && r.code === 200) return { ok: true, reply }
  if (r && typeof r === 'object' && r.code === 401 && opts.onSignedOut) {
    opts.onSignedOut()
    return { ok: false, reply }
  }
  const msg = r && typeof r === 'object' && typeof r.msg === 'string' ? r.msg.trim() : ''
  feedback.toast(msg || failText, { icon: 'none' })
  return { ok: false, reply }
}
