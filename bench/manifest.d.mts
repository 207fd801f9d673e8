/** One record of Vite's `.vite/manifest.json`. */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export interface EntryRoute {
  /**
   * Null when no landing page is a key of the manifest.
   */
  page: string | null
  files: string[]
}

export declare const ENTRY_PAGES: string[]
export declare function isStandIn(key: string, chunk: Partial<ManifestChunk>): boolean
/**
 * Throws when a start, or a chunk imported from one, has no record.
 */
export declare function collectFiles(manifest: Manifest, starts: string[]): string[]
export declare function entryKey(manifest: Manifest): string
export declare function entryRoutes(manifest: Manifest, pages?: string[]): EntryRoute[]
/**
 * A tie keeps the earlier route. Needs at least one route: the reduce has no initial value.
 */
export declare function heaviestRoute(
  routes: EntryRoute[],
  sizeOf: (file: string) => number,
): EntryRoute & { bytes: number }
