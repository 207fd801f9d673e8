// The module itself is JavaScript so that `npm run bench` (plain Node) can import it too.
export { findChromium, chromiumArgs, PHONE } from './chromium.mjs'
