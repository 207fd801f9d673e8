/*
 * Compares the dev server's pre-bundling list, read from the real Vite config, with the kit tags
 * found in the Vue sources and with the packages on disk. The first test looks for entries the
 * list lacks, the second for entries that do not exist.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfigFromFile, type UserConfig } from 'vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = join(fileURLToPath(import.meta.url), '..', '..')

/** Every `<van-…>` tag in the Vue files under `dirs`, as the component plugin names it (`VanNavBar`). */
function kitTags(dirs: string[]): Set<string> {
  const names = new Set<string>()
  for (const dir of dirs) {
    for (const entry of readdirSync(join(root, dir), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.vue')) continue
      const text = readFileSync(join(entry.parentPath, entry.name), 'utf8')
      for (const m of text.matchAll(/<van-([a-z][a-z0-9-]*)/g)) {
        // The resolver expects the component name, not the tag: 'nav-bar' has its first letter and
        // each one after a dash raised, giving VanNavBar.
        names.add(`Van${m[1].replace(/(^|-)([a-z0-9])/g, (_s, _d, c: string) => c.toUpperCase())}`)
      }
    }
  }
  return names
}

/** The project's config as `npm start` reads it. */
async function devConfig(): Promise<UserConfig> {
  const loaded = await loadConfigFromFile(
    { command: 'serve', mode: 'development' },
    join(root, 'vite.config.ts'),
    root,
    'silent',
  )
  // Vite returns null when it finds no config file.
  if (!loaded) throw new Error('no vite.config.ts')
  return loaded.config
}

describe('what the dev server bundles before the first page', () => {
  it('holds the style entry of every kit component a page or road fixture draws', async () => {
    const include = (await devConfig()).optimizeDeps?.include ?? []
    const resolver = VantResolver()
    // Guards the scan: with no tags found, the loop below would check nothing and pass.
    const tags = kitTags(['src', 'e2e/fixtures'])
    // The scan itself sees the components the pages are known to draw.
    for (const known of ['VanNavBar', 'VanPullRefresh', 'VanIcon', 'VanPopup', 'VanStepper']) {
      expect(tags).toContain(known)
    }
    const missing: string[] = []
    for (const name of tags) {
      const resolved = resolver.resolve(name) as { from: string; sideEffects?: string } | undefined
      if (!resolved) continue
      // A component needs its module and, if it has one, its style entry.
      for (const id of [resolved.from, resolved.sideEffects ?? '']) {
        if (id && !include.includes(id)) missing.push(`${name}: ${id}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('names only entries that exist, so the optimizer never fails on one', async () => {
    const include = (await devConfig()).optimizeDeps?.include ?? []
    // An empty list would pass the check below.
    expect(include.length).toBeGreaterThan(50)
    // An id may name a module without its extension, or a directory such as 'vant/es'.
    const absent = include.filter(
      (id) =>
        !existsSync(join(root, 'node_modules', `${id}.mjs`)) && !existsSync(join(root, 'node_modules', id)),
    )
    expect(absent).toEqual([])
  })
})
