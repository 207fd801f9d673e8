import { demoMode, settings } from '@/config'

export interface KnockoutKeys {
  contentConfigId?: unknown
  roundId?: unknown
  /** The event key (`guid` of the page's query). */
  guid?: unknown
  token?: unknown
}

/** The hosted bracket reads its keys from this hash route, in this order. */
const ROUTE = '/#/web-view/knockout'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * Whether the bracket may be loaded from `base`. It carries the sign-in token, so only over HTTPS;
 * the stand-in backend serves its bracket from the page's own origin, which counts in the demo build.
 */
export function acceptedBase(
  base: string,
  demo = demoMode,
  pageOrigin = globalThis.location?.origin,
): boolean {
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return demo && !!pageOrigin && url.origin === pageOrigin
}

/**
 * The hosted bracket's address: `<base>/#/web-view/knockout?contentConfigId=&roundId=&id=&token=`,
 * a missing value sent empty. Null for a base that is not accepted. The address holds the token:
 * never log it.
 */
export function knockoutAddress(keys: KnockoutKeys, base: string = settings.knockoutUrl): string | null {
  if (!acceptedBase(base)) return null
  const pairs: Array<[string, unknown]> = [
    ['contentConfigId', keys.contentConfigId],
    ['roundId', keys.roundId],
    ['id', keys.guid],
    ['token', keys.token],
  ]
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`).join('&')
  return `${base.replace(/\/+$/, '')}${ROUTE}?${query}`
}
