// Where the loopback stand-in's media live. Kept apart from bench/loopback.mjs, which loads Vite,
// so that the rule can be tested on its own.

/** The defaults of the app's settings (src/config) for the two media roots, relative to the page. */
const DEFAULTS = { VITE_BUCKET_ROOT: '/bucket/', VITE_UPLOAD_PREFIX: '/backend/Uploads/' }

/**
 * The media roots the stand-in writes into its records, as full addresses. In Node there is no page
 * address to resolve the relative defaults against, so they would name http://localhost/ (port 80,
 * where nothing answers): they are resolved on the origin that serves the stand-in, the one the
 * built app resolves its own relative defaults against. A root configured as a full address stays.
 * @param {string} origin "http://127.0.0.1:port/"
 * @param {Record<string, string | undefined>} env
 * @returns {Record<keyof typeof DEFAULTS, string>}
 */
export function mediaRoots(origin, env) {
  /** @param {keyof typeof DEFAULTS} key */
  const on = (key) => {
    const given = env[key]
    if (given && /^https?:/.test(given)) return given
    return new URL(given || DEFAULTS[key], origin).href
  }
  return { VITE_BUCKET_ROOT: on('VITE_BUCKET_ROOT'), VITE_UPLOAD_PREFIX: on('VITE_UPLOAD_PREFIX') }
}
