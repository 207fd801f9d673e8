import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/global.css'
import App from './App.vue'
import { startFramework } from '@/framework'
import { bindAppPages } from '@/pages'
import { demoMode } from '@/config'
import { runtime } from '@/platform/runtime'
import { pageStack } from '@/framework'

async function boot(): Promise<void> {
  if (demoMode) {
    // The stand-in backend answers every call of the demo; it loads in its own chunk.
    const { startDemoBackend } = await import('../mock/browser')
    await startDemoBackend()
  }
  bindAppPages()
  const app = createApp(App)
  app.mount('#app')
  runtime.onBackButton(() => pageStack.backKey(() => runtime.quit()))
  await startFramework()
  requestAnimationFrame(() => {
    performance.mark('first-page-drawn')
    void runtime.hideSplash()
  })
}

void boot()
