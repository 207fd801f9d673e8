import { reactive } from 'vue'
import { feedback } from '@/platform/feedback'
import { isApiError } from './client'
import { checkId } from './paths'
import type { ApiResponse } from './types'

/**
 * Where a one-record page stands: `invalid` for an id that is none (nothing was asked), `missing`
 * for a record the server does not have, `failed` for a first load that brought nothing usable.
 */
export type DetailState = 'loading' | 'ready' | 'failed' | 'missing' | 'invalid'

/** Said when a re-fetch failed in a way the client's network toast has not told already. */
export const REFRESH_FAILED_TEXT = '刷新失败，请稍后重试'

export interface DetailOptions<T, R = T> {
  /** Asks for the record of one checked id. */
  fetch(id: string): Promise<ApiResponse<R> | unknown>
  /** Turns the raw record into what the page shows (media addresses and the like). */
  map?(raw: R): T
  /** Said once when a re-fetch fails while the record is shown. */
  refreshFailText?: string
}

export interface Detail<T> {
  /** The checked id ('' before `open`, or when the id was none). */
  id: string
  state: DetailState
  /** The record shown; kept through a failed re-fetch. */
  record: T | null
  /** The last re-fetch failed and the record shown is the earlier one. */
  stale: boolean
  /** Checks `rawId` and asks for its record; an id that is none sends nothing. */
  open(rawId: unknown): Promise<void>
  /**
   * Asks again for the same record. With a record shown it stays shown (no skeleton); a failure
   * keeps it and says so once. Without one it is a retry of the first load.
   */
  reload(): Promise<void>
}

/** What came back, read: a record, a "no such record", or nothing usable. */
function outcomeOf<R>(reply: unknown): { record: R } | 'missing' | 'failed' {
  const r = reply as ApiResponse<R> | null
  if (!r || typeof r !== 'object') return 'failed'
  if (r.code === 200 && r.result && typeof r.result === 'object') return { record: r.result }
  // Gone, or an answer without the record: no retry would bring it back.
  if (r.code === 404 || r.code === 200) return 'missing'
  return 'failed'
}

/**
 * The one-record engine, the twin of `createPagedList`: one state per page, and a generation count
 * so that the reply for an earlier id (or an earlier load of the same one) never lands.
 */
export function createDetail<T, R = T>(options: DetailOptions<T, R>): Detail<T> {
  let generation = 0

  async function load(detail: Detail<T>): Promise<void> {
    const gen = ++generation
    const shown = detail.state === 'ready' && detail.record !== null
    if (!shown) detail.state = 'loading'
    let reply: unknown = null
    let said = false
    try {
      reply = await options.fetch(detail.id)
    } catch (err) {
      // A lost connection or a time-out has shown the client's network toast already.
      said = isApiError(err) && err.kind !== 'parse'
    }
    if (gen !== generation) return
    const outcome = outcomeOf<R>(reply)
    if (typeof outcome === 'object') {
      detail.record = options.map ? options.map(outcome.record) : (outcome.record as unknown as T)
      detail.state = 'ready'
      detail.stale = false
    } else if (shown) {
      if (!said) feedback.toast(options.refreshFailText ?? REFRESH_FAILED_TEXT, { icon: 'none' })
      detail.stale = true
    } else {
      detail.state = outcome
    }
  }

  const detail: Detail<T> = reactive({
    id: '',
    state: 'loading' as DetailState,
    record: null,
    stale: false,
    open(rawId: unknown) {
      const id = checkId(rawId)
      generation++
      detail.record = null
      detail.stale = false
      if (!id) {
        detail.id = ''
        detail.state = 'invalid'
        return Promise.resolve()
      }
      detail.id = id
      detail.state = 'loading'
      return load(detail)
    },
    reload() {
      if (!detail.id) return Promise.resolve()
      return load(detail)
    },
  }) as Detail<T>
  return detail
}
