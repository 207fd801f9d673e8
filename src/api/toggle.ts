// Every on/off with a counter (likes, follows, collects) goes through `toggle`: the tap shows at
// once, one request per item and action is on its way at a time, and a refusal or a failure puts
// the item back as it was with one message.
import type { Store } from 'vuex'
import type { AppState } from '@/store/types'
import { requireSignIn, toSignIn } from '@/utils/navigation'
import { serverCount } from '@/utils/serverCount'
import { send } from './reply'
import type { ApiResponse } from './types'

export type ToggleOutcome = 'done' | 'busy' | 'refused' | 'failed' | 'signedOut'

export interface ToggleOptions {
  /** Names the item and the action (`news-like:12`): a second tap on it waits for the first. */
  key: string
  /** The state the tap asks for. */
  on: boolean
  /** Shows the new state at once; returns what puts the item back exactly as it was. */
  apply(on: boolean): () => void
  /** Tells the server. */
  send(on: boolean): Promise<ApiResponse<unknown>>
  /** Asked whether somebody is signed in; a signed-out tap opens the sign-in page instead. */
  store: Store<AppState>
  /** Said when the server refused without a message of its own. */
  failText?: string
}

const inFlight = new Set<string>()

/**
 * Runs `run` unless a call named `key` (an item and an action, `news-like:12`) is still on its
 * way, in which case the tap is dropped with 'busy': every send the user can repeat on an item goes
 * one at a time.
 */
export async function onceAtATime<T>(key: string, run: () => Promise<T>): Promise<T | 'busy'> {
  if (inFlight.has(key)) return 'busy'
  inFlight.add(key)
  try {
    return await run()
  } finally {
    inFlight.delete(key)
  }
}

export async function toggle(o: ToggleOptions): Promise<ToggleOutcome> {
  if (!requireSignIn(o.store)) return 'signedOut'
  return onceAtATime(o.key, async (): Promise<ToggleOutcome> => {
    const undo = o.apply(o.on)
    const result = await send(() => o.send(o.on), {
      failText: o.failText,
      // The token ran out: signing in again is what helps, not a message.
      onSignedOut: () => void toSignIn(),
    })
    if (result.ok) return 'done'
    undo()
    return result.reply ? 'refused' : 'failed'
  })
}

/** Whether a call named `key` is on its way. */
export const toggling = (key: string): boolean => inFlight.has(key)

/**
 * The usual `apply`: sets `item[flag]` and moves `item[counter]` by one (never below 0); the undo
 * restores both fields to what they held, not to a recomputed guess.
 */
export function flipCounted<T extends object>(
  item: T,
  flag: keyof T,
  counter: keyof T,
): (on: boolean) => () => void {
  return (on) => {
    const rec = item as Record<keyof T, unknown>
    const before = { flag: rec[flag], counter: rec[counter] }
    rec[flag] = on
    rec[counter] = Math.max(0, serverCount(before.counter) + (on ? 1 : -1))
    return () => {
      rec[flag] = before.flag
      rec[counter] = before.counter
    }
  }
}
