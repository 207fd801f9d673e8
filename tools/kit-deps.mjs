import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * The kit and every style entry its resolver can name (`vant/es/<component>/style/index`), for the
 * dev server to bundle before the first page. The component plugin adds those imports while it
 * transforms a page, after Vite's start-up scan has run; each one found then makes Vite re-bundle
 * and reload the page, dropping the stack and what was typed, the first time a kit component is
 * used. Listing the kit's whole set rather than the components used today keeps a component added
 * later from bringing the reload back.
 */
export function kitDeps(root) {
  const require = createRequire(join(root, 'package.json'))
  const es = join(dirname(require.resolve('vant/package.json')), 'es')
  const styles = readdirSync(es, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(es, d.name, 'style', 'index.mjs')))
    .map((d) => `vant/es/${d.name}/style/index`)
    .sort()
  return ['vant/es', ...styles]
}
