import { feedback } from '@/platform/feedback'
import { device, type SystemInfo } from '@/platform/device'
import { stringifyQuery, type QueryValue } from '@/framework/url'
import { isPhone } from '@/utils/phone'

/** The control kit's helper object (`$u`): toast, form tests, platform name, system info, query strings. */
export const $u = {
  toast(title: string, duration = 2000): void {
    feedback.toast(title, { icon: 'none', duration })
  },
  test: {
    /** A phone number by the app's one rule (`isPhone`). */
    mobile: (value: unknown): boolean => isPhone(value),
    code: (value: unknown, length = 4): boolean => typeof value === 'string' && new RegExp(`^\\d{${length}}$`).test(value),
    isEmpty: (value: unknown): boolean =>
      value === undefined || value === null || (typeof value === 'string' && value.trim() === '') ||
      (Array.isArray(value) && value.length === 0),
  },
  os(): SystemInfo['platform'] {
    return device.getSystemInfoSync().platform
  },
  sys(): SystemInfo {
    return device.getSystemInfoSync()
  },
  /** `{a: 1, b: '弓'}` → `?a=1&b=%E5%BC%93` (without the "?" when `withMark` is false). */
  queryParams(query: Record<string, QueryValue>, withMark = true): string {
    const qs = stringifyQuery(query)
    return qs ? `${withMark ? '?' : ''}${qs}` : ''
  },
}

export type Kit = typeof $u
