import type { Db } from '../db'
import type { RootName, Router } from '../router'
import { authFamily } from './auth'
import { bucketFamily, uploadFolderFamily } from './bucket'
import { chatFamily } from './chat'
import { commonFamily } from './common'
import { forwardsFamily } from './forwards'
import { newsCommentsFamily } from './newsComments'
import { shellFamily } from './shell'
import { homeArtFamily, newsFamily } from './news'
import { userFamily } from './user'

/**
 * One family of endpoints: a file `mock/handlers/<family>.ts` that adds its routes to the router
 * of its root (the API root unless it says otherwise).
 */
export interface HandlerFamily {
  name: string
  root?: RootName
  register(router: Router, db: Db): void
}

export const families: HandlerFamily[] = [
  bucketFamily,
  uploadFolderFamily,
  shellFamily,
  chatFamily,
  commonFamily,
  forwardsFamily,
  newsCommentsFamily,
  authFamily,
  userFamily,
  newsFamily,
  homeArtFamily,
]
