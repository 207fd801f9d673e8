/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, rmSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import type { AcceptedPlugin } from 'postcss'
import { demoFromEnv } from './tools/demo-flag.mjs'
import { iconFont } from './tools/icon-font.mjs'
import { kitDeps } from './tools/kit-deps.mjs'
import { landingHints } from './tools/landing-hints.mjs'
import { sharedStandIn } from './tools/stand-in-plugin.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))
const src = fileURLToPath(new URL('./src', import.meta.url))

/** `80rpx` → `calc(80 * var(--rpx))`; --rpx is 1/750 of the app column, set once in the global style. */
const rpx: AcceptedPlugin = {
  postcssPlugin: 'velkora-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx') && !decl.value.includes('url(')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

/** Tags `q-<rest>` resolve to our own `src/components/q-<rest>/q-<rest>.vue`. */
function QResolver() {
  return (name: string) => {
    if (!/^Q[A-Z]/.test(name)) return
    const kebab = name
      .replace(/^Q(?=[A-Z])/, 'q-')
      .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
      .toLowerCase()
    const file = `${src}/components/${kebab}/${kebab}.vue`
    if (existsSync(file)) return { name: 'default', from: file }
  }
}

/**
 * Whether the stand-in backend ships, decided once from the build's variables and written in as
 * the constant `__VELKORA_DEMO__`: false folds its dynamic import away. Its service worker lives in
 * public/ (msw keeps it there), as does its hosted knockout bracket (public/stand-in/), so a build
 * without the stand-in takes those copies out of the output.
 */
/**
 * The hosted bracket is addressed by its folder, as a real services site is; Vite's own server
 * would answer a folder with the app's page, so it is pointed at the folder's index.
 */
function bracketIndex(req: { url?: string }, _res: unknown, next: () => void): void {
  const url = req.url ?? ''
  const path = url.split(/[?#]/, 1)[0]
  if (path.endsWith('/stand-in/bracket/')) req.url = `${path}index.html${url.slice(path.length)}`
  next()
}

function standInSwitch(): Plugin {
  let demo = true
  let outDir = ''
  return {
    name: 'velkora-stand-in-switch',
    config(config, { mode }) {
      const envDir = resolvePath(
        config.root ?? process.cwd(),
        typeof config.envDir === 'string' ? config.envDir : '',
      )
      demo = demoFromEnv(loadEnv(mode, envDir, 'VITE_'))
      return { define: { __VELKORA_DEMO__: JSON.stringify(demo) } }
    },
    configResolved(config) {
      outDir = resolvePath(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(bracketIndex)
    },
    configurePreviewServer(server) {
      server.middlewares.use(bracketIndex)
    },
    writeBundle() {
      if (!demo) {
        rmSync(resolvePath(outDir, 'mockServiceWorker.js'), { force: true })
        rmSync(resolvePath(outDir, 'stand-in'), { recursive: true, force: true })
      }
    },
  }
}

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vue({
      // WeChat's open-app tag is drawn by the browser inside WeChat, not by Vue.
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'wx-open-launch-app' } },
    }),
    Components({
      dirs: [],
      resolvers: [VantResolver(), QResolver()],
      // Written by the build alone, from the whole app: the dev server and the tests see only the
      // files they happen to load (a component only a test mounts) and would add to the tracked file
      // what the next build takes out again.
      dts: command === 'build' ? 'components.d.ts' : false,
    }),
    standInSwitch(),
    // Pages that leave the in-page stand-in out (two browsers that chat) reach this one instead.
    sharedStandIn(),
    iconFont(),
    // The first page: the home tab for a stored sign-in (the store's `signedIn`, as far as the
    // browser's storage tells before any code runs; on a phone the token sits in the secure store,
    // where the files are local anyway), else the sign-in page.
    landingHints([
      {
        page: `${src}/pages/home/index.vue`,
        when: `localStorage.getItem('hasLogin') === 'true' && (localStorage.getItem('token') || '').length > 2`,
      },
      { page: `${src}/pages/user/login.vue` },
    ]),
  ],
  resolve: {
    alias: {
      '@': src,
      '@mock': fileURLToPath(new URL('./mock', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx] } },
  optimizeDeps: { include: kitDeps(root) },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    reporters: ['default', './tools/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          environment: 'happy-dom',
          environmentOptions: {
            happyDOM: {
              url: 'http://localhost:5173/',
              // Tests never leave this machine: no page, frame or script is fetched from a link a test draws.
              settings: {
                disableJavaScriptFileLoading: true,
                disableCSSFileLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
                navigation: {
                  disableMainFrameNavigation: true,
                  disableChildFrameNavigation: true,
                  disableChildPageNavigation: true,
                  disableFallbackToSetURL: true,
                },
              },
            },
          },
          include: ['src/**/*.test.ts', 'mock/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          // Vant's ES build imports its CSS; let Vite handle it instead of Node.
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // After the unit tests, with its own worker count (each file drives a browser).
          sequence: { groupOrder: 1 },
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
}))
