// Whether a build carries the in-page stand-in backend, from the build's variables. Read by the
// Vite config, which writes the answer into the app as a constant.

/**
 * On by default; off once a real backend is configured (`VITE_API_ROOT`) unless `VITE_DEMO=1`
 * asks for it; `VITE_DEMO=0` turns it off anyway.
 * @param {Record<string, string | undefined>} env
 * @returns {boolean}
 */
export function demoFromEnv(env) {
  return env.VITE_API_ROOT ? env.VITE_DEMO === '1' : env.VITE_DEMO !== '0'
}
