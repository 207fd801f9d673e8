import type { App } from 'vue'
import type { Store } from 'vuex'
import { $H, $HComp } from '@/api'
import { $c } from '@/config'
import { store, type AppState } from '@/store'
import { $bus } from '@/utils/bus'
import { $f } from '@/app/function'
import { $u } from '@/app/kit'
import { date, timeFrom } from '@/utils/time'
import ListFooter from '@/components/list-footer/list-footer.vue'
import PageStructure from '@/components/page-structure/page-structure.vue'
import PagedList from '@/components/paged-list/paged-list.vue'
import VoTabsHeader from '@/components/vo-tabs-header/tabs-header.vue'

/**
 * The list engine and the headers, which the home tab's first draw shares with most later pages,
 * stay in the entry: split out, they came as a wave of small chunks that the landing waited on over
 * a phone's round trips.
 */
const SHARED_COMPONENTS = {
  'paged-list': PagedList,
  'list-footer': ListFooter,
  'vo-tabs-header': VoTabsHeader,
  'page-structure': PageStructure,
}

/** Puts the shared services within reach of every page and component (tests pass their own store). */
export function installGlobals(app: App, appStore: Store<AppState> = store): void {
  app.use(appStore)
  for (const [name, component] of Object.entries(SHARED_COMPONENTS)) app.component(name, component)
  const g = app.config.globalProperties
  g.$H = $H
  g.$HComp = $HComp
  g.$c = $c
  g.$f = $f
  g.$bus = $bus
  g.$u = $u
  // Vue 3 has no filters: the kit's view filters are global functions.
  g.timeFrom = timeFrom
  g.date = date
}
