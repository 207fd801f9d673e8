import type { PostCommentedEvent, PostLikedEvent } from './postEvents'
import { POST_EVENTS } from './postEvents'

/**
 * A registration was accepted: the registration page tells the competition pages (payload 2, the
 * tab of one's own registrations). The name is the one those pages have always listened for.
 */
export const COMPETITION_EVENTS = {
  applied: 'sitCurrent',
} as const

/** Every event sent on `$bus`, by name, with the payload its sender hands over. */
export interface BusEvents {
  [POST_EVENTS.commented]: PostCommentedEvent
  [POST_EVENTS.uncommented]: PostCommentedEvent
  [POST_EVENTS.liked]: PostLikedEvent
  [COMPETITION_EVENTS.applied]: number
}

export type BusHandler<P = unknown> = (payload: P) => void

/**
 * The app-wide event channel `$bus`. Each handler runs on its own: one that throws (say, on a
 * payload it did not expect) neither stops the handlers after it nor the page that sent the event.
 * Pages that are not tab pages remove their handlers when they unload. Names and payloads are those
 * of `E` (the app's own `BusEvents`), so a misspelt name or a payload of the wrong shape fails the
 * type check instead of never arriving.
 */
export class EventBus<E extends object = BusEvents> {
  private readonly handlers = new Map<keyof E, BusHandler<never>[]>()

  on<K extends keyof E>(name: K, handler: BusHandler<E[K]>): () => void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
    return () => this.off(name, handler)
  }

  off<K extends keyof E>(name: K, handler?: BusHandler<E[K]>): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }

  emit<K extends keyof E>(name: K, payload: E[K]): void {
    for (const handler of [...(this.handlers.get(name) ?? [])] as BusHandler<E[K]>[]) {
      try {
        handler(payload)
      } catch (err) {
        console.error(`[bus] handler for "${String(name)}" failed`, err)
      }
    }
  }

  count(name: keyof E): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export const $bus = new EventBus()
