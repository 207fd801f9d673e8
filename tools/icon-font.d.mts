/*
 * Types the icon-font plugin and the string steps it chains: read glyphs, pick used, rewrite.
 */
import type { Plugin } from 'vite'

export function iconGlyphs(css: string): Map<string, number>
export function usedIcons(names: Iterable<string>, code: string[]): Set<string>
export function rewriteIconCss(css: string, used: Set<string>, fontUrl: string): string
export function iconFont(): Plugin
