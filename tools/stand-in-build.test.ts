import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { GUID } from '@mock/seed/users'
import { demoFromEnv } from './demo-flag.mjs'
import subsetFont from 'subset-font'
import { iconGlyphs } from './icon-font.mjs'

const root = join(fileURLToPath(import.meta.url), '..', '..')

/** Texts only the stand-in's code holds: its start, its saved database, msw, the seeded users. */
const MARKERS = [
  'startDemoBackend',
  '__velkoraDemoDb',
  'mockServiceWorker',
  '[MSW]',
  'demo-token-',
  ...Object.values(GUID),
]

/** Vite's build as `npm run build` runs it, into the folder given. */
const BUILD_SCRIPT = `
const { build } = await import(process.env.VELKORA_VITE)
await build({
  root: process.cwd(),
  configFile: 'vite.config.ts',
  mode: 'production',
  logLevel: 'error',
  build: { outDir: process.env.VELKORA_OUT_DIR, emptyOutDir: true },
})
`

interface Built {
  files: string[]
  /** Marker → the files that hold it. */
  found: Map<string, string[]>
}

/** A real production build in a process of its own (with only the variables given) into `dir`. */
function build(dir: string, vars: Record<string, string>): Promise<Built> {
  const env: Record<string, string | undefined> = { ...process.env }
  for (const key of Object.keys(env)) if (/^(VITE_|VITEST)/.test(key) || key === 'NODE_ENV') delete env[key]
  Object.assign(env, vars, {
    VELKORA_VITE: pathToFileURL(join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js')).href,
    VELKORA_OUT_DIR: dir,
  })
  const args = ['--input-type=module', '-e', BUILD_SCRIPT]
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: root, env, maxBuffer: 16 * 1024 * 1024 }, (err, _out, stderr) => {
      if (err) return reject(new Error(`vite build failed: ${stderr || err.message}`))
      const files = readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(dir, join(e.parentPath, e.name)).replace(/\\/g, '/'))
      const found = new Map<string, string[]>()
      for (const file of files.filter((f) => /\.(m?js|html)$/.test(f))) {
        const text = readFileSync(join(dir, file), 'utf8')
        for (const m of MARKERS) if (text.includes(m)) found.set(m, [...(found.get(m) ?? []), file])
      }
      resolve({ files, found })
    })
  })
}

const REAL_BACKEND = { VITE_API_ROOT: 'https://api.velkora.example/backend/api/' }

describe('which builds carry the stand-in backend', () => {
  let temp = ''
  let real: Built
  let demo: Built
  /** The tracked declaration of the auto-imported components, before and after the builds. */
  const declared = { before: '', after: '' }
  const dts = join(root, 'components.d.ts')

  beforeAll(async () => {
    declared.before = readFileSync(dts, 'utf8')
    temp = mkdtempSync(join(tmpdir(), 'velkora-build-'))
    // One after the other: both would share the same cores anyway.
    real = await build(join(temp, 'real'), REAL_BACKEND)
    demo = await build(join(temp, 'demo'), {})
    declared.after = readFileSync(dts, 'utf8')
  }, 60_000)

  afterAll(() => {
    if (temp) rmSync(temp, { recursive: true, force: true })
  })

  it('a build for a real backend holds none of its code, seeded users or service worker', () => {
    expect(Object.fromEntries(real.found)).toEqual({})
    expect(real.files.filter((f) => /mockServiceWorker|stand-in\//i.test(f))).toEqual([])
    expect(real.files).toContain('index.html')
  })

  it("keeps Vant's icon font out of the stylesheets, in a font file that draws every icon the app names", async () => {
    const dir = join(temp, 'real')
    const sheets = real.files.filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(dir, f), 'utf8'))
    expect(sheets.filter((css) => css.includes('data:font'))).toEqual([])
    const fonts = real.files.filter((f) => /vant-icon-[\w-]+\.woff2$/.test(f))
    expect(fonts).toHaveLength(1)
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    expect(html).toContain(
      `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${fonts[0]}">`,
    )

    const font = readFileSync(join(dir, fonts[0]))
    const glyphs = iconGlyphs(readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
    // A glyph the font lacks adds nothing to a subset of it.
    const bare = (await subsetFont(font, '\u0001', { targetFormat: 'sfnt' })).length
    const drawn = async (name: string) =>
      (await subsetFont(font, String.fromCodePoint(glyphs.get(name) ?? 0), { targetFormat: 'sfnt' })).length >
      bare
    // The app's own van-icons, and those Vant's components draw on the pages it shows (the cell's
    // arrow, the nav bar's back arrow, the search box, the toasts, the field's clear button).
    const named = [
      'plus',
      'cross',
      'share-o',
      'comment-o',
      'good-job',
      'good-job-o',
      'like',
      'like-o',
      'edit',
      'clear',
      'replay',
      'phone-o',
      'warning-o',
      'shield-o',
      'arrow',
      'arrow-left',
      'search',
      'success',
      'fail',
    ]
    const missing: string[] = []
    for (const name of named) if (!(await drawn(name))) missing.push(name)
    expect(missing).toEqual([])
    // And the check sees a missing one: most of Vant's icons are left out.
    expect(await drawn('alipay')).toBe(false)
  })

  // The build writes the declaration from the whole app; a tracked copy that differs is rewritten by
  // every build and shows as a change nobody made.
  it('leaves the tracked components.d.ts as it found it', () => {
    expect(declared.after).toBe(declared.before)
    expect(declared.before).toContain("VanNavBar: typeof import('vant/es')['NavBar']")
  })

  it('the demo build holds them all, so the check above can see them', () => {
    expect(MARKERS.filter((m) => !demo.found.has(m))).toEqual([])
    expect(demo.files).toContain('mockServiceWorker.js')
    expect(demo.files.some((f) => f.startsWith('stand-in/bracket/'))).toBe(true)
  })
})

describe('demoFromEnv', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ VITE_DEMO: '0' }, false],
    [{ VITE_DEMO: '1' }, true],
    [REAL_BACKEND, false],
    [{ ...REAL_BACKEND, VITE_DEMO: '1' }, true],
    [{ ...REAL_BACKEND, VITE_DEMO: '0' }, false],
    [{ VITE_API_ROOT: '' }, true],
  ])('%j → %s', (env, on) => {
    expect(demoFromEnv(env)).toBe(on)
  })
})
