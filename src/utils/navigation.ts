import { navigateTo, openableRoute, parseUrl } from '@/framework'
import { feedback } from '@/platform/feedback'

/** What a tap on a page that is not part of this build answers, instead of doing nothing. */
export const COMING_SOON = '敬请期待'

export type Opener = (o: { url: string }) => Promise<void>

/**
 * Opens `url` with `open` (a stack call). A page this build does not have yet answers "敬请期待";
 * any other refusal (a double tap racing a tab switch) leaves the user where they are. Resolves
 * whether the page opened; never rejects.
 */
export function openPage(url: string, open: Opener = navigateTo): Promise<boolean> {
  if (!openableRoute(parseUrl(url).path)) {
    feedback.toast(COMING_SOON, { icon: 'none' })
    return Promise.resolve(false)
  }
  return open({ url }).then(
    () => true,
    (err: unknown) => {
      console.warn('[navigation] refused', url, err)
      return false
    },
  )
}
