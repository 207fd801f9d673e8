/** Written in by the build (vite.config.ts, `define`): whether the in-page stand-in backend ships. */
declare const __VELKORA_DEMO__: boolean
