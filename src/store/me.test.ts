import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = join(fileURLToPath(import.meta.url), '..', '..')

/** Every app source file (tests aside), as its path under src/ and its text. */
function sources(): Array<{ file: string; text: string }> {
  const out: Array<{ file: string; text: string }> = []
  for (const entry of readdirSync(src, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue
    const path = join(entry.parentPath, entry.name)
    out.push({ file: relative(src, path), text: readFileSync(path, 'utf8') })
  }
  return out
}

// Each of these once worked out the signed-in guid (or compared two guids) a way of its own; a
// stale record without its token then counted as signed in in one place and not in the next.
const ownWays: Array<[string, RegExp]> = [
  ['the store record read for its guid', /(?:state|rootState)\.userInfo\??\.guid/],
  ['the stored record read from storage', /storage\.get[^\n]*StorageKeys\.userInfo/],
  ['a guid compared without case by hand', /guid[^\n]*\.toLowerCase\(\)\s*===/i],
  ['a guid comparison of its own', /(?:const|function)\s+sameGuid\b/],
]

describe('the signed-in guid has one home', () => {
  it.each(ownWays)('no app file outside the store works it out by %s', (_what, pattern) => {
    const home = new Set(['store/me.ts', 'store/index.ts', 'types/user.ts'].map((f) => join(f)))
    const offenders = sources()
      .filter(({ file, text }) => !home.has(file) && pattern.test(text))
      .map(({ file }) => file)
    expect(offenders).toEqual([])
  })
})
