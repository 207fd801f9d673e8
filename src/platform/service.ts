/**
 * A platform service: callers hold one facade for the whole life of the app, while the
 * implementation behind it is chosen on first use (web or native) and can be swapped by tests.
 */
export interface Service<T extends object> {
  /** Stable object whose every method call goes to the implementation current at call time. */
  readonly facade: T
  /** Puts `impl` behind the facade. */
  use(impl: T): void
  /** Drops the installed implementation; the next call builds the default one again. */
  reset(): void
  /** The implementation the facade delegates to right now (built on demand). */
  current(): T
}

type AnyFn = (...args: unknown[]) => unknown

export function createService<T extends object>(make: () => T): Service<T> {
  let impl: T | undefined
  const current = (): T => (impl ??= make())
  // One wrapper per method name, so `const { get } = storage` stays usable and keeps following swaps.
  const wrappers = new Map<PropertyKey, AnyFn>()

  const facade = new Proxy({} as T, {
    get(_target, prop) {
      const value: unknown = Reflect.get(current(), prop)
      if (typeof value !== 'function') return value
      let wrapper = wrappers.get(prop)
      if (!wrapper) {
        wrapper = (...args: unknown[]) => {
          const target = current()
          return (Reflect.get(target, prop) as AnyFn).apply(target, args)
        }
        wrappers.set(prop, wrapper)
      }
      return wrapper
    },
    set() {
      return false
    },
  })

  return {
    facade,
    use(next) {
      impl = next
    },
    reset() {
      impl = undefined
    },
    current,
  }
}
