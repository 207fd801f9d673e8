import { $c, settings } from '@/config'
import { ApiClient } from './client'

let tokenSource: () => string | undefined = () => undefined

/** The store tells the client where the sign-in token lives (kept apart to avoid an import cycle). */
export function bindTokenSource(source: () => string | undefined): void {
  tokenSource = source
}

/** The signed-in user's token, or undefined. */
export const currentToken = (): string | undefined => tokenSource()

/** The app's backend, reached by pages as `$H`. */
export const $H = new ApiClient({
  root: () => $c.domain,
  token: () => tokenSource(),
  tokenOrigin: () => $c.domain,
})

/** The competition-results service, reached as `$HComp`; none of its paths needs the sign-in. */
export const $HComp = new ApiClient({ root: () => settings.compRoot })

export * from './client'
export * from './types'
export * from './paths'
export * from './paging'
export * from './detail'
export { withLoading } from './loading'
