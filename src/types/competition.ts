/** One event of the competition-results service, as its lists send it. */
export interface CompEvent {
  id: number | string
  name?: string
  matchDay?: string
  /** Only the number 1 lists the event in the competitions tab. */
  displayInMenu?: unknown
  vxOrganizers?: {
    avatar?: string
    /** May hold markup from the service's editor. */
    organizerName?: string
  } | null
  [field: string]: unknown
}

/** `result` of `compEventDetails/list`: the service hands each group whole. */
export interface CompEventGroups {
  inProgress: CompEvent[]
  aboutToBegin: CompEvent[]
  all: CompEvent[]
}

export type CompEventGroup = keyof CompEventGroups

export interface CompRoundVenue {
  id: number | string
  [field: string]: unknown
}

export interface CompScheduleConfig {
  id: number | string
  compCategoryRoundVenues?: CompRoundVenue[]
  [field: string]: unknown
}

/** The event detail (`compEventConfig` of `compEventDetails/details`). */
export interface CompEventConfig {
  id?: number | string
  name?: string
  background?: string
  registrationTime?: string
  matchDay?: string
  region?: string
  phone?: string
  /** HTML. */
  description?: string
  compScheduleConfigs?: CompScheduleConfig[]
  [field: string]: unknown
}

/** One category (group) of an event. */
export interface CompCategory {
  id: number | string
  level?: string
  [field: string]: unknown
}

/** One archer's ranking-round line: one `*RoundResults` field per round, in round order. */
export type QualifyingRow = Record<string, string | number | null | undefined>
