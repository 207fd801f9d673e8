export type BusHandler = (payload?: unknown) => void

/**
 * The app-wide event channel `$bus`. Each handler runs on its own: one that throws (say, on a
 * payload it did not expect) neither stops the handlers after it nor the page that sent the event.
 * Pages that are not tab pages remove their handlers when they unload.
 */
export class EventBus {
  private readonly handlers = new Map<string, BusHandler[]>()

  on(name: string, handler: BusHandler): () => void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
    return () => this.off(name, handler)
  }

  off(name: string, handler?: BusHandler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: string, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(payload)
      } catch (err) {
        console.error(`[bus] handler for "${name}" failed`, err)
      }
    }
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export const $bus = new EventBus()
