/** `CHROMIUM_PATH` when it names an existing file, else the first Chromium or Chrome found on PATH. */
export declare function findChromium(): string | undefined
/** Launch flags for headless runs in containers and CI. */
export declare function chromiumArgs(): string[]
