/**
 * Types the switch that reads `VITE_API_ROOT` and `VITE_DEMO`, either possibly unset.
 */
export declare function demoFromEnv(env: Record<string, string | undefined>): boolean
