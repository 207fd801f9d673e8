/*
 * Types the landing hints: page ids are looked up in the bundle, their files gathered, and the
 * lists turned into an inline script.
 */
import type { Plugin } from 'vite'

/** The part of a built chunk the hints read (Rollup's output chunk, with Vite's CSS list). */
export interface HintChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  /**
   * Compared with the page ids to find a page's chunk.
   */
  facadeModuleId: string | null
  /**
   * File names, followed to reach deeper chunks.
   */
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
export interface HintAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}
export type BundleItem = HintChunk | HintAsset

export interface LandingFiles {
  scripts: string[]
  styles: string[]
}
export function landingFiles(bundle: Record<string, BundleItem>, pageIds: string[]): LandingFiles
export function entryFonts(bundle: Record<string, BundleItem>): string[]
/**
 * `when` is source text, pasted into the script.
 */
export function announceScript(landings: { when?: string; files: LandingFiles }[], base: string): string
export function landingHints(landings: { page: string; when?: string }[]): Plugin
