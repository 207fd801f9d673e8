import type { PluginListenerHandle } from '@capacitor/core'

/**
 * Adapts a Capacitor listener (whose handle arrives asynchronously, after the plugin module has
 * loaded) to the synchronous unsubscribe our services return. An event that lands between the
 * unsubscribe and the handle's arrival is dropped, so a page that has gone never hears it.
 */
export function pluginListener<A extends unknown[]>(
  add: (fn: (...args: A) => void) => Promise<PluginListenerHandle>,
  cb: (...args: A) => void,
  label: string,
): () => void {
  let active = true
  const handle = add((...args) => {
    if (active) cb(...args)
  }).catch((e: unknown) => {
    console.warn(`[platform] ${label}: listener not registered`, e)
    return undefined
  })
  return () => {
    if (!active) return
    active = false
    void handle.then((h) => h?.remove())
  }
}

/** Runs every callback of `set`; one that throws does not keep the others from running. */
export function emitAll<A extends unknown[]>(set: Iterable<(...args: A) => void>, ...args: A): void {
  for (const cb of [...set]) {
    try {
      cb(...args)
    } catch (e) {
      console.error('[platform] listener failed', e)
    }
  }
}
