import type { ChatMessage } from '@/types/chat'
import { formatDate, parseServerDate } from '@/utils/time'

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

/**
 * The label of a message sent at `sentTimestamp`, seen at `now`: by whole 24-hour periods between
 * them, so 23:00 yesterday seen at 08:00 is still today's "HH:mm". A date that does not parse gives ''
 * (never "NaN:NaN").
 */
export function timeLabel(sentTimestamp: unknown, now: Date): string {
  const at = parseServerDate(sentTimestamp)
  if (!at) return ''
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY_MS)
  if (days === 0) return formatDate(at, 'hh:MM')
  if (days === 1) return `昨天 ${formatDate(at, 'hh:MM')}`
  return formatDate(at, 'mm-dd hh:MM')
}

/**
 * The label above each message, '' for none: the first message has one, and so has each that
 * follows the one before it by more than five whole minutes. After a message whose date does not
 * parse the next one is labelled, since nobody can tell how long it waited.
 */
export function timeLabels(messages: ReadonlyArray<Pick<ChatMessage, 'sentTimestamp'>>, now: Date): string[] {
  let before: Date | null = null
  return messages.map((m, i) => {
    const at = parseServerDate(m.sentTimestamp)
    const gapMinutes = at && before ? Math.trunc((at.getTime() - before.getTime()) / MINUTE_MS) : null
    before = at
    const labelled = i === 0 || gapMinutes === null || gapMinutes > 5
    return labelled ? timeLabel(m.sentTimestamp, now) : ''
  })
}
