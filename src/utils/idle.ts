/** What an idle callback is told: how long it may work before the browser wants the thread back. */
export interface IdleTime {
  timeRemaining(): number
}

/** Cancels a callback `whenIdle` queued; harmless once it has run. */
export type CancelIdle = () => void

/**
 * WebKit (Safari, every iOS web view) has no idle callback: a short timer stands in, late enough
 * for the frames that show what was just drawn, and it reports a small slice of work.
 */
export const IDLE_FALLBACK_DELAY = 32
export const IDLE_FALLBACK_BUDGET = 8

/**
 * Runs `work` in the browser's next idle moment (at the latest after `timeout` ms where the browser
 * has idle callbacks), or after the stand-in timer where it has none.
 */
export function whenIdle(work: (idle: IdleTime) => void, options: { timeout?: number } = {}): CancelIdle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      work,
      options.timeout === undefined ? undefined : { timeout: options.timeout },
    )
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(() => work({ timeRemaining: () => IDLE_FALLBACK_BUDGET }), IDLE_FALLBACK_DELAY)
  return () => clearTimeout(id)
}
