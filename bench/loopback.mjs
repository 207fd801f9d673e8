// The stand-in backend as a real HTTP server on loopback, for the bench: the app is built without
// the in-page stand-in, so what the browser loads and runs is the product alone. The stand-in's
// Node side (request bridge, socket, reset) is the dev server's shared mode too, in one module.
export { loadStandIn } from '../tools/stand-in-server.mjs'
