import type { Db } from '../db'
import type { RootName, Router } from '../router'
import { bucketFamily, uploadFolderFamily } from './bucket'
import { chatFamily } from './chat'
import { commonFamily } from './common'
import { shellFamily } from './shell'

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
]
