import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { GUID } from '@mock/seed/users'
import { demoFromEnv } from './demo-flag.mjs'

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

  beforeAll(async () => {
    temp = mkdtempSync(join(tmpdir(), 'velkora-build-'))
    // One after the other: both would share the same cores anyway.
    real = await build(join(temp, 'real'), REAL_BACKEND)
    demo = await build(join(temp, 'demo'), {})
  }, 60_000)

  afterAll(() => {
    if (temp) rmSync(temp, { recursive: true, force: true })
  })

  it('a build for a real backend holds none of its code, seeded users or service worker', () => {
    expect(Object.fromEntries(real.found)).toEqual({})
    expect(real.files.filter((f) => /mockServiceWorker/i.test(f))).toEqual([])
    expect(real.files).toContain('index.html')
  })

  it('the demo build holds them all, so the check above can see them', () => {
    expect(MARKERS.filter((m) => !demo.found.has(m))).toEqual([])
    expect(demo.files).toContain('mockServiceWorker.js')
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
