/*
 * Adds app-wide properties to Vue's component instance type, so `this.$store` or `this.$u`
 * type-checks in components; it declares types only, and the values must be installed on the app
 * at run time.
 */
import type { Store } from 'vuex'
import type { ApiClient } from '@/api/client'
import type { AppConfig as VelkoraConfig } from '@/config'
import type { AppState } from '@/store/types'
import type { EventBus } from '@/utils/bus'
import type { $f } from '@/app/function'
import type { Kit } from '@/app/kit'
import type { date, timeFrom } from '@/utils/time'

declare module '@vue/runtime-core' {
  interface ComponentCustomProperties {
    $H: ApiClient
    $HComp: ApiClient
    $store: Store<AppState>
    $c: VelkoraConfig
    $f: typeof $f
    $bus: EventBus
    $u: Kit
    timeFrom: typeof timeFrom
    date: typeof date
  }
}

export {}
