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

async function boot(): Promise<void> {
  // The build's own constant rather than `demoMode`: only a literal condition lets the bundler drop
  // the import, and with it the whole stand-in, from a build for a real backend.
  if (__VELKORA_DEMO__) {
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
