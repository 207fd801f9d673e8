import type { HandlerFamily } from '../types'
import { authFamily } from './auth'
import { bucketFamily, uploadFolderFamily } from './bucket'
import { chatFamily } from './chat'
import { commonFamily } from './common'
import { compServiceFamily } from './compService'
import { forwardsFamily } from './forwards'
import { newsCommentsFamily } from './newsComments'
import { notifierFamily } from './notifier'
import { peopleFamily } from './people'
import { postCommentsFamily } from './postComments'
import { postsFamily } from './posts'
import { registrationFamily } from './registration'
import { scoresheetsFamily } from './scoresheets'
import { shellFamily } from './shell'
import { topicsFamily } from './topics'
import { homeArtFamily, newsFamily } from './news'
import { userFamily } from './user'

/** Every family of endpoints; each takes its `HandlerFamily` shape from mock/types.ts. */
export const families: HandlerFamily[] = [
  bucketFamily,
  uploadFolderFamily,
  shellFamily,
  chatFamily,
  notifierFamily,
  commonFamily,
  compServiceFamily,
  forwardsFamily,
  newsCommentsFamily,
  authFamily,
  userFamily,
  peopleFamily,
  newsFamily,
  homeArtFamily,
  scoresheetsFamily,
  topicsFamily,
  postsFamily,
  postCommentsFamily,
  registrationFamily,
]
