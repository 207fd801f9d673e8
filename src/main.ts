import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/global.css'
import App from './App.vue'
import { bindAppPages } from '@/pages'
import { secureKeys } from '@/config/storageKeys'
import { runtime } from '@/platform/runtime'
import { createWebStorage, useStorageImpl } from '@/platform/storage'
import { installGlobals } from '@/app/globals'
import { restoreSecrets, store } from '@/store'

/**
 * A demo page that stored "server" under this key leaves the in-page stand-in out and sends its calls
 * and its chat socket to the dev server, whose one stand-in serves every browser (README: "two
 * browsers on one stand-in"). A switch of the demo rather than app data, so it is not among the
 * app's storage keys.
 */
const STAND_IN_SWITCH = '__velkoraStandIn'

function usesSharedStandIn(): boolean {
  try {
    return localStorage.getItem(STAND_IN_SWITCH) === 'server'
  } catch {
    // Storage refused (a locked-down browser): the page keeps its own stand-in.
    return false
  }
}

async function boot(): Promise<void> {
  // The build's own constant rather than `demoMode`: only a literal condition lets the bundler drop
  // the import, and with it the whole stand-in, from a build for a real backend.
  if (__VELKORA_DEMO__ && !usesSharedStandIn()) {
    // The stand-in backend answers every call of the demo; it loads in its own chunk.
    const { startDemoBackend } = await import('../mock/browser')
    await startDemoBackend()
  }
  if (runtime.isNative()) {
    // On a phone the sign-in token lives in the Keychain / Keystore, loaded once before first use.
    const { loadSecureBackend } = await import('@/platform/secureStore')
    useStorageImpl(createWebStorage(undefined, { secure: await loadSecureBackend(secureKeys) }))
    restoreSecrets(store)
  }
  await runtime.ready()
  bindAppPages()
  const app = createApp(App)
  installGlobals(app)
  app.mount('#app')
}

void boot()
