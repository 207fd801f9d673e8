import type { PictureBook } from '../pictures'
import type { SeedClock } from './time'

/** What every fixture builder gets: the clock the dates are relative to, and the picture book. */
export interface SeedContext {
  clock: SeedClock
  pics: PictureBook
}
