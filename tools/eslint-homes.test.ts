/*
 * Lints short snippets with the repository's ESLint config and compares the `homes/` errors with
 * an expected list. The snippets are passed as text under a chosen path, because both the config
 * and the cross-area rule judge code by where it sits. One table holds code that must be reported,
 * the other code that must pass.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { resolve } from 'node:path'

/**
 * The repository root: the tables' relative paths resolve against it, and the cross-area rule
 * needs them to land under `src/`.
 */
const cwd = resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd })

/** The home rules the repository's own lint config reports for `code` at `file` as errors (they fail `npm test`). */
async function homes(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // `ruleId` is null on a parse error, hence the `?.`. Repeats are kept, so a rule that reports
  // twice appears twice.
  return result.messages
    .filter((m) => m.ruleId?.startsWith('homes/') && m.severity === 2)
    .map((m) => m.ruleId!.replace('homes/', ''))
}

describe('lint keeps the shared homes', () => {
  // In the template case the parts are `Post/Posts/` and `/Forwards`; only the first matches,
  // ignoring case, so one report comes out.
  it.each([
    ['an endpoint in a page', 'src/pages/news/x.ts', `export const p = 'v2/news/news'`, ['no-endpoint-literal']],
    ['an endpoint in a component', 'src/components/a/a.ts', 'export const p = `Post/Posts/${1}/Forwards`', ['no-endpoint-literal']],
    ['an endpoint after the root', 'src/store/x.ts', 'declare const r: string; export const p = `${r}common/upload`', ['no-endpoint-literal']],
    ['a page path outside the route names', 'src/pages/news/x.ts', `export const p = '/pages/user/login'`, ['no-page-literal']],
    ['a raw stack call imported', 'src/components/a/a.ts', `import { navigateTo } from '@/framework'\nexport const f = navigateTo`, ['no-raw-navigation']],
    ['the stack reached directly', 'src/app/x.ts', `import { pageStack } from '@/framework'\nexport const f = () => pageStack.reLaunch('x')`, ['no-raw-navigation']],
    ['one page area importing another', 'src/pages/my/x.ts', `export * from '../user/y'`, ['no-cross-area-import']],
    ['a component importing a page area', 'src/components/a/a.ts', `import x from '@/pages/news/comments'\nexport default x`, ['no-cross-area-import']],
  ])('reports %s', async (_n, file, code, rules) => {
    expect(await homes(file, code)).toEqual(rules)
  })

  // The rules themselves exempt only `pages/index.ts`, so the api, framework, opener and test
  // cases pass through the config's choice of files.
  it.each([
    ['endpoints in their domain module', 'src/api/x.ts', `export const p = 'v2/news/news'`],
    ['page paths in the framework', 'src/framework/x.ts', `export const p = '/pages/home/index'`],
    ['stack calls in the opener', 'src/utils/navigation.ts', `import { navigateTo } from '@/framework'\nexport const f = navigateTo`],
    ['imports inside one page area', 'src/pages/home/x.ts', `export * from './components/y'`],
    ['the page binding', 'src/pages/index.ts', `export const f = () => import('./news/detail.vue')`],
    ['tests naming paths and stack calls', 'src/pages/news/x.test.ts', `import { navigateTo } from '@/framework'\nexport const p = ['/pages/a/b', 'v2/news/news', navigateTo]`],
    ['bucket pictures and kit imports', 'src/components/a/a.ts', `import 'vant/es/toast/style'\nexport const p = 'app/base/smile.png'`],
  ])('allows %s', async (_n, file, code) => {
    expect(await homes(file, code)).toEqual([])
  })
})
