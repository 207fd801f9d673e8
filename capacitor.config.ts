/*
 * Sets up the native shell for Capacitor: the web build is taken from dist, and the splash,
 * keyboard, status bar and per-platform web view options are fixed here.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velkora.app',
  appName: 'Velkora',
  webDir: 'dist',
  backgroundColor: '#f9f9f9',
  plugins: {
    // Hidden by the app once the first page is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
  ios: { contentInset: 'never', scrollEnabled: false },
  android: { allowMixedContent: false },
}

export default config
