import type { Store } from 'vuex'
import type { ApiClient } from '@/api/client'
import { createCirclesApi, saveTopics, type CirclesApi } from '@/api/circles'
import { PAGES } from '@/framework/pageNames'
import { parseUrl } from '@/framework/url'
import type { StorageService } from '@/platform/storage'
import type { RuntimeService } from '@/platform/runtime'
import type { DeviceService } from '@/platform/device'
import type { SocketService } from '@/platform/socket'
import type { OrientationService } from '@/platform/orientation'
import { messageBadge, myGuidOf, setMessageBadge, type AppState } from '@/store'
import { readFrame } from '@/utils/socketFrame'
import { launchRoute } from './launchLink'

export const LAUNCH_LINK_DELAY_MS = 1000
/** The app component's own slot among the socket frame handlers. */
export const APP_FRAME_OWNER = 'app'

export interface ShellDeps {
  store: Store<AppState>
  api: ApiClient
  storage: StorageService
  runtime: RuntimeService
  device: DeviceService
  socket: SocketService
  orientation: OrientationService
  connectSocket: (guid: string) => void
  /** Opens a page on top; resolves whether it opened, never rejects (the app passes `openPage`). */
  openPage: (url: string) => Promise<boolean>
  /** The update check, where the platform has one. */
  updateCheck?: () => void
}

export interface LaunchOptions {
  /**
   * The page the address named at start (a reload, a restored tab, a typed link). It is shown on
   * top; only a shared web page opened in a browser skips the socket, the badge and the phone steps.
   */
  deepLink?: string | null
}

/** The web pages a shared link opens in a browser, for visitors who may not have the app. */
const SHARED_WEB_PAGES: ReadonlySet<string> = new Set([
  PAGES.newsShareDetail,
  PAGES.postShareDetail,
  PAGES.postShareVideoDetail,
])

/**
 * Whether a start at `url` is a visitor's tab: a shared web page opened in a browser. The app
 * writes every page into the address, so any other page there is the app's own, reloaded or
 * restored, and starts as the app does from its root.
 */
export function isVisitorTab(
  url: string | null | undefined,
  runtime: Pick<RuntimeService, 'isNative'>,
): boolean {
  if (!url || runtime.isNative()) return false
  const path = parseUrl(url).path
  return SHARED_WEB_PAGES.has(path.startsWith('/') ? path : `/${path}`)
}

/**
 * What the stored sign-in says the first page is. The store was read from storage at start (and
 * the phone's secure token reloaded before the app mounts), so its one answer to "signed in?" is
 * the stored one; a user record left without its token counts as signed out.
 */
export function firstRoute(store: Store<AppState>): string {
  return signedIn(store) ? PAGES.home : PAGES.login
}

const signedIn = (store: Store<AppState>): boolean => store.getters.signedIn === true

/** The app component's launch, foreground and background steps. */
export class AppShell {
  private linkTimer: ReturnType<typeof setTimeout> | null = null
  private offNetwork: (() => void) | null = null
  /** A browser opened a shared web page's address: a visitor's tab, with no badge to keep. */
  private sharedPage = false

  private readonly circles: CirclesApi

  constructor(private readonly deps: ShellDeps) {
    this.circles = createCirclesApi(() => deps.api)
  }

  /**
   * Launch steps after the first page is chosen (the framework opens it). A browser that opened a
   * shared web page directly gets only what that page needs: no socket, no badge, no phone steps.
   */
  launch(opts: LaunchOptions = {}): void {
    const { deps } = this
    this.offNetwork = deps.device.onNetworkStatusChange((s) =>
      console.log(s.isConnected ? '有网络' : '没有网络的情况！'),
    )
    if (deps.runtime.isNative()) {
      deps.updateCheck?.()
      void deps.orientation.lock('portrait-primary')
    }
    this.topicsName()
    this.sharedPage = isVisitorTab(opts.deepLink, deps.runtime)
    if (this.sharedPage) return
    this.getMsgNum()
    if (signedIn(deps.store)) {
      deps.connectSocket(myGuidOf(deps.store))
      this.getMsgNum()
    }
  }

  /**
   * Foreground steps. On a shared page opened in a browser only the launch-link timer runs (a
   * browser has no launch link, so it opens nothing): the page shows no tab bar, so no unread
   * total is asked for and no frame is counted, not even after a sign-in there opened a socket.
   */
  foreground(): void {
    const { deps } = this
    if (this.linkTimer) clearTimeout(this.linkTimer)
    this.linkTimer = setTimeout(() => {
      this.linkTimer = null
      this.openLaunchLink()
    }, LAUNCH_LINK_DELAY_MS)
    if (this.sharedPage) return
    this.getMsgNum()
    deps.socket.onFrame(APP_FRAME_OWNER, (text) => this.onFrame(text))
  }

  background(): void {
    console.log('App Hide')
    this.deps.runtime.clearLaunchArguments()
  }

  /** Unread total onto the badge. Nobody signed in: no request, and the badge stays as it is. */
  getMsgNum(): Promise<void> {
    const { store } = this.deps
    if (!signedIn(store)) return Promise.resolve()
    return store
      .dispatch('messageStore/fetchAllUnread')
      .then(() => setMessageBadge(store, store.state.messageStore.allUnread))
      .catch(() => undefined)
  }

  /** Refreshes the cached first page of circles. */
  async topicsName(): Promise<void> {
    const list = await this.circles.firstPage()
    if (list) saveTopics(list, this.deps.storage)
  }

  /** Every frame counts one, whatever it holds; only its `Status` is logged, never its content. */
  onFrame(text: string): void {
    const frame = readFrame(text)
    console.log('onSocketMessage---->', frame.json ? frame.status : '(not JSON)')
    setMessageBadge(this.deps.store, messageBadge(this.deps.store) + 1)
  }

  openLaunchLink(): void {
    const args = this.deps.runtime.getLaunchArguments()
    if (!args) return
    const route = launchRoute(args)
    if (!route) return
    void this.deps.openPage(route)
  }

  dispose(): void {
    if (this.linkTimer) clearTimeout(this.linkTimer)
    this.offNetwork?.()
    this.deps.socket.offFrame(APP_FRAME_OWNER)
  }
}
