/**
 * A counter the server sent (likes, comments, shares, members, follows…) as a card shows it.
 * The server sends some counters as numbers and some as numeric strings ("5"), and now and then
 * nothing, null or a word; a count is whole and never below zero. Every card and page reads its
 * counters through this one rule, so the same record shows the same figure wherever it is drawn.
 */
export function serverCount(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
