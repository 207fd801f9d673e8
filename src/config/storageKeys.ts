/** Every key of the app's local storage, in one place. */
export const StorageKeys = {
  hasLogin: 'hasLogin',
  token: 'token',
  userInfo: 'userInfo',
  /** First page of the circle list, cached at start-up. */
  topics: 'topics',
  personalization: 'personalization',
  draftData: 'draftData',
  arrowList: 'arrowList',
  arrowForm: 'arrowForm',
  locationInfo: 'location_info',
  /** The home tab's filtered menu tiles, written after each fetch. */
  menu: 'menu',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Keys that hold secrets: on a phone they live in the platform's secure store. */
export const secureKeys: ReadonlySet<string> = new Set([StorageKeys.token])
