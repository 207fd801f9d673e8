/** `CHROMIUM_PATH` when it names an existing file, else the first Chromium or Chrome found on PATH. */
export declare function findChromium(): string | undefined
/** Launch flags for headless runs in containers and CI. */
export declare function chromiumArgs(): string[]
/** A mid-size phone held upright: the browser context of the roads and the bench. */
export declare const PHONE: {
  readonly viewport: { readonly width: number; readonly height: number }
  readonly deviceScaleFactor: number
  readonly isMobile: boolean
  readonly hasTouch: boolean
  readonly locale: string
  readonly timezoneId: string
}
