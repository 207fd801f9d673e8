import type { PageQuery } from './url'

declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    /** Once, when the page opens, with its query decoded once. */
    onLoad?(query: PageQuery): void
    /** Each time the page comes on top. */
    onShow?(): void
    /** Once, after the first draw. */
    onReady?(): void
    /** When another page covers it or the app switches tab. */
    onHide?(): void
    /** When the page is closed. */
    onUnload?(): void
    /** Pages with the refresh flag; end it with `stopPullDownRefresh()`. */
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(ev: { scrollTop: number }): void
    /**
     * The phone's back key or the browser's back button on this page: true keeps the page (it then
     * asks the user, and goes back itself when told to).
     */
    onBackPress?(): boolean | void
  }
}

export {}
