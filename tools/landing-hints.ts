import type { Plugin, ResolvedConfig } from 'vite'

/** The part of a built chunk the hints read (Rollup's output chunk, with Vite's CSS list). */
export interface HintChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface LandingFiles {
  scripts: string[]
  styles: string[]
}

/**
 * The files a lazily loaded page needs before it can draw: its own chunk, every chunk it imports
 * statically (at any depth) and their stylesheets. The entry is left out: the page loads it anyway.
 */
export function landingFiles(bundle: Record<string, { type: string }>, pageIds: string[]): LandingFiles {
  const chunks = Object.values(bundle).filter((c): c is HintChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: HintChunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const dep of chunk.imports) {
      const next = byFile.get(dep)
      if (next) visit(next)
    }
  }
  for (const id of pageIds) {
    const page = chunks.find((c) => c.facadeModuleId === id)
    if (!page) throw new Error(`landing page ${id} is not a chunk of this build`)
    visit(page)
  }
  return { scripts, styles }
}

/**
 * Announces the landing pages' chunks in the built index.html. Pages load lazily, so without the
 * hints the browser learns of the first page's code only once the entry has run, and of that
 * code's own imports one round trip later still. The stylesheets are fetched, not applied: the
 * page's loader applies them when the page is opened, and a page that is not opened must not
 * restyle the one that is.
 */
export function landingHints(pageIds: string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velkora-landing-hints',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = landingFiles(ctx.bundle, pageIds)
        const href = (file: string) => `${config.base}${file}`
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
