import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  copyText,
  createFakeClipboard,
  createNativeClipboard,
  createWebClipboard,
  resetClipboardImpl,
  useClipboardImpl,
  type ClipboardService,
  type WebClipboardEnv,
} from './clipboard'

const ok = () => Promise.resolve()
/**
 * The web writer falls back on a rejection whatever its name is; the name only mirrors what a
 * browser reports.
 */
const refused = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))

/** Which way a copy went: 'async', 'selection', or 'error'. */
async function wayOf(make: (used: string[]) => ClipboardService): Promise<string> {
  const used: string[] = []
  try {
    await make(used).writeText('复制我')
    return used.join(',')
  } catch {
    // Names pushed before the failure are kept: two refused routes give 'error,async,sel', an
    // empty environment just 'error'.
    return ['error', ...used].join(',')
  }
}

describe('web clipboard', () => {
  const track =
    (used: string[], name: string, fn: () => Promise<void>) =>
    (text: string): Promise<void> => {
      // A wrong text throws before the name is recorded and wayOf swallows the error, so it shows
      // up as a route absent from the result.
      expect(text).toBe('复制我')
      used.push(name)
      return fn()
    }
  it.each<[string, (u: string[]) => WebClipboardEnv, string]>([
    [
      'the async clipboard',
      (u) => ({ writeText: track(u, 'async', ok), bySelection: track(u, 'sel', ok) }),
      'async',
    ],
    [
      'async refused (no gesture left): the selection copy',
      (u) => ({ writeText: track(u, 'async', refused), bySelection: track(u, 'sel', ok) }),
      'async,sel',
    ],
    ['no async clipboard (not a secure context)', (u) => ({ bySelection: track(u, 'sel', ok) }), 'sel'],
    [
      'both refused',
      (u) => ({ writeText: track(u, 'async', refused), bySelection: track(u, 'sel', refused) }),
      'error,async,sel',
    ],
    ['nothing at all', () => ({}), 'error'],
  ])('%s → %s', async (_n, env, expected) => {
    expect(await wayOf((u) => createWebClipboard(env(u)))).toBe(expected)
  })
})

describe('native clipboard', () => {
  const web = (used: string[]): ClipboardService => ({
    writeText: () => {
      used.push('web')
      return Promise.resolve()
    },
  })
  it.each<[string, () => Promise<void>, string]>([
    ['the plugin', ok, 'plugin'],
    [
      'a shell built without the plugin: the web view copies',
      () => Promise.reject({ code: 'UNIMPLEMENTED' }),
      'plugin,web',
    ],
    ['the plugin failing otherwise', () => Promise.reject({ code: 'FAILED' }), 'error,plugin'],
  ])('%s → %s', async (_n, write, expected) => {
    const way = await wayOf((used) =>
      createNativeClipboard(
        {
          write: (o) => {
            expect(o).toEqual({ text: '复制我' })
            // Recorded before the outcome is known, so a plugin that rejects still counts as
            // tried.
            used.push('plugin')
            return write()
          },
        },
        web(used),
      ),
    )
    expect(way).toBe(expected)
  })
})

describe('copyText', () => {
  afterEach(() => resetClipboardImpl())

  it('resolves whether the text reached the clipboard, never rejecting', async () => {
    const fake = createFakeClipboard()
    useClipboardImpl(fake)
    expect(await copyText('第一段')).toBe(true)
    fake.failing = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await copyText('第二段')).toBe(false)
    warn.mockRestore()
    // The failing fake rejects before it records, so the second text is absent.
    expect(fake.copied).toEqual(['第一段'])
  })
})
