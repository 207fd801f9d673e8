import type { App } from 'vue'
import type { Store } from 'vuex'
import { $H, $HComp } from '@/api'
import { $c } from '@/config'
import { store, type AppState } from '@/store'
import { $bus } from '@/utils/bus'
import { $f } from '@/utils/function'
import { $u } from '@/utils/kit'
import { date, timeFrom } from '@/utils/time'

/** Puts the shared services within reach of every page and component (tests pass their own store). */
export function installGlobals(app: App, appStore: Store<AppState> = store): void {
  app.use(appStore)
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
