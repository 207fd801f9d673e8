import type { Component } from 'vue'
import { findRoute, type RouteDef } from './routes'

export type PageLoader = () => Promise<Component | { default: Component }>

const loaders = new Map<string, PageLoader>()

/**
 * Binds a page component to a route of the table. Development pages are bound only in
 * development builds, so a production build cannot open them by link or menu.
 */
export function bindPage(path: string, loader: PageLoader, opts: { dev?: boolean } = {}): void {
  const route = findRoute(path)
  if (!route) throw new Error(`bindPage: ${path} is not in the route table`)
  if (route.dev && !(opts.dev ?? import.meta.env.DEV)) return
  loaders.set(route.path, loader)
}

export function bindPages(map: Record<string, PageLoader>, opts: { dev?: boolean } = {}): void {
  for (const [path, loader] of Object.entries(map)) bindPage(path, loader, opts)
}

export function unbindAllPages(): void {
  loaders.clear()
}

/** Leaves the route without a page, as in a build that does not have it. */
export function unbindPage(path: string): void {
  const route = findRoute(path)
  if (route) loaders.delete(route.path)
}

/** Takes note of every binding; the function returned puts them back as they are now (tests). */
export function snapshotBindings(): () => void {
  const saved = new Map(loaders)
  return () => {
    loaders.clear()
    for (const [path, loader] of saved) loaders.set(path, loader)
  }
}

/** The route, if it is in the table and has a page bound to it. */
export function openableRoute(path: string): RouteDef | undefined {
  const route = findRoute(path)
  return route && loaders.has(route.path) ? route : undefined
}

export async function loadPage(route: RouteDef): Promise<Component> {
  const loader = loaders.get(route.path)
  if (!loader) throw new Error(`no page bound to ${route.path}`)
  const mod = await loader()
  return (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
}
