import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { resolve } from 'node:path'

const cwd = resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd })

/** The home rules the repository's own lint config reports for `code` at `file` as errors (they fail `npm test`). */
async function homes(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages
    .filter((m) => m.ruleId?.startsWith('homes/') && m.severity === 2)
    .map((m) => m.ruleId!.replace('homes/', ''))
}

describe('lint keeps the shared homes', () => {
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

describe('lint keeps page queries in the page links', () => {
  const rules = async (file: string, code: string) => (await homes(file, code)).sort()
  const IMPORTS = `import { PAGES, buildUrl, pageLink } from '@/framework'\ndeclare const g: string\n`

  it.each([
    ['a template after a page name', 'src/pages/news/x.ts', 'export const u = `${PAGES.userHome}?guid=${g}`', ['no-hand-built-query']],
    ['a "?" alone before a query of its own', 'src/components/a/a.ts', 'declare const qs: string\nexport const u = `${PAGES.topicDetail}?${qs}`', ['no-hand-built-query']],
    ['string concatenation', 'src/components/a/a.ts', "export const u = PAGES.topicDetail + '?id=' + g", ['no-hand-built-query']],
    ['a later key glued on', 'src/components/a/a.ts', "export const u = PAGES.chat + `?guid=${g}` + '&title=' + g", ['no-hand-built-query']],
    ['more keys glued onto a built link', 'src/pages/post/x.ts', "export const u = pageLink.postDetail({ id: 1 }) + '&index=' + g", ['no-hand-built-query']],
    [
      'a const holding one of two pages',
      'src/components/a/a.ts',
      'declare const v: boolean\nconst page = v ? PAGES.postVideoDetail : PAGES.postDetail\nexport const u = `${page}?id=${g}`',
      ['no-hand-built-query'],
    ],
    ['buildUrl on a page name', 'src/components/a/a.ts', 'export const u = buildUrl(PAGES.userHome, { guid: g })', ['no-hand-built-query']],
    ['a page path with its query written out', 'src/pages/news/x.ts', "export const u = '/pages/user/home?guid=' + g", ['no-hand-built-query', 'no-page-literal']],
  ])('reports %s', async (_n, file, code, expected) => {
    expect(await rules(file, IMPORTS + code)).toEqual(expected)
  })

  it('reports a query built in a .vue template', async () => {
    const code = `<template><button @click="open(PAGES.chat + '?guid=' + g)">x</button></template>\n<script lang="ts">\nexport default {}\n</script>\n`
    expect(await rules('src/components/a/a.vue', code)).toEqual(['no-hand-built-query'])
  })

  it.each([
    ['the builders', 'src/components/a/a.ts', 'export const u = [pageLink.userHome({ guid: g }), pageLink.topicDetail({ id: 7 })]'],
    ['a page without a query', 'src/pages/my/x.ts', 'export const u = [PAGES.my, `${PAGES.home}`]'],
    ['a media processing query', 'src/components/a/a.ts', 'export const u = `${g}?x-oss-process=image/resize,h_100`'],
    ['an endpoint query in its domain module', 'src/api/x.ts', 'export const u = `Chat/getConv?guid=${g}`'],
    ['the builders’ own home', 'src/framework/x.ts', 'export const u = buildUrl(PAGES.userHome, { guid: g })'],
    ['tests naming the address they expect', 'src/pages/news/x.test.ts', 'export const u = `${PAGES.userHome}?guid=${g}`'],
  ])('allows %s', async (_n, file, code) => {
    expect(await rules(file, IMPORTS + code)).toEqual([])
  })
})
