/** Milliseconds on a clock that only runs forward; only differences between two readings mean anything. */
export type Clock = () => number

/**
 * A gap between the two clocks above this is a device that slept, not their usual drift apart.
 */
export const SLEEP_GAP_MS = 1000

/**
 * The time a countdown runs by. `performance.now()` is steady and never jumps when the user sets the
 * phone's clock, but on some phones it stands still while the device sleeps with the page open (the
 * screen locked): a run of calendar time (`Date.now()`) much longer than the steady one is that sleep,
 * and counts. A calendar clock set back counts nothing extra.
 */
export function createWallClock(
  steady: () => number = () => performance.now(),
  calendar: () => number = () => Date.now(),
): Clock {
  let lastSteady = steady()
  let lastCalendar = calendar()
  let t = 0
  return () => {
    const s = steady()
    const c = calendar()
    const ds = Math.max(s - lastSteady, 0)
    const dc = c - lastCalendar
    lastSteady = s
    lastCalendar = c
    t += dc - ds > SLEEP_GAP_MS ? dc : ds
    return t
  }
}
