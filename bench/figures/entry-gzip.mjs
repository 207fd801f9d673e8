import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { entryRoutes, heaviestRoute } from '../manifest.mjs'

/** The heaviest way into the app: the entry with its landing page, as gzip bytes. */
export default {
  name: 'entry-gzip',
  unit: 'bytes',
  budget: 170 * 1024,
  needs: 'build',
  about: 'gzip size of the JS and CSS the heaviest landing route downloads up front',
  /** @param {ReturnType<typeof import('../lib/context.mjs').createContext>} ctx */
  async run(ctx) {
    await ctx.built()
    const manifest = JSON.parse(readFileSync(join(ctx.dist, '.vite', 'manifest.json'), 'utf8'))
    /** @type {Map<string, number>} */
    const sizes = new Map()
    /** @param {string} file */
    const sizeOf = (file) => {
      let n = sizes.get(file)
      if (n === undefined) {
        n = gzipSync(readFileSync(join(ctx.dist, file)), { level: 9 }).length
        sizes.set(file, n)
      }
      return n
    }
    const route = heaviestRoute(entryRoutes(manifest), sizeOf)
    ctx.log(`entry route: index.html${route.page ? ` + ${route.page}` : ''}`)
    for (const f of route.files) ctx.log(`${String(sizeOf(f)).padStart(8)}  ${f}`)
    return { value: route.bytes, route: route.page }
  },
}
