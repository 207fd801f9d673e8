/*
 * Checks the walk over a build manifest on one hand-written manifest that the collectFiles and
 * route cases share. File lists are gathered from the entry and its landing pages, then weighed
 * with a made-up size function, so no build or files on disk are needed. Because the manifest is
 * shared, a case that needs another shape changes a copy.
 */
import { describe, expect, it } from 'vitest'
import { collectFiles, entryRoutes, heaviestRoute, isStandIn, type Manifest } from './manifest.mjs'

// Shaped like a real build: a shared vendor chunk, a circular pair of chunks, a stand-in backend
// that is imported dynamically and one that a careless import pulled in statically.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-b2.js', '_framework-c3.js', 'mock/fixtures.ts'],
    dynamicImports: ['mock/browser.ts', 'src/pages/home/index.vue', 'src/pages/user/login.vue'],
    css: ['assets/index-a1.css'],
  },
  '_vendor-b2.js': { file: 'assets/vendor-b2.js', name: 'vendor', css: ['assets/vendor-b2.css'] },
  '_framework-c3.js': { file: 'assets/framework-c3.js', name: 'framework', imports: ['_stack-d4.js'] },
  '_stack-d4.js': { file: 'assets/stack-d4.js', name: 'stack', imports: ['_framework-c3.js'] },
  'mock/fixtures.ts': { file: 'assets/fixtures-e5.js', src: 'mock/fixtures.ts', imports: ['_db-f6.js'] },
  '_db-f6.js': { file: 'assets/db-f6.js', name: 'db' },
  'mock/browser.ts': {
    file: 'assets/browser-g7.js',
    src: 'mock/browser.ts',
    isDynamicEntry: true,
    imports: ['_msw-h8.js', '_vendor-b2.js'],
  },
  '_msw-h8.js': { file: 'assets/msw-h8.js', name: 'msw' },
  'src/pages/home/index.vue': {
    file: 'assets/index-i9.js',
    src: 'src/pages/home/index.vue',
    isDynamicEntry: true,
    imports: ['_vendor-b2.js', '_charts-j0.js'],
    dynamicImports: ['src/pages/home/heavy.vue'],
    css: ['assets/index-i9.css'],
  },
  '_charts-j0.js': { file: 'assets/charts-j0.js', name: 'charts' },
  'src/pages/home/heavy.vue': { file: 'assets/heavy-k1.js', src: 'src/pages/home/heavy.vue' },
  'src/pages/user/login.vue': {
    file: 'assets/login-l2.js',
    src: 'src/pages/user/login.vue',
    isDynamicEntry: true,
    imports: ['_framework-c3.js'],
    assets: ['assets/logo-m3.png'],
  },
}

describe('collectFiles', () => {
  // The framework and stack chunks import each other, so the walk ends only because visited keys
  // are skipped. mock/fixtures.ts is dropped before its imports are queued, which is why db-f6.js,
  // reached through it alone, is missing from the list too.
  it('follows static imports through cycles, adds their CSS and leaves dynamic imports and mock/ out', () => {
    // Both sides are sorted, so the order of the walk is not part of what is checked.
    expect(collectFiles(manifest, ['index.html']).sort()).toEqual(
      [
        'assets/index-a1.js',
        'assets/index-a1.css',
        'assets/vendor-b2.js',
        'assets/vendor-b2.css',
        'assets/framework-c3.js',
        'assets/stack-d4.js',
      ].sort(),
    )
  })

  // The entry and the home page both import the vendor chunk. Both starts share one walk, so its
  // size cannot be added twice to a route.
  it('counts a file shared by two starts once', () => {
    const files = collectFiles(manifest, ['index.html', 'src/pages/home/index.vue'])
    expect(files.filter((f) => f === 'assets/vendor-b2.js')).toHaveLength(1)
    expect(files).toContain('assets/charts-j0.js')
    expect(files).toContain('assets/index-i9.css')
    // The home page imports heavy.vue dynamically, so its file stays out although the page itself
    // is a start.
    expect(files).not.toContain('assets/heavy-k1.js')
  })

  // Skipping the key would leave its files out of the sum and make a route look lighter than it
  // is.
  it('names a missing manifest key instead of skipping it', () => {
    expect(() => collectFiles(manifest, ['src/pages/none.vue'])).toThrow('src/pages/none.vue')
  })
})

describe('isStandIn', () => {
  // The msw package case has no src, so its key is tested instead. The last two are near misses:
  // mockups.vue does not lie under mock/, and in mswitch no separator follows msw.
  it.each([
    ['mock/browser.ts', { file: 'assets/browser-g7.js', src: 'mock/browser.ts' }, true],
    ['_msw-h8.js', { file: 'assets/msw-h8.js', name: 'msw' }, true],
    ['node_modules/msw/lib/core/index.mjs', { file: 'assets/core-x.js' }, true],
    ['_vendor-b2.js', { file: 'assets/vendor-b2.js', name: 'vendor' }, false],
    ['src/pages/user/mockups.vue', { file: 'assets/mockups-z.js', src: 'src/pages/user/mockups.vue' }, false],
    ['_mswitch-q.js', { file: 'assets/mswitch-q.js', name: 'mswitch' }, false],
  ])('%s → %s', (key, chunk, expected) => {
    expect(isStandIn(key, chunk)).toBe(expected)
  })
})

describe('entryRoutes + heaviestRoute', () => {
  // Only the charts chunk is heavy, and only the home page imports it, so the winner is known
  // beforehand.
  const size = (file: string) => (file.includes('charts') ? 900 : 100)

  // The login route comes to 700: the six entry files and its own script. Its logo is listed under
  // assets, which the walk does not collect.
  it('weighs each landing page with the entry and reports the heavier one', () => {
    const routes = entryRoutes(manifest)
    expect(routes.map((r) => r.page)).toEqual(['src/pages/home/index.vue', 'src/pages/user/login.vue'])
    const heaviest = heaviestRoute(routes, size)
    expect(heaviest.page).toBe('src/pages/home/index.vue')
    // entry 6 files + home page js, css and charts
    expect(heaviest.bytes).toBe(8 * 100 + 900)
  })

  it('falls back to the entry alone when no landing page is built yet', () => {
    // A shallow copy is enough, since only top-level keys are deleted and the shared manifest
    // keeps both pages.
    const bare: Manifest = { ...manifest }
    delete bare['src/pages/home/index.vue']
    delete bare['src/pages/user/login.vue']
    const routes = entryRoutes(bare)
    // index.html still names the deleted pages in dynamicImports, but those are not followed, so
    // no missing key is reported.
    expect(routes).toEqual([{ page: null, files: expect.any(Array) }])
    // Six entry files at 100 each.
    expect(heaviestRoute(routes, size).bytes).toBe(600)
  })
})
